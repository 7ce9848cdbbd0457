/*
 * Renders the home page against fake requests, sliders, storage and timers, and checks its loads,
 * cards and taps. `create` seeds the stores and builds the page, which starts the first load when
 * the app is unlocked and the stores are ready. Requests then stay open until a test replies or
 * fails them, so the test decides what is still running at any moment. `loaded` answers the
 * bindings and then the account's four requests, and `flush` moves the fake clock and renders. The
 * stores, sliders and spies are shared variables that `create` sets anew, so it must come first in
 * a test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { HelperService } from '../../core/helper.service';
import { ModalService } from '../../core/modal/modal.service';
import { PushService } from '../../core/push/push.service';
import { Binding, Counter } from '../../core/request/models';
import { StatusBarService } from '../../core/theme/status-bar.service';
import { FakeAlertController } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { providePageTest } from '../../testing/page';
import { SentRequest, TestRequestService } from '../../testing/request';
import { FakeSliders } from '../../testing/slider';
import { HOME_MODAL_PAGES } from './home-modals';
import { MainPage } from './main.page';
import { HomeMetersComponent } from './meters/meters.component';
import { meterKind } from '../../shared/meter-kind';
import { SLIDER_FACTORY } from './slider';

const BINDINGS = '/account/7/bindings';
/**
 * The order is that of the `forkJoin` in `loadAccount`: information, counters, unread count,
 * balance. `answerGroup` takes the requests apart by position, and the first-load test compares
 * this list with the order of sending, so both rely on it.
 */
const paths = (ls: string) => [
  `/account/7/bindings/${ls}`,
  `/account/7/data/${ls}/counters`,
  `/account/7/data/${ls}/notifications/unread`,
  `/account/7/data/${ls}/balance`,
];
/**
 * The options `runLoad` builds for an unforced load; `FORCED` is the same load with a true
 * `force`. The bindings request and the four account requests share one options object, so a
 * single constant describes a whole load.
 */
const CACHE_FIRST = { preloader: false, forceUpdateCache: false, onlyCacheOrRequest: true };
const FORCED = { preloader: false, forceUpdateCache: true, onlyCacheOrRequest: true };

/**
 * With `readonly: true` the default meter counts as not yet transmitted. Tests pass `readonly:
 * false` for a transmitted one, so two such meters plus a default one give two check marks.
 */
const meter = (over: Partial<Counter> = {}): Counter => ({
  id: 1,
  number: 'A-1',
  name: 'Холодная вода',
  type: 'ХВС',
  readonly: true,
  lastdate: '01.01.2024',
  capacity: 5,
  capacityFractional: 3,
  tariff_list: [],
  ...over,
});

const binding = (number: string, name = ''): Binding => ({ number, name });

/**
 * Overrides for single answers of the group. A field left out, or set to null, falls back to its
 * entry in `ANSWERS`.
 */
interface Answers {
  info?: unknown;
  counters?: unknown;
  count?: unknown;
  balance?: unknown;
}

/**
 * A full set of successful answers. The balance of 0 makes the payment card show the paid state,
 * so a test of the pay button has to bring its own balance.
 */
const ANSWERS: Required<Answers> = {
  info: {
    info: {
      address: 'ул. Садовая, 5',
      totalarea: 50,
      numberOfRooms: 2,
      registeredPerson: 1,
      fio: '',
    },
  },
  counters: {
    result: true,
    counters: [meter()],
    avaliable: { availableSendFrom: 15, availableSendTo: 25 },
  },
  count: { count: 0 },
  balance: { balance: { balance: 0, year: '202401' } },
};

/**
 * Starting conditions for `create`. For `active` and `isPin`, undefined and null differ: leaving
 * `active` out picks the first binding while null means no account, and leaving `isPin` out means
 * unlocked while null is passed on as it is.
 */
interface Setup {
  bindings?: Binding[];
  active?: string | null;
  stored?: Record<string, unknown>;
  query?: Record<string, string>;
  isPin?: boolean | null;
  inited?: boolean;
  flags?: { readings?: boolean; payment?: boolean; appeals?: boolean };
}

describe('MainPage', () => {
  let fixture: ComponentFixture<MainPage>;
  let page: MainPage;
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let helper: HelperService;
  let sliders: FakeSliders;
  let isPin: BehaviorSubject<boolean | null>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: {
    openedModels: Record<number, unknown>;
    openedModalsGetLastId: () => number;
    openModal: ReturnType<typeof vi.fn>;
  };
  let pages: { bindLs: ReturnType<typeof vi.fn>; lsInfo: ReturnType<typeof vi.fn> };
  let push: { init: ReturnType<typeof vi.fn> };
  let query: BehaviorSubject<ParamMap>;

  /** Lets `ms` pass, then renders what changed and runs what rendering triggers. */
  async function flush(ms = 0): Promise<void> {
    // Rendering can start promises and zero-delay timers of its own, so a second pass runs those
    // and renders their effect. That pass adds 0 ms, which keeps the clock at exactly `ms` further
    // and lets tests probe both sides of a 250 ms limit.
    await vi.advanceTimersByTimeAsync(ms);
    fixture?.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture?.detectChanges();
  }
  // Runs of whitespace become one plain space. `\s` also matches non-breaking spaces, so an amount
  // such as `1 234,50 ₽` is found whichever kind of space separates its digits.
  const text = (): string =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const all = (selector: string): HTMLElement[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector));
  const one = (selector: string): HTMLElement | null =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);
  // Looks at the `shown` class rather than at the element, since the title may be in the page
  // while hidden. A missing element counts as not shown.
  const titleShown = () => one('.loading-title')?.classList.contains('shown') ?? false;
  const open = (sent: SentRequest[]) => sent.filter((r) => !r.cancelled);
  const metersBlock = (): HomeMetersComponent =>
    fixture.debugElement.query(By.directive(HomeMetersComponent)).componentInstance;

  // Looks the four requests up at the moment of the call. A test that needs those of an earlier
  // load must keep the array before a new load for the same account starts.
  function group(ls: string): SentRequest[] {
    return paths(ls).map((path) => request.lastTo(path));
  }

  // `forkJoin` emits once its four sources have all completed, so the load ends with the last of
  // these replies. The bindings must have been answered and flushed before, or there are no
  // account requests to reply to.
  function answerGroup(ls: string, answers: Answers = {}): void {
    const [info, counters, count, balance] = group(ls);
    info.reply(answers.info ?? ANSWERS.info);
    counters.reply(answers.counters ?? ANSWERS.counters);
    count.reply(answers.count ?? ANSWERS.count);
    balance.reply(answers.balance ?? ANSWERS.balance);
  }

  async function create(setup: Setup = {}): Promise<void> {
    // Fake timers come before the component, because its first load starts a 250 ms timer during
    // creation that would otherwise run on the real clock.
    vi.useFakeTimers();
    sliders = new FakeSliders();
    isPin = new BehaviorSubject<boolean | null>(setup.isPin === undefined ? true : setup.isPin);
    nav = { navigateForward: vi.fn(async () => true) };
    modals = { openedModels: {}, openedModalsGetLastId: () => 1, openModal: vi.fn() };
    pages = {
      bindLs: vi.fn(async () => class BindStub {}),
      lsInfo: vi.fn(async () => class InfoStub {}),
    };
    push = { init: vi.fn() };
    // One map feeds both the route snapshot and the parameter stream, so the page sees the same
    // query whichever it reads.
    const map = convertToParamMap(setup.query ?? {});
    query = new BehaviorSubject(map);
    TestBed.configureTestingModule({
      imports: [MainPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: APP_LOCK, useValue: { isPin } },
        { provide: PushService, useValue: push },
        { provide: ModalService, useValue: modals },
        {
          provide: StatusBarService,
          useValue: {
            styleLight: vi.fn(async () => undefined),
            styleDefault: vi.fn(async () => undefined),
          },
        },
        { provide: NavController, useValue: nav },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: map }, queryParamMap: query },
        },
        { provide: SLIDER_FACTORY, useValue: sliders.factory },
        { provide: HOME_MODAL_PAGES, useValue: pages },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    helper = TestBed.inject(HelperService);
    helper.availableReadings.next(setup.flags?.readings ?? true);
    helper.availablePayment.next(setup.flags?.payment ?? true);
    helper.availableAppeals.next(setup.flags?.appeals ?? true);
    const list = setup.bindings ?? [binding('100')];
    // Keys such as `100` look like integers, and JavaScript lists those in ascending order
    // whatever the order of `list`. The tests pass ascending numbers, so a binding's position in
    // the list and in the map agree.
    const bindings = Object.fromEntries(list.map((b) => [String(b.number), b]));
    const active =
      setup.active === undefined ? (list[0] ? String(list[0].number) : null) : setup.active;
    // Must precede the component, as the first load reads the stored counters and balances before
    // it sends anything. `bindings` is written afterwards and would replace an entry of that name
    // given in `stored`.
    for (const [key, value] of Object.entries(setup.stored ?? {}))
      kv.entries.set(key, JSON.stringify(value));
    kv.entries.set('bindings', JSON.stringify(bindings));
    // The active account is stored as plain text and not as JSON, the form in which the switching
    // test reads it back.
    if (active !== null) kv.entries.set('activeLS', active);
    // The live values are set beside the stored ones, so the page finds its account and bindings
    // at construction. The 7 is the account id in `BINDINGS` and `paths`.
    request.accountId.next(7);
    request.activeLs.next(active);
    request.bindings.next(bindings);
    if (setup.inited ?? true) request.inited.next(true);
    fixture = TestBed.createComponent(MainPage);
    page = fixture.componentInstance;
    await flush();
  }

  /** The first load of account `ls` answered in full. */
  async function loaded(ls = '100', answers: Answers = {}): Promise<void> {
    // Replies with the bindings already held, so the merge leaves the list of accounts as it was.
    // The flush after it is needed because the account requests go out only when the asynchronous
    // merge is done. `ls` must be the active account, since `afterBindings` sends the group for
    // that one.
    request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
    await flush();
    answerGroup(ls, answers);
    await flush();
  }

  afterEach(() => {
    // Destroying the page clears its timers and cancels its requests. This has to happen while the
    // fake clock is still installed, since the timer ids belong to it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('loading state', () => {
    // Two waits of 250 ms follow each other: entering the loading state, then showing the title.
    // An answer at 200 ms beats both, answers at 300 and 400 ms fall between them, and at 700 ms
    // the title has been up since 500 ms.
    it.each([
      [200, false, false],
      [300, true, false],
      [400, true, false],
      [700, true, true],
    ])(
      'a first load answered after %i ms: loading state %s, title %s',
      async (ms, entered, shown) => {
        await create();
        const states: boolean[] = [];
        page.loading.subscribe((on) => states.push(on));
        let everShown = false;
        // Renders every 50 ms and remembers whether the title was seen, because it is gone again
        // by the time the load has ended. `loaded` adds no time, so the load lasts exactly `ms`.
        for (let t = 0; t < ms; t += 50) {
          await flush(50);
          everShown ||= titleShown();
        }
        await loaded();
        expect(states.includes(true)).toBe(entered);
        expect(everShown).toBe(shown);
        expect(page.loading.value).toBe(false);
        expect(titleShown()).toBe(false);
      },
    );

    it('an account switch enters the loading state at once; its 400 ms load shows the title from 250 ms', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      await loaded();
      // `loadActive` enters the loading state before it loads, so only the title's own 250 ms
      // remain. The steps below reach 240 ms (hidden), 260 ms (shown) and 390 ms, when the
      // bindings are answered.
      sliders.header.swipe(1);
      await flush();
      expect(page.loading.value).toBe(true);
      await flush(240);
      expect(titleShown()).toBe(false);
      await flush(20);
      expect(titleShown()).toBe(true);
      expect(text()).toContain('Обновление');
      await flush(130);
      request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
      await flush();
      answerGroup('200');
      await flush();
      expect(page.loading.value).toBe(false);
      expect(titleShown()).toBe(false);
    });

    it('offers pull-to-refresh only outside the loading state', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      await loaded();
      expect(one('ion-refresher')).not.toBeNull();
      sliders.header.swipe(1);
      await flush();
      expect(one('ion-refresher')).toBeNull();
    });
  });

  describe('first load', () => {
    it('shows the stored copy at once, then asks bindings and the four account requests cache-first', async () => {
      await create({
        stored: {
          counters: { '100': [meter({ name: 'Газ на кухне', type: 'Газ' })] },
          balances: { '100': { balance: 1234.5, year: '202401' } },
        },
      });
      expect(text()).toContain('Газ на кухне');
      expect(text()).toContain('Оплатить 1 234,50 ₽');
      // One request so far: the account requests wait for the bindings, whose answer may change
      // which account is active.
      expect(request.sent.map((r) => [r.path, r.options])).toEqual([[BINDINGS, CACHE_FIRST]]);

      request.lastTo(BINDINGS).reply({ bindings: [binding('100')] });
      await flush();
      expect(request.sent.slice(1).map((r) => [r.path, r.options])).toEqual(
        paths('100').map((p) => [p, CACHE_FIRST]),
      );
      // `beginCountersLoad` runs just before the group is sent, and the function it returns is
      // called when the group finishes, so the flag spans the four requests and not the bindings.
      expect(request.loadingCounters.value).toBe(true);

      answerGroup('100');
      await flush();
      expect(request.loadingCounters.value).toBe(false);
      expect(text()).toContain('ул. Садовая, 5');
      expect(text()).toContain('Холодная вода');
      expect(text()).toContain('Квитанция оплачена');
    });

    // `firstLoad` resets `needToUpdateBindings` once its load has ended. The five requests of the
    // first load are therefore forced, while the swipe that follows goes back to the cache.
    it('with needToUpdateBindings "true" bypasses the cache once; a later switch uses it again', async () => {
      await create({
        bindings: [binding('100'), binding('200')],
        query: { needToUpdateBindings: 'true' },
      });
      expect(request.lastTo(BINDINGS).options).toEqual(FORCED);
      await loaded();
      expect(group('100').map((r) => r.options)).toEqual(Array(4).fill(FORCED));
      sliders.header.swipe(1);
      await flush();
      expect(request.lastTo(BINDINGS).options).toEqual(CACHE_FIRST);
    });

    it('a user without bound accounts gets the new-account view after the bindings alone', async () => {
      await create({ bindings: [], active: null });
      request.lastTo(BINDINGS).reply({ bindings: [] });
      // Waiting past 250 ms shows that the end of the load dropped the pending entry into the
      // loading state; a timer left behind would have switched it on by now.
      await flush(300);
      expect(request.sent.map((r) => r.path)).toEqual([BINDINGS]);
      expect(request.activeLs.value).toBeNull();
      expect(page.loading.value).toBe(false);
      expect(text()).toContain(
        'Это поможет передавать показания, оплачивать квитанции, создавать обращения и многое другое',
      );
      expect(text()).toContain('Привязать лицевой счет');
    });

    it('a failed bindings request ends the load and keeps the stored copy', async () => {
      await create({ stored: { counters: { '100': [meter({ name: 'Свет' })] } } });
      // The error leaves `answered` false in `runLoad`, so the finalizer ends the load there and
      // no account request is sent.
      request.lastTo(BINDINGS).fail();
      await flush(300);
      expect(request.sent).toHaveLength(1);
      expect(page.loading.value).toBe(false);
      expect(text()).toContain('Свет');
    });

    it('a failing account request skips its merge only', async () => {
      await create({ stored: { counters: { '100': [meter({ name: 'Свет' })] } } });
      request.lastTo(BINDINGS).reply({ bindings: [binding('100')] });
      await flush();
      const [info, counters, count, balance] = group('100');
      // Fails before the other three reply. `answerOf` turns the error into a `NO_ANSWER` value;
      // an error reaching `forkJoin` would end the group at once and unsubscribe the three still
      // open.
      counters.fail();
      info.reply(ANSWERS.info);
      count.reply({ count: 2 });
      balance.reply(ANSWERS.balance);
      await flush();
      expect(request.loadingCounters.value).toBe(false);
      expect(text()).toContain('Свет');
      expect(text()).toContain('ул. Садовая, 5');
      expect(request.noReadNotificationsCount.value).toEqual({ '100': 2 });
    });

    it.each([
      ['unlocked later', true, 1],
      ['logout while waiting (null)', null, 0],
    ])('waits for the unlock: %s', async (_name, next, sent) => {
      await create({ isPin: false });
      expect(request.sent).toHaveLength(0);
      // In the first row `true` is emitted twice and must still start a single load. In the
      // second, null ends the waiting for good, so the `true` after it starts nothing.
      isPin.next(next);
      isPin.next(true);
      await flush();
      expect(request.to(BINDINGS)).toHaveLength(sent);
    });

    it('with the third binding active, the slider starts there and its switch loads that account', async () => {
      await create({ bindings: [binding('100'), binding('200'), binding('300')], active: '300' });
      expect(sliders.header.options.initialSlide).toBe(2);
      expect(request.to(BINDINGS)).toHaveLength(1);
      // No time has passed, yet the loading state is on: this load takes the path of a switch, as
      // the first-load path would enter it only after 250 ms.
      expect(page.loading.value).toBe(true);
      request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
      await flush();
      expect(group('300')).toHaveLength(4);
    });
  });

  describe('account switching', () => {
    it('makes the account active, cancels the running group and files nothing of it late', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
      await flush();
      // Kept before the swipe, so the late reply below can be sent through a request of the
      // abandoned load.
      const first = group('100');

      sliders.header.swipe(1);
      await flush();
      expect(kv.entries.get('activeLS')).toBe('200');
      expect(request.activeLs.value).toBe('200');
      expect(first.every((r) => r.cancelled)).toBe(true);
      // Index 1 is the counters request. Nothing was stored for counters in this test, so the bare
      // presence of the key would prove that the late answer was filed.
      first[1].reply({ result: true, counters: [meter({ name: 'Поздний' })] });
      await flush();
      expect(kv.entries.has('counters')).toBe(false);

      request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
      await flush();
      expect(open(group('200'))).toHaveLength(4);
    });

    it('files each answer under the account it was sent for when the active account changes meanwhile', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      request.lastTo(BINDINGS).reply({ bindings: Object.values(request.bindings.value) });
      await flush();
      answerGroup('100', {
        count: { count: 4 },
        balance: { balance: { balance: 10, year: '202402' } },
      });
      // There is no flush between the replies and this change, so any asynchronous part of the
      // filing runs with 200 active. The answers must still land under 100, the `ls` that
      // `loadAccount` was given.
      request.activeLs.next('200');
      await flush();
      expect(Object.keys(kv.read('counters') as object)).toEqual(['100']);
      expect(kv.read('balances')).toEqual({ '100': { balance: 10, year: '202402' } });
      expect(kv.read('notificationsNoReadCount')).toEqual({ '100': 4 });
      expect(Object.keys(kv.read('accountData') as object)).toEqual(['100']);
    });

    it('the new-account slide cancels the load, leaves the loading state and keeps the active account', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      await loaded();
      sliders.header.swipe(1);
      await flush();
      const running = request.lastTo(BINDINGS);
      // With two accounts at slides 0 and 1, slide 2 is the one for a new account. It has no
      // account to activate, so 200 stays active although its load is cancelled.
      sliders.header.swipe(2);
      await flush();
      expect(running.cancelled).toBe(true);
      expect(page.loading.value).toBe(false);
      expect(request.activeLs.value).toBe('200');
      expect(text()).toContain('Привязать лицевой счет');
    });

    it('a switch while locked waits for the unlock and then loads the slide shown', async () => {
      await create({ bindings: [binding('100'), binding('200')] });
      await loaded();
      isPin.next(false);
      sliders.header.swipe(1);
      await flush();
      expect(request.activeLs.value).toBe('100');
      isPin.next(true);
      await flush();
      expect(request.activeLs.value).toBe('200');
      // One request is from the first load and one from the switch, so the swipe made while locked
      // sent nothing until the unlock.
      expect(request.to(BINDINGS)).toHaveLength(2);
    });
  });

  describe('an account made active from outside the page at the shown slide', () => {
    it.each([
      ['with nothing stored for it loads it as a switch would', false],
      ['with stored entries loads nothing', true],
    ])('%s', async (_name, stored) => {
      await create({ bindings: [binding('100'), binding('200')] });
      await loaded();
      // A balance alone is enough to count as stored data for 200; its counters and information
      // are still absent.
      if (stored) request.balances.next({ '200': { balance: 3, year: '202401' } });
      const before = request.sent.length;
      const sent = () => request.sent.slice(before).map((r) => r.path);

      // An unbinding of 100: the slider stays on the first slide, now 200's.
      request.bindings.next({ '200': binding('200') });
      await request.setActiveLS('200');
      // The 300 ms would let a delayed entry into the loading state happen, and give an unwanted
      // load in the stored case time to send its requests.
      await flush(300);
      expect(sliders.header.activeIndex).toBe(0);
      if (stored) {
        expect(sent()).toEqual([]);
        return;
      }
      expect(page.loading.value).toBe(true);
      expect(sent()).toEqual([BINDINGS]);
      request.lastTo(BINDINGS).reply({ bindings: [binding('200')] });
      await flush();
      expect(sent()).toEqual([BINDINGS, ...paths('200')]);
    });
  });

  describe('pull-to-refresh', () => {
    it('sends every request to the server, stays out of the loading state and stops its spinner at the end', async () => {
      await create();
      await loaded();
      const control = { complete: vi.fn() };
      const done = page.doRefresh({ target: control } as never);
      // Longer than the 500 ms after which a first load would show the title, so a refresh that
      // used the loading state would be caught here.
      await flush(600);
      expect(request.lastTo(BINDINGS).options).toEqual(FORCED);
      expect(page.loading.value).toBe(false);
      expect(titleShown()).toBe(false);
      request.lastTo(BINDINGS).reply({ bindings: [binding('100')] });
      await flush();
      expect(group('100').map((r) => r.options)).toEqual(Array(4).fill(FORCED));
      // The bindings are answered but the account's four requests are not, so the spinner must
      // still turn.
      expect(control.complete).not.toHaveBeenCalled();
      answerGroup('100');
      await done;
      expect(control.complete).toHaveBeenCalled();
      expect(page.refresher).toBeNull();
    });

    it('a later load completes the running refresher', async () => {
      await create();
      await loaded();
      const control = { complete: vi.fn() };
      void page.doRefresh({ target: control } as never);
      await flush();
      void page.loadData(false);
      // No flush is needed: `loadData` completes the previous refresher synchronously, before its
      // own first request.
      expect(control.complete).toHaveBeenCalled();
    });
  });

  describe('header slides', () => {
    it('show the note or "№ " and the number, the bell of each own account and the address or its placeholder', async () => {
      await create({ bindings: [binding('100'), binding('200', 'Дача')] });
      // Neither load is answered here, so the slides draw on these values alone. Account 100 has
      // no name and falls back to its number, has 0 unread for the plain bell, and has no
      // information, hence the placeholder; 200 is the opposite in all three.
      request.noReadNotificationsCount.next({ '200': 2, '100': 0 });
      request.lsInfo.next({
        '200': {
          address: 'пос. Лесной',
          totalarea: 1,
          numberOfRooms: 1,
          registeredPerson: 1,
          fio: '',
        },
      });
      await flush();
      const slides = all('.account-slide');
      expect(slides.map((s) => s.querySelector('.account-name')?.textContent)).toEqual([
        '№ 100',
        'Дача',
      ]);
      expect(slides.map((s) => s.querySelector('.bell title')?.textContent)).toEqual([
        'Notifications_Filled',
        'Notifications_Badge_Filled',
      ]);
      expect(slides.map((s) => !!s.querySelector('.address-placeholder'))).toEqual([true, false]);
      expect(slides[1].textContent).toContain('пос. Лесной');
      expect(one('.new-ls-slide')?.textContent).toContain(
        'Новый лицевой счетПривяжите его к аккаунту',
      );
    });

    it('starts the push service once the slider stands and the stored data are loaded', async () => {
      // The slider is built at this point but `inited` is still false, so one of the two
      // conditions is missing and the push service must wait.
      await create({ inited: false });
      expect(push.init).not.toHaveBeenCalled();
      request.inited.next(true);
      await flush();
      expect(push.init).toHaveBeenCalledTimes(1);
    });
  });

  describe('cards', () => {
    // Zero and a negative balance, money in the user's favour, both count as paid. For 1234.5 with
    // `202401` the card is expected to name 31 January as the deadline and to carry the amount on
    // the button.
    it.each([
      [
        1234.5,
        ['Оплатите квитанцию', 'до 31 января', 'Оплатить 1 234,50 ₽'],
        ['Квитанция оплачена'],
      ],
      [0, ['Квитанция оплачена'], ['Оплатите', 'до ', 'Оплатить']],
      [-15, ['Квитанция оплачена'], ['Оплатите', 'до ', 'Оплатить']],
    ])('balance %s', async (amount, shown, hidden) => {
      await create();
      await loaded('100', { balance: { balance: { balance: amount, year: '202401' } } });
      const card = one('.payment-card')?.textContent?.replace(/\s+/g, ' ') ?? '';
      for (const t of shown) expect(card).toContain(t);
      for (const t of hidden) expect(card).not.toContain(t);
      expect(card).toContain('Начисления и платежи');
      expect(card).toContain('Квитанции');
      expect(!!one('.payment-paid .check')).toBe(amount <= 0);
    });

    // Flags left out stay on. Turning readings off removes two parts, the heading and the meters
    // slider, while the other two flags remove one card each.
    it.each([
      [
        'readings off',
        { readings: false },
        { heading: false, meters: false, payment: true, appeals: true },
      ],
      [
        'payments off',
        { payment: false },
        { heading: true, meters: true, payment: false, appeals: true },
      ],
      [
        'appeals off',
        { appeals: false },
        { heading: true, meters: true, payment: true, appeals: false },
      ],
    ])('%s hides its part', async (_name, flags, expected) => {
      await create({ flags });
      await loaded();
      expect(!!one('.readings-heading')).toBe(expected.heading);
      expect(!!one('.meters-slider')).toBe(expected.meters);
      expect(!!one('.payment-card')).toBe(expected.payment);
      expect(!!one('.appeals-card')).toBe(expected.appeals);
      if (expected.appeals)
        expect(text()).toContain('Оставьте обращениеоперативное решение проблем');
    });

    it('payments off still hold the payment placeholder while no balance is held', async () => {
      await create({ flags: { payment: false } });
      // The bindings stay unanswered, so no balance is held. The placeholder goes by that alone,
      // whereas the card also needs the payment flag, as the test above shows once a balance has
      // arrived.
      await flush();
      expect(one('.payment-placeholder')).not.toBeNull();
      expect(one('.payment-card')).toBeNull();
    });

    // Both rows have two transmitted meters and so two marks. The heading changes only when no
    // meter is left over, and the text about the submission period goes away with the prompt.
    it.each([
      [
        'two of three transmitted',
        [meter({ readonly: false }), meter({ readonly: false }), meter()],
        'Передайте показания',
        2,
      ],
      [
        'all transmitted',
        [meter({ readonly: false }), meter({ readonly: false })],
        'Показания переданы',
        2,
      ],
    ])('meters: %s', async (_name, counters, heading, checks) => {
      await create();
      helper.availableText.next('Показания принимаются с 15 по 25 число');
      await loaded('100', { counters: { result: true, counters } });
      expect(one('.readings-heading')?.textContent).toContain(heading);
      expect(text().includes('Показания принимаются с 15 по 25 число')).toBe(
        heading === 'Передайте показания',
      );
      expect(all('.meter-card')).toHaveLength(counters.length);
      expect(all('.meter-transmitted')).toHaveLength(checks);
      expect(!!one('.readings-done .check')).toBe(heading === 'Показания переданы');
    });

    // An empty list is an answer, unlike a missing entry: the placeholders of the next test must
    // not appear, yet the slider itself stays.
    it('an empty meters list: no heading, no placeholder, no cards', async () => {
      await create();
      await loaded('100', { counters: { result: true, counters: [] } });
      expect(one('.readings-heading')).toBeNull();
      expect(all('.meter-card, .meter-placeholder')).toHaveLength(0);
      expect(one('.meters-slider')).not.toBeNull();
    });

    it('placeholders stand while the stores hold nothing for the account', async () => {
      await create();
      expect(one('.readings-placeholder')).not.toBeNull();
      expect(all('.meter-placeholder')).toHaveLength(3);
      expect(one('.payment-placeholder')).not.toBeNull();
    });

    // Matching is by exact text: `Газ` and `ГАЗ` are known but `газ` is not and gets the default.
    // Cold and hot water differ in kind while sharing an icon.
    it.each([
      ['Газ', 'gas', 'Gas.svg'],
      ['ГАЗ', 'gas', 'Gas.svg'],
      ['ОТОП', 'heating', 'Heat.svg'],
      ['ЭЭ', 'electricity', 'Electricity.svg'],
      ['ХВС', 'cold-water', 'Water.svg'],
      ['ГВС', 'hot-water', 'Water.svg'],
      ['газ', 'default', 'Meter_Readings.svg'],
      ['', 'default', 'Meter_Readings.svg'],
      [undefined, 'default', 'Meter_Readings.svg'],
    ])('meter type %j is drawn as %s', (type, kind, icon) => {
      expect(meterKind(type)).toMatchObject({ kind, icon });
    });

    it('sizes the meters slider from the content width and puts it back on its first card', async () => {
      await create();
      await loaded();
      // The block stands in the account content's 16 px side padding.
      const block = one('app-home-meters')!;
      // The width is set by hand: 375 less two paddings of 16 gives 343, and at 216 px a card that
      // is about 1.59 cards in view. The second width, 530, gives about 2.45.
      Object.defineProperty(block, 'clientWidth', { configurable: true, value: 375 - 32 });
      metersBlock().sliderCounterInit();
      await flush();
      expect(sliders.meters!.slidesPerView).toBeCloseTo(343 / 216);
      expect(sliders.meters!.moves).toContainEqual([0, 0]);
      Object.defineProperty(block, 'clientWidth', { configurable: true, value: 562 - 32 });
      // The resize alone must bring the new count, checked straight after the event with no call
      // to `sliderCounterInit` and no flush.
      window.dispatchEvent(new Event('resize'));
      expect(sliders.meters!.slidesPerView).toBeCloseTo(530 / 216);
    });
  });

  describe('taps', () => {
    it.each([
      ['Квитанции', 'receipts'],
      ['Начисления и платежи', 'payments'],
    ])(
      '"%s" opens the payment tab, then 100 ms later the history on its %s list',
      async (label, type) => {
        await create();
        await loaded();
        const row = all('.payment-row').find((r) => r.textContent?.includes(label))!;
        row.click();
        // One millisecond short of `SECOND_STEP_MS`: the tab has been opened and the page inside
        // it has not. The next flush completes the 100 ms.
        await flush(99);
        expect(nav.navigateForward.mock.calls).toEqual([['/tabs/payment', undefined]]);
        await flush(1);
        expect(nav.navigateForward.mock.calls[1]).toEqual([
          '/tabs/payment/history-and-kvit',
          { queryParams: { type } },
        ]);
      },
    );

    it('the appeals card opens the appeals tab, then its list', async () => {
      await create();
      await loaded();
      one('.appeals-card')!.click();
      await flush(100);
      expect(nav.navigateForward.mock.calls).toEqual([
        ['/tabs/appeals', undefined],
        ['/tabs/appeals/applications-form', undefined],
      ]);
    });

    it('a meter card opens the entry page with the meter and the account as JSON text', async () => {
      const counter = meter({ id: 9, number: 'Z-9' });
      await create();
      await loaded('100', { counters: { result: true, counters: [counter] } });
      one('.meter-card')!.click();
      await flush();
      // `ls` keeps its inner quotes because `JSON.stringify` is applied to a string.
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/main/readings/add', {
        queryParams: { counter: JSON.stringify(counter), ls: '"100"' },
      });
    });

    it('the pay button and the bell navigate forward', async () => {
      // The balance of 5 is both stored and answered. With the default answer of 0 the load would
      // replace the pay button by the paid state before the tap.
      await create({ stored: { balances: { '100': { balance: 5, year: '202401' } } } });
      await loaded('100', { balance: { balance: { balance: 5, year: '202401' } } });
      one('.pay-button')!.click();
      one('.bell')!.click();
      await flush();
      expect(nav.navigateForward.mock.calls).toEqual([
        ['/tabs/payment', undefined],
        ['/tabs/main/notifications', undefined],
      ]);
    });

    it.each([
      ['bound', { result: true, ls: '200' }, true],
      ['closed', { result: false, ls: '' }, false],
      ['swiped away', undefined, false],
    ])('the bind screen %s', async (_name, data, reloads) => {
      await create({ bindings: [], active: null });
      request.lastTo(BINDINGS).reply({ bindings: [] });
      await flush();
      modals.openModal.mockResolvedValue({ onDidDismiss: async () => ({ data }) });
      const before = request.sent.length;
      one('.new-ls-block ion-button')!.click();
      // Plays the part of a successful bind screen, which has bound the account and made it active
      // by the time its dismissal is read.
      if (data?.result) {
        request.bindings.next({ '200': binding('200') });
        await request.setActiveLS('200');
      }
      await flush();
      expect(pages.bindLs).toHaveBeenCalled();
      const sent = request.sent.slice(before);
      expect(sent.length > 0).toBe(reloads);
      if (reloads) {
        // Only the last request is checked, since making the account active may itself have
        // started a load before the forced one.
        expect(sent[sent.length - 1].options).toEqual(FORCED);
        expect(sliders.header.activeIndex).toBe(0);
      }
    });

    it.each([
      ['the first binding', '100', 0, FORCED],
      ['a later binding', '200', 1, CACHE_FIRST],
    ])(
      'returning without the account info of %s moves the slider there and loads it',
      async (_name, ls, index, options) => {
        await create({ bindings: [binding('100'), binding('200')] });
        await loaded();
        request.activeLs.next(ls);
        request.lsInfo.next({});
        await flush();
        // Puts the slider on the first slide by hand, so that for 200 the entry really has to move
        // it to index 1. The request count is taken after this, leaving out whatever the changes
        // above sent.
        sliders.header.activeIndex = 0;
        const before = request.sent.length;
        page.ionViewDidEnter();
        await flush();
        expect(sliders.header.moves).toContainEqual([index, undefined]);
        expect(request.sent.slice(before).map((r) => [r.path, r.options])).toEqual([
          [BINDINGS, options],
        ]);
      },
    );

    it.each([
      ['no modal', {}, 'styleLight'],
      ['a card on top', { 2: { type: 'card' } }, 'styleLight'],
      ['a full-screen modal on top', { 2: { type: 'fullscreen' } }, 'styleDefault'],
    ])('on entry with %s the status bar gets %s', async (_name, registry, style) => {
      await create();
      modals.openedModels = registry;
      modals.openedModalsGetLastId = () => 2;
      const bar = TestBed.inject(StatusBarService) as unknown as Record<
        string,
        ReturnType<typeof vi.fn>
      >;
      // Creating the page may already have set the style, so the spy is cleared to count the call
      // of this entry alone.
      bar['styleLight'].mockClear();
      page.ionViewDidEnter();
      expect(bar[style]).toHaveBeenCalledTimes(1);
      expect(bar[style === 'styleLight' ? 'styleDefault' : 'styleLight']).not.toHaveBeenCalled();
    });

    it('entering with modal "LsInfoPage" opens the account info as a card, again at every entry', async () => {
      await create({ query: { modal: 'LsInfoPage' } });
      await loaded();
      page.ionViewDidEnter();
      await flush();
      page.ionViewDidEnter();
      await flush();
      // Two entries give two openings, so the load before them opened nothing and the parameter is
      // not used up by the first entry.
      expect(modals.openModal).toHaveBeenCalledTimes(2);
      expect(modals.openModal.mock.calls[0][0]).toMatchObject({ type: 'card', canDismiss: true });
      // The stub class is created inside the `lsInfo` spy and cannot be referenced here, so it is
      // recognised by its name.
      expect(modals.openModal.mock.calls[0][0].component.name).toBe('InfoStub');
    });
  });
});
