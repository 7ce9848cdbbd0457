import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { untilEnded } from '../../shared/until-ended';
import { AppConstants } from '../../core/constants';
import { ModalService } from '../../core/modal/modal.service';
import { Appeal, AppealsAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { BusyLatch } from '../../shared/busy-latch';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { groupRows, isReadonlyStatus } from './appeal-groups';
import { storeSignal } from '../../shared/store-signal';

const PAGE_SIZE = AppConstants.APPEALS_PAGE_SIZE;
const ALTERNATIVE_TAB_BAR = 'tab-bar-alternative-color';

/** The active account's appeals, 1000 a page; the way into each chat and into a new appeal. */
@Component({
  selector: 'app-applications-form',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
    IonFooter,
    IonButton,
  ],
  templateUrl: './applications-form.page.html',
  styleUrl: './applications-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApplicationsFormPage implements OnDestroy {
  private readonly request = inject(RequestService);
  private readonly modals = inject(ModalService);
  private readonly router = inject(Router);
  private readonly pageLoad = new PageLoad();

  /** True while the loading title is shown. */
  readonly loading = this.pageLoad.flag;
  /** The next page to request. */
  page = 1;
  readonly countApplicationFormsLoading = PAGE_SIZE;

  protected readonly loadingShown = this.pageLoad.shown;
  protected readonly scrollDisabled = signal(false);
  private readonly activeLs = toSignal(this.request.activeLs, {
    initialValue: this.request.activeLs.value,
  });
  private readonly store = storeSignal(this.request.applicationsForm);
  /** The active account's list, or null when the store holds none for it. */
  protected readonly list = computed<Appeal[] | null>(() => {
    const ls = this.activeLs();
    const list = ls === null ? undefined : this.store()[ls];
    return Array.isArray(list) ? list : null;
  });
  protected readonly rows = computed(() => groupRows(this.list() ?? []));
  protected readonly scrollPresent = computed(() => (this.list()?.length ?? 0) >= PAGE_SIZE);

  /** The pull-to-refresh control still spinning, if any. */
  private refresher?: RefresherCustomEvent['target'];
  /** The entry load runs; one asked for meanwhile is skipped. */
  private readonly entry = new BusyLatch();
  /** A creation ended while a load ran: page 1 is read afresh once it ends. */
  private freshPending = false;
  /** Counts the leaves, so that a load resumed after one asks nothing. */
  private stops = 0;
  /** Ends the requests of this screen: on a leave. */
  private readonly left = new Subject<void>();

  ionViewWillEnter(): void {
    this.scrollDisabled.set(false);
    void this.entryLoad();
  }

  ionViewDidEnter(): void {
    document.body.classList.add(ALTERNATIVE_TAB_BAR);
  }

  ionViewWillLeave(): void {
    this.stopAll();
  }

  ionViewDidLeave(): void {
    this.request.dropLists('applicationsForm');
    this.page = 1;
    document.body.classList.remove(ALTERNATIVE_TAB_BAR);
  }

  ngOnDestroy(): void {
    this.stopAll();
    this.request.dropLists('applicationsForm');
    this.page = 1;
    document.body.classList.remove(ALTERNATIVE_TAB_BAR);
  }

  /**
   * Page 1, the cached copy first and then the server's; skipped while one runs. `fresh` (after
   * a creation) asks the server alone, as a pull does, and its answer replaces the list, so the
   * new appeal heads it; one asked for while a load runs follows that load.
   */
  async entryLoad(fresh = false): Promise<void> {
    if (this.entry.running || this.loading.value) {
      if (fresh) this.freshPending = true;
      return;
    }
    this.page = 1;
    await this.entry.run(() =>
      this.pageLoad.around(async () => {
        if (fresh) {
          const stops = this.stops;
          const ls = this.request.activeLs.value;
          await this.request.invalidateCacheGroup(`applicationsForm:${ls}`);
          // Left meanwhile: nothing is asked for a screen that is gone.
          if (stops !== this.stops) return;
        }
        await this.load(
          1,
          fresh,
          (_answer, first) => {
            if (first) this.page = 2;
          },
          false,
          fresh,
        );
        // As after a pull: the list starts again, so further pages may follow.
        if (fresh) this.scrollDisabled.set(false);
      }),
    );
    if (this.freshPending) {
      this.freshPending = false;
      await this.entryLoad(true);
    }
  }

  /** Page 1 from the server: the group's cache is cleared first. */
  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.pageLoad.pull(event.target, async () => {
      this.refresher = event.target;
      this.page = 1;
      const ls = this.request.activeLs.value;
      await this.request.invalidateCacheGroup(`applicationsForm:${ls}`);
      // The first good answer replaces the list.
      await this.load(1, true, () => (this.page = 2), true, true);
      this.scrollDisabled.set(false);
      if (this.refresher === event.target) this.refresher = undefined;
    });
  }

  /** The next page; a page short of 1000 is the last one. */
  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const requested = this.page;
    try {
      await this.load(requested, true, (answer) => {
        const count = Array.isArray(answer.appeals) ? answer.appeals.length : 0;
        if (count < PAGE_SIZE) this.scrollDisabled.set(true);
        else if (this.page === requested) this.page = requested + 1;
      });
    } finally {
      void event.target.complete();
    }
  }

  /**
   * Requests one page, filed under the account active now; `after` runs once each answer with
   * `result` true is filed (`first` for the first of them). Settles when the request ends,
   * whatever its outcome.
   */
  private load(
    page: number,
    cacheFirst: boolean,
    after: (answer: AppealsAnswer, first: boolean) => void,
    fromRefresher = false,
    restart = false,
  ): Promise<void> {
    if (!fromRefresher && this.refresher) {
      void this.refresher.complete();
      this.refresher = undefined;
    }
    const ls = this.request.activeLs.value;
    let first = true;
    // A failure has been alerted by the request layer; the list stays as it is.
    return untilEnded(
      this.request
        .loadFor(
          'appeals',
          ls,
          {
            preloader: false,
            cacheGroup: `applicationsForm:${ls}`,
            onlyCacheOrRequest: cacheFirst,
          },
          { page, restart },
        )
        .pipe(takeUntil(this.left)),
      null,
      {
        next: (filed) => {
          const answer = filed as AppealsAnswer | null;
          if (answer?.result !== true) return;
          const isFirst = first;
          first = false;
          after(answer, isFirst);
        },
      },
    );
  }

  private stopAll(): void {
    this.stops++;
    this.freshPending = false;
    this.left.next();
  }

  openChat(appeal: Appeal): void {
    const readonly = isReadonlyStatus(appeal.statusCode);
    void this.router.navigate([readonly ? '/tabs/appeals/applications-form/chat' : '/chat'], {
      queryParams: { appeal: JSON.stringify(appeal), readonly },
    });
  }

  async openCreateModal(): Promise<void> {
    try {
      const { CreateModalPage } = await import('../create-modal/create-modal.page');
      const modal = await this.modals.openModal({
        component: CreateModalPage,
        componentProps: { ls: this.request.activeLs.value },
      });
      const { data } = await modal.onWillDismiss();
      if (data === true) void this.entryLoad(true);
    } catch (error) {
      console.error('Creation modal could not be opened', error);
    }
  }
}
