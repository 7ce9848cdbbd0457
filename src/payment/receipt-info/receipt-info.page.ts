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
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { decodeReceiptCalculation, logLeftOut } from '../../core/request/decode';
import { ReceiptCalculation } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { RefreshLatch } from '../../shared/refresh-latch';
import { untilEnded } from '../../shared/until-ended';
import { receiptDate, ReceiptShareService } from '../receipt-share';

const LOADING_TITLE_DELAY_MS = 100;

/** The monthly calculation behind one receipt, and its file for the share sheet. */
@Component({
  selector: 'app-receipt-info',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonSpinner,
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
  readonly loading = signal(false);

  protected readonly date: string;
  protected readonly services = computed(() => this.calculation().services ?? []);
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

  private readonly latch = new RefreshLatch();
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    this.fileId = query.get('fileId') ?? '';
    this.month = query.get('month') ?? '';
    this.year = query.get('year') ?? '';
    this.date = receiptDate(this.helper, this.translate, this.month, this.year);
  }

  async ionViewWillEnter(): Promise<void> {
    const timer = setTimeout(() => this.loading.set(true), LOADING_TITLE_DELAY_MS);
    await this.loadData(false);
    clearTimeout(timer);
    this.loading.set(false);
  }

  /** The calculation, cached per receipt under "…#<fileId>"; the server never sees the "#" part. */
  loadData(force: boolean): Promise<void> {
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
        next: (answer) => {
          const { value, leftOut } = decodeReceiptCalculation(answer);
          logLeftOut('Receipt calculation', leftOut);
          if (value?.result === true) this.calculation.set(value);
        },
      },
    );
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.latch.run(event.target, () => this.loadData(true));
  }

  protected money(value: unknown): string {
    return this.helper.paySumFormate(Number(value));
  }

  share(): Promise<void> {
    return this.sharer.share(
      { ls: this.ls, fileId: this.fileId, month: this.month, year: this.year },
      'PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.FILE_NAME',
    );
  }
}
