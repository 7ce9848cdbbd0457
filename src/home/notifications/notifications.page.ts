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
import { ActivatedRoute } from '@angular/router';
import {
  Animation,
  createAnimation,
  InfiniteScrollCustomEvent,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { APP_BACKDROP_SELECTOR } from '../../core/action-sheet/action-sheet.service';
import { AppConstants } from '../../core/constants';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, NotificationItem, NotificationsAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { untilEnded } from '../../shared/until-ended';
import { NotificationPage } from './notification/notification.page';
import { errorText } from '../../core/http/error-text';
import { storeSignal } from '../../shared/store-signal';

const PAGE_SIZE = AppConstants.NOTIFICATIONS_PAGE_SIZE;
const READ_DELAY_MS = 500;
const READ_ATTEMPTS = 3;
/** Statuses worth another read attempt. */
const RETRIED_STATUSES = [500, 429];
const UNREAD = 2;

export type LoadControl = InfiniteScrollCustomEvent | RefresherCustomEvent;

/**
 * Slides the sheet down out of sight from where it stands (the 0.6 breakpoint, unless dragged),
 * in 300 ms.
 */
export function notificationLeaveAnimation(
  baseEl: HTMLElement,
  opts?: { currentBreakpoint?: number },
): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
  const breakpoint = typeof opts?.currentBreakpoint === 'number' ? opts.currentBreakpoint : 0.6;
  const from = Math.round((1 - breakpoint) * 100);
  const sheet = createAnimation()
    .addElement(wrapper)
    .keyframes([
      { offset: 0, transform: `translateY(${from}%)` },
      { offset: 1, transform: 'translateY(100%)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(.3,.8,.5,1)')
    .duration(300)
    .addAnimation(sheet);
}

function isRefresher(control: LoadControl): control is RefresherCustomEvent {
  return (control.target as HTMLElement | null)?.tagName === 'ION-REFRESHER';
}

/** The active account's notifications, 40 a page, newest first; opening one marks it read. */
@Component({
  selector: 'app-notifications',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnDestroy {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly route = inject(ActivatedRoute);
  private readonly pageLoad = new PageLoad();

  /** True while the loading title is shown. */
  readonly loading = this.pageLoad.flag;
  /** The next page to load. */
  page = 1;

  protected readonly loadingShown = this.pageLoad.shown;
  protected readonly scrollDisabled = signal(false);
  private readonly activeLs = toSignal(this.request.activeLs, {
    initialValue: this.request.activeLs.value,
  });
  private readonly store = storeSignal(this.request.notifications);
  /** The active account's list, or null when the store holds none for it. */
  protected readonly list = computed<NotificationItem[] | null>(() => {
    const ls = this.activeLs();
    const list = ls === null ? undefined : this.store()[ls];
    return Array.isArray(list) ? list : null;
  });

  private readTimer?: ReturnType<typeof setTimeout>;
  /** The open detail sheet's state; a read failure is retried only while it is open. */
  private sheet?: { open: boolean };
  private readonly destroyRef = inject(DestroyRef);
  /** Counts entries and leaves, so an entry that was left while it read storage goes no further. */
  private visit = 0;
  /** Emits when the page is left or destroyed: its loads end there, and nothing of them is merged. */
  private readonly left = new Subject<void>();

  async ionViewWillEnter(): Promise<void> {
    const visit = ++this.visit;
    const held = this.request.notifications.value;
    await this.request.getStorageWithLS(StorageKeys.notifications, this.request.notifications);
    if (visit !== this.visit) return;
    if (this.request.notifications.value !== held && this.page > 1) {
      // The stored pushes replaced the pages shown: page again from the first, or it would be missing.
      this.page = 1;
      this.scrollDisabled.set(false);
    }
    this.openFromQuery();

    await this.pageLoad.around(() => this.loadData());
  }

  /** Another tab or page over this one: the next entry loads again. */
  ionViewWillLeave(): void {
    this.visit++;
    this.left.next();
  }

  ngOnDestroy(): void {
    this.visit++;
    this.left.next();
    this.left.complete();
    clearTimeout(this.readTimer);
    // Filled again from storage and the server at the next entry.
    this.request.dropLists('notifications');
  }

  /** Opens the notification the route names, when the active account's list holds it. */
  private openFromQuery(): void {
    // An in-app navigation (a tapped push) hands the id over as it was given, often a number.
    const query: unknown = this.route.snapshot.queryParamMap.get('notificationId');
    if (query === null || query === undefined || String(query).trim() === '') return;
    const id = Number(query);
    if (!Number.isFinite(id)) return;
    const list = this.list() ?? [];
    const index = list.findIndex((item) => Number(item.id) === id);
    if (index !== -1) void this.openNotificationModal(list[index], index);
  }

  /**
   * Loads the page the counter names (pull-to-refresh: the first page, from the server) and
   * settles with true once the request has ended, whatever its outcome.
   */
  async loadData(control?: LoadControl): Promise<boolean> {
    const kind = !control ? 'entry' : isRefresher(control) ? 'refresh' : 'scroll';
    const ls = this.request.activeLs.value;
    const requested = this.page;
    const options = {
      preloader: false,
      cacheGroup: `notifications:${ls}`,
      ...(kind === 'refresh' ? { forceUpdateCache: true } : {}),
    };
    const completeScroll = () => {
      if (kind === 'scroll') void (control as InfiniteScrollCustomEvent).target.complete();
    };
    let first = true;

    // A failure has been alerted by the transport; the list stays as it was.
    await untilEnded(
      this.request
        .loadFor('notifications', ls, options, { page: kind === 'refresh' ? 1 : requested })
        .pipe(takeUntil(this.left)),
      null,
      {
        next: (filed) => {
          const answer = filed as NotificationsAnswer | null;
          // A cached copy and the server's answer after it move the counter once.
          const firstAnswer = first;
          first = false;
          if (kind === 'entry' && firstAnswer) this.advance(requested);
          if (kind === 'scroll') {
            const count = Array.isArray(answer?.notifications) ? answer.notifications.length : 0;
            if (count < PAGE_SIZE) this.scrollDisabled.set(true);
            else if (firstAnswer) this.advance(requested);
            completeScroll();
          }
        },
      },
    );
    completeScroll();
    return true;
  }

  protected isUnread(item: NotificationItem): boolean {
    return Number(item.status) === UNREAD;
  }

  /** Moves on past the loaded page; a second load of the same page does not skip the next. */
  private advance(loaded: number): void {
    if (this.page === loaded) this.page = loaded + 1;
  }

  /** One pull, one load: a pull while the previous refresh runs only closes its refresher. */
  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.pageLoad.pull(event.target, () => this.loadData(event));
  }

  async openNotificationModal(notification: NotificationItem, index: number): Promise<void> {
    const backdrop = document.querySelector(APP_BACKDROP_SELECTOR);
    backdrop?.classList.add('backdrop-show');
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalService.openModal({
        component: NotificationPage,
        componentProps: { notification },
        cssClass: 'breakpoint-modal',
        showBackdrop: false,
        handle: true,
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
        leaveAnimation: notificationLeaveAnimation,
      });
    } catch (error) {
      console.error('Notification sheet could not be opened', error);
      backdrop?.classList.remove('backdrop-show');
      return;
    }
    const sheet = { open: true };
    this.sheet = sheet;
    void modal.onWillDismiss().then(() => {
      sheet.open = false;
      if (this.sheet === sheet) {
        clearTimeout(this.readTimer);
        this.readTimer = undefined;
      }
      backdrop?.classList.remove('backdrop-show');
    });
    if (Number(notification.status) === UNREAD && !this.destroyRef.destroyed)
      this.read(0, notification, index);
  }

  /**
   * Marks the notification read 500 ms from now; a server error (500, 429) is tried again, three
   * attempts in all, while its sheet is open.
   */
  read(attempts: number, notification: NotificationItem, index: number): void {
    const sheet = this.sheet;
    const ls = this.request.activeLs.value;
    clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = undefined;
      this.request
        .postRequest<ApiAnswer>(
          this.request.uri.notificationRead(notification.id, ls),
          {},
          { useCache: false, preloader: false, background: true },
        )
        .subscribe({
          next: (answer) => {
            if (answer?.result !== true) return;
            void this.request.invalidateCacheGroup(`notifications:${ls}`);
            this.request.markNotificationRead(notification.id, ls);
          },
          error: (error: unknown) => {
            console.error(
              `Notification ${notification.id} could not be marked read`,
              errorText(error),
            );
            const status = (error as { status?: unknown } | null)?.status;
            const made = attempts + 1;
            const again =
              typeof status === 'number' &&
              RETRIED_STATUSES.includes(status) &&
              made < READ_ATTEMPTS;
            if (again && sheet?.open && this.sheet === sheet && !this.destroyRef.destroyed)
              this.read(made, notification, index);
          },
        });
    }, READ_DELAY_MS);
  }
}
