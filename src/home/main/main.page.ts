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
import { BehaviorSubject, filter, firstValueFrom, take } from 'rxjs';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { APP_LOCK } from '../../core/auth/app-lock';
import { HelperService } from '../../core/helper.service';
import { ModalService } from '../../core/modal/modal.service';
import { PushService } from '../../core/push/push.service';
import { AccountMap, Binding } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StatusBarService } from '../../core/theme/status-bar.service';
import { PageLoad } from '../../shared/page-load';
import { Completable, hasOwn, HomeLoad, isEmptyMap } from './home-load';
import { HomeAppealsCardComponent } from './appeals-card/appeals-card.component';
import { HomeHeaderComponent } from './home-header/home-header.component';
import { HOME_MODAL_PAGES } from './home-modals';
import { HomeMetersComponent } from './meters/meters.component';
import { HomeNewAccountComponent } from './new-account/new-account.component';
import { HomePaymentCardComponent } from './payment-card/payment-card.component';
import { PageSlider } from './slider';

/** The header slider follows the active account with this animation. */
const FOLLOW_ACCOUNT_MS = 300;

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

  private readonly home = new HomeLoad(() => {
    this.recomputeHeaderSlides();
    this.render();
  });
  private readonly pageLoad = new PageLoad();
  /** The new-account block stands in place of the account content. */
  readonly newLs = signal(true);
  /** Per account: meters whose reading was transmitted this period. */
  readonly countCountersTransferred = signal<Record<string, number>>({});
  /** Set once, when the header slider reports itself; completed then. */
  readonly slidesLs = new BehaviorSubject<PageSlider | null>(null);
  readonly slidesHeadOptions: SwiperOptions;

  /** The loading state: the title may show and pull-to-refresh is withdrawn. */
  get loading(): BehaviorSubject<boolean> {
    return this.home.loading;
  }
  /** The pull-to-refresh whose load is running. */
  get refresher(): Completable | null {
    return this.home.refresher;
  }

  protected readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  protected readonly readingsOn = toSignal(this.helper.availableReadings, { requireSync: true });
  protected readonly appealsOn = toSignal(this.helper.availableAppeals, { requireSync: true });
  protected readonly loadingOn = toSignal(this.home.loading, { requireSync: true });
  protected readonly titleShown = this.home.titleShown;
  /** The active account's transmitted meters, for the readings heading. */
  protected readonly transmittedCount = computed<number | undefined>(() => {
    const ls = this.activeLs();
    return ls === null ? undefined : this.countCountersTransferred()[ls];
  });

  private query: ParamMap;
  private countersWatched = false;
  private suspended = false;

  constructor() {
    this.query = this.route.snapshot?.queryParamMap ?? convertToParamMap({});
    this.home.needToUpdateBindings = this.query.get('needToUpdateBindings') === 'true';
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
  }

  ngOnInit(): void {
    this.home.watchLoading();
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

  // ---- loads ----

  /** The first-load path: loads at once when the first binding is active, else the slider's switch does. */
  mainInit(): void {
    const map = this.request.bindings.value;
    const keys = Object.keys(map);
    const active = this.request.activeLs.value;
    const firstNumber = keys.length ? String(map[keys[0]]?.number ?? keys[0]) : null;
    if (firstNumber === null || (active !== null && firstNumber === String(active))) {
      this.afterUnlock(() => this.home.firstLoad());
    }
    this.watchCounters();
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

  /** The load of the active account; resolves when it ends, also when a later one cancels it. */
  loadData(force?: unknown): Promise<void> {
    return this.home.loadData(force);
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
    const loadedFor = this.home.loadedFor;
    if (loadedFor === null || loadedFor === ls) return false;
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
      await this.home.loadActive();
      return;
    }
    this.newLs.set(true);
    this.home.cancelRequests();
    this.home.leaveLoading();
    this.home.completeRefresher();
  }

  /** A switch's load of the account already active, after the unlock. */
  private async switchLoad(): Promise<void> {
    if (!(await this.unlocked())) return;
    await this.home.loadActive();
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
      if (index === 0 && !this.home.init) {
        this.home.needToUpdateBindings = true;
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
    return this.pageLoad.pull(control, () => {
      const load = this.loadData(true);
      this.home.refresher = control;
      return load.then(() => {
        if (this.home.refresher === control) this.home.refresher = null;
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
    this.home.enterLoadingLater();
    await this.loadData(true);
    this.home.leaveLoading();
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
