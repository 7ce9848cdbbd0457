import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConstants } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { DevicePlatform, FALLBACK_DEVICE_ID } from '../device/platform';
import { PushAdapter, PushData, PushPayload } from '../device/push';
import { HelperService } from '../helper.service';
import { SessionService } from '../http/session';
import { decodeWith, listOf, logLeftOut, readNotification } from '../request/decode';
import { AccountMap, NotificationItem } from '../request/models';
import { RequestService } from '../request/request.service';
import { StorageKeys } from '../storage-keys';
import { errorText } from '../http/error-text';

/** The body of the device registration, keys in the order the server reads them. */
export interface DeviceUpdateBody {
  userId: string;
  deviceId: string;
}

/** One step of a notification's route walk. */
export const ROUTE_STEP_MS = 640;
/** Response-cache group of an account's notification pages. */
const notificationsCacheGroup = (ls: string): string => `notifications:${ls}`;

export type PushReceivedHandler = (payload: PushPayload) => Promise<void>;
export type PushOpenedHandler = (payload: PushPayload) => Promise<void>;

interface SessionMark {
  generation: number;
  session: number;
}

interface RouteStep {
  name: string;
  /** Null when the step's query text cannot be read. */
  query: Record<string, unknown> | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const two = (value: number): string => String(value).padStart(2, '0');

/** Now, as "dd.mm.yyyy hh:mm:ss" in local time. */
function nowText(): string {
  const d = new Date();
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function finite(value: unknown): number | undefined {
  if (!given(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The JSON object of a walk step; no text is no query, anything else unreadable is null. */
function queryOf(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch {
    // Falls through to the unreadable query.
  }
  console.warn('Push route: unreadable query', text);
  return null;
}

/** "/tabs/a&{...}/b" and "a&{...}/b" give the same steps. */
function routeSteps(url: string): RouteStep[] {
  const parts = url.split('/');
  if (parts[0] === '') parts.shift();
  if (parts[0] === 'tabs') parts.shift();
  return parts
    .map((part) => {
      const [name, query] = part.split('&');
      return { name, query: queryOf(query) };
    })
    .filter((step) => step.name !== '');
}

/**
 * Connects the app to the push service: registers the device with the billing server, keeps
 * received notifications under the account they were sent for, and follows a tapped one.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly adapter = inject(PushAdapter);
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly storage = inject(KeyValueStore);
  private readonly platform = inject(DevicePlatform);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionService);

  /** Received notifications are handled one after another, each reading the map its predecessor wrote. */
  private receivedQueue: Promise<void> = Promise.resolve();
  /** Bumped by `reset`: a handling begun before it must not write the old session back. */
  private generation = 0;
  /** From `init` to `reset`: a notification of a signed-out user is neither kept nor followed. */
  private running = false;

  private get configured(): boolean {
    return given(AppConstants.PUSH_APP_ID) && given(AppConstants.PUSH_SENDER_ID);
  }

  init(): void {
    if (!this.configured) return;
    this.running = true;
    this.adapter.init(AppConstants.PUSH_APP_ID, AppConstants.PUSH_SENDER_ID);
    this.adapter.subscribe();
    void this.adapter.getIds().then((ids) => this.registerDevice(ids.userId));
    this.adapter.displayInAppAlert();
    this.adapter.onReceived(this.newPush());
    this.adapter.onOpened(this.openPush());
    this.adapter.endInit();
  }

  reset(): void {
    if (!this.configured) return;
    this.running = false;
    this.generation++;
    this.adapter.unsubscribe();
    this.adapter.removeExternalUserId();
  }

  newPush(): PushReceivedHandler {
    return (payload) => {
      const run = this.receivedQueue.then(() => this.received(payload));
      this.receivedQueue = run;
      return run;
    };
  }

  openPush(): PushOpenedHandler {
    return (payload) => this.opened(payload);
  }

  private async registerDevice(userId: string): Promise<void> {
    try {
      const deviceId = (await this.platform.deviceId()) || FALLBACK_DEVICE_ID;
      const body: DeviceUpdateBody = { userId, deviceId };
      this.request
        .postRequest(this.request.uri.updateDeviceIdPost(), body, {
          useCache: false,
          preloader: false,
          background: true,
        })
        .subscribe({
          error: (error: unknown) => console.warn('Device registration failed', errorText(error)),
        });
    } catch (error) {
      console.warn('Device registration failed', error);
    }
  }

  /** Never rejects: a failure is logged and what was stored before it stays. */
  private async received(payload: PushPayload): Promise<void> {
    try {
      const data: PushData | undefined = isRecord(payload?.additionalData)
        ? payload.additionalData
        : undefined;
      if (!this.running || !data || !given(data.recipient_ls)) return;
      const ls = String(data.recipient_ls);
      const mark = this.mark();
      const record: NotificationItem = {
        id: Number(data.message_id),
        title: payload.title ?? '',
        text: payload.body ?? '',
        date: nowText(),
        status: 2,
        companyStatus: null,
        transport: 2,
      };

      // The recipient's list is read from the server next time.
      await this.request.invalidateCacheGroup(notificationsCacheGroup(ls));

      let isNew = false;
      await this.request.runForKey(StorageKeys.notifications, async () => {
        const stored = await this.storage.getJson<unknown>(StorageKeys.notifications);
        const map = (isRecord(stored) ? stored : {}) as AccountMap<NotificationItem[]>;
        // The stored list as its screen reads it: what is not a notification record is left out.
        const own = decodeWith(listOf(readNotification), map[ls]);
        logLeftOut('Stored notifications', own.leftOut);
        const held = own.value ?? [];
        // The new record comes first, so it wins over a stored one with the same id.
        const list = this.helper.arrayNotificationsUnique([record, ...held]);
        this.helper.sortByDate(list);
        isNew = list.length > held.length;
        map[ls] = list;
        if (!this.isLive(mark)) return;
        await this.storage.setJson(StorageKeys.notifications, map);
        this.request.notifications.next(map);
      });

      await this.request.runForKey(StorageKeys.notificationsNoReadCount, async () => {
        if (!this.isLive(mark)) return;
        const counts = { ...this.request.noReadNotificationsCount.value };
        const current = finite(counts[ls]) ?? 0;
        const increment = finite(payload.rawPayload?.custom?.badge_inc);
        const badge = finite(payload.badge);
        let count: number;
        if (increment !== undefined) count = isNew ? current + increment : current;
        else if (badge !== undefined) count = badge;
        else count = current + 1;
        counts[ls] = Math.max(0, count);
        this.request.noReadNotificationsCount.next(counts);
        await this.storage.setJson(StorageKeys.notificationsNoReadCount, counts);
      });
    } catch (error) {
      console.error('Received push could not be handled', error);
    }
  }

  /** Never rejects; a failed navigation is ignored. */
  private async opened(payload: PushPayload): Promise<void> {
    try {
      const data = payload?.additionalData;
      // Left in the tray by a session that has ended: the signed-out app stays where it is.
      if (!this.running || !isRecord(data)) return;
      const mark = this.mark();
      if (given(data.recipient_ls)) {
        const ls = String(data.recipient_ls);
        // An account that is not bound here (any more) leaves the active one in place.
        if (Object.prototype.hasOwnProperty.call(this.request.bindings.value, ls)) {
          await this.request.setActiveLS(ls);
        } else {
          console.warn('Push for an account that is not bound; the active account stays', ls);
        }
      }
      if (!this.isLive(mark)) return;
      if (typeof data.url === 'string' && data.url !== '') {
        await this.walk(data.url, mark);
        return;
      }
      await this.navigate(mark, () => this.nav.navigateRoot('/tabs/main', { replaceUrl: true }));
      const queryParams = given(data.message_id) ? { notificationId: data.message_id } : {};
      await this.navigate(mark, () =>
        this.nav.navigateForward('/tabs/main/notifications', { queryParams }),
      );
    } catch (error) {
      console.error('Opened push could not be followed', error);
    }
  }

  /**
   * The first step as the new root, each further one 640 ms after the previous. An unreadable
   * query stops the walk at the first step and skips only its own step later on.
   */
  private async walk(url: string, mark: SessionMark): Promise<void> {
    const steps = routeSteps(url);
    if (steps.length === 0) {
      console.warn('Push route without a page', url);
      return;
    }
    const [first, ...rest] = steps;
    const firstQuery = first.query;
    if (firstQuery === null) return;
    let path = `/tabs/${first.name}`;
    const root = path;
    await this.navigate(mark, () => this.nav.navigateRoot(root, { queryParams: firstQuery }));
    rest.forEach((step, index) => {
      path = `${path}/${step.name}`;
      const target = path;
      const queryParams = step.query;
      if (queryParams === null) return;
      setTimeout(
        () => void this.navigate(mark, () => this.nav.navigateForward(target, { queryParams })),
        ROUTE_STEP_MS * (index + 1),
      );
    });
  }

  private mark(): SessionMark {
    return { generation: this.generation, session: this.session.id };
  }

  /** False once the service was reset or the user logged out after the mark was taken. */
  private isLive(mark: SessionMark): boolean {
    return mark.generation === this.generation && this.session.isCurrent(mark.session);
  }

  /** Navigates unless the session the push was opened in has ended meanwhile. */
  private async navigate(mark: SessionMark, go: () => Promise<boolean>): Promise<void> {
    if (!this.isLive(mark)) return;
    try {
      await go();
    } catch (error) {
      console.warn('Push navigation failed', error);
    }
  }
}
