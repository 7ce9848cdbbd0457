import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import type { RefresherCustomEvent, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BehaviorSubject,
  catchError,
  defaultIfEmpty,
  filter,
  finalize,
  firstValueFrom,
  forkJoin,
  Observable,
  Observer,
  of,
  Subscription,
  take,
  takeLast,
} from 'rxjs';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { APP_LOCK } from '../../core/auth/app-lock';
import { HelperService } from '../../core/helper.service';
import { ModalService } from '../../core/modal/modal.service';
import { PushService } from '../../core/push/push.service';
import { AccountMap, Binding, BindingsAnswer } from '../../core/request/models';
import { RequestOptionsInput, RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { StatusBarService } from '../../core/theme/status-bar.service';
import { RefreshLatch } from '../../shared/refresh-latch';
import { HomeAppealsCardComponent } from './appeals-card/appeals-card.component';
import { HomeHeaderComponent } from './home-header/home-header.component';
import { HOME_MODAL_PAGES } from './home-modals';
import { HomeMetersComponent } from './meters/meters.component';
import { HomeNewAccountComponent } from './new-account/new-account.component';
import { HomePaymentCardComponent } from './payment-card/payment-card.component';
import { PageSlider } from './slider';
import { errorText } from '../../core/http/error-text';

/** A first load or a reload after binding enters the loading state only when it lasts this long. */
export const LOADING_ENTRY_MS = 250;
/** Time in the loading state before the loading title shows. */
export const LOADING_TITLE_MS = 250;
/** The header slider follows the active account with this animation. */
const FOLLOW_ACCOUNT_MS = 300;

const NO_ANSWER = Symbol('no answer');
type Outcome<T> = T | typeof NO_ANSWER;

interface Completable {
  complete(): unknown;
}

const hasOwn = (map: object | null | undefined, key: string): boolean =>
  !!map && Object.prototype.hasOwnProperty.call(map, key);

const isEmptyMap = (map: object | null | undefined): boolean =>
  !map || Object.keys(map).length === 0;

/** One request's answer, or none when it fails or yields nothing; the failure was already alerted. */
function answerOf<T>(source: Observable<T>): Observable<Outcome<T>> {
  return source.pipe(
    takeLast(1),
    defaultIfEmpty(NO_ANSWER as Outcome<T>),
    catchError((error: unknown) => {
      console.error('Home account request failed:', errorText(error));
      return of(NO_ANSWER);
    }),
  );
}

/**
 * The home tab: loads the active account (stored copy, then the bindings, then four account
 * requests), switches accounts with the header slider and waits for the unlock. What it shows is
 * drawn by its child components from the stores.
 */
@Component({
  selector: 'app-main',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    HomeHeaderComponent,
    HomeMetersComponent,
    HomePaymentCardComponent,
    HomeAppealsCardComponent,
    HomeNewAccountComponent,
  ],
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly appLock = inject(APP_LOCK);
  private readonly pushService = inject(PushService);
  private readonly modalService = inject(ModalService);
  private readonly statusBar = inject(StatusBarService);
  private readonly route = inject(ActivatedRoute);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly modals = inject(HOME_MODAL_PAGES);

  /** The loading state: the title may show and pull-to-refresh is withdrawn. */
  readonly loading = new BehaviorSubject<boolean>(false);
  /** No load of the first-load path or of an account switch has ended yet. */
  init = true;
  /** The next first-load or switch load bypasses the response cache. */
  needToUpdateBindings: boolean;
  /** The new-account block stands in place of the account content. */
  readonly newLs = signal(true);
  /** Requests started by this page's loads that have not finished. */
  requests: Subscription[] = [];
  /** The pull-to-refresh whose load is running. */
  refresher: Completable | null = null;
  /** Per account: meters whose reading was transmitted this period. */
  readonly countCountersTransferred = signal<Record<string, number>>({});
  /** Set once, when the header slider reports itself; completed then. */
  readonly slidesLs = new BehaviorSubject<PageSlider | null>(null);
  readonly slidesHeadOptions: SwiperOptions;

  protected readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  protected readonly readingsOn = toSignal(this.helper.availableReadings, { requireSync: true });
  protected readonly appealsOn = toSignal(this.helper.availableAppeals, { requireSync: true });
  protected readonly loadingOn = toSignal(this.loading, { requireSync: true });
  protected readonly titleShown = signal(false);
  /** The active account's transmitted meters, for the readings heading. */
  protected readonly transmittedCount = computed<number | undefined>(() => {
    const ls = this.activeLs();
    return ls === null ? undefined : this.countCountersTransferred()[ls];
  });

  private query: ParamMap;
  private pendingEntry: ReturnType<typeof setTimeout> | null = null;
  private titleReveal: ReturnType<typeof setTimeout> | null = null;
  private countersWatched = false;
  /** The account active when the page's latest load started; null before the first. */
  private loadedFor: string | null = null;
  /** One pull, one load. */
  private readonly refreshLatch = new RefreshLatch();
  private suspended = false;

  constructor() {
    this.query = this.route.snapshot?.queryParamMap ?? convertToParamMap({});
    this.needToUpdateBindings = this.query.get('needToUpdateBindings') === 'true';
    this.slidesHeadOptions = {
      modules: [Pagination],
      pagination: {},
      initialSlide: Math.max(0, this.bindingIndex(this.request.activeLs.value)),
      spaceBetween: 24,
      slidesPerView: 1,
      autoHeight: true,
      resistanceRatio: 0.65,
      updateOnWindowResize: true,
      resizeObserver: true,
      // The page asks for a recomputation when the slides change.
      observer: false,
    };
    this.route.queryParamMap?.pipe(takeUntilDestroyed()).subscribe((map) => (this.query = map));
    this.destroyRef.onDestroy(() => {
      this.dropPendingEntry();
      if (this.titleReveal !== null) clearTimeout(this.titleReveal);
      this.cancelRequests();
    });
  }

  ngOnInit(): void {
    this.watchLoading();
    if (this.request.inited.value) {
      this.mainInit();
    } else {
      this.request.inited
        .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.mainInit());
    }
    this.request.bindings
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.recomputeHeaderSlides());
  }

  // ---- loading state ----

  private watchLoading(): void {
    this.loading.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((on) => {
      if (on) {
        if (this.titleReveal === null) {
          this.titleReveal = setTimeout(() => {
            this.titleReveal = null;
            this.titleShown.set(true);
          }, LOADING_TITLE_MS);
        }
        return;
      }
      if (this.titleReveal !== null) {
        clearTimeout(this.titleReveal);
        this.titleReveal = null;
      }
      setTimeout(() => this.titleShown.set(false));
    });
  }

  private enterLoadingLater(): void {
    this.dropPendingEntry();
    this.pendingEntry = setTimeout(() => {
      this.pendingEntry = null;
      this.loading.next(true);
    }, LOADING_ENTRY_MS);
  }

  private leaveLoading(): void {
    this.dropPendingEntry();
    this.loading.next(false);
  }

  private dropPendingEntry(): void {
    if (this.pendingEntry !== null) clearTimeout(this.pendingEntry);
    this.pendingEntry = null;
  }

  // ---- loads ----

  /** The first-load path: loads at once when the first binding is active, else the slider's switch does. */
  mainInit(): void {
    const map = this.request.bindings.value;
    const keys = Object.keys(map);
    const active = this.request.activeLs.value;
    const firstNumber = keys.length ? String(map[keys[0]]?.number ?? keys[0]) : null;
    if (firstNumber === null || (active !== null && firstNumber === String(active))) {
      this.afterUnlock(() => this.startFirstLoad());
    }
    this.watchCounters();
  }

  private startFirstLoad(): void {
    this.enterLoadingLater();
    void this.loadData(this.needToUpdateBindings).then(() => {
      this.leaveLoading();
      this.init = false;
      this.needToUpdateBindings = false;
    });
  }

  private watchCounters(): void {
    if (this.countersWatched) return;
    this.countersWatched = true;
    this.request.counters.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((map) => {
      const ls = this.request.activeLs.value;
      if (ls === null) return;
      const list = map?.[ls];
      const transmitted = Array.isArray(list)
        ? list.filter((c) => c?.readonly === false).length
        : 0;
      this.countCountersTransferred.update((counts) => ({ ...counts, [ls]: transmitted }));
    });
  }

  /**
   * The load of the active account: the stored copy, the bindings, then four account requests in
   * parallel. A true `force` sends every request to the server. Resolves when the load ends, also
   * when a later load cancels it; never rejects.
   */
  loadData(force?: unknown): Promise<void> {
    this.cancelRequests();
    this.completeRefresher();
    this.loadedFor = this.request.activeLs.value;
    return new Promise<void>((resolve) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        resolve();
      };
      this.runLoad(!!force, end).catch((error: unknown) => {
        console.error('Home load failed:', errorText(error));
        end();
      });
    });
  }

  private async runLoad(force: boolean, end: () => void): Promise<void> {
    const request = this.request;
    if (this.init) {
      for (const key of Object.keys(request.bindings.value)) {
        void request.getStorageWithLS(StorageKeys.accountData, request.lsInfo, key);
      }
    }
    await request.getStorageWithLS(StorageKeys.counters, request.counters);
    await request.getStorageWithLS(StorageKeys.balances, request.balances);

    const options: RequestOptionsInput = {
      preloader: false,
      forceUpdateCache: force,
      onlyCacheOrRequest: true,
    };
    let answered = false;
    this.track(
      request.getRequest<BindingsAnswer>(request.uri.bindingsGet(), options),
      {
        next: (answer) => {
          answered = true;
          void this.afterBindings(answer, options, end);
        },
        error: (error: unknown) => console.error('Bindings request failed:', errorText(error)),
      },
      () => {
        // Without an active account the load ends here, even if the merge then makes one active.
        if (!answered || request.activeLs.value === null) end();
      },
    );
  }

  private async afterBindings(
    answer: BindingsAnswer,
    options: RequestOptionsInput,
    end: () => void,
  ): Promise<void> {
    await this.request.loadBindingsCallback()(answer);
    const ls = this.request.activeLs.value;
    if (ls === null) {
      end();
      return;
    }
    this.loadAccount(ls, options, end);
  }

  /** The four account requests; every answer is filed under `ls`, whatever is active by then. */
  private loadAccount(ls: string, options: RequestOptionsInput, end: () => void): void {
    const request = this.request;
    const endCounters = request.beginCountersLoad();
    const group = forkJoin([
      answerOf(request.loadFor('accountInfo', ls, options)),
      answerOf(request.loadFor('counters', ls, options)),
      answerOf(request.loadFor('unreadCount', ls, options)),
      answerOf(request.loadFor('balance', ls, options)),
    ]);
    this.track(
      group,
      {
        next: () => {
          this.recomputeHeaderSlides();
          this.render();
        },
      },
      () => {
        endCounters();
        end();
      },
    );
  }

  /** Subscribes at once and keeps the subscription in `requests` until it finishes or is cancelled. */
  private track<T>(source: Observable<T>, observer: Partial<Observer<T>>, ended: () => void): void {
    // The stream may end during `subscribe` itself, before its subscription is known.
    const held: { subscription?: Subscription; finished?: boolean } = {};
    held.subscription = source
      .pipe(
        finalize(() => {
          held.finished = true;
          this.requests = this.requests.filter((s) => s !== held.subscription);
          ended();
        }),
      )
      .subscribe(observer);
    if (!held.finished) this.requests.push(held.subscription);
  }

  /** Aborts every running request of the page; the loads they belong to end. */
  private cancelRequests(): void {
    const running = this.requests;
    this.requests = [];
    for (const subscription of running) subscription.unsubscribe();
  }

  private completeRefresher(): void {
    const control = this.refresher;
    this.refresher = null;
    void control?.complete();
  }

  // ---- header slider ----

  slidesLsCreated(slider: PageSlider): void {
    if (this.slidesLs.value) return;
    this.slidesLs.next(slider);
    this.slidesLs.complete();
  }

  /** Once the header slider stands: the push service starts, and the slider follows the active account. */
  async slidesLsLoaded(): Promise<void> {
    // Without a wait the account view comes in the render that laid the slider, not one later.
    let slider = this.slidesLs.value;
    if (!slider || !this.request.inited.value) {
      slider = await this.headerSlider();
      if (!this.request.inited.value) {
        await firstValueFrom(this.request.inited.pipe(filter(Boolean)));
      }
    }
    if (this.destroyRef.destroyed) return;
    this.pushService.init();
    this.request.activeLs.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ls) => {
      if (ls === null) return;
      this.newLs.set(false);
      const index = this.bindingIndex(ls);
      this.afterRender(() => {
        slider.update();
        const target = Math.max(0, index);
        const stays = slider.activeIndex === target;
        slider.slideTo(target, FOLLOW_ACCOUNT_MS);
        // No slide change comes, so no switch loads it: an account made active from outside the
        // page (an unbinding) whose stores hold nothing would stay in placeholders.
        if (stays && this.needsOwnLoad(String(ls))) void this.switchLoad();
      });
    });
  }

  /** An account that no load of the page has been for, with nothing of it in the stores. */
  private needsOwnLoad(ls: string): boolean {
    if (this.loadedFor === null || this.loadedFor === ls) return false;
    const request = this.request;
    return ![request.lsInfo.value, request.counters.value, request.balances.value].some((map) =>
      hasOwn(map, ls),
    );
  }

  /** The account switch, at every change of the header slider's slide (also one made in code). */
  async slidesLsChange(): Promise<void> {
    const slider = await this.headerSlider();
    if (!(await this.unlocked())) return;
    const index = slider.activeIndex;
    const map = this.request.bindings.value;
    const keys = Object.keys(map);
    if (index >= 0 && index < keys.length) {
      this.newLs.set(false);
      await this.request.setActiveLS(map[keys[index]]?.number ?? keys[index]);
      await this.loadActive();
      return;
    }
    this.newLs.set(true);
    this.cancelRequests();
    this.leaveLoading();
    this.completeRefresher();
  }

  /** What a switch does once its account is active: a load in the loading state. */
  private async loadActive(): Promise<void> {
    this.loading.next(true);
    await this.loadData(this.needToUpdateBindings);
    this.leaveLoading();
    this.init = false;
    this.needToUpdateBindings = false;
  }

  /** A switch's load of the account already active, after the unlock. */
  private async switchLoad(): Promise<void> {
    if (!(await this.unlocked())) return;
    await this.loadActive();
  }

  headTransitionStart(): void {
    if (this.suspended) return;
    this.suspended = true;
    this.cdr.detach();
  }

  headTransitionEnd(): void {
    if (!this.suspended) return;
    this.suspended = false;
    this.cdr.reattach();
    this.render();
  }

  private headerSlider(): Promise<PageSlider> {
    const known = this.slidesLs.value;
    if (known) return Promise.resolve(known);
    return firstValueFrom(this.slidesLs.pipe(filter((s): s is PageSlider => s !== null)));
  }

  private recomputeHeaderSlides(): void {
    this.headerSlider().then(
      (slider) => this.afterRender(() => slider.update()),
      (error: unknown) => console.error('Header slider unavailable:', error),
    );
  }

  // ---- entering and leaving ----

  ionViewDidEnter(): void {
    this.applyStatusBar();
    if (this.query.get('modal') === 'LsInfoPage') {
      this.openLsSettings().catch(() => undefined);
    }
    const request = this.request;
    const ls = request.activeLs.value;
    if (ls === null || !hasOwn(request.lsInfo.value, ls)) {
      const index = this.bindingIndex(ls);
      if (ls !== null) {
        this.newLs.set(false);
        void this.headerSlider().then((slider) =>
          this.afterRender(() => {
            slider.update();
            slider.slideTo(index);
          }),
        );
      }
      if (index === 0 && !this.init) {
        this.needToUpdateBindings = true;
        this.mainInit();
      }
      return;
    }
    if (
      [
        request.bindings.value,
        request.lsInfo.value,
        request.counters.value,
        request.balances.value,
      ].some(isEmptyMap)
    ) {
      this.mainInit();
    }
  }

  ionViewWillLeave(): void {
    void this.statusBar.styleDefault();
  }

  private applyStatusBar(): void {
    const registry = this.modalService.openedModels;
    const top = registry[this.modalService.openedModalsGetLastId()];
    const light = Object.keys(registry).length === 0 || top?.type === 'card';
    void (light ? this.statusBar.styleLight() : this.statusBar.styleDefault());
  }

  // ---- pull-to-refresh and modals ----

  /**
   * Pull-to-refresh: every request goes to the server. The control closes when the load ends, or
   * earlier when a later load or the new-account slide ends it.
   */
  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): Promise<void> {
    const control = event.target;
    return this.refreshLatch.run(control, () => {
      const load = this.loadData(true);
      this.refresher = control;
      return load.then(() => {
        if (this.refresher === control) this.refresher = null;
      });
    });
  }

  async openBindLsPage(): Promise<void> {
    let bound = false;
    try {
      const component = await this.modals.bindLs();
      const modal = await this.modalService.openModal({ component });
      const { data } = await modal.onDidDismiss<{ result?: boolean } | null>();
      bound = data?.result === true;
    } catch (error) {
      console.error('The bind screen failed:', error);
    }
    if (!bound) return;
    const index = this.bindingIndex(this.request.activeLs.value);
    void this.headerSlider().then((slider) =>
      this.afterRender(() => {
        slider.update();
        slider.slideTo(index);
      }),
    );
    this.enterLoadingLater();
    await this.loadData(true);
    this.leaveLoading();
  }

  /** The information of the active account, as a card over the tab's page outlet. */
  async openLsSettings(): Promise<void> {
    const component = await this.modals.lsInfo();
    const outlet = this.host.closest('ion-router-outlet');
    await this.modalService.openModal({
      component,
      presentingElement: outlet instanceof HTMLElement ? outlet : undefined,
      type: 'card',
      canDismiss: true,
    });
  }

  protected onAccountTitle(): void {
    this.openLsSettings().catch((error: unknown) =>
      console.error('The account information failed:', error),
    );
  }

  // ---- helpers ----

  /** Index of the account's binding in key order; -1 when it has none. */
  private bindingIndex(ls: string | null): number {
    if (ls === null) return -1;
    return Object.keys(this.request.bindings.value as AccountMap<Binding>).indexOf(String(ls));
  }

  /** Waits for the unlock: `then` at once or at the first true of `isPin`; `cancelled` at a null. */
  private afterUnlock(then: () => void, cancelled: () => void = () => undefined): void {
    const isPin = this.appLock.isPin;
    if (isPin.value === true) {
      then();
      return;
    }
    isPin
      .pipe(
        filter((value) => value !== false),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((value) => (value === true ? then() : cancelled()));
  }

  private unlocked(): Promise<boolean> {
    return new Promise((resolve) =>
      this.afterUnlock(
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }

  /** Runs once the DOM shows the latest state, so the slider measures the slides now rendered. */
  private afterRender(task: () => void): void {
    if (this.destroyRef.destroyed) return;
    afterNextRender(
      {
        read: () => {
          try {
            task();
          } catch (error) {
            console.error('Slider update failed:', error);
          }
        },
      },
      { injector: this.injector },
    );
  }

  /** One re-render now, unless a header transition holds it back (its end renders). */
  private render(): void {
    if (this.destroyRef.destroyed || this.suspended) return;
    this.cdr.markForCheck();
  }
}
