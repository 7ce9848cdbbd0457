import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { installDeviceSim } from '../../environments/device-sim';
import { FakeAlertController } from '../../testing/ionic';
import { TestRequestService } from '../../testing/request';
import { provideTestTranslations } from '../../testing/translations';
import { AppConstants } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { PushPayload } from '../device/push';
import { SessionService } from '../http/session';
import { RequestService } from '../request/request.service';
import { PushService } from './push.service';

const PREFIX = 'CapacitorStorage.';
const put = (key: string, value: unknown) =>
  localStorage.setItem(PREFIX + key, JSON.stringify(value));
const stored = (key: string) => JSON.parse(localStorage.getItem(PREFIX + key) ?? 'null');

const constants = AppConstants as unknown as { PUSH_APP_ID: string; PUSH_SENDER_ID: string };
const original = { appId: constants.PUSH_APP_ID, senderId: constants.PUSH_SENDER_ID };

let request: TestRequestService;
let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
let alerts: FakeAlertController;

/** What was sent; the service only posts. */
const posts = () =>
  request.sent.map(({ method, path, body, options }) => {
    expect(method).toBe('POST');
    return { path, body, options };
  });

function setup(
  sim: Record<string, unknown> = {},
  ids: [string, string] = ['app-1', '12345678901'],
): PushService {
  [constants.PUSH_APP_ID, constants.PUSH_SENDER_ID] = ids;
  localStorage.setItem('device-sim', JSON.stringify({ pushInAppAlert: false, ...sim }));
  installDeviceSim();
  nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations(),
      TestRequestService,
      { provide: RequestService, useExisting: TestRequestService },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  });
  request = TestBed.inject(TestRequestService);
  request.accountId.next(7);
  request.activeLs.next('100');
  request.bindings.next({ '100': { number: '100', name: '' }, '200': { number: '200', name: '' } });
  return TestBed.inject(PushService);
}

/** Lets the storage reads and writes of the handlers run (the timers stay frozen). */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

const emit = async (name: 'pushReceived' | 'pushOpened', payload: PushPayload) => {
  window.deviceSim!.emit(name, payload);
  await settle();
};

const push = (
  ls: string | undefined,
  id: number | string,
  extra: Partial<PushPayload> = {},
): PushPayload => ({
  title: 'Отключение воды',
  body: 'С 10:00 до 12:00',
  additionalData: ls === undefined ? { message_id: id } : { recipient_ls: ls, message_id: id },
  ...extra,
});

// The storage plugin loads its browser half on first use.
beforeAll(() => new KeyValueStore().get('warm-up'));

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
});

afterEach(() => {
  vi.useRealTimers();
  [constants.PUSH_APP_ID, constants.PUSH_SENDER_ID] = [original.appId, original.senderId];
  delete window.deviceSim;
  vi.restoreAllMocks();
});

describe('PushService start and stop', () => {
  it('starts the push service in order and registers the device', async () => {
    setup().init();
    await settle();
    expect(window.deviceSim!.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['Push.init', 'app-1', '12345678901'],
      ['Push.subscribe'],
      ['Push.getIds'],
      ['Push.inFocusDisplaying', 'inAppAlert'],
      ['Push.handleReceived'],
      ['Push.handleOpened'],
      ['Push.endInit'],
    ]);
    expect(posts()).toEqual([
      {
        path: '/account/7/notifications/device/update',
        body: { userId: 'sim-push-user', deviceId: '6706638' },
        options: { useCache: false, preloader: false, background: true },
      },
    ]);
    expect(JSON.stringify(posts()[0].body)).toBe('{"userId":"sim-push-user","deviceId":"6706638"}');
  });

  it('sends the ids the device gives', async () => {
    setup({ pushUserId: 'os-42', deviceId: 'dev-9' }).init();
    await settle();
    expect(posts()[0].body).toEqual({ userId: 'os-42', deviceId: 'dev-9' });
  });

  it('registers nothing while the push service gives no id', async () => {
    setup({ pushUserId: null }).init();
    await settle();
    expect(posts()).toEqual([]);
  });

  it('reset switches the subscription off and removes the external user id', () => {
    setup().reset();
    expect(window.deviceSim!.calls.map((c) => c.name)).toEqual([
      'Push.unsubscribe',
      'Push.removeExternalUserId',
    ]);
  });

  it.each([
    ['no application id', ['', '12345678901']],
    ['no sender number', ['app-1', '']],
    ['neither', ['', '']],
  ] as [string, [string, string]][])('with %s does nothing at all', async (_name, ids) => {
    const service = setup({}, ids);
    service.init();
    service.reset();
    await emit('pushReceived', push('100', 5));
    expect(window.deviceSim!.calls).toEqual([]);
    expect(posts()).toEqual([]);
    expect(stored('notifications')).toBeNull();
  });

  it('a second start replaces the handlers, so a push is counted once', async () => {
    const service = setup();
    service.init();
    service.init();
    await emit('pushReceived', push('100', 5));
    expect(request.noReadNotificationsCount.value).toEqual({ '100': 1 });
  });
});

describe('PushService received notification', () => {
  it('stores the record under its recipient, clears its cached pages and raises its count', async () => {
    setup().init();
    await emit('pushReceived', push('100', '5'));
    const record = {
      id: 5,
      title: 'Отключение воды',
      text: 'С 10:00 до 12:00',
      date: '05.03.2024 14:07:09',
      status: 2,
      companyStatus: null,
      transport: 2,
    };
    expect(stored('notifications')).toEqual({ '100': [record] });
    expect(request.notifications.value).toEqual({ '100': [record] });
    expect(stored('notificationsNoReadCount')).toEqual({ '100': 1 });
    expect(request.noReadNotificationsCount.value).toEqual({ '100': 1 });
    expect(request.invalidatedGroups).toEqual(['notifications:100']);
  });

  it('gives a push without a title the empty title', async () => {
    setup().init();
    await emit('pushReceived', {
      body: 'Текст',
      additionalData: { recipient_ls: '100', message_id: 1 },
    });
    expect(stored('notifications')['100'][0]).toMatchObject({ title: '', text: 'Текст' });
  });

  it.each([
    ['no badge fields: one more per push', 0, [{}, {}], 2],
    [
      'badge_inc: grows only for a new id',
      0,
      [{ rawPayload: { custom: { badge_inc: 2 } } }, { rawPayload: { custom: { badge_inc: 2 } } }],
      2,
    ],
    ['badge sets the count', 4, [{ badge: 7 }], 7],
    ['badge 0 sets the count to 0', 4, [{ badge: 0 }], 0],
    [
      'badge_inc is read before badge',
      1,
      [{ badge: 9, rawPayload: { custom: { badge_inc: 1 } } }],
      2,
    ],
    ['the count never goes below 0', 2, [{ rawPayload: { custom: { badge_inc: -5 } } }], 0],
  ] as [string, number, Partial<PushPayload>[], number][])(
    '%s',
    async (_name, initial, extras, expected) => {
      setup().init();
      request.noReadNotificationsCount.next({ '100': initial, '200': 3 });
      for (const extra of extras) await emit('pushReceived', push('100', 5, extra));
      expect(request.noReadNotificationsCount.value).toEqual({ '100': expected, '200': 3 });
      expect(stored('notificationsNoReadCount')).toEqual({ '100': expected, '200': 3 });
      expect(stored('notifications')['100']).toHaveLength(1);
    },
  );

  it('a repeated id keeps one record: the new one, newest first, with the stored server status', async () => {
    put('notifications', {
      '100': [
        {
          id: 5,
          title: 'Старое',
          text: '',
          date: '01.03.2024 10:00:00',
          status: 3,
          companyStatus: 4,
          transport: 1,
        },
        {
          id: 3,
          title: 'Другое',
          text: '',
          date: '04.03.2024 10:00:00',
          status: 3,
          companyStatus: 4,
          transport: 1,
        },
      ],
      '200': [
        { id: 9, title: '', text: '', date: '01.01.2024 00:00:00', status: 2, companyStatus: null },
      ],
    });
    setup().init();
    await emit('pushReceived', push('100', 5));
    const map = stored('notifications');
    expect(Object.keys(map)).toEqual(['100', '200']);
    expect(map['100'].map((n: { id: number }) => n.id)).toEqual([5, 3]);
    expect(map['100'][0]).toMatchObject({
      title: 'Отключение воды',
      status: 2,
      companyStatus: 4,
      date: '05.03.2024 14:07:09',
    });
    expect(map['200']).toHaveLength(1);
  });

  it('a push for another account is kept under that account; the active one is untouched', async () => {
    setup().init();
    request.noReadNotificationsCount.next({ '100': 2 });
    await emit('pushReceived', push('300', 8));
    expect(Object.keys(stored('notifications'))).toEqual(['300']);
    expect(request.noReadNotificationsCount.value).toEqual({ '100': 2, '300': 1 });
    expect(request.activeLs.value).toBe('100');
  });

  it('a push without a recipient is not handled', async () => {
    setup().init();
    await emit('pushReceived', push(undefined, 5));
    expect(stored('notifications')).toBeNull();
    expect(request.noReadNotificationsCount.value).toEqual({});
  });

  it('pushes arriving together are all kept and counted', async () => {
    setup().init();
    window.deviceSim!.emit('pushReceived', push('100', 1));
    window.deviceSim!.emit('pushReceived', push('100', 2));
    window.deviceSim!.emit('pushReceived', push('200', 3));
    await settle();
    await settle();
    const map = stored('notifications');
    expect(map['100'].map((n: { id: number }) => n.id).sort()).toEqual([1, 2]);
    expect(map['200']).toHaveLength(1);
    expect(stored('notificationsNoReadCount')).toEqual({ '100': 2, '200': 1 });
  });

  it('a failure ends that handling only; the next push is handled', async () => {
    const service = setup();
    service.init();
    const kv = TestBed.inject(KeyValueStore);
    const setJson = kv.setJson.bind(kv);
    vi.spyOn(kv, 'setJson')
      .mockImplementationOnce(async () => {
        throw new Error('disk full');
      })
      .mockImplementation(setJson);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await emit('pushReceived', push('100', 1));
    expect(request.noReadNotificationsCount.value).toEqual({});
    await emit('pushReceived', push('100', 2));
    expect(stored('notifications')['100'].map((n: { id: number }) => n.id)).toEqual([2]);
    expect(request.noReadNotificationsCount.value).toEqual({ '100': 1 });
  });
});

describe('PushService opened notification', () => {
  const open = (data: Record<string, unknown> | undefined) =>
    emit('pushOpened', {
      title: 't',
      body: 'b',
      additionalData: data as PushPayload['additionalData'],
    });

  it('walks the route: the first page as the root, the next 640 ms later', async () => {
    setup().init();
    await open({ recipient_ls: '100', message_id: 5, url: '/tabs/appeals/applications-form' });
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/appeals', { queryParams: {} });
    vi.advanceTimersByTime(639);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/appeals/applications-form', {
      queryParams: {},
    });
  });

  it.each([
    'payment/history-and-kvit',
    '/payment/history-and-kvit',
    'tabs/payment/history-and-kvit',
    '/tabs/payment/history-and-kvit',
  ])('reads "%s" as the same walk', async (url) => {
    setup().init();
    await open({ recipient_ls: '100', message_id: 5, url });
    vi.advanceTimersByTime(640);
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/payment', { queryParams: {} }]]);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/tabs/payment/history-and-kvit', { queryParams: {} }],
    ]);
  });

  it('gives each step the query of its JSON object; an unreadable one skips only its own later step', async () => {
    setup().init();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({
      recipient_ls: '100',
      message_id: 5,
      url: 'readings&/add&{bad/x&[1]/y&{"counterNumber":"12","ls":"100"}&rest',
    });
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/readings', { queryParams: {} }]]);
    vi.advanceTimersByTime(640 * 3);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/tabs/readings/add/x/y', { queryParams: { counterNumber: '12', ls: '100' } }],
    ]);
  });

  it.each(['readings&{bad/add', 'readings&"text"/add', 'readings&null/add'])(
    'an unreadable query at the first step "%s" navigates nothing',
    async (url) => {
      setup().init();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open({ recipient_ls: '100', message_id: 5, url });
      vi.advanceTimersByTime(5000);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    },
  );

  it('times the steps from the end of the root navigation', async () => {
    setup().init();
    let finishRoot!: (done: boolean) => void;
    nav.navigateRoot.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishRoot = resolve)),
    );
    await open({
      recipient_ls: '100',
      message_id: 5,
      url: 'main/notifications&{"notificationId":5}',
    });
    vi.advanceTimersByTime(1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    finishRoot(true);
    await settle();
    vi.advanceTimersByTime(639);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/main/notifications', {
      queryParams: { notificationId: 5 },
    });
  });

  it('without a url makes the recipient active, then opens the notifications list on that notification', async () => {
    setup().init();
    let activeAtRoot: string | null = null;
    nav.navigateRoot.mockImplementation(async () => {
      activeAtRoot = request.activeLs.value;
      return true;
    });
    await open({ recipient_ls: '200', message_id: 5 });
    expect(activeAtRoot).toBe('200');
    expect(localStorage.getItem(PREFIX + 'activeLS')).toBe('200');
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/main', { replaceUrl: true }]]);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/tabs/main/notifications', { queryParams: { notificationId: 5 } }],
    ]);
  });

  it('a recipient that is not bound keeps the active account and still follows the route', async () => {
    setup().init();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ recipient_ls: '999', message_id: 5, url: 'payment' });
    expect(request.activeLs.value).toBe('100');
    expect(localStorage.getItem(PREFIX + 'activeLS')).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/payment', { queryParams: {} });
  });

  it('a notification without its data leads nowhere', async () => {
    setup().init();
    await open(undefined);
    vi.advanceTimersByTime(5000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a refused root navigation does not stop the later steps', async () => {
    setup().init();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nav.navigateRoot.mockRejectedValueOnce(new Error('guard'));
    await open({ recipient_ls: '100', message_id: 5, url: 'main/notifications' });
    vi.advanceTimersByTime(640);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/main/notifications', {
      queryParams: {},
    });
  });
});

describe('PushService after logout', () => {
  const tapped = (url?: string): PushPayload => ({
    title: 't',
    body: 'b',
    additionalData: { recipient_ls: '200', message_id: 5, ...(url ? { url } : {}) },
  });

  it.each([
    ['a tapped push with a route', 'pushOpened', tapped('main/notifications')],
    ['a tapped push without one', 'pushOpened', tapped()],
    ['a received push', 'pushReceived', push('100', 5)],
  ] as const)('%s left from the ended session does nothing', async (_name, event, payload) => {
    const service = setup();
    service.init();
    service.reset();
    await emit(event, payload);
    vi.advanceTimersByTime(5000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(request.activeLs.value).toBe('100');
    expect(localStorage.getItem(PREFIX + 'activeLS')).toBeNull();
    expect(stored('notifications')).toBeNull();
    expect(request.noReadNotificationsCount.value).toEqual({});
  });

  it('a walk under way when the user logs out takes no further step', async () => {
    setup().init();
    await emit('pushOpened', tapped('main/notifications'));
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    TestBed.inject(SessionService).end();
    vi.advanceTimersByTime(640);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a push tapped after the next sign-in is followed again', async () => {
    const service = setup();
    service.init();
    service.reset();
    TestBed.inject(SessionService).end();
    service.init();
    await emit('pushOpened', tapped('payment'));
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/payment', { queryParams: {} });
  });
});
