/*
 * Drives the HTTP service and the real interceptor chain against a mocked backend, and checks what
 * leaves, what the caller receives, which alerts appear and what is stored. A test starts requests
 * through `watch`, answers them by hand with `httpMock`, lets promise work finish with `settle`,
 * then reads the recorded outcomes. The fakes for alerts, modals and navigation stand at the edge,
 * so token handling, refresh and logout decisions run as real code. Each test gets a fresh
 * injector with a base and the token "old"; `localStorage`, the document and `networkConnect`
 * outlive the injector and are reset by hand.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { Observable } from 'rxjs';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
} from '../../testing/ionic';
import { provideTestTranslations } from '../../testing/translations';
import { AuthService } from '../auth/auth.service';
import { API_URL, ORG_DIRECTORY_URL } from '../constants';
import { ModalService } from '../modal/modal.service';
import { RequestService } from '../request/request.service';
import { TechnicalWorksPage } from '../../shared/technical-works/technical-works.page';
import { TECHNICAL_WORKS_PAGE } from '../page-tokens';
import { AppThemeService } from '../theme/app-theme.service';
import { httpInterceptors } from './interceptors';
import { LogoutAlert } from './logout-alert.interceptor';
import { TokenRefresh } from './refresh.interceptor';
import { GlobalLoadingService } from './global-loading.service';
import { BACKGROUND_REQUEST } from './http-context';
import { HttpService } from './http.service';
import { networkConnect } from './network-state';
import { SessionService } from './session';

/**
 * Each round waits for one timer turn, and pending promise callbacks run before it, so ten rounds
 * let chains such as translate, create and present an alert run to their end. It relies on real
 * timers; with faked ones it would hang.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `error` stays undefined until the stream fails. Completion is not recorded, so an empty `values`
 * without an error means that nothing has arrived so far.
 */
interface Outcome {
  values: unknown[];
  error?: unknown;
}

/**
 * Subscribing is what sends the request. The returned object is filled in later, so a test keeps
 * it and reads it after the answer; the error handler also keeps an expected failure from
 * surfacing as an uncaught one.
 */
function watch(stream: Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [] };
  stream.subscribe({ next: (v) => outcome.values.push(v), error: (e) => (outcome.error = e) });
  return outcome;
}

/**
 * The cast checks nothing: a plain `Error`, such as the offline one, gives undefined, just as a
 * stream that has not failed does.
 */
const statusOf = (o: Outcome) => (o.error as HttpErrorResponse | undefined)?.status;
/**
 * Named constants because the modal assertion has to find the very same function references that
 * the `ModalService` stub hands out.
 */
const enter = () => undefined;
const leave = () => undefined;

describe('HTTP layer', () => {
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let openModal: ReturnType<typeof vi.fn>;
  let httpMock: HttpTestingController;
  let http: HttpService;
  let client: HttpClient;
  let auth: AuthService;
  let tokenRefresh: TokenRefresh;
  let logoutAlert: LogoutAlert;

  beforeEach(async () => {
    // Tokens, the account id and the technical-works flag are written here by the tests, and a
    // leftover would make the later null checks fail.
    localStorage.clear();
    // One test appends an `app-technical-works` element; left in place, it would keep the screen
    // from opening in later tests.
    document.body.innerHTML = '';
    alerts = new FakeAlertController();
    loadings = new FakeLoadingController();
    openModal = vi.fn(async () => document.createElement('ion-modal'));
    // The testing provider follows `provideHttpClient` because it replaces the backend registered
    // there. The interceptors stay in force, so a request seen by `httpMock` has already passed
    // the whole chain.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(httpInterceptors)),
        provideHttpClientTesting(),
        { provide: TECHNICAL_WORKS_PAGE, useValue: async () => TechnicalWorksPage },
        provideTestTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ModalController, useValue: new FakeModalController() },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        {
          provide: ModalService,
          useValue: {
            modalCtrl: new FakeModalController(),
            openModal,
            modalEnterAnimation: enter,
            modalLeaveAnimation: leave,
          },
        },
        { provide: AppThemeService, useValue: { appThemeChange: vi.fn(async () => undefined) } },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HttpService);
    client = TestBed.inject(HttpClient);
    auth = TestBed.inject(AuthService);
    tokenRefresh = TestBed.inject(TokenRefresh);
    logoutAlert = TestBed.inject(LogoutAlert);
    // Asynchronous work begun while the services were built gets its turns before the base and the
    // token are set, so that these two values are what a test starts from.
    await settle();
    // Without a base `withBase` holds every request back, and `expectOne` would find nothing.
    http.api_url.next(API_URL);
    auth.token = 'old';
  });

  // `networkConnect` is a module constant that a new injector does not renew, so an offline test
  // would leave the next one offline. It is reset first because `verify` throws when a request was
  // left unclaimed; that same check proves "nothing was sent" in tests that expect no request.
  afterEach(() => {
    networkConnect.next(true);
    httpMock.verify();
  });

  // Pairs of header and message in order of creation, after translation, so one comparison covers
  // the number of alerts, their order and their texts.
  const alertTexts = () => alerts.created.map((a) => [a.options.header, a.options.message]);

  describe('HttpService', () => {
    // `serverPath` cuts at the first "#": the path ending in "total=1#55" goes out ending in
    // "total=1", with the query intact. The second half shows that a body with `result: false` is
    // still an ordinary value at this layer, not an error.
    it('prefixes the base and keeps a "#" suffix away from the server', () => {
      const get = watch(http.get('/account/7/data/1/calculation?month=01.03.2024&total=1#55'));
      httpMock
        .expectOne(`${API_URL}/account/7/data/1/calculation?month=01.03.2024&total=1`)
        .flush({ result: true });
      const post = watch(http.post('/auth', { login: 'a' }));
      const req = httpMock.expectOne(`${API_URL}/auth`);
      expect(req.request.body).toEqual({ login: 'a' });
      req.flush({ result: false });
      expect(get.values).toEqual([{ result: true }]);
      expect(post.values).toEqual([{ result: false }]);
    });

    // An empty base is stopped by the filter in `withBase`. Setting the real one sends the waiting
    // request synchronously, which is why no `settle` is needed before `expectOne`.
    it('holds requests until the base is set', () => {
      http.api_url.next('');
      const early = watch(http.post('/appInit', {}));
      expect(httpMock.match(() => true)).toHaveLength(0);
      http.api_url.next(API_URL);
      httpMock.expectOne(`${API_URL}/appInit`).flush({});
      expect(early.values).toEqual([{}]);
    });

    // The connection is checked when the method is called, and the error arrives on subscription,
    // so it can be read at once. Only the alert needs `settle`, since its texts and its creation
    // are awaited.
    it.each(['get', 'post'] as const)(
      'offline, %s sends nothing, alerts and fails at once',
      async (method) => {
        networkConnect.next(false);
        const outcome = watch(method === 'get' ? http.get('/x') : http.post('/x', {}));
        expect((outcome.error as Error).message).toBe('Not internet connection');
        await settle();
        expect(alertTexts()).toEqual([
          [
            'Нет соединения с интернетом',
            'Попробуйте воспользоваться другой сетью — мобильной или wi-fi',
          ],
        ]);
        expect(alerts.created[0].options.buttons).toEqual(['ОК']);
      },
    );
  });

  describe('token header', () => {
    // The `/auth/refresh/x` row shows that beginning with the blocked `/auth` is not enough to
    // lose the token.
    it.each([
      [`${API_URL}/auth`, null],
      [`${API_URL}/appInit`, null],
      [`${API_URL}/auth/checkLogin`, null],
      [`${API_URL}/verify/email/resend`, null],
      [`${API_URL}/account/7/bindings`, 'old'],
      [`${API_URL}/auth/refresh/x`, 'old'],
      // The blocked list is compared with the default base only.
      ['https://org.example/api/v2/auth', 'old'],
      // The directory did not issue the token.
      [`${ORG_DIRECTORY_URL}/org/connected`, null],
    ])('%s carries %j', (url, header) => {
      // The raw client is used because `HttpService` would put the API base in front of these
      // absolute addresses.
      watch(client.get(url));
      const req = httpMock.expectOne(url);
      expect(req.request.headers.get('Authorization')).toBe(header);
      // Comparing the full list of names also proves that no interceptor adds another header.
      if (header) expect(req.request.headers.keys()).toEqual(['Authorization']);
      req.flush({});
    });

    // With an empty token the header is left out altogether rather than sent with an empty value.
    it('carries nothing while no token is held', () => {
      auth.token = '';
      watch(client.get(`${API_URL}/account/7/bindings`));
      const req = httpMock.expectOne(`${API_URL}/account/7/bindings`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    });
  });

  describe('error alerts', () => {
    // Status 0 means that no response came at all, so it is raised as a network error event; the
    // other statuses are real answers with a body.
    const fail = (req: TestRequest, status: number) =>
      status === 0
        ? req.error(new ProgressEvent('error'), { status: 0 })
        : req.flush({}, { status, statusText: 'x' });

    // Statuses are matched one by one, not by range: 500 has its own text, while 502 and 520 fall
    // through to the unknown-error text, as 422 does.
    it.each([
      [0, 'Произошла неизвестная ошибка'],
      [400, 'Ошибка при выполнении запроса'],
      [403, 'Ошибка доступа к серверу'],
      [404, 'На сервере произошла ошибка, пожалуйста, попробуйте позже'],
      [500, 'На сервере произошла ошибка, пожалуйста, попробуйте позже'],
      [520, 'Произошла неизвестная ошибка'],
      [502, 'Произошла неизвестная ошибка'],
      [422, 'Произошла неизвестная ошибка'],
    ])('status %i shows "%s" and the caller gets the error', async (status, text) => {
      const outcome = watch(http.get('/x'));
      fail(httpMock.expectOne(`${API_URL}/x`), status);
      await settle();
      expect(statusOf(outcome)).toBe(status);
      expect(alertTexts()).toEqual([['Ошибка', text]]);
      expect(alerts.created[0].options.buttons).toEqual(['ОК']);
    });

    // Both failures arrive before the first alert could be closed, so the second adds none, yet
    // each caller still gets its own 500. Only dismissal makes room for the alert of the later
    // 404.
    it('shows one alert at a time and a new one after it was dismissed', async () => {
      const first = watch(http.get('/a'));
      const second = watch(http.get('/b'));
      httpMock.expectOne(`${API_URL}/a`).flush({}, { status: 500, statusText: 'x' });
      httpMock.expectOne(`${API_URL}/b`).flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(alerts.created).toHaveLength(1);
      expect([statusOf(first), statusOf(second)]).toEqual([500, 500]);
      await alerts.created[0].dismiss();
      await settle();
      watch(http.get('/c'));
      httpMock.expectOne(`${API_URL}/c`).flush({}, { status: 404, statusText: 'x' });
      await settle();
      expect(alerts.created).toHaveLength(2);
    });

    it('shows nothing for a background request, which still gets its error', async () => {
      const outcome = watch(
        http.get('/x', { context: new HttpContext().set(BACKGROUND_REQUEST, true) }),
      );
      httpMock.expectOne(`${API_URL}/x`).flush({}, { status: 500, statusText: 'x' });
      await settle();
      expect(statusOf(outcome)).toBe(500);
      expect(alerts.created).toHaveLength(0);
    });

    // The background flag mutes error alerts but not this screen, hence 503 with both values. Two
    // requests fail together to prove that the screen opens once, even before it is in the
    // document.
    it.each([
      [418, false],
      [503, false],
      [503, true],
    ])(
      '%i (background %s) opens the technical-works screen, stores the flag, alerts nothing',
      async (status, background) => {
        const context = new HttpContext().set(BACKGROUND_REQUEST, background);
        const first = watch(http.get('/a', { context }));
        const second = watch(http.get('/b', { context }));
        httpMock.expectOne(`${API_URL}/a`).flush({}, { status, statusText: 'x' });
        httpMock.expectOne(`${API_URL}/b`).flush({}, { status, statusText: 'x' });
        await settle();
        expect([statusOf(first), statusOf(second)]).toEqual([status, status]);
        expect(openModal).toHaveBeenCalledTimes(1);
        expect(openModal).toHaveBeenCalledWith({
          component: TechnicalWorksPage,
          cssClass: 'fullscreen-modal',
          backdropDismiss: false,
          swipeToClose: false,
          enterAnimation: enter,
          leaveAnimation: leave,
          name: 'TechnicalWorksPage',
          type: 'fullscreen',
        });
        expect(localStorage.getItem('CapacitorStorage.pageTechnicalWorks')).toBe('1');
        expect(alerts.created).toHaveLength(0);
      },
    );

    // The flag is written only after the modal has opened, so a rejected opening must leave
    // storage empty. The expected error output is silenced.
    it('stores no flag when the screen cannot be opened', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      openModal.mockRejectedValueOnce(new Error('no modal'));
      watch(http.get('/a'));
      httpMock.expectOne(`${API_URL}/a`).flush({}, { status: 503, statusText: 'x' });
      await settle();
      expect(localStorage.getItem('CapacitorStorage.pageTechnicalWorks')).toBeNull();
    });

    // A screen already shown is recognised by its element in the document, so a bare element with
    // that tag is enough to stand for one.
    it('opens no second technical-works screen while one is shown', async () => {
      document.body.appendChild(document.createElement('app-technical-works'));
      watch(http.get('/a'));
      httpMock.expectOne(`${API_URL}/a`).flush({}, { status: 503, statusText: 'x' });
      await settle();
      expect(openModal).not.toHaveBeenCalled();
    });

    // The offline error is raised before the HTTP client is called, so the interceptors never see
    // it.
    it('passes non-HTTP errors on untouched', async () => {
      networkConnect.next(false);
      const outcome = watch(http.get('/x'));
      await settle();
      expect((outcome.error as Error).message).toBe('Not internet connection');
      // Only the offline alert, not an HTTP error alert.
      expect(alerts.created).toHaveLength(1);
    });
  });

  describe('token refresh', () => {
    const refreshUrl = `${API_URL}/auth/refresh`;
    let logout: ReturnType<typeof vi.spyOn>;

    // Runs after the outer set-up, which has cleared storage. `logout` is replaced by a spy, so
    // closing an alert shows whether it was called without tearing down the session.
    beforeEach(() => {
      localStorage.setItem('SecureStore.refreshToken', 'r1');
      logout = vi.spyOn(auth, 'logout').mockResolvedValue();
    });

    // `expectOne` takes the request off the open list, so a second call with the same address
    // refuses its resend.
    const refuse = (url: string, body: object = {}) =>
      httpMock.expectOne(url).flush(body, { status: 401, statusText: 'x' });

    // All three are sent before the first is refused, so all carry "old". The 401 to `/a` starts
    // the refresh and those to `/b` and `/c` wait behind it. The refresh request itself is left
    // open for the test to answer.
    async function threeRefused(): Promise<Outcome[]> {
      const outcomes = ['/a', '/b', '/c'].map((p) => watch(http.get(p)));
      for (const p of ['/a', '/b', '/c']) refuse(`${API_URL}${p}`);
      await settle();
      return outcomes;
    }

    it('renews once for three concurrent 401s and resends each once with the new token', async () => {
      const outcomes = await threeRefused();
      // `expectOne` fails on a second match, so this line is the proof that three 401s caused one
      // refresh.
      const refresh = httpMock.expectOne(refreshUrl);
      expect(refresh.request.method).toBe('POST');
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      // Comparing the serialised text fixes the order of the keys and the string type of both
      // values, which is the exact body the server receives.
      expect(JSON.stringify(refresh.request.body)).toBe(
        '{"refreshToken":"r1","deviceUuid":"6706638"}',
      );
      refresh.flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      for (const p of ['/a', '/b', '/c']) {
        const resend = httpMock.expectOne(`${API_URL}${p}`);
        expect(resend.request.headers.get('Authorization')).toBe('new');
        resend.flush({ path: p });
      }
      expect(outcomes.map((o) => o.values)).toEqual([
        [{ path: '/a' }],
        [{ path: '/b' }],
        [{ path: '/c' }],
      ]);
      expect(localStorage.getItem('SecureStore.accessToken')).toBe('new');
      expect(localStorage.getItem('SecureStore.refreshToken')).toBe('r2');
      expect(localStorage.getItem('CapacitorStorage.accountId')).toBe('7');
      expect(TestBed.inject(RequestService).accountId.value).toBe(7);
      expect(tokenRefresh.isRefreshingToken).toBe(false);
      expect(alerts.created).toHaveLength(0);
    });

    // The running refresh has emptied the token, so `/late` leaves without one. Its 401 finds
    // `isRefreshingToken` set and waits, and "new" then releases it together with `/a`.
    it('sends requests without a token while the refresh runs, and resends them after it', async () => {
      watch(http.get('/a'));
      refuse(`${API_URL}/a`);
      await settle();
      const late = watch(http.get('/late'));
      const lateReq = httpMock.expectOne(`${API_URL}/late`);
      expect(lateReq.request.headers.has('Authorization')).toBe(false);
      lateReq.flush({}, { status: 401, statusText: 'x' });
      httpMock
        .expectOne(refreshUrl)
        .flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      httpMock.expectOne(`${API_URL}/a`).flush({});
      const resent = httpMock.expectOne(`${API_URL}/late`);
      expect(resent.request.headers.get('Authorization')).toBe('new');
      resent.flush({ ok: 1 });
      expect(late.values).toEqual([{ ok: 1 }]);
    });

    it('fails every waiting request when the refresh fails', async () => {
      const outcomes = await threeRefused();
      httpMock.expectOne(refreshUrl).flush({}, { status: 500, statusText: 'x' });
      await settle();
      // The request that started the refresh fails with the refresh's own 500; the two waiting
      // behind it are released by `refreshFailed` with their original 401. The single alert comes
      // from the refresh request, and as it was not a 401 nobody is logged out.
      expect(outcomes.map(statusOf)).toEqual([500, 401, 401]);
      expect(alertTexts()).toEqual([
        ['Ошибка', 'На сервере произошла ошибка, пожалуйста, попробуйте позже'],
      ]);
      expect(logout).not.toHaveBeenCalled();
      expect(tokenRefresh.isRefreshingToken).toBe(false);
    });

    // Being refused first, `/a` owns the refresh, so unsubscribing cancels it. `finalize` then
    // finds nothing settled and fails the waiters synchronously, which is why the checks follow
    // without `settle`.
    it('fails the waiting requests when the one that started the refresh is abandoned', async () => {
      const first = http.get('/a').subscribe({ error: () => undefined });
      const others = ['/b', '/c'].map((p) => watch(http.get(p)));
      for (const p of ['/a', '/b', '/c']) refuse(`${API_URL}${p}`);
      await settle();
      const refresh = httpMock.expectOne(refreshUrl);
      first.unsubscribe();
      expect(refresh.cancelled).toBe(true);
      expect(others.map(statusOf)).toEqual([401, 401]);
      expect(tokenRefresh.isRefreshingToken).toBe(false);
    });

    // `updateToken` yields no answer here, so no refresh request leaves and the original 401 is
    // passed on to all three.
    it('without a refresh token fails them all with their 401, no alert, no logout', async () => {
      localStorage.removeItem('SecureStore.refreshToken');
      const outcomes = await threeRefused();
      expect(outcomes.map(statusOf)).toEqual([401, 401, 401]);
      expect(alerts.created).toHaveLength(0);
      expect(logout).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a 401 on the refresh with a message shows that message',
        { message: 'Сессия истекла' },
        'Сессия истекла',
      ],
      [
        'a 401 on the refresh without one shows the fixed text',
        {},
        'Не удалось получить доступ к авторизованному аккаунту. Пожалуйста, выполните вход в аккаунт повторно',
      ],
    ])('%s; closing it logs out', async (_name, body, text) => {
      const outcomes = await threeRefused();
      refuse(refreshUrl, body);
      await settle();
      expect(outcomes.map(statusOf)).toEqual([401, 401, 401]);
      expect(alertTexts()).toEqual([['Внимание', text]]);
      // Checked before and after dismissal: showing the alert must not log out yet, only closing
      // it does.
      expect(logout).not.toHaveBeenCalled();
      await alerts.created[0].dismiss();
      await settle();
      expect(logout).toHaveBeenCalledWith();
      expect(logoutAlert.showAlertLogout).toBe(false);
    });

    it('a resend refused again shows the logout alert once with the fixed text', async () => {
      const outcomes = await threeRefused();
      httpMock
        .expectOne(refreshUrl)
        .flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      // The message is sent to show that it is not used: only a 401 to the refresh itself may
      // supply the alert text. The three refusals share one alert because `showAlertLogout` is
      // already set after the first.
      for (const p of ['/a', '/b', '/c']) refuse(`${API_URL}${p}`, { message: 'ignored' });
      await settle();
      expect(outcomes.map(statusOf)).toEqual([401, 401, 401]);
      expect(alertTexts()).toEqual([
        [
          'Внимание',
          'Не удалось получить доступ к авторизованному аккаунту. Пожалуйста, выполните вход в аккаунт повторно',
        ],
      ]);
      await alerts.created[0].dismiss();
      await settle();
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it('a 401 that comes back after the refresh, to a request without the new token, resends it once and refreshes no more', async () => {
      const first = watch(http.get('/a'));
      // Sent while the old token was held and during the refresh: both lack the new token.
      const early = watch(http.get('/early'));
      refuse(`${API_URL}/a`);
      await settle();
      const during = watch(http.get('/during'));
      httpMock
        .expectOne(refreshUrl)
        .flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      // Completing the resend of `/a` ends the refresh stream and clears `isRefreshingToken`. The
      // two refusals below therefore reach the token comparison: `/early` was sent with "old" and
      // `/during` with none, both differ from "new", and each is resent.
      httpMock.expectOne(`${API_URL}/a`).flush({ ok: 'a' });
      refuse(`${API_URL}/early`);
      refuse(`${API_URL}/during`);
      await settle();
      httpMock.expectNone(refreshUrl);
      for (const p of ['/early', '/during']) {
        const resend = httpMock.expectOne(`${API_URL}${p}`);
        expect(resend.request.headers.get('Authorization')).toBe('new');
        resend.flush({ ok: p });
      }
      expect([first, early, during].map((o) => o.values)).toEqual([
        [{ ok: 'a' }],
        [{ ok: '/early' }],
        [{ ok: '/during' }],
      ]);
      expect(localStorage.getItem('SecureStore.refreshToken')).toBe('r2');
      expect(alerts.created).toHaveLength(0);
    });

    // The first 401 to `/late` is answered with a resend because "old" is not the current token.
    // That resend is marked and starts inside the refresh interceptor, so its own 401 cannot start
    // another refresh and leads to the logout alert.
    it('a late resend refused again with the current token logs out as any resend does', async () => {
      watch(http.get('/a'));
      const late = watch(http.get('/late'));
      refuse(`${API_URL}/a`);
      await settle();
      httpMock
        .expectOne(refreshUrl)
        .flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      httpMock.expectOne(`${API_URL}/a`).flush({});
      refuse(`${API_URL}/late`);
      await settle();
      refuse(`${API_URL}/late`);
      await settle();
      httpMock.expectNone(refreshUrl);
      expect(statusOf(late)).toBe(401);
      expect(alertTexts().map(([header]) => header)).toEqual(['Внимание']);
    });

    // The session ends between the refresh request and its answer, so the check ahead of
    // `storeTokens` rejects the answer. "r1" still in storage shows that "r2" was not written, and
    // the token stays empty as the refresh had left it.
    it('a refresh answered after the session ended stores nothing and resends nothing', async () => {
      const outcomes = await threeRefused();
      const refresh = httpMock.expectOne(refreshUrl);
      TestBed.inject(SessionService).end();
      refresh.flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      httpMock.expectNone(() => true);
      expect(localStorage.getItem('SecureStore.accessToken')).toBeNull();
      expect(localStorage.getItem('SecureStore.refreshToken')).toBe('r1');
      expect(localStorage.getItem('CapacitorStorage.accountId')).toBeNull();
      expect(auth.token).toBe('');
      expect(outcomes.map(statusOf)).toEqual([401, 401, 401]);
      expect(tokenRefresh.isRefreshingToken).toBe(false);
      expect(alerts.created).toHaveLength(0);
    });

    // The session id is taken when the request is sent, so ending the session before the 401
    // arrives makes both 401 handlers pass the error straight on.
    it('a 401 that reaches an ended session alerts and refreshes nothing', async () => {
      const outcome = watch(http.get('/a'));
      TestBed.inject(SessionService).end();
      refuse(`${API_URL}/a`);
      await settle();
      httpMock.expectNone(refreshUrl);
      expect(statusOf(outcome)).toBe(401);
      expect(alerts.created).toHaveLength(0);
    });

    it('a refresh whose tokens cannot be written fails like any failed refresh', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The real method is kept before the spy replaces it, so that keys other than the refresh
      // token are still written. Calling the spied method from inside the mock would recurse.
      const setItem = Storage.prototype.setItem;
      const failing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        key: string,
        value: string,
      ) {
        if (key === 'SecureStore.refreshToken') throw new Error('keychain locked');
        setItem.call(this, key, value);
      });
      const outcomes = await threeRefused();
      httpMock
        .expectOne(refreshUrl)
        .flush({ result: true, access_token: 'new', refresh_token: 'r2', id: 7 });
      await settle();
      // Restored before the assertions, so that a failing one does not leave storage broken for
      // later tests.
      failing.mockRestore();
      httpMock.expectNone(() => true);
      // The request that started the refresh fails with the storage error and the others with
      // their 401, so only the presence of an error is compared, not a status.
      expect(outcomes.every((o) => o.error !== undefined)).toBe(true);
      expect(outcomes.map((o) => o.values)).toEqual([[], [], []]);
      expect(tokenRefresh.isRefreshingToken).toBe(false);
    });

    // A refusal can also arrive as a successful response without an access token. The server's
    // message then goes to the logout alert, and the request that started the refresh gets its
    // original 401 like the waiters.
    it('a refusal of the refresh stores nothing and fails them all', async () => {
      const outcomes = await threeRefused();
      httpMock.expectOne(refreshUrl).flush({ result: false, message: 'Токен отозван' });
      await settle();
      expect(outcomes.map(statusOf)).toEqual([401, 401, 401]);
      expect(localStorage.getItem('SecureStore.accessToken')).toBeNull();
      expect(alertTexts()).toEqual([['Внимание', 'Токен отозван']]);
    });
  });

  describe('GlobalLoadingService', () => {
    it('creates a spinner-only overlay with a short id, and cannot dismiss it before it is presented', async () => {
      const service = TestBed.inject(GlobalLoadingService);
      const overlay = await service.create();
      expect(overlay.id).toMatch(/^[0-9a-z]{1,5}$/);
      expect(overlay.message).toBeUndefined();
      // `create` resolves before the overlay is on screen, and until `present` has been awaited a
      // dismissal by id rejects. A caller must therefore keep the order create, present, dismiss.
      await expect(service.dismiss(overlay.id)).rejects.toBeTruthy();
      await overlay.present();
      await expect(service.dismiss(overlay.id)).resolves.toBeUndefined();
    });
  });
});
