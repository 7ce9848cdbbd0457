/*
 * Shows the active account's past readings and asks the server for them again on entry and on a
 * pull. loadData only waits for its request to end; what the template shows is looked up in the
 * request service's readingsHistory store by the active account, through signals. One PageLoad
 * wraps both ways of loading and supplies the loading flag.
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
import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  RefresherCustomEvent,
  SegmentCustomEvent,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { ReadingsHistory } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { untilEnded } from '../../shared/until-ended';
import { MeterIconComponent } from '../../shared/meter-icon.component';
import { storeSignal } from '../../shared/store-signal';

/**
 * The segment values the page accepts. readingsTypeChanged checks against the same two literals,
 * so a new value has to be added there too.
 */
export type HistoryType = 'pu' | 'date';

/** The active account's readings, by meter or by day; refreshed from the server on every entry. */
@Component({
  selector: 'app-readings-history',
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
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    MeterIconComponent,
  ],
  templateUrl: './readings-history.page.html',
  styleUrls: ['../cards.scss', './readings-history.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingsHistoryPage implements ViewWillEnter {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pageLoad = new PageLoad();

  readonly loading = this.pageLoad.shown;
  readonly historyType = signal<HistoryType>('pu');

  /**
   * requireSync makes toSignal throw unless activeLs emits on subscription; in return the signal
   * has a value from the start and its type has no undefined.
   */
  private readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  private readonly store = storeSignal(this.request.readingsHistory);
  /** The active account's history; undefined while none is known. */
  protected readonly history = computed<ReadingsHistory | undefined>(() => {
    const ls = this.activeLs();
    return ls === null ? undefined : this.store()[ls];
  });

  constructor() {
    // Not awaited: the page renders without waiting for the stored copy, and history stays
    // undefined while the store has no entry for the account.
    void this.request.getStorageWithLS(StorageKeys.readingsHistory, this.request.readingsHistory);
  }

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook runs again on a return to the
   * page, where ngOnInit would not.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.pageLoad.around(() => this.loadData(true));
  }

  /** Resolves when the request ends, however it ends. */
  loadData(force: boolean): Promise<void> {
    const request = this.request;
    // Read once, before the request starts, so the load stays tied to this account even if the
    // active one changes before the answer.
    const ls = request.activeLs.value;
    // Without an account there is nothing to ask for; the resolved promise lets PageLoad finish as
    // after a real load.
    if (ls === null) return Promise.resolve();
    return untilEnded(
      request.loadFor('readingsHistory', ls, {
        preloader: false,
        forceUpdateCache: force,
        cacheDelayType: 'expired',
      }),
      this.destroyRef,
    );
  }

  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): Promise<void> {
    return this.pageLoad.pull(event.target, () => this.loadData(true));
  }

  readingsTypeChanged(event: Pick<SegmentCustomEvent, 'detail'>): void {
    // Ionic types the segment value more widely than HistoryType, so any other value is ignored
    // and the current view stays.
    const value = event.detail.value;
    if (value === 'pu' || value === 'date') this.historyType.set(value);
  }

  protected date(value: string | number): string {
    return this.helper.dateConvert(value);
  }
}
