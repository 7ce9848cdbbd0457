/*
 * Checks PushAdapter on both of its paths: with the platform mocked as native it drives a fake
 * SDK, and otherwise it works through the development simulator. `adapter()` sets up the injector
 * with a fake alert controller, then the tests fire the captured listeners or simulator events by
 * hand. `flush()` lets the promises started by those events settle before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular';
import { installDeviceSim } from '../../environments/device-sim';
import { FakeAlertController } from '../../testing/ionic';
import { Overlays } from '../overlays';
import { provideTestTranslations } from '../../testing/translations';
import { ONESIGNAL_SDK, PushAdapter, PushPayload } from './push';

type Listener = (event: unknown) => void;

/** The part of the SDK the adapter drives, with its listeners kept for the test to fire. */
function fakeSdk(id: string | null = null) {
  // Keyed by SDK event name, in order of registration, so a test can fire one as
  // `listeners['click'][0]`.
  const listeners: Record<string, Listener[]> = {};
  const subscriptionListeners: Listener[] = [];
  return {
    listeners,
    subscriptionListeners,
    initialize: vi.fn(),
    logout: vi.fn(),
    User: {
      pushSubscription: {
        optIn: vi.fn(),
        optOut: vi.fn(),
        getIdAsync: vi.fn(async () => id),
        addEventListener: vi.fn((_: string, l: Listener) => subscriptionListeners.push(l)),
        removeEventListener: vi.fn(),
      },
    },
    Notifications: {
      addEventListener: vi.fn((name: string, l: Listener) => (listeners[name] ??= []).push(l)),
    },
  };
}

/**
 * Replaced by each `adapter()` call, so it shows only the alerts of the latest adapter.
 */
let alerts: FakeAlertController;

/**
 * A test that needs a second adapter calls TestBed.resetTestingModule() first, because a TestBed
 * that has already injected something refuses new configuration.
 */
function adapter(sdk?: object): PushAdapter {
  alerts = new FakeAlertController();
  const providers: unknown[] = [
    provideTestTranslations(),
    { provide: AlertController, useValue: alerts },
  ];
  if (sdk) providers.push({ provide: ONESIGNAL_SDK, useValue: sdk });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(PushAdapter);
}

const flush = async () => {
  // The alert controller comes with its code, a fetch away; then the alert's own steps.
  await TestBed.inject(Overlays).alert();
  // The adapter starts its alert without returning a promise, so there is nothing to await
  // directly. Ten microtask turns leave room for its chain: translation, controller, create,
  // present.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Simulator settings and the window global would otherwise carry over to the next test. Restoring
// the mocks also undoes the native platform spy, which the browser tests depend on.
afterEach(() => {
  localStorage.clear();
  delete window.deviceSim;
  vi.restoreAllMocks();
});

describe('PushAdapter on a phone', () => {
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

  it('drives the SDK: start, subscription on and off, external user removed', () => {
    const sdk = fakeSdk();
    const push = adapter(sdk);
    push.init('app-1', '12345678901');
    push.subscribe();
    push.unsubscribe();
    push.removeExternalUserId();
    expect(sdk.initialize).toHaveBeenCalledWith('app-1');
    expect(sdk.User.pushSubscription.optIn).toHaveBeenCalledOnce();
    expect(sdk.User.pushSubscription.optOut).toHaveBeenCalledOnce();
    expect(sdk.logout).toHaveBeenCalledOnce();
  });

  it('reports the id at once when the device has one, else when the subscription gets one', async () => {
    expect(await adapter(fakeSdk('os-1')).getIds()).toEqual({ userId: 'os-1' });

    TestBed.resetTestingModule();
    const sdk = fakeSdk(null);
    let ids: unknown;
    // Not awaited: with a null id the promise stays pending until the change event below, and
    // awaiting it here would hang the test.
    void adapter(sdk)
      .getIds()
      .then((value) => (ids = value));
    await flush();
    expect(ids).toBeUndefined();
    // The null from getIdAsync was ignored and left the listener in place; this event's
    // `current.id` is what resolves the promise.
    sdk.subscriptionListeners[0]({
      previous: { optedIn: false },
      current: { id: 'os-2', optedIn: true },
    });
    await flush();
    expect(ids).toEqual({ userId: 'os-2' });
  });

  it('hands a notification in front to the handler and shows it as an alert instead of the banner', async () => {
    const sdk = fakeSdk();
    const push = adapter(sdk);
    const received: PushPayload[] = [];
    // Without this call the adapter would neither hold back the banner nor open an alert; the
    // handler alone would run.
    push.displayInAppAlert();
    push.onReceived((payload) => received.push(payload));
    const preventDefault = vi.fn();
    // Fields arrive here as text and leave as values: badge '3' becomes 3, and the JSON string in
    // `custom` becomes a record with badge_inc 2.
    sdk.listeners['foregroundWillDisplay'][0]({
      preventDefault,
      getNotification: () => ({
        title: 'Отключение воды',
        body: 'С 10:00',
        badge: '3',
        additionalData: { recipient_ls: '100', message_id: 5 },
        // Android passes the sender's custom block as JSON text.
        rawPayload: { custom: '{"i":"x","badge_inc":2}' },
      }),
    });
    await flush();
    expect(preventDefault).toHaveBeenCalledOnce();
    expect(received).toEqual([
      {
        title: 'Отключение воды',
        body: 'С 10:00',
        badge: 3,
        additionalData: { recipient_ls: '100', message_id: 5 },
        rawPayload: { custom: { i: 'x', badge_inc: 2 } },
      },
    ]);
    expect(alerts.open.map((a) => a.options)).toEqual([
      { header: 'Отключение воды', message: 'С 10:00', buttons: ['ОК'] },
    ]);
  });

  it('hands a tapped notification to the latest opened handler', () => {
    const sdk = fakeSdk();
    const push = adapter(sdk);
    const first = vi.fn();
    const second = vi.fn();
    push.onOpened(first);
    push.onOpened(second);
    sdk.listeners['click'][0]({
      result: {},
      notification: { body: 'b', additionalData: { url: 'payment' }, rawPayload: {} },
    });
    // The first onOpened registers 'foregroundWillDisplay' and 'click'; the second only swaps the
    // stored handler. Registering on each call would make this 4.
    expect(sdk.Notifications.addEventListener).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'b', additionalData: { url: 'payment' } }),
    );
  });

  it('logs a bridge that is missing instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sdk = fakeSdk();
    // Throws synchronously, as opposed to rejecting, to exercise the try/catch around the
    // adapter's SDK calls.
    sdk.initialize.mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'exec')");
    });
    expect(() => adapter(sdk).init('app-1', '1')).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('PushAdapter in the browser', () => {
  function withSim(settings: Record<string, unknown>): void {
    localStorage.setItem('device-sim', JSON.stringify(settings));
    installDeviceSim();
  }

  it.each([
    ['shown by default', {}, 1],
    ['left out with pushInAppAlert false', { pushInAppAlert: false }, 0],
  ])('a received push is %s as an alert', async (_name, settings, count) => {
    withSim(settings);
    const push = adapter();
    const received = vi.fn();
    push.displayInAppAlert();
    push.onReceived(received);
    // Emitted only after onReceived, since that call is what registers the simulator listener.
    window.deviceSim!.emit('pushReceived', {
      title: 'T',
      body: 'B',
      additionalData: { recipient_ls: '1' },
    });
    await flush();
    expect(received).toHaveBeenCalledWith({
      title: 'T',
      body: 'B',
      additionalData: { recipient_ls: '1' },
    });
    // The setting affects the alert alone: with pushInAppAlert false the handler has still been
    // called, while the count is 0.
    expect(alerts.open).toHaveLength(count);
  });

  it('reports the simulator push user id, "sim-push-user" unless set', async () => {
    withSim({});
    expect(await adapter().getIds()).toEqual({ userId: 'sim-push-user' });
    TestBed.resetTestingModule();
    withSim({ pushUserId: 'u-7' });
    expect(await adapter().getIds()).toEqual({ userId: 'u-7' });
  });
});
