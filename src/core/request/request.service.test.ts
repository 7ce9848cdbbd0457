/*
 * Drives `RequestService` through the app's own interceptors and response cache, while the HTTP
 * backend, the clock and the Ionic overlays are replaced by fakes. A test usually seeds the cache,
 * subscribes through `watch`, moves the fake clock with `tick`, answers the pending request by
 * hand and then compares what was emitted, what is stored and what became of the overlay. Order
 * matters: cache lookups and overlays run on promises, so nothing of theirs is visible before a
 * `tick`. The cache, the session and the alert state live in services built anew for each test by
 * `TestBed`.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { Observable } from 'rxjs';
import {
  FakeAlertController,
  FakeLoading,
  FakeLoadingController,
  FakeModalController,
} from '../../testing/ionic';
import { provideTestTranslations } from '../../testing/translations';
import { CacheService } from '../cache/response-cache';
import { API_URL, ORG_DIRECTORY_URL } from '../constants';
import { httpInterceptors } from '../http/interceptors';
import { SessionService } from '../http/session';
import { RequestOptionsInput, RequestService } from './request.service';

/**
 * Serves both as the request path and as the cache key; the service passes the same string to the
 * transport and to the cache.
 */
const PATH = '/account/7/data/100/counters';
/**
 * The `from` member is all that tells this from `FRESH`, so an emitted or stored value shows which
 * side it came from.
 */
const CACHED = { result: true, from: 'cache' };
const FRESH = { result: true, from: 'net' };
/**
 * `RequestService.cache` saves only when `result` is exactly true, so a refusal like this one
 * tests which read modes overwrite an entry regardless.
 */
const REFUSED = { result: false, message: 'Нет' };

interface Outcome {
  values: unknown[];
  error?: unknown;
  done: boolean;
}

/**
 * Subscribes at once and returns an object that keeps filling while the clock moves, so a test can
 * inspect it between ticks. The error handler also keeps an expected failure from surfacing as an
 * unhandled one.
 */
function watch(stream: Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [], done: false };
  stream.subscribe({
    next: (v) => outcome.values.push(v),
    error: (e) => (outcome.error = e),
    complete: () => (outcome.done = true),
  });
  return outcome;
}

describe('RequestService', () => {
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let httpMock: HttpTestingController;
  let service: RequestService;
  let cache: CacheService;

  beforeEach(() => {
    // The fake clock has to be in place before the service is used: entry expiry, the request
    // time-out and the overlay retries all run on it. The fixed start makes `expires` comparable
    // to the millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-01T12:00:00Z'));
    // Storage outlives a single test, so entries left by an earlier one could otherwise turn a
    // "none" case into a hit.
    localStorage.clear();
    alerts = new FakeAlertController();
    loadings = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(httpInterceptors)),
        provideHttpClientTesting(),
        provideTestTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loadings },
        { provide: ModalController, useValue: new FakeModalController() },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: Router, useValue: { url: '/login', navigateByUrl: vi.fn(async () => true) } },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RequestService);
    cache = service.cacheService;
    // Sets the base that all the expected URLs below are built on.
    service.setApiUrl(API_URL);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never matched. Tests expecting a cache hit rely
    // on this even when they do not assert the absence of a request.
    httpMock.verify();
    vi.useRealTimers();
  });

  // With 0 no time passes, but promise callbacks that are already due still run; this is enough
  // for a cache lookup or a save to finish.
  const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  // Reads the raw entry, which is found whatever its age, so an expired entry still counts as
  // stored. A rejected lookup, meaning no entry, becomes undefined.
  const stored = async (key = PATH) =>
    cache.getRawItem(key).then(
      (e) => JSON.parse(e.value),
      () => undefined,
    );
  const alertTexts = () => alerts.created.map((a) => [a.options.header, a.options.message]);

  // Saves with a lifetime of 600 s and only then moves the clock: 700 s makes the entry expired,
  // 86,400 s makes it a day old. Setting the system time fires no timers, and the entry's own
  // expiry stays as saved.
  async function seed(state: 'none' | 'fresh' | 'stale' | 'dayOld'): Promise<void> {
    if (state === 'none') return;
    await cache.saveItem(PATH, CACHED, 'data', 600);
    if (state === 'stale') vi.setSystemTime(Date.now() + 700_000);
    if (state === 'dayOld') vi.setSystemTime(Date.now() + 86_400_000);
  }

  // "none": no overlay is created. "hidden": one is created but removed without being presented,
  // as in the cached-then-network read. "shown": it is presented and later dismissed.
  type Overlay = 'none' | 'hidden' | 'shown';
  // The mode decides who saves. In the default read the response cache stores whatever the network
  // returns, so a refusal replaces `CACHED`; in the forced and cache-first reads
  // `RequestService.cache` stores, and a refusal leaves the entry as it was. With `useCache:
  // false` alone nothing is saved, so `CACHED` survives a `FRESH` answer. Cache-first accepts a
  // day-old entry under "all", but under "expired" an entry past its lifetime counts as a miss and
  // the network is read.
  const cases: [
    string,
    RequestOptionsInput,
    'none' | 'fresh' | 'stale' | 'dayOld',
    object,
    unknown[],
    boolean,
    unknown,
    Overlay,
  ][] = [
    // name, options, cache, network answer, yields, request sent, stored afterwards, overlay
    ['defaults "all", fresh entry', {}, 'fresh', FRESH, [CACHED, FRESH], true, FRESH, 'hidden'],
    ['defaults "all", expired entry', {}, 'stale', FRESH, [CACHED, FRESH], true, FRESH, 'hidden'],
    ['defaults "all", no entry', {}, 'none', FRESH, [FRESH], true, FRESH, 'hidden'],
    [
      'defaults save a refused answer',
      {},
      'fresh',
      REFUSED,
      [CACHED, REFUSED],
      true,
      REFUSED,
      'hidden',
    ],
    [
      '"expired", fresh entry',
      { cacheDelayType: 'expired' },
      'fresh',
      FRESH,
      [CACHED],
      false,
      CACHED,
      'hidden',
    ],
    [
      '"expired", expired entry',
      { cacheDelayType: 'expired' },
      'stale',
      FRESH,
      [CACHED, FRESH],
      true,
      FRESH,
      'hidden',
    ],
    [
      '"expired", no entry',
      { cacheDelayType: 'expired' },
      'none',
      FRESH,
      [FRESH],
      true,
      FRESH,
      'hidden',
    ],
    ['useCache false', { useCache: false }, 'fresh', FRESH, [FRESH], true, CACHED, 'shown'],
    ['forceUpdateCache', { forceUpdateCache: true }, 'fresh', FRESH, [FRESH], true, FRESH, 'shown'],
    [
      'forceUpdateCache with a refusal keeps the entry',
      { forceUpdateCache: true },
      'fresh',
      REFUSED,
      [REFUSED],
      true,
      CACHED,
      'shown',
    ],
    [
      'onlyCacheOrRequest, a day-old entry',
      { onlyCacheOrRequest: true },
      'dayOld',
      FRESH,
      [CACHED],
      false,
      CACHED,
      'shown',
    ],
    [
      'onlyCacheOrRequest, no entry',
      { onlyCacheOrRequest: true },
      'none',
      FRESH,
      [FRESH],
      true,
      FRESH,
      'shown',
    ],
    [
      'onlyCacheOrRequest, no entry, refused',
      { onlyCacheOrRequest: true },
      'none',
      REFUSED,
      [REFUSED],
      true,
      undefined,
      'shown',
    ],
    [
      'onlyCacheOrRequest "expired", expired entry',
      { onlyCacheOrRequest: true, cacheDelayType: 'expired' },
      'stale',
      FRESH,
      [FRESH],
      true,
      FRESH,
      'shown',
    ],
    [
      'onlyCacheOrRequest with forceUpdateCache',
      { onlyCacheOrRequest: true, forceUpdateCache: true },
      'fresh',
      FRESH,
      [FRESH],
      true,
      FRESH,
      'shown',
    ],
    [
      'useOnlyCache, no entry',
      { useOnlyCache: true },
      'none',
      FRESH,
      [null],
      false,
      undefined,
      'none',
    ],
    [
      'useOnlyCache, a day-old entry',
      { useOnlyCache: true, forceUpdateCache: true },
      'dayOld',
      FRESH,
      [CACHED],
      false,
      CACHED,
      'none',
    ],
    [
      'preloader off',
      { useCache: false, preloader: false },
      'none',
      FRESH,
      [FRESH],
      true,
      undefined,
      'none',
    ],
    [
      'null members take their defaults',
      { useCache: null, preloader: null },
      'none',
      FRESH,
      [FRESH],
      true,
      FRESH,
      'hidden',
    ],
  ];

  it.each(cases)('%s', async (_name, options, state, answer, yields, sent, after, overlay) => {
    await seed(state);
    const outcome = watch(service.getRequest(PATH, options));
    // Even a cached answer arrives through a promise, so no mode may emit during the subscribe
    // call itself.
    expect(outcome.values).toEqual([]);
    await tick();
    // `match` returns an empty list where `expectOne` would throw, so one body serves rows with
    // and without a request. The length check also catches a request sent twice.
    const requests = httpMock.match(`${API_URL}${PATH}`);
    expect(requests).toHaveLength(sent ? 1 : 0);
    requests.forEach((r) => r.flush(answer));
    // Outlasts the overlay's retries, whose last attempt comes 5,500 ms after the first.
    await tick(6000);
    expect(outcome.values).toEqual(yields);
    expect(outcome.done).toBe(true);
    expect(await stored()).toEqual(after);

    expect(loadings.created).toHaveLength(overlay === 'none' ? 0 : 1);
    const created = loadings.created[0];
    if (overlay === 'hidden') expect(created).toMatchObject({ presented: false, removed: true });
    if (overlay === 'shown') expect(created).toMatchObject({ presented: true, dismissed: true });
  });

  it('saves with the request group and lifetime', async () => {
    watch(
      service.getRequest(PATH, {
        forceUpdateCache: true,
        cacheGroup: 'notifications:100',
        cacheTTL: 60,
      }),
    );
    // No tick is needed first: a forced read skips the lookup and sends its request during the
    // subscribe call.
    httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
    await tick();
    // The lifetime is in seconds and the expiry in milliseconds, so 60 becomes 60,000 past the
    // time of saving. `tick()` moved no time, hence the exact match.
    expect(await cache.getRawItem(PATH)).toMatchObject({
      group: 'notifications:100',
      expires: Date.now() + 60_000,
    });
  });

  // Both reads go to the same URL but are stored apart under "#55" and "#56". The third read finds
  // the first entry and sends nothing, or `verify` would fail.
  it('keeps a "#" suffix in the cache key but not in the request', async () => {
    const key = `${PATH}/calculation?month=01.03.2024&total=1`;
    for (const file of ['55', '56']) {
      watch(service.getRequest(`${key}#${file}`, { onlyCacheOrRequest: true, preloader: false }));
      await tick();
      httpMock.expectOne(`${API_URL}${key}`).flush({ result: true, file });
      await tick();
    }
    expect(await stored(`${key}#55`)).toEqual({ result: true, file: '55' });
    expect(await stored(`${key}#56`)).toEqual({ result: true, file: '56' });
    const again = watch(
      service.getRequest(`${key}#55`, { onlyCacheOrRequest: true, preloader: false }),
    );
    await tick();
    expect(again.values).toEqual([{ result: true, file: '55' }]);
  });

  it('sends a POST with its body and starts the network read only on subscription', async () => {
    const stream = service.postRequest(
      '/account/7/bind',
      { ls: '100', pu: '1' },
      { useCache: false, preloader: false },
    );
    // Gives a request started too early the chance to show up; without subscription the `defer`
    // around the transport has not run.
    await tick();
    expect(httpMock.match(() => true)).toHaveLength(0);
    const outcome = watch(stream);
    const req = httpMock.expectOne(`${API_URL}/account/7/bind`);
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{"ls":"100","pu":"1"}');
    req.flush(FRESH);
    expect(outcome.values).toEqual([FRESH]);
  });

  it('starts the cached-then-network read at the call', async () => {
    // Deliberately has no subscriber: the cache's delayed read subscribes to the network itself,
    // so the entry is refreshed even if nobody listens.
    service.getRequest(PATH);
    await tick();
    httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
    await tick();
    expect(await stored()).toEqual(FRESH);
  });

  it('ends a cached-then-network read with the error after the cached answer', async () => {
    await seed('fresh');
    const outcome = watch(service.getRequest(PATH, { background: true }));
    await tick();
    httpMock.expectOne(`${API_URL}${PATH}`).flush({}, { status: 500, statusText: 'x' });
    await tick();
    // A failed refresh does not take back the cached answer; the subscriber gets the value first
    // and then the unchanged HTTP error.
    expect(outcome.values).toEqual([CACHED]);
    expect(outcome.error).toMatchObject({ status: 500 });
  });

  describe('leaving and logging out', () => {
    // name, options, entry before (what must still be there afterwards)
    const modes: [string, RequestOptionsInput, 'none' | 'stale'][] = [
      ['cached-then-network', {}, 'stale'],
      ['"expired" over an expired entry', { cacheDelayType: 'expired' }, 'stale'],
      ['cache-first', { onlyCacheOrRequest: true }, 'none'],
      ['forced', { forceUpdateCache: true }, 'stale'],
      ['network only', { useCache: false }, 'stale'],
    ];
    const before = (state: 'none' | 'stale') => (state === 'none' ? undefined : CACHED);

    it.each(modes)(
      'a %s read left by its subscriber is cancelled: no save, no time-out alert',
      async (_name, options, state) => {
        await seed(state);
        const outcome: unknown[] = [];
        const subscription = service.getRequest(PATH, options).subscribe((v) => outcome.push(v));
        await tick();
        const req = httpMock.expectOne(`${API_URL}${PATH}`);
        subscription.unsubscribe();
        expect(req.cancelled).toBe(true);
        // Goes past the 30 s time-out, so a timer that survived the unsubscribe would show itself
        // as an alert.
        await tick(31_000);
        expect(alerts.created).toHaveLength(0);
        expect(await stored()).toEqual(before(state));
        // The overlay goes with the request: dismissed when shown, dropped when never shown.
        for (const l of loadings.created) expect(l.presented ? l.dismissed : l.removed).toBe(true);
      },
    );

    it('a cached-then-network read left before its lookup ended never asks the network', async () => {
      // Leaves in the same turn, before the lookup's promise can settle, so the network stream is
      // not yet subscribed.
      service.getRequest(PATH).subscribe().unsubscribe();
      await tick();
      httpMock.expectNone(`${API_URL}${PATH}`);
    });

    it.each(modes)(
      'a %s answer of a session that ended while it was under way is dropped',
      async (_name, options, state) => {
        await seed(state);
        const outcome = watch(service.getRequest(PATH, options));
        await tick();
        // Some modes have already emitted the expired entry by now, so the count is taken before
        // the session ends and must not grow afterwards.
        const values = outcome.values.length;
        const req = httpMock.expectOne(`${API_URL}${PATH}`);
        TestBed.inject(SessionService).end();
        expect(req.cancelled).toBe(true);
        await tick(31_000);
        expect(outcome.values).toHaveLength(values);
        expect(outcome.error).toBeUndefined();
        // An ended session completes the stream instead of failing it, so callers see neither a
        // value nor an error.
        expect(outcome.done).toBe(true);
        expect(await stored()).toEqual(before(state));
        expect(alerts.created).toHaveLength(0);
      },
    );

    it('a cached answer found after the session ended is not handed on', async () => {
      await seed('fresh');
      const outcome = watch(service.getRequest(PATH, { onlyCacheOrRequest: true }));
      // The lookup is already under way here. The stream is tied to the session id taken at the
      // call, so a hit that arrives later is discarded.
      TestBed.inject(SessionService).end();
      await tick(6000);
      expect(outcome.values).toEqual([]);
      httpMock.expectNone(`${API_URL}${PATH}`);
    });

    it('a request asked for in the new session is answered', async () => {
      TestBed.inject(SessionService).end();
      // The session id is read when the request is created, so ending a session affects earlier
      // requests only.
      const outcome = watch(service.getRequest(PATH, { useCache: false }));
      httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
      expect(outcome.values).toEqual([FRESH]);
    });

    // The query is cut off before the path is split at slashes, and the empty piece before the
    // leading slash is skipped. "/account//bindings" thus leaves "account", "" and "bindings", and
    // the empty segment rejects it. The error comes before any overlay or request is made.
    it.each([
      '/account/null/bindings',
      '/account/undefined/notifications/device/update',
      '/account//bindings',
      '/account/7/data/null/balance',
      '/account/7/data/null/notifications?page=1&size=40',
    ])('never sends %s, whose account is not known', async (path) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outcome = watch(service.getRequest(path));
      await tick(6000);
      httpMock.expectNone(() => true);
      expect(outcome.error).toBeInstanceOf(Error);
      expect(alerts.created).toHaveLength(0);
    });
  });

  describe('loading overlay dismissal', () => {
    it('retries every 500 ms while the overlay is not yet presented', async () => {
      // Assigned when the service calls `slow.present()`; calling it later lets the test choose
      // the moment presentation finishes.
      let present!: () => void;
      const slow = new FakeLoading('slow');
      slow.present = () =>
        new Promise<void>((resolve) => (present = resolve)).then(
          () => void (slow.presented = true),
        );
      // Replaces the creation step but still records the element, since the assertions read
      // `loadings.created`.
      loadings.create = async () => (loadings.created.push(slow), slow);
      watch(service.getRequest(PATH, { useCache: false }));
      httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
      await tick();
      expect(loadings.dismissAttempts).toBe(1);
      await tick(1000);
      // Attempts fall at 0, 500 and 1,000 ms. The fourth, at 1,500 ms, is the first to find the
      // overlay presented, and its success ends the loop.
      expect(loadings.dismissAttempts).toBe(3);
      present();
      await tick(500);
      expect(loadings.dismissAttempts).toBe(4);
      expect(slow.dismissed).toBe(true);
      await tick(10_000);
      expect(loadings.dismissAttempts).toBe(4);
    });

    it('gives up after twelve attempts', async () => {
      const stuck = new FakeLoading('stuck');
      // Its presentation never finishes.
      stuck.present = () => new Promise<void>(() => undefined);
      loadings.create = async () => (loadings.created.push(stuck), stuck);
      watch(service.getRequest(PATH, { useCache: false }));
      httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
      // Attempt n comes at (n - 1) × 500 ms: the eleventh at 5,000 and the twelfth at 5,500, so
      // 5,499 ms is the last instant with eleven.
      await tick(5499);
      expect(loadings.dismissAttempts).toBe(11);
      await tick(1);
      expect(loadings.dismissAttempts).toBe(12);
      await tick(10_000);
      expect(loadings.dismissAttempts).toBe(12);
    });

    it('dismisses when the subscriber leaves before the answer', async () => {
      const subscription = service.getRequest(PATH, { useCache: false }).subscribe();
      await tick();
      const req = httpMock.expectOne(`${API_URL}${PATH}`);
      subscription.unsubscribe();
      await tick();
      expect(req.cancelled).toBe(true);
      expect(loadings.created[0]).toMatchObject({ presented: true, dismissed: true });
    });

    it('dismisses a cache-first overlay when the subscriber leaves during the lookup', async () => {
      await seed('fresh');
      const subscription = service.getRequest(PATH, { onlyCacheOrRequest: true }).subscribe();
      // The network stream was never subscribed, so its own cleanup cannot run; the dismissal
      // comes from the `finalize` around the lookup.
      subscription.unsubscribe();
      await tick(1000);
      expect(loadings.created[0]).toMatchObject({ presented: true, dismissed: true });
    });
  });

  describe('time-out', () => {
    // Both requests expire in the same millisecond. The first sets `showError` before its alert is
    // even created, so the second skips the alert but still passes its error on.
    it('cancels after 30 s, fails with "TimeoutError" and alerts once for two requests', async () => {
      const first = watch(service.getRequest(PATH, { useCache: false, preloader: false }));
      const second = watch(service.getRequest('/other', { useCache: false, preloader: false }));
      const requests = [
        httpMock.expectOne(`${API_URL}${PATH}`),
        httpMock.expectOne(`${API_URL}/other`),
      ];
      await tick(29_999);
      expect(first.error).toBeUndefined();
      await tick(1);
      await tick();
      expect(requests.map((r) => r.cancelled)).toEqual([true, true]);
      expect([first, second].map((o) => (o.error as Error).name)).toEqual([
        'TimeoutError',
        'TimeoutError',
      ]);
      expect(alertTexts()).toEqual([
        ['Ошибка', 'Сервер долго не отвечает, попробуйте зайти позже'],
      ]);
      expect(alerts.created[0].options.buttons).toEqual(['ОК']);

      // Dismissal resets `showError`; without that the later time-out would stay silent and the
      // count would remain 1.
      await alerts.created[0].dismiss();
      await tick();
      watch(service.getRequest(PATH, { useCache: false, preloader: false }));
      // Takes the request off the list of unmatched ones, which `verify` would otherwise report.
      httpMock.expectOne(`${API_URL}${PATH}`);
      await tick(30_000);
      expect(alerts.created).toHaveLength(2);
    });

    it('shows no alert for a background request, whose caller still gets the error', async () => {
      const outcome = watch(
        service.getRequest(PATH, { useCache: false, preloader: false, background: true }),
      );
      httpMock.expectOne(`${API_URL}${PATH}`);
      await tick(30_000);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(alerts.created).toHaveLength(0);
    });

    // `background` silences alerts only; the overlay follows `preloader`, which keeps its default
    // of true here.
    it('a background POST without cache shows the overlay but neither an error nor a time-out alert', async () => {
      const failing = watch(service.postRequest('/a', {}, { useCache: false, background: true }));
      const slow = watch(service.postRequest('/b', {}, { useCache: false, background: true }));
      await tick();
      httpMock.expectOne(`${API_URL}/a`).flush({}, { status: 500, statusText: 'x' });
      httpMock.expectOne(`${API_URL}/b`);
      await tick(31_000);
      expect(failing.error).toMatchObject({ status: 500 });
      expect((slow.error as Error).name).toBe('TimeoutError');
      expect(alerts.created).toHaveLength(0);
      expect(loadings.created.map((l) => [l.presented, l.dismissed])).toEqual([
        [true, true],
        [true, true],
      ]);
    });
  });

  describe('cache writes and removal', () => {
    // Without force, an unexpired entry wins over the new answer, while an expired one counts as
    // absent. Force skips that check but not the one on `result`, so a refusal or null is still
    // not saved.
    it.each([
      // entry, answer, force, stored afterwards
      ['none', FRESH, false, FRESH],
      ['fresh', FRESH, false, CACHED],
      ['stale', FRESH, false, FRESH],
      ['fresh', FRESH, true, FRESH],
      ['fresh', REFUSED, true, CACHED],
      ['none', null, true, undefined],
    ] as const)(
      'cache over a %s entry with %j (force %s) leaves %j',
      async (state, answer, force, after) => {
        await seed(state);
        await service.cache(PATH, answer, force);
        expect(await stored()).toEqual(after);
      },
    );

    it('cache fails when the response cache fails', async () => {
      vi.spyOn(cache, 'saveItem').mockRejectedValue(new Error('disk full'));
      // The method lets the failure through to direct callers; within a request the same failure
      // is caught and logged, and the answer is still delivered.
      await expect(service.cache(PATH, FRESH, true)).rejects.toThrow('disk full');
    });

    it('removes the bindings list only, not an account under it', async () => {
      for (const key of [
        '/account/7/bindings',
        '/account/7/bindings/100',
        '/account/7/bindings/100/centers',
      ]) {
        await cache.saveItem(key, FRESH);
      }
      // The pattern has to match the whole key, so without a "*" only the exact path goes and
      // longer keys beginning with it stay.
      await service.invalidateCache('/account/7/bindings');
      expect((await cache.getRawItems()).map((e) => e.key).sort()).toEqual([
        '/account/7/bindings/100',
        '/account/7/bindings/100/centers',
      ]);
    });

    it('removes a group, and never fails', async () => {
      await cache.saveItem('/a', FRESH, 'applicationsForm:100');
      await cache.saveItem('/b', FRESH, 'data');
      await service.invalidateCacheGroup('applicationsForm:100');
      expect((await cache.getRawItems()).map((e) => e.key)).toEqual(['/b']);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The mocks come after the real removal above; from here on both cache calls reject, and the
      // service must log that and still resolve.
      vi.spyOn(cache, 'removeItems').mockRejectedValue(new Error('x'));
      vi.spyOn(cache, 'clearGroup').mockRejectedValue(new Error('x'));
      await expect(service.invalidateCache('*')).resolves.toBeUndefined();
      await expect(service.invalidateCacheGroup('data')).resolves.toBeUndefined();
    });

    it('reads the network when the response cache cannot be used', async () => {
      // Which lookup is used depends on `cacheDelayType`, so both are made to fail. A rejected
      // lookup is treated like a missing entry and leads to the network.
      vi.spyOn(cache, 'getRawItem').mockRejectedValue(new Error('broken'));
      vi.spyOn(cache, 'getItem').mockRejectedValue(new Error('broken'));
      const outcome = watch(
        service.getRequest(PATH, { onlyCacheOrRequest: true, preloader: false }),
      );
      await tick();
      httpMock.expectOne(`${API_URL}${PATH}`).flush(FRESH);
      expect(outcome.values).toEqual([FRESH]);
    });
  });

  describe('setApiUrl', () => {
    // "/v2" is added only when the edition flag is on and the URL does not contain the directory's
    // host; the directory address itself stays unchanged.
    it.each([
      [false, 'https://org.example/api', 'https://org.example/api'],
      [true, 'https://org.example/api', 'https://org.example/api/v2'],
      [true, ORG_DIRECTORY_URL, ORG_DIRECTORY_URL],
    ])('edition %s: %s becomes %s', (edition, url, base) => {
      // The flag is a protected field read from the constants at construction, so the cast
      // switches it on this instance alone.
      (service as unknown as { toviEdition: boolean }).toviEdition = edition;
      service.setApiUrl(url);
      expect(TestBed.inject(RequestService)['http'].api_url.value).toBe(base);
    });
  });
});
