/*
 * Shows a provider-billed account's receipts as slides and opens the pay modal for the one in
 * view. The account is fixed when the page is created; its info comes from the shared `payments`
 * store, and the receipts, the current one and whether it can be paid are derived from that
 * through signals. The slide index places the swiper once, then slide changes write it back.
 * Entering alters the tab bar and the swipe gesture and requests the receipt to share; leaving
 * undoes the first two.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { HelperService } from '../../core/helper.service';
import { ModalService } from '../../core/modal/modal.service';
import { accountChange } from '../../core/request/account-scope';
import { PaymentInfo, ProviderReceipt, ReceiptsAnswer } from '../../core/request/models';
import { decodeReceiptsAnswer } from '../../core/request/decode';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { PayModalPage } from '../pay-modal/pay-modal.page';
import { mapValues, receiptGateways } from '../payment-math';
import { ReceiptShareService, ReceiptShareTarget } from '../receipt-share';
import { SlidesDirective } from '../slides.directive';
import { TAB_BAR_ALTERNATIVE } from '../payment-page/payment.page';
import { storeSignal } from '../../shared/store-signal';

/** Aliases each receipt can be paid through, by `kvt_code`; a receipt without any has no entry. */
export function gatewaysByReceipt(info: PaymentInfo | undefined): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const receipt of mapValues(info?.kvts)) {
    const aliases = receiptGateways(receipt, info?.gateway);
    // An empty list must leave the key absent: `payable` tests only for presence, and an empty
    // array would be truthy.
    if (!aliases.length) continue;
    const key = String(receipt.kvt_code);
    // Entries with the same `kvt_code` share one key, so their aliases are joined; an alias listed
    // by both appears twice.
    result[key] = [...(result[key] ?? []), ...aliases];
  }
  return result;
}

/** The unpaid receipts of a provider-billed account, one slide each, with the pay bar under them. */
@Component({
  selector: 'app-pay-receipt',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    SlidesDirective,
  ],
  templateUrl: './pay-receipt.page.html',
  styleUrl: './pay-receipt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayReceiptPage {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly sharer = inject(ReceiptShareService);
  private readonly nav = inject(NavController);
  /**
   * Null when no outlet is found among the parent injectors, so each use is guarded.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The account this page was opened for. */
  readonly ls = this.request.activeLs.value;
  /**
   * Position in `receipts`, not a `kvt_code`.
   */
  readonly payment = signal(0);
  readonly shareLoading = signal(false);
  /**
   * Keeps its last content when a new map has no entry for the account.
   */
  readonly availableGateways = signal<Record<string, string[]>>({});
  /**
   * Null until `loadReceipts` finds a first receipt; `share` does nothing before that.
   */
  private shareTarget: ReceiptShareTarget | null = null;

  private readonly payments = storeSignal(this.request.payments);
  protected readonly info = computed<PaymentInfo | undefined>(() =>
    this.ls === null ? undefined : this.payments()[this.ls],
  );
  protected readonly receipts = computed<ProviderReceipt[]>(() => mapValues(this.info()?.kvts));
  /**
   * Undefined when the index is past the end, as with position 5 of two receipts; `payable` and
   * `openPayModal` both allow for it.
   */
  protected readonly current = computed<ProviderReceipt | undefined>(
    () => this.receipts()[this.payment()],
  );
  protected readonly payable = computed(() => {
    const receipt = this.current();
    return !!receipt && !!this.availableGateways()[String(receipt.kvt_code)];
  });

  /**
   * The observer options let Swiper update itself when slides, parents or sizes change, which
   * matters because receipts can arrive after it is built.
   */
  readonly slidesPaymentsOptions: SwiperOptions = {
    modules: [Pagination],
    initialSlide: 0,
    slidesPerView: 1,
    centeredSlides: true,
    spaceBetween: 24,
    resistanceRatio: 0.65,
    nested: true,
    edgeSwipeDetection: 'prevent',
    observer: true,
    observeParents: true,
    observeSlideChildren: true,
    resizeObserver: true,
    pagination: { clickable: true },
  };

  /**
   * Needed in `loadReceipts`, which runs outside an injection context, where `takeUntilDestroyed`
   * cannot find one by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  /** Between entering and leaving: only a shown page walks back on its own. */
  private shown = false;
  /** Another account became active since the opening: the page closes at its next entry. */
  private closed = false;

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParamMap.get('payment');
    const position = Number(query ?? 0);
    // A missing parameter was already read as 0; "abc" (NaN), "1.5" and "-1" fail this test and
    // also open the first slide.
    this.payment.set(Number.isInteger(position) && position >= 0 ? position : 0);
    this.request.payments.pipe(takeUntilDestroyed()).subscribe((map) => {
      const info = this.ls === null ? undefined : map[this.ls];
      if (info) this.availableGateways.set(gatewaysByReceipt(info));
    });
    // Started after the subscription above, so an entry it puts into `payments` also reaches
    // `availableGateways`.
    void this.request.getStorageWithLS(StorageKeys.payments, this.request.payments);
    // Its figures belong to the account it was opened for; a hidden page goes back at its next entry.
    accountChange(this.request.activeLs)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // Never set back to false: the page stays bound to the account in `ls`, even if that one
        // becomes active again.
        this.closed = true;
        if (this.shown) void this.nav.navigateBack('/tabs/payment');
      });
  }

  /**
   * Jumps to the requested slide without animation (speed 0); slide 0 needs no jump, as
   * `initialSlide` already starts there.
   */
  slidesReady(swiper: Swiper): void {
    if (this.payment() !== 0) swiper.slideTo(this.payment(), 0);
  }

  /**
   * The swiper's index can serve as the receipt index only while the slides follow the order of
   * `receipts`, without looping.
   */
  slidesLsChange(swiper: Swiper): void {
    this.payment.set(swiper.activeIndex);
  }

  ionViewWillEnter(): void {
    const info = this.ls === null ? undefined : this.request.payments.value[this.ls];
    // Also covers a route opened directly, before the store holds the account. Returning here
    // skips the tab bar, the gesture and the request.
    if (!info || !info.kvts || this.closed) {
      void this.nav.navigateBack('/tabs/payment');
      return;
    }
    // This class and the gesture below live outside the component, so `ionViewDidLeave` has to
    // restore both. With the gesture on, a swipe could go back a page when the user meant to
    // change slides.
    document.body.classList.add(TAB_BAR_ALTERNATIVE);
    if (this.outlet) this.outlet.swipeGesture = false;
    this.loadReceipts();
  }

  ionViewDidEnter(): void {
    this.shown = true;
  }

  /**
   * Cleared at the start of leaving, so an account change during the transition does not trigger a
   * second navigation.
   */
  ionViewWillLeave(): void {
    this.shown = false;
  }

  ionViewDidLeave(): void {
    document.body.classList.remove(TAB_BAR_ALTERNATIVE);
    if (this.outlet) this.outlet.swipeGesture = true;
  }

  private loadReceipts(): void {
    this.shareLoading.set(true);
    const ls = this.ls;
    this.request
      .loadFor('receipts', ls, { preloader: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (filed) => {
          this.shareLoading.set(false);
          const answer = filed as ReceiptsAnswer | null;
          // The first receipt among those of their kind (the merge logs what is left out).
          const year = decodeReceiptsAnswer(answer).value?.data?.[0];
          // The answer is nested, years first and receipts inside each; any missing level leaves
          // `shareTarget` as it was.
          const first = year?.data?.[0];
          if (answer?.result === true && year && first) {
            this.shareTarget = {
              ls,
              fileId: first.fileId,
              month: Number(first.month),
              year: Number(year.year),
            };
          }
        },
        error: () => this.shareLoading.set(false),
      });
  }

  protected money(value: unknown): string {
    return this.helper.paySumFormate(Number(value));
  }

  protected total(receipt: ProviderReceipt): number {
    // Absent or unreadable parts count as 0: a `summ` of 100 without `peni` gives 100.
    return (Number(receipt.summ) || 0) + (Number(receipt.peni) || 0);
  }

  async openPayModal(): Promise<void> {
    const receipt = this.current();
    const info = this.info();
    if (!receipt || !info) return;
    try {
      // 3 is the `payType` for which `bankRedirectQuery` adds the receipt's codes. The aliases are
      // worked out again from the current info, not taken from `availableGateways`.
      await this.modalService.openModal({
        component: PayModalPage,
        componentProps: {
          payType: 3,
          ls: this.ls,
          sum: receipt.summ,
          peni: receipt.peni,
          availableGateway: receiptGateways(receipt, info.gateway),
          payment: receipt,
        },
      });
    } catch (error) {
      console.error('The pay modal could not be opened', error);
    }
  }

  share(): Promise<void> | void {
    if (!this.shareTarget) return;
    return this.sharer.share(this.shareTarget, 'PAYMENT.PAY.SHARE_FILENAME', '');
  }
}
