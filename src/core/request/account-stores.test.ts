/*
 * Example-based tests of `AccountStores`: loading from storage, the merge handlers that file a
 * server answer, and what happens to them at a reset or the end of a session. A test usually
 * plants values in `localStorage` and in the stores' subjects, runs one handler and compares
 * memory, storage, emissions and shown alerts. Storage and memory are planted separately, because
 * several rules turn on which of the two holds the active account's entry. Handlers that share one
 * shape are driven from tables of cases. The fresh state made before each test includes a cleared
 * storage, so a test has to activate an account itself if its merge needs one.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Observable, throwError } from 'rxjs';
import { provideTestTranslations } from '../../testing/translations';
import { KeyValueStore } from '../device/key-value-store';
import { SessionService } from '../http/session';
import { AccountStores, MergeHandler } from './account-stores';

@Injectable()
class TestStores extends AccountStores {
  /**
   * Keeps the patterns passed to `invalidateCache`, so a test can tell both that a cached answer
   * was dropped and which one.
   */
  readonly invalidated: string[] = [];
  async invalidateCache(pattern: string): Promise<void> {
    this.invalidated.push(pattern);
  }
  getRequest(): Observable<unknown> {
    return throwError(() => new Error('No server here'));
  }
}

const PREFIX = 'CapacitorStorage.';
/**
 * Text is written as it stands, which allows planting broken JSON such as '{oops' or the bare word
 * 'null'. Other values are serialised first.
 */
const put = (key: string, value: unknown) =>
  localStorage.setItem(PREFIX + key, typeof value === 'string' ? value : JSON.stringify(value));
const raw = (key: string) => localStorage.getItem(PREFIX + key);
/**
 * Gives null both for a missing key and for the stored text 'null'. Tests that must prove that
 * nothing was written use `raw` instead.
 */
const stored = (key: string) => {
  const text = raw(key);
  return text === null ? null : JSON.parse(text);
};

type AnyStore = BehaviorSubject<any>;

let s: TestStores;
let kv: KeyValueStore;
let shownAlerts: Record<string, unknown>[];

beforeEach(() => {
  // Must come before the stores are created below, so that nothing from the previous test can be
  // read by them.
  localStorage.clear();
  shownAlerts = [];
  const alerts = {
    create: vi.fn(async (options: Record<string, unknown>) => ({
      present: vi.fn(async () => {
        // Recorded on `present`, not on `create`, so an alert that was built but never shown does
        // not count.
        shownAlerts.push(options);
      }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations(),
      { provide: AlertController, useValue: alerts },
      TestStores,
    ],
  });
  s = TestBed.inject(TestStores);
  kv = TestBed.inject(KeyValueStore);
  // The id becomes part of the cache pattern expected further down, '/account/7/bindings'.
  s.accountId.next(7);
});

/** Makes the account active in storage and in memory, as the app does. */
function activate(ls: string | null) {
  // With null the key is removed, not written as text, so storage looks as it does when no account
  // is active.
  if (ls === null) localStorage.removeItem(PREFIX + 'activeLS');
  else put('activeLS', ls);
  s.activeLs.next(ls);
}

/** Counts the emissions of a store after subscribing (the current value is not counted). */
function emissions(store: AnyStore): () => number {
  // A `BehaviorSubject` emits its current value during `subscribe`, which lifts the counter from
  // -1 to 0. After that it equals the number of later emissions.
  let count = -1;
  store.subscribe(() => count++);
  return () => count;
}

const B1 = { number: '100', name: '' };
/**
 * The number is numeric on purpose: the map key made from it must be the text '200'.
 */
const B2 = { number: 200, name: 'Дача' };
const B3 = { number: '300', name: '' };

describe('per-account maps', () => {
  it('list whole-number keys first in rising order, then the others as added, also after storage', async () => {
    // '0123' comes first in the answer but last in the map: its leading zero makes it an ordinary
    // text key, while JavaScript lists '100' and '200' ahead of it in rising order. The first key
    // then becomes the active account, so the order decides which account a user sees.
    await s.loadBindingsCallback()({
      bindings: [
        { number: '0123', name: '' },
        { number: '200', name: '' },
        { number: '100', name: '' },
      ],
    });
    expect(Object.keys(s.bindings.value)).toEqual(['100', '200', '0123']);
    expect(Object.keys(stored('bindings'))).toEqual(['100', '200', '0123']);
    expect(s.activeLs.value).toBe('100');
    // Memory is emptied first, so the order checked next can only come from the stored text.
    s.bindings.next({});
    await s.getBindings();
    expect(Object.keys(s.bindings.value)).toEqual(['100', '200', '0123']);
  });
});

describe('init and reset', () => {
  it('reads the identity, then loads the seven stored stores and completes inited', async () => {
    put('accountId', '7');
    put('activeLS', '100');
    put('bindings', { '100': B1 });
    put('accountData', { '100': { address: 'ул. Ленина, 1' } });
    put('balances', { '100': { balance: 10, year: '202403' } });
    put('counters', { '100': [{ id: 1 }] });
    put('available', { '100': { availableSendFrom: 15, availableSendTo: 25 } });
    put('notifications', { '100': [{ id: 5, status: 2, companyStatus: null }] });
    put('notificationsNoReadCount', { '100': 4 });
    put('payments', { '100': { result: true } });
    // Clears the id set in `beforeEach`; otherwise the 7 expected after `init` would prove nothing
    // about reading storage.
    s.accountId.next(null);

    await s.init();
    expect(s.accountId.value).toBe(7);
    expect(s.activeLs.value).toBe('100');
    // Waited for on its own, since the promise of `init` is not taken as a sign that the stores
    // have been filled.
    await vi.waitFor(() => expect(s.inited.value).toBe(true));

    expect(s.bindings.value).toEqual({ '100': B1 });
    expect(s.lsInfo.value['100'].address).toBe('ул. Ленина, 1');
    expect(s.balances.value['100'].balance).toBe(10);
    expect(s.counters.value['100']).toEqual([{ id: 1 }]);
    expect(s.available.value['100'].availableSendFrom).toBe(15);
    expect(s.notifications.value['100'].length).toBe(1);
    expect(s.noReadNotificationsCount.value['100']).toBe(4);
    // Not one of the seven.
    expect(s.payments.value).toEqual({});
  });

  it('without a stored account id leaves it null and still sets inited; a late subscriber gets no value', async () => {
    s.accountId.next(null);
    await s.init();
    await vi.waitFor(() => expect(s.inited.value).toBe(true));
    expect(s.accountId.value).toBeNull();
    expect(s.activeLs.value).toBeNull();
    expect(s.bindings.value).toEqual({});

    const seen: boolean[] = [];
    let completed = false;
    // `inited` has completed by now, and a completed `BehaviorSubject` hands a new subscriber only
    // the completion. Code that arrives late must therefore react to `complete` or read `value`,
    // not wait for `true`.
    s.inited.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
  });

  it('reset empties every store, keeps inited and touches no storage', async () => {
    await s.init();
    await vi.waitFor(() => expect(s.inited.value).toBe(true));
    activate('100');
    await s.loadBindingsCallback()({ bindings: [B1] });
    await s.loadBalanceCallback()({ balance: { balance: 1, year: '202401' } });
    s.settingsPayCheque.next({ type: 'email', email: 'a@b.ru' });
    s.faq.next([{ title: 'q', description: 'a' }]);
    s.settingsPhone.next({ result: true, phone: '+7' });
    // A loading flag is raised as well, since one left standing after `reset` would show a load
    // that no longer belongs to anybody.
    s.loadingCounters.next(true);

    s.reset();

    const maps = [
      'counters',
      'readingsHistory',
      'bindings',
      'balances',
      'lsInfo',
      'notifications',
      'noReadNotificationsCount',
      'available',
      'settingsMailings',
      'centers',
      'payments',
      'paymentsHistory',
      'receipts',
      'applicationsForm',
      'surveys',
      'settingsPhone',
      'settingsEmail',
    ] as const;
    // The store's name is passed as the message, so a failure in the loop tells which store was
    // not emptied.
    for (const name of maps) expect(s[name].value, name).toEqual({});
    expect(s.accountId.value).toBeNull();
    expect(s.activeLs.value).toBeNull();
    expect(s.faq.value).toEqual([]);
    expect(s.loadingCounters.value).toBe(false);
    expect(s.settingsPayCheque.value).toEqual({ type: 'none' });
    expect(s.inited.value).toBe(true);
    // The saved balance outlives the reset: `reset` clears memory only, and removing stored data
    // is a separate task.
    expect(stored('balances')).toEqual({ '100': { balance: 1, year: '202401' } });
  });

  it('a merge still running when reset comes writes nothing back', async () => {
    activate('100');
    // Not awaited, so the merge is still in its asynchronous part when `reset` runs. It has to
    // notice that before it writes, or the old user's balance would return after a logout.
    const pending = s.loadBalanceCallback()({ balance: { balance: 9, year: '202401' } });
    s.reset();
    await pending;
    expect(raw('balances')).toBeNull();
    expect(s.balances.value).toEqual({});
  });

  // Two separate ways to end a user's data are covered; either one alone must stop the merges that
  // were called before it.
  it.each([
    ['reset comes', () => s.reset()],
    ['the session ends', () => TestBed.inject(SessionService).end()],
  ])(
    'bindings merges called before %s write nothing back, also one queued behind another',
    async (_name, end) => {
      const first = s.loadBindingsCallback()({ bindings: [B1] });
      // Waits behind the first merge, so its work starts only after the end. It must be judged by
      // the moment it was called, not by the moment its turn comes.
      const queued = s.loadBindingsCallback()({ bindings: [B3] });
      end();
      await Promise.all([first, queued]);
      expect(raw('bindings')).toBeNull();
      // A merge that went on would also pick the first binding as active account, so its key and
      // the subject are checked along with the map.
      expect(raw('activeLS')).toBeNull();
      expect(s.activeLs.value).toBeNull();
      expect(shownAlerts).toEqual([]);
    },
  );

  it('a merge for a given account still running when the session ends writes nothing back', async () => {
    activate('100');
    // The account is passed in, so the merge does not need the active account to know where to
    // file. The end of the session alone has to hold it back.
    const pending = s.loadBalanceCallback()({ balance: { balance: 9, year: '202401' } }, '100');
    TestBed.inject(SessionService).end();
    await pending;
    expect(raw('balances')).toBeNull();
  });

  it('a merge called after reset belongs to the new session and is kept', async () => {
    // Both endings happen before the call here. They must not block later merges, or a user who
    // signs in again would get no bindings.
    s.reset();
    TestBed.inject(SessionService).end();
    activate('300');
    await s.loadBindingsCallback()({ bindings: [B3] });
    expect(stored('bindings')).toEqual({ '300': B3 });
    expect(s.activeLs.value).toBe('300');
  });

  it('setActiveLS stores the account as text, then emits it', async () => {
    const seen: (string | null)[] = [];
    s.activeLs.subscribe((v) => seen.push(v));
    // Given as a number, stored and emitted as the text '200'. The leading null in the list is the
    // subject's value at the time of subscribing.
    await s.setActiveLS(200);
    expect(raw('activeLS')).toBe('200');
    expect(seen).toEqual([null, '200']);
  });
});

describe('loading stored data', () => {
  beforeEach(() => activate('100'));

  it.each([
    ['a map without the account', { '200': { balance: 2 } }, undefined, false],
    ['a map with the account', { '100': { balance: 1 }, '200': { balance: 2 } }, undefined, true],
    ['another account asked for', { '200': { balance: 2 } }, '200', true],
    ['text that is not JSON', '{oops', undefined, false],
    ['null', 'null', undefined, false],
    ['a list', [1, 2], undefined, false],
  ])('getStorageWithLS with %s', async (_name, value, ls, loads) => {
    // Account '300' exists only in memory. When the stored map is taken, it replaces the whole
    // map, so '300' disappears; the two are not merged.
    const memory = { '300': { balance: 3, year: '' } };
    s.balances.next(memory);
    put('balances', value);
    const count = emissions(s.balances);
    // The stored map is taken only if it has an entry for the account asked for, which is the
    // active one, '100', when none is given. That is why the same map fails in the first case and
    // loads in the third.
    const result = await s.getStorageWithLS('balances', s.balances, ls);
    // One emission is expected whether or not anything was loaded, so subscribers hear that the
    // load is over even when the map stays the same object.
    expect(count()).toBe(1);
    if (loads) expect(s.balances.value).toEqual(value);
    else expect(s.balances.value).toBe(memory);
    expect(result).toBe(s.balances.value);
  });

  it('getStorageWithLS resolves the current value without emitting when the read fails', async () => {
    // A read that rejects differs from unreadable text: there is no emission at all, yet the
    // promise still resolves, so a caller need not catch.
    vi.spyOn(kv, 'getJson').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const count = emissions(s.balances);
    await expect(s.getStorageWithLS('balances', s.balances)).resolves.toEqual({});
    expect(count()).toBe(0);
  });

  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{oops', {}],
    ['a number', '5', {}],
    ['a map', { '100': B1 }, { '100': B1 }],
  ])('getBindings with %s', async (_name, value, expected) => {
    // A leftover binding that is not in storage. Unlike `getStorageWithLS`, `getBindings` does not
    // keep it when storage has no usable map: the store becomes an empty map.
    s.bindings.next({ '999': { number: '999', name: '' } });
    if (value !== null) put('bindings', value);
    const store = await s.getBindings();
    expect(store).toBe(s.bindings);
    expect(s.bindings.value).toEqual(expected);
  });

  // Only a failed read leaves the held bindings alone, since it says nothing about what is stored.
  it('getBindings keeps the bindings when the read fails', async () => {
    vi.spyOn(kv, 'getJson').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.bindings.next({ '100': B1 });
    await s.getBindings();
    expect(s.bindings.value).toEqual({ '100': B1 });
  });

  it.each([
    ['nothing stored', null, [{ title: 'held', description: '' }]],
    ['null', 'null', [{ title: 'held', description: '' }]],
    ['text that is not JSON', '[oops', [{ title: 'held', description: '' }]],
    ['a list', [{ title: 'stored', description: '' }], [{ title: 'stored', description: '' }]],
  ])('getStorage of "FAQ" with %s', async (_name, value, expected) => {
    // The held list survives when storage offers nothing usable. Only a stored list replaces it,
    // and in either case the store emits once.
    s.faq.next([{ title: 'held', description: '' }]);
    if (value !== null) put('FAQ', value);
    const count = emissions(s.faq);
    const store = await s.getStorage('FAQ', s.faq);
    expect(store).toBe(s.faq);
    expect(s.faq.value).toEqual(expected);
    expect(count()).toBe(1);
  });
});

describe('loadBindingsCallback', () => {
  // The columns are the stored account, the account active afterwards and whether an alert
  // appears. A new choice is announced only if an earlier account was lost; after a sign-in there
  // was none to lose.
  it.each([
    ['a stored account that is no longer bound', '200', '100', true],
    ['no stored account (after sign-in)', null, '100', false],
    ['a stored account that is still bound', '300', '300', false],
  ])('with %s', async (_name, storedLs, expectedLs, alert) => {
    if (storedLs) put('activeLS', storedLs);
    s.activeLs.next(storedLs);
    // Sent as 300 then 100, yet the key order puts '100' first, so '100' is the account chosen
    // when the stored one cannot stay.
    await s.loadBindingsCallback()({ bindings: [B3, B1] });

    expect(Object.keys(s.bindings.value)).toEqual(['100', '300']);
    expect(stored('bindings')).toEqual({ '100': B1, '300': B3 });
    expect(s.activeLs.value).toBe(expectedLs);
    expect(raw('activeLS')).toBe(expectedLs);
    expect(shownAlerts).toEqual(
      alert
        ? [
            {
              header: 'Внимание',
              message: 'Активный лицевой счет более недоступен',
              buttons: ['ОК'],
            },
          ]
        : [],
    );
  });

  // No alert is expected although the active account goes away: there is no other account to
  // switch to. The cached answer is dropped so that the next request for bindings is not served
  // the empty list again.
  it('an empty list drops the cached answer, stores an empty map and clears the active account', async () => {
    activate('100');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await s.loadBindingsCallback()({ bindings: [] });
    expect(s.invalidated).toEqual(['/account/7/bindings']);
    expect(s.bindings.value).toEqual({});
    expect(stored('bindings')).toEqual({});
    expect(raw('activeLS')).toBeNull();
    expect(s.activeLs.value).toBeNull();
    expect(shownAlerts).toEqual([]);
  });

  // These answers must be told apart from an empty list. The last one has the right member but a
  // map in place of a list, so a check for mere presence would not be enough.
  it.each([
    ['a refusal', { result: false, message: 'Ошибка' }],
    ['no answer', null],
    ['text', 'garbage'],
    ['a list that is not a list', { bindings: { '100': B1 } }],
  ])('%s changes no store and keeps the active account', async (_name, answer) => {
    put('bindings', { '100': B1 });
    s.bindings.next({ '100': B1 });
    activate('100');
    const count = emissions(s.bindings);
    await s.loadBindingsCallback()(answer as any);
    // The store emits once even though its value stays, so a screen waiting for the result of the
    // load gets a signal.
    expect(count()).toBe(1);
    expect(s.bindings.value).toEqual({ '100': B1 });
    expect(stored('bindings')).toEqual({ '100': B1 });
    expect(s.activeLs.value).toBe('100');
    expect(raw('activeLS')).toBe('100');
    expect(s.invalidated).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('leaves out records without a number', async () => {
    // The null and the record without a number are skipped one by one and do not spoil the rest.
    // The remaining numeric 200 is filed, and made active, as text.
    await s.loadBindingsCallback()({ bindings: [null, { name: 'x' }, B2] as any });
    expect(s.bindings.value).toEqual({ '200': B2 });
    expect(s.activeLs.value).toBe('200');
  });
});

const INFO = {
  address: 'ул. Мира, 5',
  totalarea: 54.2,
  numberOfRooms: 2,
  registeredPerson: 3,
  fio: 'Иванов И. И.',
};
const BALANCE = { balance: 1520.5, year: '202403' };
const DATE_ROW = {
  key: '20240301',
  data: [{ NAMEUSL: 'ХВС', NAME: 'Кухня', POKAZANIE: 12, COUNTERNUM: '77' }],
};
const METER_ROW = {
  nameUsl: 'ХВС',
  name: 'Кухня',
  num: '77',
  data: [{ DATE: '20240301', POKAZANIE: 12 }],
};
const MAILING = {
  result: true,
  parameter: [{ key: 'send_kvit', subTitle: 'a@b.ru', value: true }],
};
const PAYMENT = { result: true, type_pay: 1, summ: 100, peni: 0, gateway: {}, kvts: {} };
const PAY_1 = { date: '05.03.2022 10:00:00', okonh: 'ТСЖ', summ: 100, purpose: 'Оплата' };
/**
 * Same day as `PAY_1` but later, while `PAY_3` is from the next month. Together they show the
 * order of days and the order within a day.
 */
const PAY_2 = { date: '05.03.2022 18:30:00', okonh: 'ТСЖ', summ: 200, purpose: 'Оплата' };
const PAY_3 = { date: '01.04.2022 09:00:00', okonh: 'ТСЖ', summ: 300, purpose: 'Оплата' };
const YEAR = { year: 2024, data: [{ fileId: 'f1', month: 3, accrued: 100, name: 'Март' }] };
const CENTER = {
  name: 'Центр',
  address: 'ул. Мира, 1',
  phones: '123',
  email: 'c@d.ru',
  site: 'c.ru',
};
/**
 * Stand-out records that no handler would produce, so a comparison shows at once whether an entry
 * was kept or replaced. `OTHER` does the same job for accounts the merge should not touch.
 */
const PRIOR: any = { prior: true };
const OTHER: any = { other: true };

/**
 * One row drives several tests: `good` must produce `entry`, while `refusal` and each item of
 * `malformed` must change nothing. `run` makes a new handler at each call.
 */
interface EntryCase {
  name: string;
  key: string;
  store: (s: TestStores) => AnyStore;
  run: (s: TestStores) => MergeHandler<any>;
  good: unknown;
  entry: unknown;
  refusal: unknown;
  malformed?: unknown[];
  /** The account's entry before the merge, when a record is not of this store's kind. */
  prior?: unknown;
}

/**
 * Histories and receipts give their own earlier entry, since a bare marker does not have the shape
 * of their stored data. The others fall back to `PRIOR`.
 */
const priorOf = (c: EntryCase): any => c.prior ?? PRIOR;

const entryCases: EntryCase[] = [
  {
    name: 'loadBalanceCallback',
    key: 'balances',
    store: (s) => s.balances,
    run: (s) => s.loadBalanceCallback(),
    good: { balance: BALANCE },
    entry: BALANCE,
    refusal: { result: false, message: 'Нет данных' },
  },
  {
    name: 'loadAccountInfoCallback',
    key: 'accountData',
    store: (s) => s.lsInfo,
    run: (s) => s.loadAccountInfoCallback(),
    good: { info: INFO },
    entry: INFO,
    refusal: { result: false, message: 'Нет данных' },
  },
  {
    name: 'loadReadingsHistoryCallback',
    key: 'readingsHistory',
    store: (s) => s.readingsHistory,
    run: (s) => s.loadReadingsHistoryCallback(),
    good: { result: true, values: [DATE_ROW], values2: [METER_ROW] },
    entry: { ofDate: [DATE_ROW], ofPu: [METER_ROW] },
    refusal: { result: false, values: [DATE_ROW] },
  },
  {
    name: 'loadSettingsMailingsCallback',
    key: 'settingsMailing',
    store: (s) => s.settingsMailings,
    run: (s) => s.loadSettingsMailingsCallback(),
    good: MAILING,
    entry: MAILING,
    refusal: { result: false, message: 'Нет доступа' },
  },
  {
    name: 'loadPaymentsCallback',
    key: 'payments',
    store: (s) => s.payments,
    run: (s) => s.loadPaymentsCallback(),
    good: PAYMENT,
    entry: PAYMENT,
    refusal: { result: false, title: 'Оплата отключена', message: '<b>Нет</b>' },
  },
  {
    name: 'loadPaymentsHistoryCallback',
    key: 'paymentsHistory',
    store: (s) => s.paymentsHistory,
    // The payments of 1 April come before those of 5 March, and within 5 March 18:30 comes before
    // 10:00, so the result is newest first on both levels. One unreadable date makes the whole
    // answer malformed; the payment with a good date beside it is not filed.
    run: (s) => s.loadPaymentsHistoryCallback(),
    good: { result: true, data: [PAY_1, PAY_3, PAY_2] },
    entry: { '1 апреля 2022': [PAY_3], '5 марта 2022': [PAY_2, PAY_1] },
    refusal: { result: false, data: [PAY_1] },
    prior: { '1 марта 2022': [PAY_1] },
    malformed: [
      { result: true, data: [PAY_1, { ...PAY_2, date: 'вчера' }] },
      { result: true, data: [{ okonh: 'без даты' }] },
    ],
  },
  {
    name: 'loadReceiptsCallback',
    key: 'receipts',
    store: (s) => s.receipts,
    run: (s) => s.loadReceiptsCallback(),
    good: { result: true, data: [YEAR] },
    entry: [YEAR],
    refusal: { result: false, data: [YEAR] },
    malformed: [{ result: true }],
    prior: [{ year: 2023, data: [] }],
  },
  {
    name: 'loadCentersCallback',
    key: 'centers',
    store: (s) => s.centers,
    run: (s) => s.loadCentersCallback(),
    good: { result: true, info: CENTER },
    entry: CENTER,
    refusal: { result: false, info: CENTER },
    malformed: [{ result: true }],
  },
];

describe('per-account merges', () => {
  beforeEach(() => activate('100'));

  // Plants the same map in storage and memory. Account '200' is there to show that a merge
  // rewrites the map without dropping its neighbours.
  function seed(c: EntryCase) {
    put(c.key, { '100': priorOf(c), '200': OTHER });
    c.store(s).next({ '100': priorOf(c), '200': OTHER });
  }

  it.each(entryCases)(
    '$name files a good answer under the active account and writes the map',
    async (c) => {
      seed(c);
      await c.run(s)(c.good);
      expect(c.store(s).value).toEqual({ '100': c.entry, '200': OTHER });
      expect(stored(c.key)).toEqual({ '100': c.entry, '200': OTHER });
    },
  );

  // Crosses the rows with bad answers: five common ones plus the row's own malformed ones.
  // Payments history, with two of its own, thus gets seven tests and balances five.
  const unchanged = entryCases.flatMap((c) =>
    [c.refusal, null, 'garbage', 42, {}, ...(c.malformed ?? [])].map((answer) => ({ c, answer })),
  );
  it.each(unchanged)('$c.name keeps the store and storage for $answer', async ({ c, answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    seed(c);
    const count = emissions(c.store(s));
    await c.run(s)(answer);
    // An answer that is refused still causes one emission, with the contents as before.
    expect(count()).toBe(1);
    expect(c.store(s).value).toEqual({ '100': priorOf(c), '200': OTHER });
    expect(stored(c.key)).toEqual({ '100': priorOf(c), '200': OTHER });
  });

  // Both merges read, change and write the same map. If the second read it before the first had
  // written, the entry of '100' would be lost, so they have to run one after the other.
  it.each(entryCases)('$name loses nothing when two merges run at once', async (c) => {
    put(c.key, { '300': OTHER });
    c.store(s).next({ '300': OTHER });
    const first = c.run(s)(c.good);
    // The switch happens while the first merge is pending. Its entry still lands under '100',
    // since the account is fixed at the moment of the call.
    activate('200');
    const second = c.run(s)(c.good);
    await Promise.all([first, second]);
    expect(stored(c.key)).toEqual({ '100': c.entry, '200': c.entry, '300': OTHER });
    expect(c.store(s).value).toEqual({ '100': c.entry, '200': c.entry, '300': OTHER });
  });

  it('starts from the stored map when it holds the active account, else from memory', async () => {
    // Memory lacks '200' but storage has it. As the stored map contains the active account, it is
    // the base of the merge, and '200' comes into memory with it.
    put('balances', { '100': PRIOR, '200': OTHER });
    s.balances.next({ '100': PRIOR });
    await s.loadBalanceCallback()({ balance: BALANCE });
    expect(s.balances.value).toEqual({ '100': BALANCE, '200': OTHER });

    // Now nothing is stored, so the base is the map in memory, and its account '300' is written to
    // storage along with the new balance.
    localStorage.removeItem(PREFIX + 'balances');
    s.balances.next({ '100': PRIOR, '300': OTHER });
    await s.loadBalanceCallback()({ balance: BALANCE });
    expect(stored('balances')).toEqual({ '100': BALANCE, '300': OTHER });
  });

  // The first answer for an account that has no stored entry yet (a store start-up does not load).
  it.each(entryCases)(
    '$name keeps the other accounts stored when the active one has no entry yet',
    async (c) => {
      put(c.key, { '200': OTHER, '300': OTHER });
      // Memory is empty and the stored map has no entry for '100'. Starting from memory here would
      // write a map with '100' alone and wipe the two stored accounts.
      c.store(s).next({});
      await c.run(s)(c.good);
      expect(stored(c.key)).toEqual({ '100': c.entry, '200': OTHER, '300': OTHER });
      expect(c.store(s).value).toEqual({ '100': c.entry, '200': OTHER, '300': OTHER });
    },
  );

  // Without an account there is no key to file under, and the answer must not end up under a key
  // such as 'null'.
  it('with no active account files nothing', async () => {
    activate(null);
    await s.loadBalanceCallback()({ balance: BALANCE });
    expect(s.balances.value).toEqual({});
    expect(raw('balances')).toBeNull();
  });

  it('a failed write keeps the store at its value', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.balances.next({ '100': PRIOR });
    // The write fails once. The store has to keep the old balance, so that memory does not show a
    // value that storage never received, and the handler still resolves.
    vi.spyOn(kv, 'setJson').mockRejectedValueOnce(new Error('full'));
    await expect(s.loadBalanceCallback()({ balance: BALANCE })).resolves.toBeUndefined();
    expect(s.balances.value).toEqual({ '100': PRIOR });
  });
});

describe('merges that take an account', () => {
  const cases = [
    {
      name: 'balance',
      run: (s: TestStores) => s.loadBalanceCallback(),
      store: (s: TestStores) => s.balances,
      answer: { balance: BALANCE },
      entry: BALANCE,
    },
    {
      name: 'account info',
      run: (s: TestStores) => s.loadAccountInfoCallback(),
      store: (s: TestStores) => s.lsInfo,
      answer: { info: INFO },
      entry: INFO,
    },
    {
      name: 'meters',
      run: (s: TestStores) => s.loadCountersCallback(),
      store: (s: TestStores) => s.counters,
      answer: {
        result: true,
        counters: [{ id: 1 }],
        avaliable: { availableSendFrom: 1, availableSendTo: 20 },
      },
      entry: [{ id: 1 }],
    },
    {
      name: 'unread count',
      run: (s: TestStores) => s.loadNotificationsNoReadCountCallback(),
      store: (s: TestStores) => s.noReadNotificationsCount,
      answer: { count: 3 },
      entry: 3,
    },
  ];

  it.each(cases)('$name files the answer under the given account', async (c) => {
    activate('100');
    // The second argument overrides the active account: '200' gets the entry while '100', though
    // active, stays without one.
    await c.run(s)(c.answer as any, '200');
    expect(c.store(s).value['200']).toEqual(c.entry);
    expect(c.store(s).value['100']).toBeUndefined();
  });

  it.each(cases)(
    '$name keeps the account it was called for when the active one changes meanwhile',
    async (c) => {
      activate('100');
      // No account is given here, so the handler must note the active one when called, not when
      // the asynchronous part ends. Otherwise the figures of '100' would appear under '200'.
      const pending = c.run(s)(c.answer as any);
      activate('200');
      await pending;
      expect(c.store(s).value['100']).toEqual(c.entry);
      expect(c.store(s).value['200']).toBeUndefined();
    },
  );

  it('account info of another account is written and put into the map without an emission', async () => {
    activate('100');
    s.lsInfo.next({ '100': INFO });
    // Zero emissions are expected although the new entry is in `value` afterwards. Screens of the
    // active account are not redrawn for another one, and code that wants the entry has to read
    // the map.
    const count = emissions(s.lsInfo);
    const other = { ...INFO, address: 'ул. Садовая, 2' };
    await s.loadAccountInfoCallback()({ info: other }, '200');
    expect(stored('accountData')).toEqual({ '100': INFO, '200': other });
    expect(s.lsInfo.value['200']).toEqual(other);
    expect(count()).toBe(0);
  });

  it('the accounts list loads every account at once without losing one', async () => {
    activate('100');
    // The three merges start together on one map. Each address equals its account, so a mix-up
    // between accounts would show as well as a lost entry.
    await Promise.all(
      ['100', '200', '300'].map((ls) =>
        s.loadAccountInfoCallback()({ info: { ...INFO, address: ls } }, ls),
      ),
    );
    expect(Object.keys(stored('accountData'))).toEqual(['100', '200', '300']);
    expect(Object.values(s.lsInfo.value).map((i) => i.address)).toEqual(['100', '200', '300']);
  });
});

describe('loadCountersCallback', () => {
  const WINDOW = { availableSendFrom: 15, availableSendTo: 25 };
  beforeEach(() => {
    activate('100');
    // Only storage is filled and memory stays empty, so old values seen in a store later must have
    // been loaded by the merge itself.
    put('counters', { '100': [{ id: 'old' }] });
    put('available', { '100': { availableSendFrom: 1, availableSendTo: 2 } });
  });

  it('puts the meters and the window of a good answer and writes both', async () => {
    await s.loadCountersCallback()({
      result: true,
      counters: [{ id: 1 } as any],
      avaliable: WINDOW,
    });
    // One answer updates two maps, both in memory and in storage; the earlier meter and window of
    // '100' are replaced, not added to.
    expect(s.counters.value).toEqual({ '100': [{ id: 1 }] });
    expect(s.available.value).toEqual({ '100': WINDOW });
    expect(stored('counters')).toEqual({ '100': [{ id: 1 }] });
    expect(stored('available')).toEqual({ '100': WINDOW });
  });

  it.each([
    ['a refusal', { result: false, counters: [{ id: 1 }], avaliable: WINDOW }],
    ['no answer', null],
    ['text', 'garbage'],
  ])('keeps both stores for %s, and both emit', async (_name, answer) => {
    const counters = emissions(s.counters);
    const available = emissions(s.available);
    await s.loadCountersCallback()(answer as any);
    // Both stores emit after a refusal as well, because a screen may be waiting on either of them.
    // The refused answer does carry meters, so the `result` flag has to be looked at before the
    // data.
    expect(counters()).toBe(1);
    expect(available()).toBe(1);
    expect(s.counters.value).toEqual({ '100': [{ id: 'old' }] });
    expect(stored('counters')).toEqual({ '100': [{ id: 'old' }] });
    expect(stored('available')).toEqual({ '100': { availableSendFrom: 1, availableSendTo: 2 } });
  });
});

/**
 * A notification known only from a push: its `companyStatus` is null, which makes it unconfirmed
 * when unread ones are counted. Status 2 counts as unread and 3 as read.
 */
const push = (id: number, date: string, status = 2) => ({
  id,
  title: '',
  text: 'push',
  date,
  status,
  companyStatus: null,
  transport: 2,
});
/**
 * The same record as a server page has it. With a `companyStatus` set, it is taken as already
 * included in the server's own count.
 */
const server = (id: number, date: string, status = 2) => ({
  id,
  title: 'server',
  text: 'srv',
  date,
  status,
  companyStatus: 1,
});

describe('notifications', () => {
  beforeEach(() => activate('100'));

  it('merges a page into the held list: one record per id, the held one with the server status, newest first', async () => {
    s.notifications.next({
      '100': [push(7, '01.03.2024 10:00:00')],
      '200': [push(9, '01.03.2024 10:00:00')],
    });
    await s.loadNotificationsCallback()({
      notifications: [server(7, '01.03.2024 10:00:00'), server(8, '02.03.2024 09:00:00', 3)],
      notificationsNoReadCount: { count: 1 },
    });
    const list = s.notifications.value['100'];
    // Record 8 is a day younger and goes first. Record 7 is in both lists but appears once: it
    // keeps the text of the push and takes `companyStatus` 1 from the page.
    expect(list.map((n) => n.id)).toEqual([8, 7]);
    expect(list[1]).toMatchObject({ text: 'push', companyStatus: 1 });
    expect(s.notifications.value['200'].length).toBe(1);
    // The notification list lives in memory only; after the merge nothing is stored for it, unlike
    // the count checked below.
    expect(raw('notifications')).toBeNull();
    // The confirmed push no longer counts on top of the server's count.
    await vi.waitFor(() => expect(s.noReadNotificationsCount.value['100']).toBe(1));
    expect(stored('notificationsNoReadCount')).toEqual({ '100': 1 });
  });

  // Here a refusal does write to memory: the account gets an empty list, so a screen can tell
  // "loaded, none" from "not loaded yet".
  it('gives the active account an empty list for an answer without notifications', async () => {
    await s.loadNotificationsCallback()({ result: false });
    expect(s.notifications.value).toEqual({ '100': [] });
  });

  it('keeps the store for a malformed answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.notifications.next({ '100': [push(7, '01.03.2024 10:00:00')] });
    const count = emissions(s.notifications);
    await s.loadNotificationsCallback()('garbage' as any);
    expect(count()).toBe(1);
    expect(s.notifications.value['100'].length).toBe(1);
  });

  it.each([
    ['the server count plus the unconfirmed unread pushes', { count: 3 }, 5],
    ['a count sent as text', { count: '3' }, 5],
    ['never below 0', { count: -4 }, 0],
  ])('unread count: %s', async (_name, answer, expected) => {
    // Records 1 and 2 are unread and unconfirmed and add 2; record 3 is read and record 4
    // confirmed, so they add nothing. A server count of 3 gives 5, while -4 gives -2, which is
    // raised to 0.
    s.notifications.next({
      '100': [
        push(1, '01.03.2024 10:00:00'),
        push(2, '01.03.2024 11:00:00'),
        push(3, '01.03.2024 12:00:00', 3),
        server(4, '01.03.2024 13:00:00'),
      ],
    });
    await s.loadNotificationsNoReadCountCallback()(answer);
    expect(s.noReadNotificationsCount.value['100']).toBe(expected);
    expect(stored('notificationsNoReadCount')).toEqual({ '100': expected });
  });

  // An answer without a usable number must not be taken as zero, or the unread badge would vanish
  // after a failed request.
  it.each([null, {}, { count: 'много' }, 'garbage'])(
    'unread count keeps its value for %s',
    async (answer) => {
      put('notificationsNoReadCount', { '100': 2 });
      s.noReadNotificationsCount.next({ '100': 2 });
      await s.loadNotificationsNoReadCountCallback()(answer as any);
      expect(s.noReadNotificationsCount.value).toEqual({ '100': 2 });
      expect(stored('notificationsNoReadCount')).toEqual({ '100': 2 });
    },
  );

  it.each([
    ['lowers the count by one', 2, 1],
    ['never below 0', 0, 0],
    ['counts a missing count as 0', undefined, 0],
  ])('markNotificationRead %s and marks the record read', (_name, before, after) => {
    s.notifications.next({ '100': [server(7, '01.03.2024 10:00:00')] });
    // The undefined case leaves the account out of the map altogether, and the missing count is
    // then taken as 0, not turned into NaN by the subtraction.
    s.noReadNotificationsCount.next(before === undefined ? {} : { '100': before });
    s.markNotificationRead(7);
    expect(s.notifications.value['100'][0].status).toBe(3);
    expect(s.noReadNotificationsCount.value['100']).toBe(after);
    // The lowered count changes memory alone; the stored count is left for a later merge to write.
    expect(raw('notificationsNoReadCount')).toBeNull();
  });
});

describe('settings and FAQ merges (one value for the user)', () => {
  const PHONE = { result: true, phone: '+7 (916) 123 45-67', usePhoneAsLogin: true };
  const EMAIL = { result: true, email: 'a@b.ru', useEmailAsLogin: false };
  const FAQ = [{ title: 'Как оплатить?', description: 'Картой' }];
  // These values belong to the user, not to an account, so no account is activated in this group
  // and the handlers must work without one.
  const cases = [
    {
      name: 'phone',
      key: 'settingsPhone',
      store: (s: TestStores) => s.settingsPhone as AnyStore,
      run: (s: TestStores) => s.loadSettingsPhoneCallback() as MergeHandler<any>,
      good: PHONE,
      value: PHONE,
      prior: { ...PHONE, phone: '+7' },
    },
    {
      name: 'e-mail',
      key: 'settingsEmail',
      store: (s: TestStores) => s.settingsEmail as AnyStore,
      run: (s: TestStores) => s.loadSettingsEmailCallback() as MergeHandler<any>,
      good: EMAIL,
      value: EMAIL,
      prior: { ...EMAIL, email: 'old@b.ru' },
    },
    {
      name: 'FAQ',
      key: 'FAQ',
      store: (s: TestStores) => s.faq as AnyStore,
      run: (s: TestStores) => s.loadFAQCallback() as MergeHandler<any>,
      good: { result: true, data: FAQ },
      value: FAQ,
      prior: [{ title: 'старый', description: '' }],
    },
  ];

  it.each(cases)('$name: a good answer replaces the whole value and is written', async (c) => {
    // The earlier value is put in storage only. A good answer must replace it entirely, with no
    // member or list item carried over.
    put(c.key, c.prior);
    await c.run(s)(c.good);
    expect(c.store(s).value).toEqual(c.value);
    expect(stored(c.key)).toEqual(c.value);
  });

  // Three bad answers for each store, and one more for the FAQ, whose answer can claim success and
  // yet have no list: ten tests in all.
  const refusals = cases.flatMap((c) =>
    [
      { result: false, message: 'Ошибка' },
      null,
      'garbage',
      ...(c.key === 'FAQ' ? [{ result: true }] : []),
    ].map((answer) => ({ c, answer })),
  );
  it.each(refusals)('$c.name: $answer leaves the stored value in force', async ({ c, answer }) => {
    put(c.key, c.prior);
    await c.run(s)(answer);
    // Memory was empty before the merge, so the earlier value found here was loaded from storage:
    // a refusal leaves the user with the last saved settings.
    expect(c.store(s).value).toEqual(c.prior);
    expect(stored(c.key)).toEqual(c.prior);
  });

  it('a record built by the caller is accepted as an answer', async () => {
    // A settings record has the same shape as a server answer, so a caller can pass one it built
    // itself and have it both stored and emitted.
    await s.loadSettingsEmailCallback()({ ...EMAIL, email: 'new@b.ru' });
    expect(s.settingsEmail.value.email).toBe('new@b.ru');
  });
});

describe('memory-only merges', () => {
  const appeal = (id: number) => ({
    id,
    number: id,
    created_at: '01.03.2024',
    status: 'Открыто',
    statusCode: 1,
    description: '',
    marked: false,
  });
  beforeEach(() => activate('100'));

  it('appeals are appended, repeated ids dropped with the first kept, nothing written', async () => {
    s.applicationsForm.next({ '100': [appeal(1)] });
    await s.loadApplicationsFormCallback()({
      result: true,
      appeals: [{ ...appeal(1), status: 'Закрыто' }, appeal(2)],
    });
    // Id 1 arrives again with the status 'Закрыто', but the held record wins and stays 'Открыто'.
    // To show a changed status the held list has to be emptied before the merge.
    expect(s.applicationsForm.value['100'].map((a) => [a.id, a.status])).toEqual([
      [1, 'Открыто'],
      [2, 'Открыто'],
    ]);
    // The one key in storage is the active account planted by `activate`, so the appeals
    // themselves were not written.
    expect(localStorage.length).toBe(1);
  });

  it.each([{ result: false }, null, { result: true, appeals: 'x' }])(
    'appeals: %s gives an empty list and appends nothing',
    async (answer) => {
      await s.loadApplicationsFormCallback()(answer as any);
      expect(s.applicationsForm.value).toEqual({ '100': [] });
    },
  );

  it('surveys replace the account entry, keep their key order and are not written', async () => {
    // JavaScript moves whole-number keys to the front in rising order, so '25', text, '3' becomes
    // '3', '25', text. The merge keeps that order and does not sort further.
    const data = { '25': [], 'Обращение А': [], '3': [] };
    await s.loadSurveysCallback()({ result: true, data });
    expect(Object.keys(s.surveys.value['100'])).toEqual(['3', '25', 'Обращение А']);
    expect(localStorage.length).toBe(1);
  });

  // An answer that cannot be used gives the account an empty record in place of its surveys. The
  // last case claims success but sends a list, which is no map of surveys.
  it.each([{ result: false, data: { a: [] } }, null, { result: true, data: [1] }])(
    'surveys: %s gives an empty record',
    async (answer) => {
      await s.loadSurveysCallback()(answer as any);
      expect(s.surveys.value).toEqual({ '100': {} });
    },
  );
});

describe('answers that must not poison a store', () => {
  beforeEach(() => activate('100'));

  it('the meters and the unread count keep the other accounts stored when the active one has none', async () => {
    // Storage knows only other accounts and memory knows none. The write must start from the
    // stored map, or the entries of '200' and '300' would be gone.
    put('counters', { '200': [{ id: 2 }] });
    put('available', { '200': { availableSendFrom: 1, availableSendTo: 2 } });
    put('notificationsNoReadCount', { '200': 4, '300': 1 });
    const window = { availableSendFrom: 15, availableSendTo: 25 };
    await s.loadCountersCallback()({
      result: true,
      counters: [{ id: 1 }],
      avaliable: window,
    } as never);
    // No notifications are held in this test, so nothing is added to the server's count and
    // exactly 2 is stored.
    await s.loadNotificationsNoReadCountCallback()({ count: 2 });
    expect(stored('counters')).toEqual({ '100': [{ id: 1 }], '200': [{ id: 2 }] });
    expect(stored('available')).toEqual({
      '100': window,
      '200': { availableSendFrom: 1, availableSendTo: 2 },
    });
    expect(stored('notificationsNoReadCount')).toEqual({ '100': 2, '200': 4, '300': 1 });
  });

  it('a binding numbered "__proto__" is an own entry and leaves the prototype alone', async () => {
    await s.loadBindingsCallback()({
      bindings: [
        { number: '__proto__', name: '' },
        { number: '100', name: '' },
      ],
    } as never);
    const map = s.bindings.value;
    // A plain `map['__proto__'] = binding` would replace the map's prototype and create no key.
    // The merge has to define an own property for the entry to be listed like the others.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['100', '__proto__']);
    // The odd key must survive the round trip too: `JSON.stringify` writes it as an own property
    // and `JSON.parse` creates it as one again.
    expect(Object.keys(stored('bindings'))).toEqual(['100', '__proto__']);
    expect(s.activeLs.value).toBe('100');
  });

  it('account information for the account "__proto__" is an own entry', async () => {
    s.lsInfo.next({ '100': { address: 'ул. Ленина, 1' } as never });
    // The odd name comes in as the account argument here, not from inside the answer, so this path
    // needs the same care as the bindings map.
    await s.loadAccountInfoCallback()({ info: { address: 'x' } } as never, '__proto__');
    expect(Object.getPrototypeOf(s.lsInfo.value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(s.lsInfo.value, '__proto__')).toBe(true);
    expect(s.lsInfo.value['100'].address).toBe('ул. Ленина, 1');
    expect(Object.keys(stored('accountData'))).toEqual(['100', '__proto__']);
  });

  it('a bindings answer failing half-way keeps the active account on the map that stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    put('bindings', { '100': B1 });
    s.bindings.next({ '100': B1 });
    // The map cannot be written (a binding whose number is no text is now simply left out).
    vi.spyOn(kv, 'setJson').mockRejectedValueOnce(new Error('full'));
    // The answer would make '500' the only binding and thus the active account. As the map cannot
    // be written, the switch must not happen either, or the active account would have no entry in
    // the map that stays.
    await s.loadBindingsCallback()({ bindings: [{ number: '500', name: '' }] } as never);
    expect(s.bindings.value).toEqual({ '100': B1 });
    expect(s.activeLs.value).toBe('100');
    expect(raw('activeLS')).toBe('100');
    expect(shownAlerts).toEqual([]);
  });

  it('an unreadable notification record is left out of the count; the others still count', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The count of reports below must cover this test alone, so calls recorded on the same spy
    // earlier are dropped.
    errors.mockClear();
    // Neither `toString` nor `valueOf` is a function, so turning this status into a number or text
    // throws a TypeError. One such record must not stop the count.
    const bad = { id: 9, status: { toString: 1, valueOf: 1 }, companyStatus: null };
    s.notifications.next({
      '100': [bad, { id: 1, status: 2, companyStatus: null }] as never,
    });
    await s.loadNotificationsNoReadCountCallback()({ count: 3 });
    // The server's 3 plus the one readable unread record gives 4, and later 5 plus 1 gives 6. The
    // unreadable record adds nothing either time.
    expect(s.noReadNotificationsCount.value['100']).toBe(4);
    await s.loadNotificationsNoReadCountCallback()({ count: 5 });
    expect(s.noReadNotificationsCount.value['100']).toBe(6);
    const told = errors.mock.calls.filter((c) => String(c[0]).includes('notification record'));
    // Two merges met the same unreadable record, yet it is reported once, so a record that stays
    // in the list does not fill the log at each refresh.
    expect(told.length).toBe(1);
  });
});
