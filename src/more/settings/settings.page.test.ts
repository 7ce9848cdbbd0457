/*
 * Drives the settings page through its public methods, with fakes for requests, storage, alerts
 * and modals, and checks what is sent, shown and stored. The password cases take the handler that
 * the page hands to its modal and call it as the modal would. The cache cases replace the request
 * service's cache and watch which stored entries survive and what is read afterwards. Calls are
 * often started without awaiting them, then given time with settle before a reply is fed in or a
 * result is checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { AuthAnswer, AuthService } from '../../core/auth/auth.service';
import { passwordDigest } from '../../core/device/digest';
import { DevicePlatform } from '../../core/device/platform';
import { ModalService } from '../../core/modal/modal.service';
import { ADD_CODE_MODAL_PAGE, CODE_VERIFICATION_PAGE, PIN_CODE_PAGE } from '../../core/page-tokens';
import { CACHE_CLEAR_KEPT_KEYS } from '../../core/storage-keys';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { FakeAlertController } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { ChangeDataHandler } from '../change-data-modal/change-data-modal.page';
import { SettingsPage } from './settings.page';

/**
 * Carries the account id 1001 that the set-up puts into the request service.
 */
const PASSWORD = '/account/1001/settings/password';

describe('SettingsPage', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let alerts: FakeAlertController;
  let modals: FakeModalService;
  let stored: AuthAnswer[];
  let page: SettingsPage;

  beforeEach(() => {
    // New fakes for each test, because alerts, modals and stored answers pile up and are checked
    // by count or by last item.
    alerts = new FakeAlertController();
    modals = new FakeModalService();
    stored = [];
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalService, useValue: modals },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => undefined }) },
        },
        {
          provide: AuthService,
          useValue: {
            // Records the answer and completes at once, so a test can count how often tokens were
            // stored.
            storeTokens: (answer: AuthAnswer) => {
              stored.push(answer);
              return of(undefined);
            },
            logout: async () => undefined,
          },
        },
        {
          provide: APP_LOCK,
          useValue: {
            pinInst: new BehaviorSubject(false),
            faioType: new BehaviorSubject(null),
            faioErrorCode: new BehaviorSubject(0),
          },
        },
        {
          provide: AppThemeService,
          useValue: { theme: 'system', appThemeChange: async () => undefined },
        },
        { provide: DevicePlatform, useValue: { deviceId: async () => null } },
        { provide: CODE_VERIFICATION_PAGE, useValue: async () => class {} },
        { provide: PIN_CODE_PAGE, useValue: async () => class {} },
        { provide: ADD_CODE_MODAL_PAGE, useValue: async () => class {} },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    // The account and the active number must be in place before the component is created: its
    // constructor starts the loads at once, and it asks for mailings only when a number is active.
    request.accountId.next(1001);
    activate(request, kv, '100001');
    page = TestBed.createComponent(SettingsPage).componentInstance;
  });

  // Opens the modal through the page and picks the handler out of the props given to the fake
  // service. The modal page itself is not rendered.
  async function passwordHandler(): Promise<ChangeDataHandler> {
    await page.openChangePasswordModal();
    return modals.last.options.componentProps!['handler'] as ChangeDataHandler;
  }

  // The last column is the number of stored token answers. The second row has a refresh token but
  // an empty access token, and that is not enough to store anything.
  it.each([
    ['with new tokens they are stored', { access_token: 'a2', refresh_token: 'r2', id: 1001 }, 1],
    ['without them the held ones stay', { access_token: '', refresh_token: 'r2' }, 0],
    ['without accountData the held ones stay', undefined, 0],
  ])('an accepted password change: %s', async (_name, accountData, stores) => {
    const handler = await passwordHandler();
    // The marker tells a handler that has not resolved yet from one that resolved with false.
    let outcome: unknown = 'pending';
    void handler({ input: 'oldpass', newPass: 'newpass', confirmNewPass: 'newpass' }).then(
      (value) => (outcome = value),
    );
    await settle();
    // The passwords leave the page as digests, so the typed text must not appear in the body.
    expect(request.lastTo(PASSWORD).body).toEqual({
      oldPassword: passwordDigest('oldpass'),
      newPassword: passwordDigest('newpass'),
      deviceUuid: '6706638',
    });
    request.lastTo(PASSWORD).reply({ result: true, message: 'Пароль изменен', accountData });
    await settle();
    expect(alerts.open.map((a) => a.options.message)).toEqual(['Пароль изменен']);
    expect(stored).toHaveLength(stores);
    expect(outcome).toBe(false);
  });

  it('refuses short or unequal passwords before anything is sent', async () => {
    const handler = await passwordHandler();
    // The first form has two equal new passwords but a five-letter old one; the second has a long
    // enough old one but new ones that differ in the last character. Each must fail by itself.
    for (const form of [
      { input: 'short', newPass: 'newpass', confirmNewPass: 'newpass' },
      { input: 'oldpass', newPass: 'newpass', confirmNewPass: 'newpas2' },
    ]) {
      void handler(form);
      await settle();
    }
    // Two alerts and no request show that the check comes before the POST.
    expect(request.to(PASSWORD)).toEqual([]);
    expect(alerts.open.map((a) => a.options.message)).toEqual([
      'Введите корректные данные',
      'Введите корректные данные',
    ]);
  });

  it('sends one request for a second tap that lands while the first is on its way', async () => {
    const handler = await passwordHandler();
    const form = { input: 'oldpass', newPass: 'newpass', confirmNewPass: 'newpass' };
    const refused = () => undefined;
    void handler(form).catch(refused);
    // Started before the first call has been answered, so it meets the running latch and must not
    // add a request.
    void handler(form).catch(refused);
    await settle();
    expect(request.to(PASSWORD)).toHaveLength(1);
    // The refusal ends the first run and frees the latch; the third call then brings the count to
    // two, which shows that a refusal does not block later tries.
    request.lastTo(PASSWORD).reply({ result: false, message: 'Неверный пароль' });
    await settle();
    void handler(form).catch(refused);
    await settle();
    expect(request.to(PASSWORD)).toHaveLength(2);
  });

  it('clears the cache once for a second tap while it is being cleared', async () => {
    const cleared: string[] = [];
    Object.assign(request, {
      cacheService: {
        getRawItems: async () => [],
        clearAll: async () => void cleared.push('cache'),
      },
    });
    kv.put('accountId', '1001');
    // Both calls start before either has finished, so the second falls into the first one's run.
    // One "cache" entry proves that the clearing was not repeated, and accountId must still be
    // there afterwards.
    await Promise.all([page.clearAppCache(), page.clearAppCache()]);
    expect(cleared).toEqual(['cache']);
    expect(await kv.get('accountId')).toBe('1001');
  });

  it('writes the kept entries back before the stores are read again, and drops the rest', async () => {
    const cleared: string[] = [];
    Object.assign(request, {
      cacheService: {
        getRawItems: async () => [],
        clearAll: async () => void cleared.push('cache'),
      },
    });
    kv.put('accountId', '1001');
    kv.put('bindings', { '100001': { number: '100001', name: '' } });
    // This entry and settingsEmail are not on the kept list, so they must be gone at the end.
    kv.put('counters', {});
    kv.put('settingsEmail', { result: true, email: 'a@b.ru' });
    const reads: (string | null)[] = [];
    // Bound to the service before the method is replaced, so the wrapper below can still call the
    // real one.
    const init = request.init.bind(request);
    request.init = async () => {
      // Read just before the real init runs, so it records what init would find. A null here would
      // mean that the kept entries were written back too late.
      reads.push(await kv.get('accountId'));
      await init();
    };
    await page.clearAppCache();
    expect(cleared).toEqual(['cache']);
    expect(reads).toEqual(['1001']);
    expect([...kv.entries.keys()].sort()).toEqual(['accountId', 'activeLS', 'bindings']);
    expect(
      [...kv.entries.keys()].every((key) => CACHE_CLEAR_KEPT_KEYS.includes(key as never)),
    ).toBe(true);
    // The active number outlives the clearing because its stored entry was kept for init to read.
    expect(request.activeLs.value).toBe('100001');
    // The settings are asked for again.
    expect(request.sent.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/account/1001/settings/email',
        '/account/1001/settings/phones',
        '/account/1001/data/100001/settings/maillingsManagment',
      ]),
    );
  });
});
