/*
 * Shows two lists for the active account, payments and receipts, switched by a segment. The
 * constructor starts reading both from device storage into the shared stores of RequestService,
 * and ionViewWillEnter requests them if the account has no entry yet. The view never takes the
 * answers directly: days and years are computed from those stores and the active account, so a
 * change of either refreshes them. A pull on the refresher goes through the same loadData, but
 * forces the cache to be updated.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { HelperService } from '../../core/helper.service';
import { MonthlyReceipt, PaymentHistoryEntry, ReceiptYear } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { untilEnded } from '../../shared/until-ended';
import { storeSignal } from '../../shared/store-signal';

export type HistoryType = 'payments' | 'receipts';

/**
 * Tells "no entry" from "an empty entry": { '1': [] } has '1' but not '2'. Only own keys count, so
 * an inherited name such as 'toString' is not taken for an account.
 */
const has = (map: object, key: string | null): boolean =>
  key !== null && Object.prototype.hasOwnProperty.call(map, key);

/** The active account's payments by day and its monthly receipts by year. */
@Component({
  selector: 'app-history-and-kvit',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
  ],
  templateUrl: './history-and-kvit.page.html',
  styleUrl: './history-and-kvit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryAndKvitPage {
  private readonly request = inject(RequestService);
  protected readonly helper = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * Starts on receipts when payment is not available. The initialiser uses helper, which therefore
   * has to be injected above it.
   */
  readonly type = signal<HistoryType>(this.helper.availablePayment.value ? 'payments' : 'receipts');
  /**
   * Shared by the first load and the pull to refresh; loading exposes its state to the view.
   */
  private readonly pageLoad = new PageLoad();
  readonly loading = this.pageLoad.shown;

  protected readonly availablePayment = toSignal(this.helper.availablePayment, {
    initialValue: this.helper.availablePayment.value,
  });
  private readonly activeLs = toSignal(this.request.activeLs, {
    initialValue: this.request.activeLs.value,
  });
  private readonly historyStore = storeSignal(this.request.paymentsHistory);
  private readonly receiptsStore = storeSignal(this.request.receipts);

  /** The account's days, or null when the store holds no history for it. */
  protected readonly days = computed<Array<{
    label: string;
    payments: PaymentHistoryEntry[];
  }> | null>(() => {
    const ls = this.activeLs();
    const map = this.historyStore();
    if (!has(map, ls)) return null;
    // The key is not null here, as has returns false for a null account.
    const byDay = map[ls!] ?? {};
    return Object.keys(byDay).map((label) => ({
      label,
      payments: Array.isArray(byDay[label]) ? byDay[label] : [],
    }));
  });
  /**
   * Follows the same rule as days: null for an account without an entry, an empty array for an
   * entry that is not a list.
   */
  protected readonly years = computed<ReceiptYear[] | null>(() => {
    const ls = this.activeLs();
    const map = this.receiptsStore();
    if (!has(map, ls)) return null;
    const list = map[ls!];
    return Array.isArray(list) ? list : [];
  });

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // These reads are not awaited, so ionViewWillEnter judges by what the stores hold at that
    // moment.
    void this.request.getStorageWithLS(StorageKeys.paymentsHistory, this.request.paymentsHistory);
    void this.request.getStorageWithLS(StorageKeys.receipts, this.request.receipts);
  }

  /**
   * Ionic keeps pages alive and calls this on each entry, so the segment and the missing data are
   * checked again on every return, not only on creation.
   */
  async ionViewWillEnter(): Promise<void> {
    const query = this.route.snapshot.queryParamMap.get('type');
    // Other values of the parameter are ignored and the current segment stays.
    if (query === 'payments' || query === 'receipts') this.type.set(query);
    if (this.route.snapshot.queryParamMap.keys.length) {
      // Dropped so that a return from a receipt keeps the user's segment.
      void this.router.navigate([], {
        relativeTo: this.route,
        queryParams: {},
        replaceUrl: true,
      });
    }
    const ls = this.request.activeLs.value;
    // History counts as missing only where payment is available; otherwise it is never requested
    // and its absence would cause a reload on each entry.
    const missing =
      (this.helper.availablePayment.value && !has(this.request.paymentsHistory.value, ls)) ||
      !has(this.request.receipts.value, ls);
    if (!missing) return;
    await this.pageLoad.around(() => this.loadData(false));
  }

  /** Both lists at once; settles when both requests have ended. */
  loadData(force: boolean): Promise<void> {
    const options = { preloader: false, cacheDelayType: 'expired', forceUpdateCache: force };
    // Read once, so both requests ask for the same account even if the active one changes
    // meanwhile.
    const ls = this.request.activeLs.value;
    // A resolved promise stands in for the history, so the wait below works the same with one
    // request or two.
    const history = this.helper.availablePayment.value
      ? this.load(this.request.loadFor('paymentsHistory', ls, options))
      : Promise.resolve();
    const receipts = this.load(this.request.loadFor('receipts', ls, options));
    return Promise.all([history, receipts]).then(() => undefined);
  }

  /** Settles when the read has ended; its answers are filed under the account it asked for. */
  private load(read: Observable<unknown>): Promise<void> {
    return untilEnded(read, this.destroyRef);
  }

  typeChanged(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail?.value;
    // The event's value is untyped, so it is narrowed to the two known segments before it reaches
    // the signal.
    if (value === 'payments' || value === 'receipts') this.type.set(value);
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.pageLoad.pull(event.target, () => this.loadData(true));
  }

  protected money(value: unknown): string {
    return this.helper.paySumFormate(Number(value));
  }

  /**
   * Months count from 1 and the array from 0: month 1 reads index 0. Month 0 or an unreadable
   * month finds no entry and gives an empty string.
   */
  protected monthKey(month: unknown): string {
    return this.helper.months2[Number(month) - 1] ?? '';
  }

  openReceipt(receipt: MonthlyReceipt, year: ReceiptYear['year']): void {
    // The query and fragment are cut off before the child path is added:
    // '/x/history?type=receipts' becomes '/x/history/receipt-info'. Building on the current
    // address keeps the user in the branch the page was opened from.
    const here = this.router.url.split(/[?#]/)[0];
    void this.nav.navigateForward(`${here}/receipt-info`, {
      queryParams: { fileId: receipt.fileId, month: receipt.month, year },
    });
  }
}
