import { inject, Injectable, InjectionToken } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import OneSignal, {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignalPlugin,
  OSNotification,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { firstValueFrom } from 'rxjs';
import { Overlays } from '../overlays';
import { isNative } from './native';
import { deviceSim, onSimEvent, recordCall } from './sim';

/** What the app reads of a notification. */
export interface PushPayload {
  title?: string;
  body?: string;
  /** The unread count the sender wants shown. */
  badge?: number;
  additionalData?: PushData;
  rawPayload?: { custom?: { badge_inc?: number; [key: string]: unknown }; [key: string]: unknown };
}

/** The sender's own fields of a notification. */
export interface PushData {
  /** The personal account the notification belongs to. */
  recipient_ls?: string | number;
  message_id?: number | string;
  /** Route walk under "/tabs/", e.g. "main/notifications&{\"notificationId\":5}". */
  url?: string;
  [key: string]: unknown;
}

export interface PushIds {
  /** The push service's id of this device. */
  userId: string;
}

export type PushHandler = (payload: PushPayload) => unknown;

/** The SDK the adapter drives on a phone; replaceable in tests. */
export const ONESIGNAL_SDK = new InjectionToken<OneSignalPlugin>('ONESIGNAL_SDK', {
  providedIn: 'root',
  factory: () => OneSignal,
});

/** The push user id the simulator reports when its `pushUserId` setting is left out. */
export const SIM_PUSH_USER_ID = 'sim-push-user';

/**
 * Push notifications through OneSignal. In a browser the development simulator stands in:
 * events "pushReceived" and "pushOpened" (detail: the payload), setting `pushUserId` (the id
 * reported; null: none ever arrives) and `pushInAppAlert` (false: no alert for a received push).
 * Calls: "Push.init" (appId, senderId), "Push.subscribe", "Push.getIds", "Push.inFocusDisplaying"
 * ("inAppAlert"), "Push.handleReceived", "Push.handleOpened", "Push.endInit", "Push.unsubscribe",
 * "Push.removeExternalUserId".
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly sdk = inject(ONESIGNAL_SDK);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  private receivedHandler?: PushHandler;
  private openedHandler?: PushHandler;
  private inAppAlert = false;
  private listening = false;

  /** Starts the SDK with the application id; the sender number is the phone's own configuration on Android. */
  init(appId: string, senderId: string): void {
    if (!isNative()) {
      recordCall('Push.init', appId, senderId);
      return;
    }
    this.native('OneSignal.initialize', () => this.sdk.initialize(appId));
  }

  /** Switches the push subscription on (the system asks for permission when needed). */
  subscribe(): void {
    if (!isNative()) {
      recordCall('Push.subscribe');
      return;
    }
    this.native('OneSignal.optIn', () => this.sdk.User.pushSubscription.optIn());
  }

  unsubscribe(): void {
    if (!isNative()) {
      recordCall('Push.unsubscribe');
      return;
    }
    this.native('OneSignal.optOut', () => this.sdk.User.pushSubscription.optOut());
  }

  /** Forgets the user this device was linked to at the push service. */
  removeExternalUserId(): void {
    if (!isNative()) {
      recordCall('Push.removeExternalUserId');
      return;
    }
    this.native('OneSignal.logout', () => this.sdk.logout());
  }

  /**
   * The device's ids, once the push service has given them; a device registering for the first
   * time gets its id some time after the start. Never rejects.
   */
  getIds(): Promise<PushIds> {
    if (!isNative()) {
      recordCall('Push.getIds');
      const settings = deviceSim()?.settings;
      const id = settings && 'pushUserId' in settings ? settings['pushUserId'] : SIM_PUSH_USER_ID;
      return typeof id === 'string' && id !== ''
        ? Promise.resolve({ userId: id })
        : new Promise(() => undefined);
    }
    return new Promise((resolve) => {
      const subscription = this.sdk.User.pushSubscription;
      let done = false;
      const settle = (id: string | null | undefined): void => {
        if (done || !id) return;
        done = true;
        this.native('OneSignal.removeEventListener', () =>
          subscription.removeEventListener('change', onChange),
        );
        resolve({ userId: id });
      };
      const onChange = (event: PushSubscriptionChangedState): void => settle(event?.current?.id);
      this.native('OneSignal.addEventListener', () =>
        subscription.addEventListener('change', onChange),
      );
      this.native('OneSignal.getIdAsync', () =>
        subscription
          .getIdAsync()
          .then(settle, (error: unknown) => console.error('OneSignal.getIdAsync:', error)),
      );
    });
  }

  /** Notifications that arrive while the app is in front are shown as an alert inside the app. */
  displayInAppAlert(): void {
    if (!isNative()) recordCall('Push.inFocusDisplaying', 'inAppAlert');
    this.inAppAlert = true;
  }

  /** The handler of received notifications; a later one replaces it. */
  onReceived(handler: PushHandler): void {
    if (!isNative()) recordCall('Push.handleReceived');
    this.receivedHandler = handler;
    this.listen();
  }

  /** The handler of tapped notifications; a later one replaces it. */
  onOpened(handler: PushHandler): void {
    if (!isNative()) recordCall('Push.handleOpened');
    this.openedHandler = handler;
    this.listen();
  }

  /** Ends the start-up; the current SDK is fully started by `init`, so only the simulator notes it. */
  endInit(): void {
    if (!isNative()) recordCall('Push.endInit');
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (!isNative()) {
      onSimEvent('pushReceived', (detail) =>
        this.received(simPayload(detail), deviceSim()?.settings['pushInAppAlert'] !== false),
      );
      onSimEvent('pushOpened', (detail) => this.opened(simPayload(detail)));
      return;
    }
    const notifications = this.sdk.Notifications;
    this.native('OneSignal.addEventListener', () => {
      notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => {
          // The system banner is held back only when the app shows the alert itself.
          if (this.inAppAlert)
            this.native('OneSignal.preventDefault', () => event.preventDefault());
          this.received(payloadOf(event.getNotification()), true);
        },
      );
      notifications.addEventListener('click', (event: NotificationClickEvent) =>
        this.opened(payloadOf(event.notification)),
      );
    });
  }

  private received(payload: PushPayload, alert: boolean): void {
    if (this.inAppAlert && alert) void this.presentAlert(payload);
    this.dispatch(this.receivedHandler, payload);
  }

  private opened(payload: PushPayload): void {
    this.dispatch(this.openedHandler, payload);
  }

  private dispatch(handler: PushHandler | undefined, payload: PushPayload): void {
    if (!handler) return;
    try {
      void Promise.resolve(handler(payload)).catch((error: unknown) =>
        console.error('Push handler failed:', error),
      );
    } catch (error) {
      console.error('Push handler failed:', error);
    }
  }

  private async presentAlert(payload: PushPayload): Promise<void> {
    try {
      const ok = String(await firstValueFrom(this.translate.get('BUTTONS.OK')));
      const alert = await (
        await this.overlays.alert()
      ).create({
        header: payload.title || undefined,
        message: payload.body ?? '',
        buttons: [ok],
      });
      await alert.present();
    } catch (error) {
      console.error('Push alert failed:', error);
    }
  }

  /** The SDK's calls are synchronous bridge calls; one that fails is logged, never thrown at a screen. */
  private native(name: string, call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise)
        result.catch((error: unknown) => console.error(`${name}:`, error));
    } catch (error) {
      console.error(`${name}:`, error);
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Android hands some members over as JSON text. */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}

function numberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The SDK's notification in the app's terms. */
export function payloadOf(notification: OSNotification | undefined): PushPayload {
  const raw = recordOf(notification?.rawPayload);
  const custom = recordOf(raw?.['custom']);
  const badgeInc = numberOf(custom?.['badge_inc']);
  const payload: PushPayload = {
    title: notification?.title,
    body: notification?.body,
    badge: numberOf(notification?.badge),
    additionalData: recordOf(notification?.additionalData) as PushData | undefined,
  };
  if (raw) payload.rawPayload = { ...raw, custom: custom && { ...custom, badge_inc: badgeInc } };
  return payload;
}

/** A simulator event carries the payload itself (or, as the SDK's events do, wrapped in it). */
function simPayload(detail: unknown): PushPayload {
  if (!isRecord(detail)) return {};
  const notification = detail['notification'];
  if (isRecord(notification))
    return (
      isRecord(notification['payload']) ? notification['payload'] : notification
    ) as PushPayload;
  if (isRecord(detail['payload'])) return detail['payload'] as PushPayload;
  return detail as PushPayload;
}
