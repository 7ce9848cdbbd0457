import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { provideTestTranslations } from '../../testing/translations';
import { SessionService } from '../http/session';
import { StorageKeys } from '../storage-keys';
import { AccountStores } from './account-stores';

// Every per-account read asked for A: its answer is filed under A whichever account is active
// when it comes, dropped once A is unbound or the session ended, and B's entry is never touched.

const A = '100001';
const B = '100002';
const PREFIX = 'CapacitorStorage.';

@Injectable()
class Stores extends AccountStores {
  readonly asked: { path: string; answers: Subject<unknown> }[] = [];
  async invalidateCache(): Promise<void> {
    // No response cache here.
  }
  getRequest(path: string): Observable<unknown> {
    const answers = new Subject<unknown>();
    this.asked.push({ path, answers });
    return answers;
  }
}

type Name = keyof Stores['routines'];
type AnyStore = BehaviorSubject<any>;

interface Row {
  name: Name;
  store: (s: Stores) => AnyStore;
  /** Null: the store lives in memory only. */
  key: string | null;
  /** The path asked for A. */
  path: string;
  answer: unknown;
  /** What A's entry holds after the answer. */
  entry: unknown;
  /** B's entry, where a record is not of the store's kind. */
  held?: unknown;
}

const METER = { id: 1, name: 'ХВС', tariff_list: [] };
const NOTE = { id: 5, date: '2025-01-02 10:00:00', status: 3, companyStatus: 1 };
const CENTER = { name: 'Центр', phones: '' };
const MAILING = { result: true, sms: true, email: false };
const PAYMENT = { result: true, type_pay: 1, summ: 10 };
const RECEIPT = { year: 2025, months: [] };
const APPEAL = { id: 9, theme: 'Тема' };
const SURVEYS = { open: [] };

const ROWS: Row[] = [
  {
    name: 'accountInfo',
    store: (s) => s.lsInfo,
    key: StorageKeys.accountData,
    path: `/account/7/bindings/${A}`,
    answer: { info: { address: 'А' } },
    entry: { address: 'А' },
  },
  {
    name: 'balance',
    store: (s) => s.balances,
    key: StorageKeys.balances,
    path: `/account/7/data/${A}/balance`,
    answer: { balance: { summ: 1 } },
    entry: { summ: 1 },
  },
  {
    name: 'counters',
    store: (s) => s.counters,
    key: StorageKeys.counters,
    path: `/account/7/data/${A}/counters`,
    answer: { result: true, counters: [METER], avaliable: { from: 1, to: 25 } },
    entry: [METER],
    held: [{ id: 2, name: 'B' }],
  },
  {
    name: 'unreadCount',
    store: (s) => s.noReadNotificationsCount,
    key: StorageKeys.notificationsNoReadCount,
    path: `/account/7/data/${A}/notifications/unread`,
    answer: { count: 3 },
    entry: 3,
    held: 7,
  },
  {
    name: 'notifications',
    store: (s) => s.notifications,
    key: null,
    path: `/account/7/data/${A}/notifications?page=1&size=40`,
    answer: { notifications: [NOTE] },
    entry: [NOTE],
  },
  {
    name: 'readingsHistory',
    store: (s) => s.readingsHistory,
    key: StorageKeys.readingsHistory,
    path: `/account/7/data/${A}/values`,
    answer: { result: true, values: [{ id: 1 }], values2: [] },
    entry: { ofDate: [{ id: 1 }], ofPu: [] },
  },
  {
    name: 'mailings',
    store: (s) => s.settingsMailings,
    key: StorageKeys.settingsMailing,
    path: `/account/7/data/${A}/settings/maillingsManagment`,
    answer: MAILING,
    entry: MAILING,
  },
  {
    name: 'centers',
    store: (s) => s.centers,
    key: StorageKeys.centers,
    path: `/account/7/bindings/${A}/centers`,
    answer: { result: true, info: CENTER },
    entry: CENTER,
  },
  {
    name: 'payments',
    store: (s) => s.payments,
    key: StorageKeys.payments,
    path: `/account/7/data/${A}/payment`,
    answer: PAYMENT,
    entry: PAYMENT,
  },
  {
    name: 'paymentsHistory',
    store: (s) => s.paymentsHistory,
    key: StorageKeys.paymentsHistory,
    path: `/account/7/data/${A}/payments/history`,
    answer: { result: true, data: [] },
    entry: {},
    held: { '1 марта 2022': [] },
  },
  {
    name: 'receipts',
    store: (s) => s.receipts,
    key: StorageKeys.receipts,
    path: `/account/7/data/${A}/receipts`,
    answer: { result: true, data: [RECEIPT] },
    entry: [RECEIPT],
    held: [{ year: 2024, data: [] }],
  },
  {
    name: 'appeals',
    store: (s) => s.applicationsForm,
    key: null,
    path: `/account/7/data/${A}/appeals?page=1&size=1000`,
    answer: { result: true, appeals: [APPEAL] },
    entry: [APPEAL],
  },
  {
    name: 'surveys',
    store: (s) => s.surveys,
    key: null,
    path: `/account/7/data/${A}/surveys/getSurveys`,
    answer: { result: true, data: SURVEYS },
    entry: SURVEYS,
  },
];

const B_RECORD = { held: 'B' };
/** B's entry, of the store's kind (a record where the store holds records). */
const bEntry = (row: Row): unknown => row.held ?? B_RECORD;
const stored = (key: string) => JSON.parse(localStorage.getItem(PREFIX + key) ?? 'null');
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let s: Stores;

beforeEach(() => {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations(),
      { provide: AlertController, useValue: { create: vi.fn() } },
      Stores,
    ],
  });
  s = TestBed.inject(Stores);
  s.accountId.next(7);
  s.bindings.next({ [A]: { number: A }, [B]: { number: B } } as never);
  localStorage.setItem(PREFIX + 'activeLS', A);
  s.activeLs.next(A);
});

/** B's entry, in memory and (for a stored map) on the device, before A's read is asked. */
function seedB(row: Row): void {
  row.store(s).next({ [B]: bEntry(row) });
  if (row.key) localStorage.setItem(PREFIX + row.key, JSON.stringify({ [B]: bEntry(row) }));
}

/** Asks A's read while A is active, makes B active, then lets `between` run before the answer. */
async function askForA(row: Row, between: () => void): Promise<unknown[]> {
  seedB(row);
  const passed: unknown[] = [];
  // Ends once the merge has run: the read passes its answer on only after filing it.
  const ended = new Promise<void>((resolve) =>
    s.loadFor(row.name, A, { preloader: false }).subscribe({
      next: (answer) => passed.push(answer),
      complete: resolve,
      error: () => resolve(),
    }),
  );
  const asked = s.asked[s.asked.length - 1];
  expect(asked.path).toBe(row.path);
  localStorage.setItem(PREFIX + 'activeLS', B);
  s.activeLs.next(B);
  between();
  asked.answers.next(row.answer);
  asked.answers.complete();
  await ended;
  await flush();
  return passed;
}

describe.each(ROWS)('the $name read asked for A', (row) => {
  it('files an answer that comes while B is active under A and leaves B alone', async () => {
    const passed = await askForA(row, () => undefined);
    expect(row.store(s).value[A]).toEqual(row.entry);
    expect(row.store(s).value[B]).toEqual(bEntry(row));
    if (row.key) expect(stored(row.key)).toEqual({ [B]: bEntry(row), [A]: row.entry });
    expect(passed).toEqual([row.answer]);
  });

  it('drops the answer when A was unbound in between', async () => {
    const passed = await askForA(row, () => s.bindings.next({ [B]: { number: B } } as never));
    expect(row.store(s).value).toEqual({ [B]: bEntry(row) });
    if (row.key) expect(stored(row.key)).toEqual({ [B]: bEntry(row) });
    // The caller still learns that its request ended.
    expect(passed).toEqual([row.answer]);
  });

  it('drops the answer when the session ended in between', async () => {
    await askForA(row, () => TestBed.inject(SessionService).end());
    expect(row.store(s).value[A]).toBeUndefined();
    if (row.key) expect(stored(row.key)).toEqual({ [B]: bEntry(row) });
  });
});

it('the table covers every per-account read', () => {
  expect(ROWS.map((row) => row.name).sort()).toEqual(Object.keys(s.routines).sort());
});

it('asks nothing without an account', async () => {
  let failed: unknown;
  s.loadFor('balance', null).subscribe({ error: (error: unknown) => (failed = error) });
  expect(s.asked).toEqual([]);
  expect(String(failed)).toContain('No account');
});

it('a payment refusal takes only its own account out of memory', async () => {
  s.payments.next({ [A]: PAYMENT, [B]: PAYMENT } as never);
  s.loadFor('payments', A).subscribe();
  s.activeLs.next(B);
  s.asked[0].answers.next({ result: false, message: 'Нет' });
  await flush();
  expect(s.payments.value).toEqual({ [B]: PAYMENT });
});
