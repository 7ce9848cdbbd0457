/*
 * Property tests that feed the merge handlers of `AccountStores` with random answers and then look
 * at the stores and at `localStorage`. A table of routines tells, for one handler, which stores
 * and keys it touches, a valid answer and how to check it. For one run `seed` plants known state,
 * a few generated answers go through the handler one after another, `checkInvariants` inspects the
 * result, and a valid answer follows with a second inspection. One store instance serves all runs
 * of a routine, so a run depends on `seed` to wipe what the previous one left.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import fc from 'fast-check';
import { BehaviorSubject, Observable, throwError } from 'rxjs';
import { provideTestTranslations } from '../../testing/translations';
import { AccountStores } from './account-stores';
import {
  decodeWith,
  listOf,
  readAppeal,
  readNotification,
  readSurveysData,
  Reader,
  storedEntryReaders,
  storedValueReaders,
} from './decode';

// Every merge routine fed random answers between valid ones: it resolves, its store keeps its
// shape, what it stores is JSON of its kind, every element and entry it holds (in memory and in
// storage) is of the kind its screens read, other accounts keep their entries, and a valid
// answer after the junk is still applied.

@Injectable()
class TestStores extends AccountStores {
  async invalidateCache(): Promise<void> {
    // No response cache here.
  }
  /**
   * Fails only when subscribed to, so a request started as a side effect of a merge ends in an
   * error and the outcome rests on the answer handed to `run`.
   */
  getRequest(): Observable<unknown> {
    return throwError(() => new Error('No server here'));
  }
}

/**
 * The tests read and write `localStorage` directly, so each key needs the prefix under which the
 * stores' data lies there.
 */
const PREFIX = 'CapacitorStorage.';
const ACTIVE = '100';
/**
 * These accounts get entries before the junk arrives. They are what shows whether a merge for the
 * active account damaged somebody else's data.
 */
const OTHERS = ['200', '300'];

type AnyStore = BehaviorSubject<any>;
/**
 * Decides how `seed` prepares the state and which checks apply: 'account' is a per-account map in
 * memory and storage, 'memory' the same without storage, the two 'whole' kinds hold one value for
 * the user, and 'bindings' has its own seeding and an extra check.
 */
type Kind = 'account' | 'memory' | 'whole-object' | 'whole-list' | 'bindings';

/**
 * The arrays run in parallel: position i of `keys`, `stores`, `readers` and `seeds` speaks of the
 * same store. For the meters, position 1 is the key 'available', the store `available`, its reader
 * and the seeded window. A new routine must keep that order in all of them.
 */
interface Routine {
  name: string;
  kind: Kind;
  /** Storage keys the routine writes (none for the memory-only ones). */
  keys: string[];
  /**
   * A function, not a list, because the table is built when the module loads, while the store
   * instance is created later, in `beforeEach`.
   */
  stores: (s: TestStores) => AnyStore[];
  run: (s: TestStores, answer: unknown) => Promise<void>;
  /**
   * Besides closing a run, it gives `answers` the member names and list elements from which it
   * builds near-valid junk, so it has to be an object.
   */
  valid: unknown;
  /** Another account's entry in each store, of its kind (per-account stores). */
  seeds?: unknown[];
  /** What each store's entries (or whole value) must read as, element by element. */
  readers: Reader<unknown>[];
  /** What the active account's entry (or the whole value) is after `valid`. */
  check: (s: TestStores) => void;
}

/**
 * Lists the same three accounts that `seed` binds, so the check after a valid answer expects all
 * three keys again.
 */
const BINDINGS = { bindings: ['100', '200', '300'].map((number) => ({ number, name: '' })) };
const PAY = { date: '05.03.2022 10:00:00', okonh: 'ТСЖ', summ: 100, purpose: 'Оплата' };

const routines: Routine[] = [
  {
    name: 'bindings',
    readers: [storedEntryReaders['bindings']],
    kind: 'bindings',
    keys: ['bindings'],
    stores: (s) => [s.bindings],
    // The cast to `never` lets any generated value through the parameter type; the handler has to
    // cope with it at run time.
    run: (s, a) => s.loadBindingsCallback()(a as never),
    valid: BINDINGS,
    check: (s) => expect(Object.keys(s.bindings.value)).toEqual(['100', '200', '300']),
  },
  {
    name: 'balance',
    readers: [storedEntryReaders['balances']],
    seeds: [{ balance: 1, year: '202401' }],
    kind: 'account',
    keys: ['balances'],
    stores: (s) => [s.balances],
    run: (s, a) => s.loadBalanceCallback()(a as never),
    valid: { balance: { balance: 12.5, year: '202403' } },
    check: (s) => expect(s.balances.value[ACTIVE]).toEqual({ balance: 12.5, year: '202403' }),
  },
  {
    name: 'account info',
    readers: [storedEntryReaders['accountData']],
    seeds: [{ address: 'ул. Садовая, 2' }],
    kind: 'account',
    keys: ['accountData'],
    stores: (s) => [s.lsInfo],
    run: (s, a) => s.loadAccountInfoCallback()(a as never),
    valid: { info: { address: 'ул. Мира, 1' } },
    check: (s) => expect(s.lsInfo.value[ACTIVE]).toEqual({ address: 'ул. Мира, 1' }),
  },
  {
    name: 'meters',
    readers: [storedEntryReaders['counters'], storedEntryReaders['available']],
    seeds: [[{ id: 9 }], { availableSendFrom: 1, availableSendTo: 5 }],
    kind: 'account',
    keys: ['counters', 'available'],
    stores: (s) => [s.counters, s.available],
    run: (s, a) => s.loadCountersCallback()(a as never),
    valid: { result: true, counters: [{ id: 1 }], avaliable: { availableSendFrom: 15 } },
    // One answer feeds two stores, so both are checked. The window has only its start here, which
    // shows that an entry with a member left out is still accepted.
    check: (s) => {
      expect(s.counters.value[ACTIVE]).toEqual([{ id: 1 }]);
      expect(s.available.value[ACTIVE]).toEqual({ availableSendFrom: 15 });
    },
  },
  {
    name: 'notifications',
    readers: [listOf(readNotification)],
    seeds: [[{ id: 9, status: 3, companyStatus: 1 }]],
    kind: 'memory',
    keys: [],
    stores: (s) => [s.notifications],
    run: (s, a) => s.loadNotificationsCallback()(a as never),
    valid: {
      notifications: [{ id: 777, status: 3, companyStatus: 1, date: '01.01.2024 10:00:00' }],
    },
    // Looks for the record by id instead of comparing the whole list, since this merge adds to the
    // held list and readable records from the junk answers may still be in it.
    check: (s) =>
      expect(s.notifications.value[ACTIVE].some((n: { id: unknown }) => n.id === 777)).toBe(true),
  },
  {
    name: 'unread count',
    readers: [storedEntryReaders['notificationsNoReadCount']],
    seeds: [4],
    kind: 'account',
    keys: ['notificationsNoReadCount'],
    stores: (s) => [s.noReadNotificationsCount],
    run: (s, a) => s.loadNotificationsNoReadCountCallback()(a as never),
    valid: { count: 2 },
    // Checks the type alone: the stored number can also take in held unread notifications, so it
    // need not equal the count in the answer.
    check: (s) => expect(typeof s.noReadNotificationsCount.value[ACTIVE]).toBe('number'),
  },
  {
    name: 'readings history',
    readers: [storedEntryReaders['readingsHistory']],
    seeds: [{ ofDate: [], ofPu: [] }],
    kind: 'account',
    keys: ['readingsHistory'],
    stores: (s) => [s.readingsHistory],
    run: (s, a) => s.loadReadingsHistoryCallback()(a as never),
    valid: { result: true, values: [], values2: [] },
    check: (s) => expect(s.readingsHistory.value[ACTIVE]).toEqual({ ofDate: [], ofPu: [] }),
  },
  {
    name: 'phone settings',
    readers: [storedValueReaders['settingsPhone']],
    kind: 'whole-object',
    keys: ['settingsPhone'],
    stores: (s) => [s.settingsPhone],
    run: (s, a) => s.loadSettingsPhoneCallback()(a as never),
    valid: { result: true, phone: '79001234567', usePhoneAsLogin: true },
    check: (s) => expect(s.settingsPhone.value.phone).toBe('79001234567'),
  },
  {
    name: 'e-mail settings',
    readers: [storedValueReaders['settingsEmail']],
    kind: 'whole-object',
    keys: ['settingsEmail'],
    stores: (s) => [s.settingsEmail],
    run: (s, a) => s.loadSettingsEmailCallback()(a as never),
    valid: { result: true, email: 'a@b.ru', useEmailAsLogin: true },
    check: (s) => expect(s.settingsEmail.value.email).toBe('a@b.ru'),
  },
  {
    name: 'mailings',
    readers: [storedEntryReaders['settingsMailing']],
    seeds: [{ result: true, parameter: [] }],
    kind: 'account',
    keys: ['settingsMailing'],
    stores: (s) => [s.settingsMailings],
    run: (s, a) => s.loadSettingsMailingsCallback()(a as never),
    valid: { result: true, parameter: [] },
    check: (s) => expect(s.settingsMailings.value[ACTIVE]).toEqual({ result: true, parameter: [] }),
  },
  {
    name: 'FAQ',
    readers: [storedValueReaders['FAQ']],
    kind: 'whole-list',
    keys: ['FAQ'],
    stores: (s) => [s.faq],
    run: (s, a) => s.loadFAQCallback()(a as never),
    valid: { result: true, data: [{ title: 'Как?', description: 'Так.' }] },
    check: (s) => expect(s.faq.value).toEqual([{ title: 'Как?', description: 'Так.' }]),
  },
  {
    name: 'service centre',
    readers: [storedEntryReaders['centers']],
    seeds: [{ name: 'Другой центр' }],
    kind: 'account',
    keys: ['centers'],
    stores: (s) => [s.centers],
    run: (s, a) => s.loadCentersCallback()(a as never),
    valid: { result: true, info: { name: 'Центр' } },
    check: (s) => expect(s.centers.value[ACTIVE]).toEqual({ name: 'Центр' }),
  },
  {
    name: 'payments',
    readers: [storedEntryReaders['payments']],
    seeds: [{ result: true, type_pay: 3, kvts: {} }],
    kind: 'account',
    keys: ['payments'],
    stores: (s) => [s.payments],
    run: (s, a) => s.loadPaymentsCallback()(a as never),
    valid: { result: true, type_pay: 1, summ: 100 },
    check: (s) =>
      expect(s.payments.value[ACTIVE]).toEqual({ result: true, type_pay: 1, summ: 100 }),
  },
  {
    name: 'payments history',
    readers: [storedEntryReaders['paymentsHistory']],
    seeds: [{ '1 марта 2024': [PAY] }],
    kind: 'account',
    keys: ['paymentsHistory'],
    stores: (s) => [s.paymentsHistory],
    run: (s, a) => s.loadPaymentsHistoryCallback()(a as never),
    valid: { result: true, data: [PAY] },
    // The map's keys are dates written out as text, so only the groups are compared: a single
    // payment must give a single group holding it.
    check: (s) => expect(Object.values(s.paymentsHistory.value[ACTIVE])).toEqual([[PAY]]),
  },
  {
    name: 'receipts',
    readers: [storedEntryReaders['receipts']],
    seeds: [[{ year: 2023, data: [] }]],
    kind: 'account',
    keys: ['receipts'],
    stores: (s) => [s.receipts],
    run: (s, a) => s.loadReceiptsCallback()(a as never),
    valid: { result: true, data: [{ year: 2024, data: [] }] },
    check: (s) => expect(s.receipts.value[ACTIVE]).toEqual([{ year: 2024, data: [] }]),
  },
  {
    name: 'appeals',
    readers: [listOf(readAppeal)],
    seeds: [[{ id: 1 }]],
    kind: 'memory',
    keys: [],
    stores: (s) => [s.applicationsForm],
    run: (s, a) => s.loadApplicationsFormCallback()(a as never),
    valid: { result: true, appeals: [{ id: 4242 }] },
    // Appeals are appended to those already held, so the check asks whether 4242 is among them and
    // leaves room for what the junk added.
    check: (s) =>
      expect(s.applicationsForm.value[ACTIVE].some((a: { id: unknown }) => a.id === 4242)).toBe(
        true,
      ),
  },
  {
    name: 'surveys',
    readers: [readSurveysData],
    seeds: [{ 7: [] }],
    kind: 'memory',
    keys: [],
    stores: (s) => [s.surveys],
    run: (s, a) => s.loadSurveysCallback()(a as never),
    valid: { result: true, data: { 'Обращение № 1': [] } },
    check: (s) => expect(s.surveys.value[ACTIVE]).toEqual({ 'Обращение № 1': [] }),
  },
];

/**
 * Demands the ordinary object prototype as well. Assigning an object to the key `__proto__` on a
 * plain map would swap its prototype, and this check would then fail even though the map still
 * looks like an object.
 */
const isPlainMap = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.getPrototypeOf(v) === Object.prototype;

/**
 * Short random text seldom hits the interesting names, so they are offered outright: two that
 * exist on every ordinary object, and the account numbers, which let junk collide with real
 * entries.
 */
const key = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', ACTIVE, ...OTHERS),
);
/**
 * Objects without a prototype are left out because parsed JSON never yields one, and `isPlainMap`
 * would reject them for a reason the handlers did not cause.
 */
const junkValue = fc.anything({ key, maxDepth: 3, maxKeys: 4, withNullPrototype: false });
/** Junk, this routine's shape with random members, and every routine's valid answer. */
function answers(routine: Routine): fc.Arbitrary<unknown> {
  // Uses the routine's own member names with random values. The constant `true` is mixed in so
  // that `result: true` turns up often enough for junk in the other members to get past a refusal.
  const shaped = fc.dictionary(
    fc.constantFrom('result', ...Object.keys(routine.valid as object), 'message'),
    fc.oneof(junkValue, fc.constant(true)),
    { maxKeys: 4, noNullPrototype: true },
  );
  // The valid answer with junk among the elements of each of its lists.
  const valid = routine.valid as Record<string, unknown>;
  // For the receipts this can give `result: true` with `data` holding the valid year, a number and
  // the year again. An empty list is kept as it is, because `constantFrom` needs at least one
  // value to choose from.
  const mixed = fc.record(
    Object.fromEntries(
      Object.entries(valid).map(([member, value]) => [
        member,
        Array.isArray(value) && value.length > 0
          ? fc.array(fc.oneof(fc.constantFrom(...value), junkValue), { maxLength: 4 })
          : fc.constant(value),
      ]),
    ),
  );
  // The valid answers of all routines are in the mix, so a handler also meets a well-formed answer
  // that was meant for another one.
  const arbitraries = [junkValue, shaped, mixed, fc.constantFrom(...routines.map((r) => r.valid))];
  if (routine.kind === 'bindings') {
    // Bindings turn a member of the answer into a map key, so they get extra records whose
    // `number` may be `__proto__`, an account number or no text at all.
    const binding = fc.record({ number: fc.oneof(key, junkValue), name: fc.string() });
    arbitraries.push(
      fc.record({ bindings: fc.array(fc.oneof(binding, junkValue), { maxLength: 4 }) }),
    );
  }
  return fc.oneof(...arbitraries);
}

let s: TestStores;
/**
 * Taken when the module loads, before any merge has run, to be compared with the state after the
 * junk.
 */
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype);

beforeEach(() => {
  // Just enough of the controller for a merge to create an alert and present it without a real
  // overlay.
  const alerts = { create: async () => ({ present: async () => undefined }) };
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations(),
      { provide: AlertController, useValue: alerts },
      TestStores,
    ],
  });
  s = TestBed.inject(TestStores);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Other accounts' entries in memory and in storage, and the active account bound and stored. */
function seed(routine: Routine): void {
  // Storage is cleared and the stores reset before anything is planted, since `reset` also empties
  // the account id and the active account that are set below.
  localStorage.clear();
  s.reset();
  s.accountId.next(7);
  localStorage.setItem(PREFIX + 'activeLS', ACTIVE);
  s.activeLs.next(ACTIVE);
  if (routine.kind === 'bindings') {
    // The bindings map holds the active account too and goes to both storage and memory, so the
    // run starts with an active account that is bound.
    const map = Object.fromEntries(['100', ...OTHERS].map((n) => [n, { number: n, name: '' }]));
    localStorage.setItem(PREFIX + 'bindings', JSON.stringify(map));
    s.bindings.next(map);
    return;
  }
  // For the balances, position 0 gives the entry `{ balance: 1, year: '202401' }` under both '200'
  // and '300'. The active account gets none, so the first accepted answer has to add its entry
  // without losing these two.
  const seeded = (i: number) => Object.fromEntries(OTHERS.map((ls) => [ls, routine.seeds![i]]));
  // Persisted stores as at start-up, when memory holds none of the stored accounts yet.
  if (routine.kind === 'account') {
    routine.keys.forEach((k, i) => localStorage.setItem(PREFIX + k, JSON.stringify(seeded(i))));
  }
  if (routine.kind === 'memory') {
    routine.stores(s).forEach((store, i) => store.next(seeded(i)));
  }
}

/** The value reads as of its kind down to every element, entry and member its screens read. */
function expectOfKind(reader: Reader<unknown>, value: unknown): void {
  // Both expectations are needed: the first shows that the reader dropped nothing, the second that
  // what it read equals the value as held, with nothing converted on the way.
  const { value: read, leftOut } = decodeWith(reader, value);
  expect(leftOut).toEqual([]);
  expect(read).toEqual(value);
}

/** Every entry of a per-account map, or the whole value, is of its kind. */
function expectEntriesOfKind(routine: Routine, index: number, value: any): void {
  const reader = routine.readers[index];
  // A whole value goes to its reader in one piece. For the other kinds the reader knows one
  // account's entry, so the map is walked key by key.
  if (routine.kind === 'whole-list' || routine.kind === 'whole-object') {
    expectOfKind(reader, value);
    return;
  }
  for (const ls of Object.keys(value)) expectOfKind(reader, value[ls]);
}

function checkInvariants(routine: Routine): void {
  routine.stores(s).forEach((store, i) => {
    const value = store.value;
    if (routine.kind === 'whole-list') expect(Array.isArray(value)).toBe(true);
    else expect(isPlainMap(value)).toBe(true);
    expectEntriesOfKind(routine, i, value);
    // Memory may still lack what start-up did not load; what it holds is unchanged.
    if (routine.kind === 'account' || routine.kind === 'memory') {
      // An absent account is let pass in memory, but one that is present must equal its seed.
      for (const ls of OTHERS) if (ls in value) expect(value[ls]).toEqual(routine.seeds![i]);
    }
  });
  routine.keys.forEach((k, i) => {
    const text = localStorage.getItem(PREFIX + k);
    // The text must exist even if all junk was refused: 'account' and 'bindings' keys are planted
    // by `seed`, and the whole values are written by the valid answer run before the junk.
    expect(text).not.toBeNull();
    const parsed = JSON.parse(text as string);
    if (routine.kind === 'whole-list') expect(Array.isArray(parsed)).toBe(true);
    else expect(isPlainMap(parsed)).toBe(true);
    expectEntriesOfKind(routine, i, parsed);
    if (routine.kind === 'account') {
      // Stricter than the check in memory: in storage the other accounts must be there, because a
      // merge that wrote only its own entry would erase them for good.
      for (const ls of OTHERS) expect(parsed[ls]).toEqual(routine.seeds![i]);
    }
  });
  // The active account has to be bound. An own-property test is used because an account called
  // 'constructor' would be found on any plain object through its prototype.
  if (routine.kind === 'bindings') {
    const active = s.activeLs.value;
    if (active !== null)
      expect(Object.prototype.hasOwnProperty.call(s.bindings.value, active)).toBe(true);
  }
  // Catches junk that reached the shared prototype through a key such as `__proto__` and added a
  // name there, which would show up on all plain objects.
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(PROTOTYPE_NAMES);
}

describe('merge routines under random answers', () => {
  it.each(routines.map((r) => [r.name, r] as const))(
    '%s',
    async (_name, routine) => {
      // The fixed seed makes fast-check generate the same answers on each execution, so a failure
      // can be repeated. The assertion is awaited because the property is asynchronous.
      await fc.assert(
        fc.asyncProperty(
          fc.array(answers(routine), { minLength: 1, maxLength: 3 }),
          async (junk) => {
            seed(routine);
            // Whole stores start from nothing stored; give them a stored value of their kind first.
            if (routine.kind === 'whole-object' || routine.kind === 'whole-list') {
              await routine.run(s, routine.valid);
            }
            // The answers go in one at a time, so a later one meets whatever the earlier ones left
            // in the stores. None may reject, as callers get no error from a merge.
            for (const answer of junk) {
              await expect(routine.run(s, answer)).resolves.toBeUndefined();
            }
            checkInvariants(routine);
            // Shows that junk did not leave the routine stuck. The invariants are checked again
            // afterwards because the valid answer writes to stores and storage as well.
            await routine.run(s, routine.valid);
            routine.check(s);
            checkInvariants(routine);
          },
        ),
        { numRuns: 1000, seed: 20270101 },
      );
      // A thousand runs take about a second alone; a busy machine may take several.
    },
    30_000,
  );
});
