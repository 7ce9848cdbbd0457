/*
 * Shows what the active account owes and leads on to paying, receipts, history and help. Info,
 * balance, gateway and receipts are signals derived from the active account and the shared stores.
 * Creation reads the storage first and then requests fresh data; entry and pull-to-refresh load
 * through the same `loadData`. Each answer goes to `handle`, which records per account whether
 * paying is enabled and has the totals recalculated. The tab bar class sits on `body`, outside the
 * component, so leaving must remove it and cancel whatever could still add it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, Subscription, take } from 'rxjs';
import { HelperService } from '../../core/helper.service';
import { TranslateMarkupPipe } from '../../core/i18n/translate-markup.pipe';
import { ModalService } from '../../core/modal/modal.service';
import { PaymentGateway, PaymentInfo, ProviderReceipt } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { RefresherTarget } from '../../shared/refresh-latch';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { untilEnded } from '../../shared/until-ended';
import { HelpPage } from '../help/help.page';
import { PayModalPage } from '../pay-modal/pay-modal.page';
import { headerShadow } from '../../shared/header-shadow';
import { mapValues, pageTotals, rateText } from '../payment-math';
import { storeSignal } from '../../shared/store-signal';

/**
 * Shared by accounts without a recorded view; changes are made on spread copies, never on this
 * object.
 */
const ENABLED: EnablePayment = { status: true, title: null, message: null };
/**
 * The receipt page puts the same class on `body`, so the two pages can add and remove it under
 * each other.
 */
export const TAB_BAR_ALTERNATIVE = 'tab-bar-alternative-color';

export interface EnablePayment {
  status: boolean;
  /** Null: the default text of the disabled view. */
  title: string | null;
  message: string | null;
}

/** What the active account has to pay: one payment for the account, or one receipt per provider. */
@Component({
  selector: 'app-payment',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    TranslateMarkupPipe,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage implements OnDestroy {
  private readonly request = inject(RequestService);
  protected readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly theme = inject(AppThemeService);
  private readonly nav = inject(NavController);

  private readonly pageLoad = new PageLoad();
  readonly loading = this.pageLoad.shown;
  /** Each account's last answer decides its view: a refusal shows the disabled view. */
  private readonly refusals = signal<Record<string, EnablePayment>>({});
  /**
   * With no active account, or none of its answers recorded yet, paying counts as enabled.
   */
  readonly enablePayment = computed<EnablePayment>(() => {
    const ls = this.activeLs();
    return (ls === null ? undefined : this.refusals()[ls]) ?? ENABLED;
  });
  /**
   * Written only by `calculate`, together with `totalAmount`; a change of `info` alone does not
   * move them.
   */
  readonly commissionSum = signal(0);
  readonly totalAmount = signal(0);
  protected readonly shadow = signal(headerShadow(0));

  /**
   * Passing the current value keeps undefined out of the signal's type.
   */
  protected readonly availablePayment = toSignal(this.helper.availablePayment, {
    initialValue: this.helper.availablePayment.value,
  });
  private readonly activeLs = toSignal(this.request.activeLs, {
    initialValue: this.request.activeLs.value,
  });
  private readonly payments = storeSignal(this.request.payments);
  private readonly balances = storeSignal(this.request.balances);

  protected readonly ls = computed(() => this.activeLs());
  protected readonly info = computed<PaymentInfo | undefined>(() => {
    const ls = this.activeLs();
    return ls === null ? undefined : this.payments()[ls];
  });
  protected readonly balance = computed(() => {
    const ls = this.activeLs();
    return ls === null ? undefined : this.balances()[ls];
  });
  /** The first gateway of the account's map. */
  protected readonly gateway = computed<PaymentGateway | undefined>(
    () => mapValues(this.info()?.gateway)[0],
  );
  /**
   * NaN while there is no info, so a comparison with any type fails.
   */
  protected readonly payType = computed(() => Number(this.info()?.type_pay));
  protected readonly receipts = computed<ProviderReceipt[]>(() => mapValues(this.info()?.kvts));
  protected readonly payBar = computed(
    () =>
      this.availablePayment() && this.enablePayment().status && Number(this.info()?.type_pay) === 1,
  );

  /**
   * The pull whose load is still running; the next `loadData` ends its spinner.
   */
  private openRefresher: RefresherTarget | null = null;
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Waits for the active account's first info when the page was entered without any.
   */
  private watch?: Subscription;
  private classTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    void this.created();
  }

  private async created(): Promise<void> {
    await this.request.getStorageWithLS(StorageKeys.payments, this.request.payments);
    // The page may have been destroyed while the storage was read; no load starts then.
    if (this.destroyRef.destroyed) return;
    // Stored figures can show before the request is answered.
    if (this.info()) this.calculate();
    await this.pageLoad.around(() => this.loadData(true));
  }

  ionViewWillEnter(): void {
    const ls = this.activeLs();
    // Drops the texts of an earlier refusal but keeps its status: a disabled account stays
    // disabled until an answer with `result` true.
    if (ls !== null) this.setView(ls, { ...this.enablePayment(), title: null, message: null });
  }

  private setView(ls: string, view: EnablePayment): void {
    // A new map object is needed for the signal to notify; the other accounts keep their views.
    this.refusals.update((map) => ({ ...map, [ls]: view }));
  }

  ionViewDidEnter(): void {
    if (!this.helper.availablePayment.value) return;
    const info = this.info();
    if (info) {
      if (Number(info.type_pay) === 1) this.addTabBarClass();
    } else {
      this.watch?.unsubscribe();
      // The class depends on `type_pay`, unknown until the account's info arrives. `take(1)` ends
      // the wait there, so later updates leave the class alone.
      this.watch = this.request.payments
        .pipe(
          filter((map) => {
            const ls = this.request.activeLs.value;
            return ls !== null && !!map[ls];
          }),
          take(1),
        )
        .subscribe((map) => {
          // The assertion holds because the filter has checked the same value within the same
          // synchronous emission.
          if (Number(map[this.request.activeLs.value!].type_pay) === 1) this.addTabBarClass();
        });
    }
    if (info) this.calculate();
    // Handed to `pageLoad` instead of called, so that `ionViewWillLeave` can drop it while it
    // still waits.
    this.pageLoad.startSoon(() => this.entryLoad());
  }

  ionViewWillLeave(): void {
    this.pageLoad.dropWaiting();
    // The timer and the watch go before the class is removed; either one left running could put it
    // back while another page is shown.
    clearTimeout(this.classTimer);
    this.watch?.unsubscribe();
    document.body.classList.remove(TAB_BAR_ALTERNATIVE);
  }

  ngOnDestroy(): void {
    // Destruction may come without a leave hook, and the class on `body` would outlive the page.
    this.ionViewWillLeave();
  }

  private async entryLoad(): Promise<void> {
    // Checked when the load is due, not at entry, because info may have arrived in between.
    // Re-entering with data therefore makes no request.
    if (this.info() || this.loading()) return;
    await this.pageLoad.during(() => this.loadData(false));
  }

  private addTabBarClass(): void {
    clearTimeout(this.classTimer);
    // The zero delay adds the class after the current task. On the way back from the receipt page
    // Ionic fires this page's `ionViewDidEnter` first and that page's `ionViewDidLeave` after it,
    // which would remove a class added at once.
    this.classTimer = setTimeout(() => document.body.classList.add(TAB_BAR_ALTERNATIVE), 0);
  }

  /** One load of the payment data; settles when the request ends, answered or failed. */
  loadData(force: boolean): Promise<void> {
    // A newer load takes over, so the spinner of an earlier pull ends here instead of waiting for
    // its own request.
    if (this.openRefresher) {
      void this.openRefresher.complete();
      this.openRefresher = null;
    }
    // Fixed before the request, so the answer is recorded for the account it was asked for even if
    // another becomes active meanwhile.
    const ls = this.request.activeLs.value;
    return untilEnded(
      this.request.loadFor('payments', ls, { preloader: false, forceUpdateCache: force }),
      this.destroyRef,
      { next: (answer) => this.handle(answer as PaymentInfo | null, ls) },
    );
  }

  /** Called once the answer is filed under `ls`; the view of that account follows it. */
  private handle(answer: PaymentInfo | null, ls: string | null): void {
    if (this.destroyRef.destroyed || ls === null) return;
    // Starting from the recorded view lets a refusal without title or message keep the earlier
    // texts.
    const state = this.refusals()[ls] ?? ENABLED;
    // Both tests are strict: a null answer, or one without a boolean `result`, leaves the view and
    // the figures as they were.
    if (answer?.result === true) {
      this.setView(ls, { ...state, status: true });
      // Works on the account active now, which may no longer be `ls`.
      this.calculate();
    } else if (answer?.result === false) {
      this.setView(ls, {
        status: false,
        title: answer.title ? answer.title : state.title,
        message: answer.message ? answer.message : state.message,
      });
    }
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    const target = event.target;
    return this.pageLoad.pull(target, async () => {
      const load = this.loadData(true);
      // Must follow the `loadData` call, which synchronously completes whatever is stored here;
      // set earlier, this pull would end its own spinner at once.
      this.openRefresher = target;
      await load;
      // A newer pull may have stored its target during the wait, and that one must stay.
      if (this.openRefresher === target) this.openRefresher = null;
    });
  }

  /** Commission and total of a one-payment account, rounded to kopecks. */
  calculate(): void {
    const info = this.info();
    const gateway = this.gateway();
    // Without a gateway there is no multiplier to apply, so the former figures stay.
    if (!info || !gateway) return;
    // Unreadable amounts count as 0. For 1000 without `peni` at a multiplier of 0.008 the
    // commission is 8 and the total 1008.
    const totals = pageTotals(this.helper, Number(info.summ) || 0, Number(info.peni) || 0, gateway);
    this.commissionSum.set(totals.commission);
    this.totalAmount.set(totals.total);
  }

  protected money(value: unknown): string {
    return this.helper.paySumFormate(Number(value));
  }

  /** " 0,8%" after "Комиссия", when the account has a gateway with a readable rate. */
  protected rateSuffix(): string {
    const rate = rateText(this.gateway()?.commission);
    return rate ? ` ${rate}%` : '';
  }

  protected receiptDue(receipt: ProviderReceipt): number {
    return (Number(receipt.summ) || 0) + (Number(receipt.peni) || 0);
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    // Under other themes the shadow keeps its last value.
    if (this.theme.prefers !== 'light') return;
    this.shadow.set(headerShadow(event.detail.scrollTop));
  }

  async openPayModal(): Promise<void> {
    const info = this.info();
    if (!info) return;
    try {
      // Offers each alias of the account's map, whereas the receipt page passes only those its
      // receipt lists.
      await this.modalService.openModal({
        component: PayModalPage,
        componentProps: {
          payType: 1,
          ls: this.ls(),
          sum: info.summ,
          peni: info.peni,
          availableGateway: Object.keys(info.gateway ?? {}),
          payment: info,
        },
      });
    } catch (error) {
      // Logged and not rethrown, so a failed opening does not become an unhandled rejection.
      console.error('The pay modal could not be opened', error);
    }
  }

  async openHelpPage(): Promise<void> {
    const gateway = this.gateway();
    if (!gateway) return;
    try {
      await this.modalService.openModal({ component: HelpPage, componentProps: { gateway } });
    } catch (error) {
      console.error('The help could not be opened', error);
    }
  }

  openPayHistory(): void {
    void this.nav.navigateForward('/tabs/payment/history-and-kvit');
  }

  /**
   * `position` is an index into `receipts`. The receipt page orders the same map with `mapValues`,
   * so the number picks the same receipt there.
   */
  openPayReceiptPage(position: number): void {
    void this.nav.navigateForward('/tabs/payment/pay-receipt', {
      queryParams: { payment: position },
    });
  }

  goToMainPage(): void {
    void this.nav.navigateRoot('/tabs/main');
  }
}
