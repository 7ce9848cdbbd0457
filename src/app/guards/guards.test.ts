/*
 * Runs the route guards inside TestBed's injection context, with fakes for the services around
 * them, and checks both the answer and its side effects. Redirects are flattened by one helper
 * into plain objects, so a table row can state the expected target, query, history mode and
 * transition. Stored records go through localStorage, sign-in state through a subject that starts
 * as null, and background trips through a subject of lifecycle events. Storage, spies and the
 * edition flag outlive a single test, so hooks reset them after each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, RedirectCommand, Router, UrlSerializer, UrlTree } from '@angular/router';
import { Location } from '@angular/common';
import { NavController, Platform } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { InAppAuthService } from '../../auth/in-app-auth.service';
import { AppInitService } from '../../core/app-init.service';
import { AuthService } from '../../core/auth/auth.service';
import { AppLifecycle, LifecycleEvent } from '../../core/device/lifecycle';
import { DevicePlatform } from '../../core/device/platform';
import { AppConstants } from '../../core/constants';
import { HelperService } from '../../core/helper.service';
import { appStateGuard } from './app-state.guard';
import { authGuard, guestGuard, sessionGuard } from './auth.guards';
import { orgSelectedGuard, toviOnlyGuard } from './org-selected.guard';
import { PinGuard } from './pin.guard';

/**
 * The key-value store is not faked in these tests, so values must be written under the prefixed
 * key where it looks on the web.
 */
const store = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * A zero timeout is a macrotask, so promise chains that need no further timer or outside event
 * have run to their end by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeNav() {
  return { setDirection: vi.fn() };
}

/**
 * The injection context lasts for the synchronous part of the guard only. An async guard therefore
 * has to inject everything before its first await; its promise is returned here unawaited.
 */
const run = <T>(guard: () => T): T => TestBed.runInInjectionContext(guard);

/** Where a guard's answer leads: true, or the redirect's target, history and transition. */
function leadsTo(result: boolean | RedirectCommand | UrlTree) {
  if (typeof result === 'boolean') return result;
  const router = TestBed.inject(Router);
  // A bare UrlTree is wrapped so that both kinds of redirect are read the same way. Having no
  // navigation options, it yields undefined for replaceUrl and direction.
  const command = result instanceof UrlTree ? new RedirectCommand(result) : result;
  const info = command.navigationBehaviorOptions?.info as
    { redirectDirection?: string } | undefined;
  // The query is cut from the URL because it is compared separately as decoded parameters:
  // "/message?params=..." gives the url "/message" and the record under queryParams.
  return {
    url: router.serializeUrl(command.redirectTo).split('?')[0],
    queryParams: command.redirectTo.queryParams,
    replaceUrl: command.navigationBehaviorOptions?.replaceUrl,
    direction: info?.redirectDirection,
  };
}

/** A redirect made as the former `navigateRoot` / `navigateForward` / `navigateByUrl` calls were. */
const asRoot = (url: string, queryParams: Record<string, string> = {}) => ({
  url,
  queryParams,
  replaceUrl: false,
  direction: 'root',
});
const forward = (url: string) => ({
  url,
  queryParams: {},
  replaceUrl: false,
  direction: 'forward',
});
/**
 * A redirect in place replaces the history entry and names no transition, which sets it apart from
 * the root and forward forms above.
 */
const inPlace = (url: string) => ({ url, queryParams: {}, replaceUrl: true, direction: undefined });

/** Resolves with the promise's outcome, or 'pending' when it has not settled after a tick. */
async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that is already settling wins the race against the timer. A rejection is passed on,
  // not turned into 'pending'.
  return Promise.race([promise, settle().then(() => 'pending' as const)]);
}

afterEach(() => {
  // The guards read persisted records, so one left behind would change the answer in the next
  // test.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('AppStateGuard', () => {
  // The guard reads appVersion alone; the link is there to show that the stored text reaches the
  // update page whole, as the params value.
  const update = (appVersion: string) =>
    JSON.stringify({ appVersion, linkIos: 'https://apps.example/i' });
  const message = JSON.stringify({ title: 'Внимание', text: 'Плановые работы' });

  // By default the platform is ready and version 1.9 is installed, so a test overrides just the
  // step it wants to fail or vary. Storage may be filled before or after this call, since it is
  // read when the guard runs.
  function setup(
    options: {
      version?: () => Promise<string>;
      ready?: () => Promise<string>;
    } = {},
  ) {
    const nav = fakeNav();
    const sendAppInit = vi.fn();
    // The real comparison runs inside the spy, so the cases depend on actual version logic. It is
    // called with null as this, which spares building HelperService but works only while the
    // method does not touch its instance.
    const checkNeedToUpdate = vi.fn((installed: string, required: string) =>
      HelperService.prototype.checkNeedToUpdate.call(null, installed, required),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { ready: options.ready ?? (() => Promise.resolve('dom')) } },
        {
          provide: DevicePlatform,
          useValue: { appVersion: options.version ?? (async () => '1.9') },
        },
        { provide: AppInitService, useValue: { sendAppInit } },
        { provide: HelperService, useValue: { checkNeedToUpdate } },
      ],
    });
    // Each canLoad call opens its own injection context, which the guard's inject calls need.
    const guard = { canLoad: () => run(appStateGuard) };
    return { guard, nav, sendAppInit, checkNeedToUpdate };
  }

  // The rows follow the guard's priority: technical works, then the update record, then the
  // message. In a row, key is the argument expected by sendAppInit and updateKept tells whether
  // the update record is still stored afterwards. In the first row it survives because the guard
  // returns before reading it; in the third the message is skipped because an update that is no
  // longer due lets the load through at once.
  it.each([
    {
      name: 'technical works stored: "/technical-works" as new root',
      stored: { pageTechnicalWorks: '1', pageUpdateApp: update('2.0'), pageMessage: message },
      version: '1.9',
      answer: false,
      root: ['/technical-works', undefined],
      key: 'pageTechnicalWorks',
      updateKept: true,
    },
    {
      name: 'forced update due (2.0 over 1.9): "/update-app" with the record',
      stored: { pageUpdateApp: update('2.0'), pageMessage: message },
      version: '1.9',
      answer: false,
      root: ['/update-app', { params: update('2.0') }],
      key: 'pageUpdateApp',
      updateKept: true,
    },
    {
      name: 'update no longer due (2.0 installed): record removed, load allowed, message not shown',
      stored: { pageUpdateApp: update('2.0'), pageMessage: message },
      version: '2.0',
      answer: true,
      root: null,
      key: 'pageUpdateApp',
      updateKept: false,
    },
    {
      name: 'unreadable update record: removed, load allowed',
      stored: { pageUpdateApp: '{broken' },
      version: '1.9',
      answer: true,
      root: null,
      key: 'pageUpdateApp',
      updateKept: false,
    },
    {
      name: 'message stored and no update record: "/message" with the record',
      stored: { pageMessage: message },
      version: '1.9',
      answer: false,
      root: ['/message', { params: message }],
      key: 'pageMessage',
      updateKept: false,
    },
    {
      name: 'nothing stored: load allowed',
      stored: {},
      version: '1.9',
      answer: true,
      root: null,
      key: undefined,
      updateKept: false,
    },
  ])('$name', async ({ stored: values, version, answer, root, key, updateKept }) => {
    for (const [k, v] of Object.entries(values)) store(k, v);
    const { guard, sendAppInit } = setup({ version: async () => version });

    // A row without params passes undefined, which makes asRoot fall back to an empty query.
    expect(leadsTo(await guard.canLoad())).toEqual(
      root ? asRoot(root[0] as string, root[1] as Record<string, string> | undefined) : answer,
    );
    // Checks the table itself: a row names a redirect exactly when its answer is false.
    expect(root === null).toBe(answer);
    // Comparing the whole call list proves one call per run. With nothing stored the expected list
    // is [[]], a single call without arguments, which differs from no call at all.
    expect(sendAppInit.mock.calls).toEqual([key ? [key] : []]);
    expect(stored('pageUpdateApp') !== null).toBe(updateKept);
  });

  it("compares the installed version with the record's", async () => {
    store('pageUpdateApp', update('2.0'));
    const { guard, checkNeedToUpdate } = setup({ version: async () => '1.9' });
    await guard.canLoad();
    // The installed version goes first and the required one second; swapping them would reverse
    // the decision.
    expect(checkNeedToUpdate).toHaveBeenCalledWith('1.9', '2.0');
  });

  // The last column says whether the failure is logged. A rejected or empty version ends in the
  // guard's console.error, while a failed ready signal is swallowed before the version is asked
  // for.
  it.each([
    ['the version cannot be read', { version: () => Promise.reject(new Error('no device')) }, true],
    ['the platform gives no version', { version: async () => '' }, true],
    ['the ready signal fails', { ready: () => Promise.reject(new Error('not ready')) }, false],
  ])('%s: load allowed, init without a key, record kept', async (_name, options, logged) => {
    store('pageUpdateApp', update('2.0'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { guard, sendAppInit } = setup(options);

    expect(await guard.canLoad()).toBe(true);

    expect(sendAppInit.mock.calls).toEqual([[]]);
    // An unknown version proves nothing about the update, so the record has to survive for the
    // next start, unlike a record found to be no longer due.
    expect(stored('pageUpdateApp')).toBe(update('2.0'));
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it.each([
    { key: 'pageTechnicalWorks', value: '1', path: '/technical-works', params: {} },
    { key: 'pageMessage', value: message, path: '/message', params: { params: message } },
  ])('a refused load ends on $path as the new root', async ({ key, value, path, params }) => {
    store(key, value);
    const { sendAppInit } = setup();
    // The real controller: it drops a direction set before a cancelled navigation ends.
    const backButton = { subscribeWithPriority: () => undefined };
    // The override has to come after setup, which registers the fake controller, and before the
    // first TestBed.inject, which instantiates the injector and closes it to changes.
    TestBed.overrideProvider(NavController, {
      useFactory: () =>
        new NavController(
          { backButton } as unknown as Platform,
          TestBed.inject(Location),
          TestBed.inject(UrlSerializer),
          TestBed.inject(Router),
        ),
    });
    const router = TestBed.inject(Router);
    // The targets need routes of their own, or the redirect would fail to match. Their empty
    // children make them valid without a component.
    router.resetConfig([
      { path: 'login', loadChildren: async () => [], canLoad: [appStateGuard] },
      { path: 'technical-works', children: [] },
      { path: 'message', children: [] },
    ]);

    // The load of "/login" is refused, yet the promise gives true: the router follows the redirect
    // and reports how that navigation ended.
    expect(await router.navigateByUrl('/login')).toBe(true);

    // Parsing the final URL undoes the encoding of the query, so the JSON message can be compared
    // as it was stored.
    const landed = router.parseUrl(router.url);
    expect(router.serializeUrl(landed).split('?')[0]).toBe(path);
    expect(landed.queryParams).toEqual(params);
    // What the page outlet takes for the transition of the page it shows.
    expect(TestBed.inject(NavController).consumeTransition().direction).toBe('root');
    expect(sendAppInit).toHaveBeenCalledWith(key);
  });
});

describe('orgSelectedGuard and toviOnlyGuard', () => {
  // The cast makes the flag writable for the tests. All importers share this object, so a change
  // is seen by the guards at once.
  const constants = AppConstants as { TOVI_EDITION: boolean };
  // Read while the suite is being collected, before a test has changed it, so this is the build's
  // own value.
  const edition = constants.TOVI_EDITION;
  afterEach(() => (constants.TOVI_EDITION = edition));

  function setup() {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  }

  // The stored organisation matters in the edition alone: outside it, null and a stored record
  // both let the load through.
  it.each([
    { tovi: false, org: null, answer: true, to: null },
    { tovi: false, org: '{"id":1}', answer: true, to: null },
    { tovi: true, org: '{"id":1,"api_url":"https://a.example"}', answer: true, to: null },
    { tovi: true, org: null, answer: false, to: '/select-org' },
  ])(
    'orgSelectedGuard, edition $tovi, stored org $org: $answer',
    async ({ tovi, org, answer, to }) => {
      if (org) store('toviSelectedOrg', org);
      setup();
      constants.TOVI_EDITION = tovi;

      expect(leadsTo(await run(orgSelectedGuard))).toEqual(to ? inPlace(to) : answer);
      expect(to === null).toBe(answer);
    },
  );

  it.each([
    { tovi: true, answer: true, to: null },
    { tovi: false, answer: false, to: '/tabs/main' },
  ])('toviOnlyGuard, edition $tovi: $answer', ({ tovi, answer, to }) => {
    setup();
    constants.TOVI_EDITION = tovi;

    // This guard answers synchronously, so its result is read without await.
    expect(leadsTo(run(toviOnlyGuard))).toEqual(to ? inPlace(to) : answer);
    expect(to === null).toBe(answer);
  });

  // The flag is not set here on purpose: the test relies on the afterEach above having put the
  // build's value back.
  it('the build outside the edition asks for no organisation', async () => {
    setup();
    expect(AppConstants.TOVI_EDITION).toBe(false);
    expect(await run(orgSelectedGuard)).toBe(true);
  });
});

describe('guestGuard and authGuard', () => {
  function setup() {
    // Null stands for a sign-in state not yet read. The guards filter it out and wait for the
    // first boolean.
    const isAuth = new BehaviorSubject<boolean | null>(null);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { isAuth } },
        { provide: NavController, useValue: fakeNav() },
      ],
    });
    return { isAuth };
  }

  it.each([
    { guard: 'GuestGuard', signedIn: false, answer: true },
    { guard: 'GuestGuard', signedIn: true, answer: false },
    { guard: 'AuthGuard', signedIn: true, answer: true },
    { guard: 'AuthGuard', signedIn: false, answer: false },
  ] as const)(
    '$guard waits for the stored sign-in, then with $signedIn answers $answer',
    async ({ guard, signedIn, answer }) => {
      const { isAuth } = setup();
      const result = run(guard === 'GuestGuard' ? guestGuard : authGuard);

      // Checked before a boolean is emitted: an answer at this point would mean null had been
      // taken for signed out.
      expect(await outcome(result)).toBe('pending');
      isAuth.next(signedIn);

      // The two guards refuse in different ways: a signed-in guest is moved to "/tabs/main" in
      // place, a signed-out user goes forward to "/login".
      const guestRefused = guard === 'GuestGuard' && !answer;
      const authRefused = guard === 'AuthGuard' && !answer;
      expect(leadsTo(await result)).toEqual(
        guestRefused ? inPlace('/tabs/main') : authRefused ? forward('/login') : answer,
      );
    },
  );
});

describe('sessionGuard', () => {
  it.each([
    [true, true],
    [false, '/login'],
  ])(
    'waits for the stored sign-in, then signed in %s lets the page open or leads to %s',
    async (signedIn, answer) => {
      const isAuth = new BehaviorSubject<boolean | null>(null);
      TestBed.configureTestingModule({
        providers: [provideRouter([]), { provide: AuthService, useValue: { isAuth } }],
      });
      // The guard returns a plain UrlTree, so no history mode or direction is expected, unlike
      // with the load guards.
      const tree = (url: string) => ({
        url,
        queryParams: {},
        replaceUrl: undefined,
        direction: undefined,
      });
      const result = run(sessionGuard);
      expect(await outcome(result)).toBe('pending');
      isAuth.next(signedIn);
      expect(leadsTo(await result)).toEqual(answer === true ? true : tree(String(answer)));
      // It runs at every entry, also after the area has loaded once.
      isAuth.next(!signedIn);
      // The subject now holds the opposite value, so the second run answers from it without
      // waiting. With signedIn true, the first run gives true and this one "/login"; with false it
      // is the other way round.
      expect(leadsTo(await run(sessionGuard))).toEqual(answer === true ? tree('/login') : true);
    },
  );
});

describe('PinGuard', () => {
  function fakeLock() {
    // The assertion holds because a promise runs its executor synchronously, so close is assigned
    // before fakeLock returns.
    let close!: (data: unknown) => void;
    const dismissed = new Promise<{ data: unknown }>(
      (resolve) => (close = (data) => resolve({ data })),
    );
    return { modal: { onDidDismiss: () => dismissed }, close };
  }

  // isPin true means unlocked and pinInst true means a PIN is set, so the default is an open app
  // that can be locked. Ready may be a promise that stays pending, to test what happens before the
  // platform is up.
  function setup(
    options: {
      isPin?: boolean;
      pinInst?: boolean;
      auth?: () => Promise<boolean>;
      ready?: Promise<unknown>;
    } = {},
  ) {
    const lifecycle = new Subject<LifecycleEvent>();
    let subscriptions = 0;
    // Locks are kept in the order they were presented, so a test can dismiss a particular one.
    const locks: ReturnType<typeof fakeLock>[] = [];
    const iaas = {
      isPin: new BehaviorSubject<boolean | null>(options.isPin ?? true),
      pinInst: new BehaviorSubject<boolean>(options.pinInst ?? true),
      auth: vi.fn(options.auth ?? (async () => true)),
      presentModal: vi.fn(async () => {
        const lock = fakeLock();
        locks.push(lock);
        return lock.modal;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: InAppAuthService, useValue: iaas },
        { provide: Platform, useValue: { ready: () => options.ready ?? Promise.resolve('dom') } },
        {
          provide: AppLifecycle,
          useValue: {
            changes: new Observable<LifecycleEvent>((subscriber) => {
              // The counter sits in the subscribe function because a plain Subject would not tell
              // how many times the guard has started listening.
              subscriptions++;
              return lifecycle.subscribe(subscriber);
            }),
          },
        },
      ],
    });
    const guard = TestBed.inject(PinGuard);
    // Events of one call are sent back to back, with no wait between them, and the asynchronous
    // work they start is awaited once at the end. Separate calls let that work finish in between.
    const emit = async (...events: LifecycleEvent[]) => {
      for (const event of events) lifecycle.next(event);
      await settle();
    };
    // The count is returned through a function, since a plain number would be copied here while
    // still 0.
    return { guard, iaas, locks, emit, listeners: () => subscriptions };
  }

  describe('answer', () => {
    it('unlocked: true at once, without laying the lock', async () => {
      // The ready signal never settles, which shows that an unlocked app gets its answer without
      // waiting for the platform.
      const { guard, iaas } = setup({ isPin: true, ready: new Promise(() => undefined) });
      expect(await outcome(guard.canLoad())).toBe(true);
      expect(iaas.auth).not.toHaveBeenCalled();
    });

    // A rejected auth has to come out as false; if the guard passed the rejection on, the
    // navigation would fail with an error instead of being refused.
    it.each([
      ['auth resolves true', async () => true, true],
      ['auth resolves false', async () => false, false],
      ['auth rejects', () => Promise.reject(new Error('store unreadable')), false],
    ])('locked, %s: %s', async (_name, auth, answer) => {
      const { guard, iaas } = setup({ isPin: false, auth });
      expect(await guard.canLoad()).toBe(answer);
      expect(iaas.auth).toHaveBeenCalledTimes(1);
    });
  });

  describe('relock after the background', () => {
    // Running the guard is what starts the listening, and settle gives the ready promise time to
    // resolve. Events sent earlier would be lost, as a Subject does not replay.
    async function started(options: Parameters<typeof setup>[0] = {}) {
      const s = setup(options);
      await s.guard.canLoad();
      await settle();
      return s;
    }

    // Pause and inactive may come in either order, and both are needed. Resume between them does
    // not cancel the pause, whereas active does, as the "no lock" cases show.
    it.each([
      ['pause, then inactive', ['pause', 'inactive']],
      ['inactive, then pause', ['inactive', 'pause']],
      ['resume between pause and inactive', ['pause', 'resume', 'inactive']],
    ] as const)('%s lays the lock once', async (_name, events) => {
      const { iaas, locks, emit } = await started();
      await emit(...events);
      expect(iaas.isPin.value).toBe(false);
      expect(iaas.presentModal).toHaveBeenCalledTimes(1);

      locks[0].close(true);
      await settle();
      expect(iaas.isPin.value).toBe(true);
    });

    // Unlocking takes exactly true. The string 'backdrop' is truthy, so it catches a loose check
    // of the dismissal data.
    it.each([undefined, false, null, 'backdrop'])(
      'dismissed with %s: stays locked',
      async (data) => {
        const { iaas, locks, emit } = await started();
        await emit('pause', 'inactive');
        locks[0].close(data);
        await settle();
        expect(iaas.isPin.value).toBe(false);
      },
    );

    // In the last row the fake auth resolves true without changing isPin, so the app still counts
    // as locked when the events arrive and no second screen may be laid.
    it.each([
      ['inactive without a pause', ['inactive'], {}],
      ['active between pause and inactive', ['pause', 'active', 'inactive'], {}],
      ['active between inactive and pause', ['inactive', 'active', 'pause'], {}],
      ['no PIN set', ['pause', 'inactive'], { pinInst: false }],
      ['already locked', ['pause', 'inactive'], { isPin: false, auth: async () => true }],
    ] as const)('%s: no lock', async (_name, events, options) => {
      const { iaas, emit } = await started(options);
      const before = iaas.isPin.value;
      await emit(...events);
      expect(iaas.presentModal).not.toHaveBeenCalled();
      expect(iaas.isPin.value).toBe(before);
    });

    it('one lock per trip to the background, again on the next trip', async () => {
      const { iaas, locks, emit } = await started();
      // The first two events complete the pair and lay the lock; the repeated inactive and pause
      // belong to the same trip and must add nothing.
      await emit('pause', 'inactive', 'inactive', 'pause');
      expect(iaas.presentModal).toHaveBeenCalledTimes(1);

      locks[0].close(true);
      await emit('active');
      // After active the pair starts afresh, so inactive alone leaves the count at 1 and the
      // following pause brings it to 2.
      await emit('inactive');
      expect(iaas.presentModal).toHaveBeenCalledTimes(1);

      await emit('pause');
      expect(iaas.presentModal).toHaveBeenCalledTimes(2);
    });

    it('platformPause follows pause and active', async () => {
      const { guard, emit } = await started();
      expect(guard.platformPause.value).toBe(false);
      await emit('pause');
      expect(guard.platformPause.value).toBe(true);
      await emit('active');
      expect(guard.platformPause.value).toBe(false);
    });

    it('a second run of the guard does not listen twice', async () => {
      const { guard, listeners } = await started();
      await guard.canLoad();
      await settle();
      // The subscriber count is checked directly, because a doubled listener could stay hidden
      // behind the rule of one lock per trip.
      expect(listeners()).toBe(1);
    });

    it('listens only once the platform is ready', async () => {
      let ready!: () => void;
      // The resolver is taken out of the promise, so the test decides when the platform becomes
      // ready. The first pause and inactive find no listener and are gone.
      const { iaas, emit } = await started({ ready: new Promise<void>((r) => (ready = r)) });
      await emit('pause', 'inactive');
      expect(iaas.presentModal).not.toHaveBeenCalled();
      ready();
      await settle();
      await emit('active', 'pause', 'inactive');
      expect(iaas.presentModal).toHaveBeenCalledTimes(1);
    });

    it('a lock screen that cannot be shown is logged, and the next trip lays it', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { iaas, emit } = await started();
      // The rejection applies to the next call alone; after it the spy goes back to presenting
      // fake locks, which the second trip relies on.
      iaas.presentModal.mockRejectedValueOnce(new Error('no modal'));
      await emit('pause', 'inactive');
      expect(error).toHaveBeenCalled();
      // Nothing covers the app, so it counts as unlocked again.
      expect(iaas.isPin.value).toBe(true);

      // Active ends the failed trip first. The count of 2 includes the rejected attempt, and isPin
      // turns false again because this time a lock is shown.
      await emit('active', 'pause', 'inactive');
      expect(iaas.presentModal).toHaveBeenCalledTimes(2);
      expect(iaas.isPin.value).toBe(false);
    });
  });
});
