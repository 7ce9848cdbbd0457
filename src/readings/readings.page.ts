/*
 * Lists the active account's meters and leads on to the add page and the history. loadData only
 * waits for its request to end; the list itself comes from the request service's counters store,
 * looked up by the active account through signals. The first load starts in ngOnInit under the
 * request service's loading flag, and a pull runs the same loadData through PageLoad.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  NavController,
  RefresherCustomEvent,
  ScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../core/helper.service';
import { Counter } from '../core/request/models';
import { RequestService } from '../core/request/request.service';
import { AppThemeService } from '../core/theme/app-theme.service';
import { PageLoad } from '../shared/page-load';
import { PageHeaderComponent } from '../shared/page-header/page-header.component';
import { headerShadow } from '../shared/header-shadow';
import { untilEnded } from '../shared/until-ended';
import { MeterIconComponent } from '../shared/meter-icon.component';
import { storeSignal } from '../shared/store-signal';

// Stores may emit the same map again after changing it.
/** The readings tab: the active account's meters, the transmission window and the history link. */
@Component({
  selector: 'app-readings',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    MeterIconComponent,
  ],
  templateUrl: './readings.page.html',
  styleUrls: ['./cards.scss', './readings.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingsPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly theme = inject(AppThemeService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pageLoad = new PageLoad();

  private readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  private readonly counters = storeSignal(this.request.counters);
  /**
   * The flag lives in the request service, not in this page, so a meters reload begun elsewhere,
   * such as after a sent reading, can show here too.
   */
  protected readonly loadingCounters = toSignal(this.request.loadingCounters, {
    requireSync: true,
  });
  protected readonly availableText = toSignal(this.helper.availableText, { requireSync: true });
  /** The active account's meters; null while the store holds no list for it. */
  protected readonly meters = computed<Counter[] | null>(() => {
    const ls = this.activeLs();
    const list = ls === null ? undefined : this.counters()[ls];
    // An empty list is kept as it is and only a missing one gives null, so an account without
    // meters differs from one whose list is not known yet.
    return Array.isArray(list) ? list : null;
  });

  /**
   * Undefined until the view has been created, so scroll has to check it.
   */
  private readonly header = viewChild(PageHeaderComponent);

  ngOnInit(): void {
    // The title is the request layer's: the main page shows the same load.
    void this.pageLoad.delayed(
      () => this.loadData(),
      () => this.request.beginCountersLoad(),
    );
  }

  /** The cached answer, then the server's; resolves when the request ends, however it ends. */
  loadData(): Promise<void> {
    const request = this.request;
    // Read once, before the request starts, so the load stays tied to this account even if another
    // becomes active.
    const ls = request.activeLs.value;
    if (ls === null) return Promise.resolve();
    // The destroyRef ends the wait when the page is destroyed, so no load outlives it here;
    // ReadingTransmission passes null for that reason.
    return untilEnded(request.loadFor('counters', ls, { preloader: false }), this.destroyRef);
  }

  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): Promise<void> {
    return this.pageLoad.pull(event.target, () => this.loadData());
  }

  /**
   * Both parameters are written as JSON because the readers in add/reading.ts parse them. The
   * account 100001 held as text travels as "100001" with its quotes and comes back as text; a null
   * account travels as null and is read as no account.
   */
  goToAddPage(counter: Counter): Promise<boolean> {
    return this.nav.navigateForward('/tabs/readings/add', {
      queryParams: {
        counter: JSON.stringify(counter),
        ls: JSON.stringify(this.request.activeLs.value),
      },
    });
  }

  openHistory(): Promise<boolean> {
    return this.nav.navigateForward('/tabs/readings/readings-history');
  }

  scroll(event: Pick<ScrollCustomEvent, 'detail'>): void {
    // In any other theme the handler leaves the header's style untouched.
    if (this.theme.prefers !== 'light') return;
    const header = this.header()?.element().nativeElement;
    // Set directly on the element, so the shadow follows the scroll without a signal of its own.
    if (header) header.style.boxShadow = headerShadow(event.detail.scrollTop);
  }
}
