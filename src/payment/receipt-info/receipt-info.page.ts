/*
 * Shows the calculation behind one receipt, named by the fileId, month and year query parameters.
 * These and the active account are read once at construction. Entering the view loads the
 * calculation with the cache allowed, a pull asks for the cache to be updated, and a decoded
 * answer lands in one signal from which the service rows and totals are derived. Sharing passes
 * the same identifiers on to the share service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { decodeReceiptCalculation, logLeftOut } from '../../core/request/decode';
import { ReceiptCalculation } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { untilEnded } from '../../shared/until-ended';
import { receiptDate, ReceiptShareService } from '../receipt-share';

/** The monthly calculation behind one receipt, and its file for the share sheet. */
@Component({
  selector: 'app-receipt-info',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './receipt-info.page.html',
  styleUrl: './receipt-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptInfoPage {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateService);
  private readonly sharer = inject(ReceiptShareService);

  readonly fileId: string;
  readonly month: string;
  readonly year: string;

  readonly calculation = signal<ReceiptCalculation>({});
  /** The account whose receipt this is: the one active when it was opened. */
  private readonly ls = this.request.activeLs.value;
  private readonly pageLoad = new PageLoad();
  readonly loading = this.pageLoad.shown;

  protected readonly date: string;
  protected readonly services = computed(() => this.calculation().services ?? []);
  /**
   * Null until an answer carries a total block, so an empty state can be told from zero sums. The
   * penalty figure comes from its own branch, total.peni, the others from total.all.
   */
  protected readonly totals = computed(() => {
    const total = this.calculation().total;
    if (!total) return null;
    const all = total.all?.data ?? {};
    return {
      debt: all.totalInSaldo,
      accrued: all.totalAccrued,
      recalc: all.totalRecalc,
      peni: total.peni?.data?.accrued,
      paid: all.totalPayments,
      total: all.totalOutSaldo,
    };
  });

  private readonly destroyRef = inject(DestroyRef);

  /**
   * A missing parameter becomes ''. Without a month, Number('') - 1 is -1, no month key is found
   * and the date is just the year.
   */
  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    this.fileId = query.get('fileId') ?? '';
    this.month = query.get('month') ?? '';
    this.year = query.get('year') ?? '';
    this.date = receiptDate(this.helper, this.translate, this.month, this.year);
  }

  async ionViewWillEnter(): Promise<void> {
    await this.pageLoad.around(() => this.loadData(false));
  }

  /** The calculation, cached per receipt under "…#<fileId>"; the server never sees the "#" part. */
  loadData(force: boolean): Promise<void> {
    // Month "03" of year "2024" asks for 01.03.2024, the first day of the receipt's month.
    const path =
      this.request.uri.calculationGet(this.ls, `01.${this.month}.${this.year}`) + '#' + this.fileId;
    return untilEnded(
      this.request.getRequest<ReceiptCalculation>(path, {
        preloader: false,
        onlyCacheOrRequest: true,
        forceUpdateCache: force,
      }),
      this.destroyRef,
      {
        // Only result === true replaces the signal, so a refused or undecodable answer to a
        // refresh leaves the earlier calculation on screen.
        next: (answer) => {
          const { value, leftOut } = decodeReceiptCalculation(answer);
          logLeftOut('Receipt calculation', leftOut);
          if (value?.result === true) this.calculation.set(value);
        },
      },
    );
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.pageLoad.pull(event.target, () => this.loadData(true));
  }

  protected money(value: unknown): string {
    // A figure absent from the totals reaches the formatter as NaN, a null one as 0.
    return this.helper.paySumFormate(Number(value));
  }

  share(): Promise<void> {
    // The account is passed explicitly, so the receipt is requested for the one it was opened
    // under.
    return this.sharer.share(
      { ls: this.ls, fileId: this.fileId, month: this.month, year: this.year },
      'PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.FILE_NAME',
    );
  }
}
