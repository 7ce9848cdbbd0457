/*
 * Runs AuthService against in-memory neighbours and checks sign-in, token storage, token refresh
 * and logout by what ends up in the stores, in the HTTP log and in the navigation calls. Ionic
 * controllers, the router, push, the app lock and the app start call are fakes, while the stores,
 * RequestService and the interceptors are the real ones working on localStorage and a mocked HTTP
 * backend. Stores must be filled before the service is injected, because its constructor reads
 * them at once. Time is faked, so a test starts an action, settles the pending promises, answers
 * the expected request and settles again before it asserts.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { lastValueFrom } from 'rxjs';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
} from '../../testing/ionic';
import { provideTestTranslations } from '../../testing/translations';
import { API_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { NativeFlags } from '../device/native-flags';
import { SecureStore } from '../device/secure-store';
import { httpInterceptors } from '../http/interceptors';
import { LOGOUT_ON_UNAUTHORIZED } from '../http/http-context';
import { HttpService } from '../http/http.service';
import { RequestService } from '../request/request.service';
import { LOGOUT_KEPT_KEYS, SECURE_KEYS, StorageKeys } from '../storage-keys';
import { AppThemeService } from '../theme/app-theme.service';
import { AuthService } from './auth.service';

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock. One round resolves just part of a long await chain, hence ten. The 300
 * ms theme timer of a logout therefore stays pending through a settle. Needs the fake timers to be
 * installed.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
};

import { AppInitService } from '../app-init.service';
import { HiddenInvitation } from '../modal/hidden-invitation';
import { APP_LOCK } from './app-lock';
import { PushService } from '../push/push.service';

describe('AuthService', () => {
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let modals: FakeModalController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  // Logout's neighbours are checked by call, not run: each has tests of its own.
  const appInit = { sendAppInit: vi.fn() };
  // A plain function, as logout calls the push reset without waiting for it.
  const push = { reset: vi.fn() };
  // Must return a promise: logout awaits the lock reset and handles its rejection.
  const inAppAuth = { reset: vi.fn(async () => undefined) };

  beforeEach(() => {
    // These three mocks are created once for the whole suite, so their call counts would carry
    // over from test to test. mockClear forgets the calls but keeps the implementation, so the
    // lock reset still resolves.
    [appInit.sendAppInit, push.reset, inAppAuth.reset].forEach((fn) => fn.mockClear());
    // Installed before any service exists, so that timers the services set are under the test's
    // control.
    vi.useFakeTimers();
    // Both stores end up in localStorage here, under the prefixes "SecureStore." and
    // "CapacitorStorage.". A leftover token and account id would make the next test start signed
    // in.
    localStorage.clear();
    delete window.deviceSim;
    alerts = new FakeAlertController();
    loadings = new FakeLoadingController();
    modals = new FakeModalController();
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(httpInterceptors)),
        provideHttpClientTesting(),
        provideTestTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { url: '/login', navigateByUrl: vi.fn(async () => true) } },
        { provide: AppInitService, useValue: appInit },
        { provide: PushService, useValue: push },
        { provide: APP_LOCK, useValue: inAppAuth },
      ],
    });
    // The requests are expected under this base address, so it has to be set before a test sends
    // anything.
    TestBed.inject(HttpService).api_url.next(API_URL);
  });

  afterEach(() => {
    // Fails a test that left a request unclaimed. This is what proves "sends nothing" in tests
    // that never look at the HTTP mock; a request taken with expectOne or match no longer counts
    // as open.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    delete window.deviceSim;
  });

  const kv = () => TestBed.inject(KeyValueStore);
  const secure = () => TestBed.inject(SecureStore);

  // The constructor starts loadToken without waiting for it, so the service is handed out after a
  // settle, when isAuth has left null. Anything the test wants loaded must be stored before this
  // call.
  async function create(): Promise<AuthService> {
    const auth = TestBed.inject(AuthService);
    await settle();
    return auth;
  }

  describe('loadToken', () => {
    // Signed in needs both a non-empty token and a non-empty account id. In the second row "tok"
    // is stored but the id is missing, so isAuth becomes false and the held token stays empty
    // rather than "tok".
    it.each([
      ['tok', '7', true, 'tok'],
      ['tok', null, false, ''],
      [null, '7', false, ''],
      ['', '7', false, ''],
    ])('access token %j with account id %j: isAuth %s', async (token, accountId, isAuth, held) => {
      if (token !== null) await secure().set(StorageKeys.accessToken, token);
      if (accountId !== null) await kv().set(StorageKeys.accountId, accountId);
      const auth = TestBed.inject(AuthService);
      // Read in the same tick as the injection: the store reads cannot have resolved yet, so null
      // still means "not decided".
      expect(auth.isAuth.value).toBeNull();
      await settle();
      expect(auth.isAuth.value).toBe(isAuth);
      expect(auth.token).toBe(held);
    });

    // With both values in the key-value store the account id is found, but the secure store holds
    // no token, so the sign-in does not count.
    it('never reads the token from the key-value store', async () => {
      await kv().set(StorageKeys.accessToken, 'plain');
      await kv().set(StorageKeys.accountId, '7');
      expect((await create()).isAuth.value).toBe(false);
    });
  });

  it('storeTokens sets the token and account id at once and yields once the writes are done', async () => {
    const auth = await create();
    const seen: string[] = [];
    // The writes begin when storeTokens is called, not on subscription; subscribing merely reports
    // their end.
    auth.storeTokens({ result: true, access_token: 'a1', refresh_token: 'r1', id: 7 }).subscribe({
      next: () => seen.push('next'),
      complete: () => seen.push('complete'),
    });
    // Set synchronously, so a request sent right after the call already carries the new token,
    // although nothing has been confirmed as written.
    expect(auth.token).toBe('a1');
    expect(TestBed.inject(RequestService).accountId.value).toBe(7);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['next', 'complete']);
    expect(localStorage.getItem('SecureStore.accessToken')).toBe('a1');
    expect(localStorage.getItem('SecureStore.refreshToken')).toBe('r1');
    // The numeric id 7 goes through String() and is stored as "7".
    expect(localStorage.getItem('CapacitorStorage.accountId')).toBe('7');
    expect(localStorage.getItem('CapacitorStorage.accessToken')).toBeNull();
  });

  describe('updateToken', () => {
    it('yields null without a stored refresh token and sends nothing', async () => {
      const auth = await create();
      // lastValueFrom subscribes at once and so starts the refresh. The promise is awaited later,
      // since it cannot resolve until the store reads have settled and, where one is sent, the
      // request is answered.
      const answer = lastValueFrom(auth.updateToken());
      await settle();
      expect(await answer).toBeNull();
    });

    // An id the device reports is sent unchanged. A null id is falsy and gives way to
    // FALLBACK_DEVICE_ID, so the body always has a deviceUuid.
    it.each([
      ['abc-123', 'abc-123'],
      [null, '6706638'],
    ])('posts the refresh token with device id %j as %j', async (deviceId, sent) => {
      window.deviceSim = {
        settings: { deviceId },
        calls: [],
        emit: () => undefined,
        on: () => () => undefined,
      };
      await secure().set(StorageKeys.refreshToken, 'r1');
      const auth = await create();
      const answer = lastValueFrom(auth.updateToken());
      await settle();
      const req = TestBed.inject(HttpTestingController).expectOne(`${API_URL}/auth/refresh`);
      // Compared as text because the key order matters: refreshToken has to come before
      // deviceUuid, which toEqual would not notice.
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({ refreshToken: 'r1', deviceUuid: sent }),
      );
      expect(req.request.context.get(LOGOUT_ON_UNAUTHORIZED)).toBe(true);
      req.flush({ result: true, access_token: 'a2' });
      // updateToken passes the answer through as it came; storing the new access token is left to
      // the caller.
      expect(await answer).toEqual({ result: true, access_token: 'a2' });
    });
  });

  describe('login', () => {
    const body = {
      login: 'user@example.com',
      password: 'digest',
      deviceId: 'd',
      loginType: 'email',
    };

    it('stores the tokens, signs in, loads the bindings past the cache and opens the main tab', async () => {
      const auth = await create();
      const request = TestBed.inject(RequestService);
      const httpMock = TestBed.inject(HttpTestingController);
      const answers: unknown[] = [];
      let activeWhenNavigating: string | null = null;
      // Captures the active account at the moment of navigation, since a check at the end of the
      // test could not tell whether it was set before or after. The comma expression still
      // resolves to true.
      nav.navigateRoot.mockImplementation(
        async () => ((activeWhenNavigating = request.activeLs.value), true),
      );
      auth.login(body).subscribe((a) => answers.push(a));
      await settle();
      const post = httpMock.expectOne(`${API_URL}/auth`);
      expect(post.request.body).toEqual(body);
      // No token is held yet at sign-in. The bindings request further down carries "a1", which
      // shows that the token was set before that request went out.
      expect(post.request.headers.has('Authorization')).toBe(false);
      expect(loadings.created[0].presented).toBe(true);
      post.flush({ result: true, access_token: 'a1', refresh_token: 'r1', id: 7 });
      await settle();

      expect(auth.isAuth.value).toBe(true);
      expect(localStorage.getItem('SecureStore.accessToken')).toBe('a1');
      // The login stream yields once the tokens are stored and the bindings request has started.
      // It does not wait for the bindings, but the navigation does, so at this point there is an
      // answer and no navigation.
      expect(answers).toHaveLength(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      const bindings = httpMock.expectOne(`${API_URL}/account/7/bindings`);
      expect(bindings.request.headers.get('Authorization')).toBe('a1');
      bindings.flush({
        result: true,
        bindings: [
          { number: '200', name: '' },
          { number: '100', name: '' },
        ],
      });
      await settle();
      // JavaScript lists integer-like keys in ascending order, so "100" comes first although the
      // server sent 200 first.
      expect(Object.keys(request.bindings.value)).toEqual(['100', '200']);
      // The merge runs inside the request's stream and the navigation in its finalize, so the
      // account is chosen before the main tab opens.
      expect(activeWhenNavigating).toBe('100');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/main', {
        animated: true,
        animationDirection: 'forward',
        replaceUrl: true,
        queryParams: { needToUpdateBindings: false },
      });
    });

    // finalize also runs when the stream fails, so a 500 answer still leads to the main tab; a
    // failed load must not strand a signed-in user on the login page.
    it('opens the main tab also when the bindings fail', async () => {
      const auth = await create();
      const httpMock = TestBed.inject(HttpTestingController);
      auth.login(body).subscribe();
      await settle();
      httpMock
        .expectOne(`${API_URL}/auth`)
        .flush({ result: true, access_token: 'a1', refresh_token: 'r1', id: 7 });
      await settle();
      httpMock
        .expectOne(`${API_URL}/account/7/bindings`)
        .flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    // One case for each write of storeTokens. Whichever one fails, the other two have succeeded by
    // then, so the clean-up has to remove real entries and not just skip the broken one.
    it.each(['SecureStore.accessToken', 'SecureStore.refreshToken', 'CapacitorStorage.accountId'])(
      'a sign-in whose "%s" cannot be written fails with the technical-error alert and keeps nothing',
      async (failingKey) => {
        const auth = await create();
        const request = TestBed.inject(RequestService);
        const httpMock = TestBed.inject(HttpTestingController);
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Kept before the spy replaces it, because the mock has to pass the other keys on to the
        // real method.
        const setItem = Storage.prototype.setItem;
        // A function expression, not an arrow, so that "this" is the Storage object being written
        // to.
        const failing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
          this: Storage,
          key: string,
          value: string,
        ) {
          if (key === failingKey) throw new Error('store refused');
          setItem.call(this, key, value);
        });
        try {
          const answers: unknown[] = [];
          auth.login(body).subscribe((a) => answers.push(a));
          await settle();
          httpMock
            .expectOne(`${API_URL}/auth`)
            .flush({ result: true, access_token: 'a1', refresh_token: 'r1', id: 7 });
          await settle();
          // A failed store ends the handling before the bindings are requested, so no request of
          // any kind may be open.
          httpMock.expectNone(() => true);
          expect(
            alerts.created.map((a) => [a.options.header, a.options.message, a.options.buttons]),
          ).toEqual([['Техническая ошибка', 'Произошла неизвестная ошибка', ['ОК']]]);
          expect(auth.isAuth.value).toBe(false);
          expect(auth.token).toBe('');
          // storeTokens had already set the id to 7 and the token to "a1" before the write failed;
          // both must be taken back.
          expect(request.accountId.value).toBeNull();
          for (const key of [
            'SecureStore.accessToken',
            'SecureStore.refreshToken',
            'CapacitorStorage.accountId',
          ])
            expect(localStorage.getItem(key)).toBeNull();
          // The failure is handled inside login, so its stream still yields the server's answer
          // instead of an error. Callers have to look at isAuth to know the outcome.
          expect(answers).toHaveLength(1);
          expect(nav.navigateRoot).not.toHaveBeenCalled();
        } finally {
          // The spy sits on the prototype shared by every storage object. Restoring it in finally
          // keeps a failed assertion from breaking the writes of later tests.
          failing.mockRestore();
        }
      },
    );

    it('a logout while the bindings of the sign-in load opens no main tab', async () => {
      const auth = await create();
      const httpMock = TestBed.inject(HttpTestingController);
      auth.login(body).subscribe();
      await settle();
      httpMock
        .expectOne(`${API_URL}/auth`)
        .flush({ result: true, access_token: 'a1', refresh_token: 'r1', id: 7 });
      await settle();
      const bindings = httpMock.expectOne(`${API_URL}/account/7/bindings`);
      await auth.logout(true);
      await settle();
      // Ending the session cancels the request, and cancelling runs finalize too. The session
      // check there is what stops a navigation to the main tab, leaving "/login" as the sole
      // target.
      expect(bindings.cancelled).toBe(true);
      expect(nav.navigateRoot.mock.calls.map((c) => c[0])).toEqual(['/login']);
      expect(localStorage.getItem('CapacitorStorage.bindings')).toBeNull();
      expect(localStorage.getItem('CapacitorStorage.activeLS')).toBeNull();
    });

    it('a refusal signs out, alerts the server message and stores nothing', async () => {
      const auth = await create();
      const answers: unknown[] = [];
      auth.login(body).subscribe((a) => answers.push(a));
      await settle();
      TestBed.inject(HttpTestingController)
        .expectOne(`${API_URL}/auth`)
        .flush({ result: false, message: 'Неверный пароль' });
      await settle();
      expect(auth.isAuth.value).toBe(false);
      expect(
        alerts.created.map((a) => [a.options.header, a.options.message, a.options.buttons]),
      ).toEqual([['Ошибка авторизации', 'Неверный пароль', ['ОК']]]);
      // A refusal is a normal value of the stream, not an error, and arrives after the alert has
      // been handled.
      expect(answers).toEqual([{ result: false, message: 'Неверный пароль' }]);
      expect(localStorage.getItem('SecureStore.accessToken')).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    const everyKey = Object.values(StorageKeys).filter((k) => !SECURE_KEYS.includes(k));

    // Fills every store entry with a recognisable text, then creates the service. The placeholder
    // account id is non-empty, so loadToken accepts it and the test starts signed in; pass values
    // where real ids are needed.
    async function signedIn(values: Partial<Record<string, string>> = {}): Promise<AuthService> {
      for (const key of everyKey) await kv().set(key, values[key] ?? `value of ${key}`);
      for (const key of SECURE_KEYS) await secure().set(key, `secret ${key}`);
      return create();
    }

    it('runs its steps in order', async () => {
      const auth = await signedIn();
      const request = TestBed.inject(RequestService);
      modals.open('lower');
      modals.open('upper');
      const order: string[] = [];
      // Puts a recording wrapper on the instance, which shadows the class method and then calls
      // the original, so the real effects still happen. The string name also reaches private
      // methods. The label is noted at the call, not when the work completes.
      const track = (target: object, method: string, label: string) => {
        const holder = target as Record<string, (...args: unknown[]) => unknown>;
        const original = holder[method].bind(target);
        holder[method] = (...args: unknown[]) => {
          order.push(label);
          return original(...args);
        };
      };
      // Bound before the methods are replaced, and indexed by the original position, as the stack
      // shrinks while modals close.
      const realDismiss = modals.stack.map((m) => m.dismiss.bind(m));
      modals.stack.forEach(
        (m, i) =>
          (m.dismiss = async (data) => (order.push(`dismiss ${m.name}`), realDismiss[i](data))),
      );
      // Spied after the service has loaded, so that its own read of the account id is not among
      // the recorded ones.
      const readKept = vi.spyOn(kv(), 'get');
      track(kv(), 'clear', 'clear key-value store');
      track(secure(), 'remove', 'remove secret');
      track(TestBed.inject(NativeFlags), 'remove', 'remove native flag');
      track(request.cacheService, 'clearAll', 'clear response cache');
      track(request, 'reset', 'reset stores');
      track(auth, 'resetPush', 'reset push');
      track(auth, 'resetInAppAuth', 'reset lock');
      track(auth, 'sendAppInit', 'send app init');
      track(TestBed.inject(AppThemeService), 'appThemeChange', 'system theme');
      nav.navigateRoot.mockImplementation(async () => (order.push('navigate'), true));
      // The subject replays its current value on subscription, which is true here; the comparison
      // records just the change to false.
      auth.isAuth.subscribe((v) => v === false && order.push('signed out'));

      const done = auth.logout();
      await settle();
      await done;
      expect(auth.token).toBe('');
      // The kept entries are read in list order, and logout reads nothing else from this store up
      // to here. They must be read before the clear, or there would be nothing to write back.
      expect(readKept.mock.calls.map((c) => c[0])).toEqual([...LOGOUT_KEPT_KEYS]);
      expect(modals.dismissals).toEqual([
        { name: 'upper', data: null },
        { name: 'lower', data: null },
      ]);
      // Settling adds no time, so the clock still stands where the timer was set: at 299 ms the
      // theme is untouched, and one more millisecond fires it.
      await vi.advanceTimersByTimeAsync(299);
      expect(order).not.toContain('system theme');
      await vi.advanceTimersByTimeAsync(1);
      // The signed-out signal comes after the stores are cleared, so whoever reacts to it finds no
      // old data. The secret removal appears once for each secure key. The theme comes last
      // because it is written by a timer, after the cleared store has got its kept entries back.
      expect(order).toEqual([
        'dismiss upper',
        'dismiss lower',
        'clear key-value store',
        'remove secret',
        'remove secret',
        'remove secret',
        'remove native flag',
        'clear response cache',
        'reset stores',
        'reset push',
        'signed out',
        'reset lock',
        'send app init',
        'navigate',
        'system theme',
      ]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login', {
        animated: true,
        animationDirection: 'back',
        replaceUrl: true,
      });
      expect(push.reset).toHaveBeenCalledTimes(1);
      expect(inAppAuth.reset).toHaveBeenCalledTimes(1);
      expect(appInit.sendAppInit).toHaveBeenCalledWith();
    });

    // In the second case the first three kept keys have values and the rest are removed before the
    // logout. Their null is not written back, so exactly three entries survive.
    it.each([
      ['every kept entry held', [], [...LOGOUT_KEPT_KEYS]],
      ['only three held', LOGOUT_KEPT_KEYS.slice(3), LOGOUT_KEPT_KEYS.slice(0, 3)],
    ])(
      'keeps exactly the kept entries that had a value (%s), then "appTheme" "system"',
      async (_name, absent, survivors) => {
        const auth = await signedIn();
        for (const key of absent) await kv().remove(key);
        // Puts something in the response cache, so that finding it empty afterwards means it was
        // cleared.
        await TestBed.inject(RequestService).cacheService.saveItem('/account/7/bindings', {
          result: true,
        });
        await auth.logout();
        await settle();
        expect((await kv().keys()).sort()).toEqual([...survivors].sort());
        for (const key of survivors) expect(await kv().get(key)).toBe(`value of ${key}`);
        await vi.advanceTimersByTimeAsync(300);
        // The theme entry appears only after the delay, which is why the check above, made before
        // it, expects the kept entries alone.
        expect((await kv().keys()).sort()).toEqual([...survivors, StorageKeys.appTheme].sort());
        expect(await kv().get(StorageKeys.appTheme)).toBe('system');
        for (const key of SECURE_KEYS) expect(await secure().get(key)).toBeNull();
        expect(await TestBed.inject(RequestService).cacheService.getRawItems()).toEqual([]);
        expect(auth.isAuth.value).toBe(false);
      },
    );

    // The open modal stands for the lock screen from which a silent logout comes; it stays open,
    // and the page changes beneath it without animation.
    it('silent: dismisses no modal and navigates without animation', async () => {
      const auth = await signedIn();
      modals.open('lock');
      await auth.logout(true);
      expect(modals.dismissals).toEqual([]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login', {
        animated: false,
        animationDirection: 'back',
        replaceUrl: true,
      });
    });

    it('ends even when a modal will not go away', async () => {
      const auth = await signedIn();
      const stubborn = modals.open('stubborn');
      // Resolves without leaving the stack, so the same modal is on top again. The dismissal loop
      // compares the two and breaks off; without that the logout would never end.
      stubborn.dismiss = async () => false;
      await auth.logout();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('on an iPad lays the hidden invitation after the modals are gone', async () => {
      window.deviceSim = {
        settings: { platform: 'ipad' },
        calls: [],
        emit: () => undefined,
        on: () => () => undefined,
      };
      const auth = await signedIn();
      modals.open('upper');
      const openWhenLaid: number[] = [];
      const lay = vi
        .spyOn(TestBed.inject(HiddenInvitation), 'lay')
        .mockImplementation(async () => (openWhenLaid.push(modals.stack.length), null));
      await auth.logout();
      expect(lay).toHaveBeenCalledTimes(1);
      expect(openWhenLaid).toEqual([0]);
      // A silent logout skips both the dismissals and the invitation, so the count stays at one.
      await auth.logout(true);
      expect(lay).toHaveBeenCalledTimes(1);
    });

    it('finishes when the lock cannot be reset: the kept entries come back and /login opens', async () => {
      const auth = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Rejects a single call. By then the stores are already cleared, so stopping at this error
      // would lose the kept entries and leave the user without the login page.
      inAppAuth.reset.mockRejectedValueOnce(new Error('store unreadable'));
      await auth.logout(true);
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
      expect(appInit.sendAppInit).toHaveBeenCalledTimes(1);
      expect((await kv().keys()).sort()).toEqual([...LOGOUT_KEPT_KEYS].sort());
    });

    it('drops what the signed-out session still had under way', async () => {
      const auth = await signedIn({ [StorageKeys.accountId]: '7', [StorageKeys.activeLS]: '100' });
      const request = TestBed.inject(RequestService);
      const httpMock = TestBed.inject(HttpTestingController);
      request.accountId.next(7);
      request.activeLs.next('100');
      // Collects the merges an answer would start, so the test can wait for them and would catch a
      // late write into the cleared stores.
      const merges: Promise<void>[] = [];
      request
        .getRequest(request.uri.balanceGet(), { onlyCacheOrRequest: true })
        .subscribe((answer) => merges.push(request.loadBalanceCallback()(answer as never, '100')));
      request.getRequest(request.uri.bindingsGet()).subscribe((answer) => {
        merges.push(request.loadBindingsCallback()(answer as never));
      });
      await settle();
      // Taking the requests off the mock's list also keeps the final verify from reporting them.
      const pending = httpMock.match(() => true);
      expect(pending).toHaveLength(2);
      await auth.logout(true);
      await settle();
      expect(pending.every((r) => r.cancelled)).toBe(true);
      // Resolves at once when the cancelled requests delivered no answer.
      await Promise.all(merges);
      expect((await kv().keys()).sort()).toEqual([...LOGOUT_KEPT_KEYS].sort());
      expect(await request.cacheService.getRawItems()).toEqual([]);
      expect(request.bindings.value).toEqual({});
      expect(request.activeLs.value).toBeNull();
    });

    it('goes on when the native flag cannot be removed', async () => {
      const auth = await signedIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Logout does not wait for this removal, and handles its rejection separately, so a missing
      // plugin neither delays nor stops the steps after it.
      vi.spyOn(TestBed.inject(NativeFlags), 'remove').mockRejectedValue(new Error('no plugin'));
      await auth.logout();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });
  });
});
