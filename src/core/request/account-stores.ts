import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  concatMap,
  EMPTY,
  firstValueFrom,
  from,
  map,
  Observable,
  throwError,
} from 'rxjs';
import { PayChequeType } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { HelperService } from '../helper.service';
import { SessionService } from '../http/session';
import { Overlays } from '../overlays';
import { StorageKeys } from '../storage-keys';
import {
  AccountInfoAnswer,
  AccountMap,
  ApiAnswer,
  Appeal,
  AppealsAnswer,
  Balance,
  BalanceAnswer,
  Binding,
  BindingsAnswer,
  Center,
  CenterAnswer,
  Counter,
  CountersAnswer,
  EmailSettings,
  FaqAnswer,
  FaqItem,
  LsInfo,
  MailingSettings,
  NotificationItem,
  NotificationsAnswer,
  PayChequeSetting,
  PaymentHistoryEntry,
  PaymentInfo,
  PaymentsByDay,
  PaymentsHistoryAnswer,
  PhoneSettings,
  ReadingsHistory,
  ReadingsHistoryAnswer,
  ReadingsWindow,
  ReceiptsAnswer,
  ReceiptYear,
  SurveysAnswer,
  SurveysData,
  UnreadCountAnswer,
} from './models';
import {
  decodeAccountInfoAnswer,
  decodeAppealsAnswer,
  decodeBalanceAnswer,
  decodeBindingsAnswer,
  decodeCenterAnswer,
  decodeCountersAnswer,
  Decoded,
  decodeEmailSettings,
  decodeFaqAnswer,
  decodeMailingSettings,
  decodeNotificationsAnswer,
  decodePaymentInfo,
  decodePaymentsHistoryAnswer,
  decodePhoneSettings,
  decodeReadingsHistoryAnswer,
  decodeReceiptsAnswer,
  decodeSurveysAnswer,
  decodeUnreadCountAnswer,
  decodeWith,
  logLeftOut,
  storedEntryReaders,
  storedReader,
} from './decode';
import { KeySerialiser } from './serial';
import { createUri, LsArg } from './uri';
import { errorText } from '../http/error-text';

/** Takes one server answer and resolves once it is merged; never rejects. */
export type MergeHandler<A> = (answer: A) => Promise<void>;
/**
 * As `MergeHandler`, filing the answer under the account its request was asked for (left out:
 * the account active at the call). Dropped when that account is no longer bound or the session
 * ended in between.
 */
export type AccountMergeHandler<A> = (answer: A, ls?: LsArg) => Promise<void>;

/** What a per-account request needs beyond its account: a list's page number. */
type PageArg = string | number | null | undefined;

/** For the paged lists: the page to read, and whether its first good answer replaces the list. */
export interface ListRead {
  page?: PageArg;
  restart?: boolean;
}

/** One per-account read: the path for an account and the merge that files its answers there. */
export interface AccountRoutine<A> {
  path(ls: string, page?: PageArg): string;
  merge: AccountMergeHandler<A>;
}

/** The request options a routine's read passes on, as `RequestService` takes them. */
export type AccountReadOptions = Record<string, unknown>;

type Maybe<T> = T | null | undefined;
type WholeAnswer<T> = Maybe<Partial<T> | ApiAnswer>;
type RoutineAnswer<R> = R extends AccountRoutine<infer A> ? A : never;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasEntry = (value: unknown, ls: Maybe<string>): boolean =>
  isMap(value) &&
  ls !== null &&
  ls !== undefined &&
  Object.prototype.hasOwnProperty.call(value, ls);

const accountOf = (ls: LsArg, active: string | null): string | null =>
  ls === null || ls === undefined ? active : String(ls);

const hasOwn = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

/** Sets an own entry whatever the key: a key "__proto__" from outside must not change a prototype. */
function putOwn<T>(map: AccountMap<T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The decoded answer; what was left out of it is logged once, under the store's name. */
function decoded<T>(what: string, result: Decoded<T>): T | undefined {
  logLeftOut(what, result.leftOut);
  return result.value;
}

/** An answer whose `result` is true; other answers merge nothing. */
const whenAccepted = <T extends { result?: boolean }>(answer: T | undefined): T | undefined =>
  answer?.result === true ? answer : undefined;

/** A stored value as its store holds it: what is not of its kind is left out (and logged once). */
function decodeStored(key: string, stored: unknown): unknown {
  const reader = storedReader(key);
  if (reader === undefined || stored === null || stored === undefined) return stored;
  return decoded(`Stored "${key}"`, decodeWith(reader, stored));
}

/**
 * A stored map to merge into, with the entries of the given accounts decoded as the screens read
 * them; the other accounts' entries stay as stored, since a merge changes only its own account.
 */
function decodeEntries(key: string, map: unknown, accounts: (string | null)[]): unknown {
  const reader = storedEntryReaders[key];
  if (reader === undefined || !isMap(map)) return map;
  const copy: Record<string, unknown> = {};
  for (const k of Object.keys(map)) putOwn(copy, k, map[k]);
  for (const ls of accounts) {
    if (ls === null || !hasOwn(copy, ls)) continue;
    const entry = decoded(`Stored "${key}" of ${ls}`, decodeWith(reader, copy[ls], ls));
    if (entry === undefined) delete copy[ls];
    else copy[ls] = entry;
  }
  return copy;
}

const unreadable = new WeakSet<object>();

/** A pushed, unconfirmed and unread notification; a record that cannot be read counts as none. */
function isPushedUnread(item: unknown): boolean {
  if (!isMap(item)) return false;
  try {
    return Number(item['status']) === 2 && item['companyStatus'] === null;
  } catch (error) {
    if (!unreadable.has(item)) {
      unreadable.add(item);
      console.error('A notification record cannot be read; it is left out of the count', error);
    }
    return false;
  }
}

/**
 * The stores of the server data, per account where the data belong to one personal account,
 * and the routines that merge server answers into them and keep the device's copy.
 */
export abstract class AccountStores {
  readonly #kv = inject(KeyValueStore);
  readonly #overlays = inject(Overlays);
  readonly #translate = inject(TranslateService);
  readonly #helper = inject(HelperService);
  readonly #serial = new KeySerialiser();
  readonly #session = inject(SessionService);
  /** Bumped by `reset`: a merge begun before it must not write the old session back. */
  #resets = 0;
  /**
   * Changes at every `reset` and at the end of every session (logout ends it before the stores
   * are reset); both only grow, so their sum is a mark that no later state repeats.
   */
  get #generation(): number {
    return this.#resets + this.#session.id;
  }

  readonly inited = new BehaviorSubject<boolean>(false);
  readonly accountId = new BehaviorSubject<number | null>(null);
  readonly activeLs = new BehaviorSubject<string | null>(null);
  readonly bindings = new BehaviorSubject<AccountMap<Binding>>({});
  readonly lsInfo = new BehaviorSubject<AccountMap<LsInfo>>({});
  readonly balances = new BehaviorSubject<AccountMap<Balance>>({});
  readonly counters = new BehaviorSubject<AccountMap<Counter[]>>({});
  readonly available = new BehaviorSubject<AccountMap<ReadingsWindow>>({});
  readonly notifications = new BehaviorSubject<AccountMap<NotificationItem[]>>({});
  readonly noReadNotificationsCount = new BehaviorSubject<AccountMap<number>>({});
  readonly readingsHistory = new BehaviorSubject<AccountMap<ReadingsHistory>>({});
  readonly settingsPhone = new BehaviorSubject<Partial<PhoneSettings>>({});
  readonly settingsEmail = new BehaviorSubject<Partial<EmailSettings>>({});
  readonly settingsMailings = new BehaviorSubject<AccountMap<MailingSettings>>({});
  readonly faq = new BehaviorSubject<FaqItem[]>([]);
  readonly centers = new BehaviorSubject<AccountMap<Center>>({});
  readonly payments = new BehaviorSubject<AccountMap<PaymentInfo>>({});
  readonly paymentsHistory = new BehaviorSubject<AccountMap<PaymentsByDay>>({});
  readonly receipts = new BehaviorSubject<AccountMap<ReceiptYear[]>>({});
  readonly applicationsForm = new BehaviorSubject<AccountMap<Appeal[]>>({});
  readonly surveys = new BehaviorSubject<AccountMap<SurveysData>>({});
  readonly loadingCounters = new BehaviorSubject<boolean>(false);
  readonly settingsPayCheque = new BehaviorSubject<PayChequeSetting>({ type: PayChequeType.NONE });

  readonly uri = createUri(
    () => this.accountId.value,
    () => this.activeLs.value,
  );

  /** Removes every response-cache entry whose key matches the pattern ("*" any text); never fails. */
  abstract invalidateCache(pattern: string): Promise<void>;

  /** A GET through the response cache's read modes (see `RequestService`). */
  abstract getRequest(path: string, options?: AccountReadOptions | null): Observable<unknown>;

  /**
   * Every per-account read: pages ask through `loadFor`, which keeps the account of the request
   * with each of its answers up to the merge.
   */
  readonly routines = {
    accountInfo: this.#routine<Maybe<AccountInfoAnswer>>(
      (ls) => this.uri.accountInfoGet(ls),
      this.loadAccountInfoCallback(),
    ),
    balance: this.#routine<Maybe<BalanceAnswer>>(
      (ls) => this.uri.balanceGet(ls),
      this.loadBalanceCallback(),
    ),
    counters: this.#routine<Maybe<CountersAnswer>>(
      (ls) => this.uri.countersGet(ls),
      this.loadCountersCallback(),
    ),
    unreadCount: this.#routine<Maybe<UnreadCountAnswer>>(
      (ls) => this.uri.notificationsNoReadCountGet(ls),
      this.loadNotificationsNoReadCountCallback(),
    ),
    notifications: this.#routine<Maybe<NotificationsAnswer>>(
      (ls, page) => this.uri.notificationsGet(page ?? 1, ls),
      this.loadNotificationsCallback(),
    ),
    readingsHistory: this.#routine<Maybe<ReadingsHistoryAnswer>>(
      (ls) => this.uri.countersValuesGet(ls),
      this.loadReadingsHistoryCallback(),
    ),
    mailings: this.#routine<WholeAnswer<MailingSettings>>(
      (ls) => this.uri.settingsMailingsGet(ls),
      this.loadSettingsMailingsCallback(),
    ),
    centers: this.#routine<Maybe<CenterAnswer>>(
      (ls) => this.uri.centersGet(ls),
      this.loadCentersCallback(),
    ),
    payments: this.#routine<WholeAnswer<PaymentInfo>>(
      (ls) => this.uri.paymentsGet(ls),
      this.#paymentsRead(),
    ),
    paymentsHistory: this.#routine<Maybe<PaymentsHistoryAnswer>>(
      (ls) => this.uri.paymentsHistoryGet(ls),
      this.loadPaymentsHistoryCallback(),
    ),
    receipts: this.#routine<Maybe<ReceiptsAnswer>>(
      (ls) => this.uri.receiptsGet(ls),
      this.loadReceiptsCallback(),
    ),
    appeals: this.#routine<Maybe<AppealsAnswer>>(
      (ls, page) => this.uri.applicationsFormGet(page ?? 1, ls),
      this.loadApplicationsFormCallback(),
    ),
    surveys: this.#routine<Maybe<SurveysAnswer>>(
      (ls) => this.uri.surveysGet(ls),
      this.loadSurveysCallback(),
    ),
  };

  #routine<A>(path: AccountRoutine<A>['path'], merge: AccountMergeHandler<A>): AccountRoutine<A> {
    return { path, merge };
  }

  /**
   * Reads one account's data and files every answer under that account, whichever account is
   * active when it comes; each answer is passed on once its merge has ended. Without an account
   * nothing is asked.
   */
  loadFor<K extends keyof this['routines']>(
    name: K,
    ls: string | number | null | undefined,
    options?: AccountReadOptions | null,
    list: ListRead = {},
  ): Observable<RoutineAnswer<this['routines'][K]>> {
    const routine = this.routines[name as keyof AccountStores['routines']] as AccountRoutine<
      RoutineAnswer<this['routines'][K]>
    >;
    if (ls === null || ls === undefined || ls === '') {
      return throwError(() => new Error(`No account for the "${String(name)}" read`));
    }
    const account = String(ls);
    // The session of the ask: an answer coming after its end is neither merged nor passed on.
    const generation = this.#generation;
    let restart = list.restart === true;
    return this.getRequest(routine.path(account, list.page), options).pipe(
      concatMap((answer) => {
        if (generation !== this.#generation) return EMPTY;
        const typed = answer as RoutineAnswer<this['routines'][K]>;
        if (restart && isMap(answer) && answer['result'] === true && this.isBound(account)) {
          restart = false;
          if (name === 'appeals' || name === 'notifications') {
            this.restartList(name === 'appeals' ? 'applicationsForm' : 'notifications', account);
          }
        }
        return from(routine.merge(typed, account)).pipe(map(() => typed));
      }),
    );
  }

  /**
   * True when `ls` is one of the bound accounts: only those take answers. Before any binding is
   * known (the bindings are still being read) every account counts as bound.
   */
  isBound(ls: LsArg): boolean {
    if (ls === null || ls === undefined) return false;
    const bound = this.bindings.value;
    return Object.keys(bound).length === 0 || hasOwn(bound, String(ls));
  }

  /** Whether an answer asked for `target` in `generation` may still be filed under it. */
  #mayFile(target: string | null, generation: number): target is string {
    return target !== null && generation === this.#generation && this.isBound(target);
  }

  /**
   * Runs a task that reads and writes back a stored entry after every other such task for the
   * same key, merges included, so that no write drops another's change.
   */
  runForKey<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.#serial.run(key, task);
  }

  /** Reads the user account id and the active account, then loads the stored data in the background. */
  async init(): Promise<void> {
    const [id, ls] = await Promise.allSettled([
      this.#kv.get(StorageKeys.accountId),
      this.#kv.get(StorageKeys.activeLS),
    ]);
    if (id.status === 'fulfilled' && id.value) {
      const value = Number(id.value);
      if (!Number.isNaN(value)) this.accountId.next(value);
    }
    if (ls.status === 'fulfilled' && ls.value) this.activeLs.next(ls.value);
    void this.#loadStored();
  }

  async #loadStored(): Promise<void> {
    await Promise.allSettled([
      this.getStorageWithLS(StorageKeys.accountData, this.lsInfo),
      this.getStorageWithLS(StorageKeys.balances, this.balances),
      this.getBindings(),
      this.getStorageWithLS(StorageKeys.counters, this.counters),
      this.getStorageWithLS(StorageKeys.available, this.available),
      this.getStorageWithLS(StorageKeys.notifications, this.notifications),
      this.getStorageWithLS(StorageKeys.notificationsNoReadCount, this.noReadNotificationsCount),
    ]);
    this.inited.next(true);
    this.inited.complete();
  }

  /** Back to the initial values, in memory only; `inited` stays as it is. */
  reset(): void {
    this.#resets++;
    this.accountId.next(null);
    this.activeLs.next(null);
    this.counters.next({});
    this.readingsHistory.next({});
    this.bindings.next({});
    this.balances.next({});
    this.lsInfo.next({});
    this.notifications.next({});
    this.noReadNotificationsCount.next({});
    this.available.next({});
    this.settingsMailings.next({});
    this.centers.next({});
    this.payments.next({});
    this.paymentsHistory.next({});
    this.receipts.next({});
    this.applicationsForm.next({});
    this.surveys.next({});
    this.settingsPhone.next({});
    this.settingsEmail.next({});
    this.faq.next([]);
    this.#countersLoads = 0;
    this.loadingCounters.next(false);
    this.settingsPayCheque.next({ type: PayChequeType.NONE });
  }

  /** Stores the account under "activeLS" (as plain text), then makes it active. */
  async setActiveLS(ls: string | number): Promise<void> {
    const value = String(ls);
    try {
      await this.#kv.set(StorageKeys.activeLS, value);
    } catch (error) {
      console.error('Could not store the active account', error);
    }
    this.activeLs.next(value);
  }

  /** Takes the e-receipt choice the user made. */
  choosePayCheque(setting: PayChequeSetting): void {
    this.settingsPayCheque.next(setting);
  }

  /** Loads the stored e-receipt choice; anything but a record leaves the choice as it is. */
  async readPayCheque(): Promise<void> {
    const generation = this.#generation;
    try {
      const stored = await this.#kv.getJson<unknown>(StorageKeys.settingsPayCheque);
      if (isMap(stored) && generation === this.#generation)
        this.settingsPayCheque.next(stored as unknown as PayChequeSetting);
    } catch (error) {
      console.error('The stored e-receipt choice could not be read', errorText(error));
    }
  }

  #countersLoads = 0;

  /** Marks a meters load as running (`loadingCounters`) until the returned function is called. */
  beginCountersLoad(): () => void {
    const generation = this.#generation;
    let ended = false;
    this.#countersLoads++;
    this.loadingCounters.next(true);
    return () => {
      if (ended) return;
      ended = true;
      this.#countersLoads = Math.max(0, this.#countersLoads - 1);
      if (generation === this.#generation && this.#countersLoads === 0)
        this.loadingCounters.next(false);
    };
  }

  /** Empties an account's list before its first page is read again (a pull, a new appeal). */
  restartList(store: 'applicationsForm' | 'notifications', ls: LsArg): void {
    const account = accountOf(ls, this.activeLs.value);
    if (account === null) return;
    const without = <T>(subject: BehaviorSubject<AccountMap<T>>) => {
      const rest = { ...subject.value };
      delete rest[account];
      subject.next(rest);
    };
    if (store === 'applicationsForm') without(this.applicationsForm);
    else without(this.notifications);
  }

  /** Empties the list of every account (its screen was left). */
  dropLists(store: 'applicationsForm' | 'notifications'): void {
    if (store === 'applicationsForm') this.applicationsForm.next({});
    else this.notifications.next({});
  }

  /** Drops an unbound account's information, in memory and on the device. */
  forgetAccountInfo(ls: string): Promise<void> {
    // After any info merge already queued for the same entry, so neither loses the other's change.
    return this.#serial.run(StorageKeys.accountData, async () => {
      const map = { ...this.lsInfo.value };
      delete map[ls];
      try {
        await this.#kv.setJson(StorageKeys.accountData, map);
      } catch (error) {
        console.error('Could not store the account information', errorText(error));
      }
      this.lsInfo.next(map);
    });
  }

  async getBindings(): Promise<BehaviorSubject<AccountMap<Binding>>> {
    try {
      const stored = decodeStored(
        StorageKeys.bindings,
        await this.#kv.getJson<unknown>(StorageKeys.bindings),
      );
      this.bindings.next(isMap(stored) ? (stored as AccountMap<Binding>) : {});
    } catch (error) {
      console.error('Could not read the bindings', error);
    }
    return this.bindings;
  }

  /**
   * Loads a stored per-account map into the store when it holds an entry for the account;
   * otherwise the store keeps (and emits again) what it holds.
   */
  async getStorageWithLS<T>(
    key: string,
    store: BehaviorSubject<AccountMap<T>>,
    ls?: LsArg,
  ): Promise<AccountMap<T>> {
    const account = accountOf(ls, this.activeLs.value);
    let stored: unknown;
    try {
      stored = decodeStored(key, await this.#kv.getJson<unknown>(key));
    } catch (error) {
      console.error(`Could not read "${key}"`, error);
      return store.value;
    }
    if (hasEntry(stored, account)) {
      store.next(stored as AccountMap<T>);
    } else {
      store.next(store.value);
    }
    return store.value;
  }

  /** Loads a stored JSON value into the store; nothing usable stored leaves the store as it is. */
  async getStorage<T>(key: string, store: BehaviorSubject<T>): Promise<BehaviorSubject<T>> {
    try {
      const stored = decodeStored(key, await this.#kv.getJson<unknown>(key)) as T | null;
      store.next(stored !== null && stored !== undefined ? stored : store.value);
    } catch (error) {
      console.error(`Could not read "${key}"`, error);
    }
    return store;
  }

  // Merge routines.

  loadBindingsCallback(): MergeHandler<Maybe<BindingsAnswer>> {
    return (answer) => {
      // Taken at the call, as every merge does: a run queued behind another still belongs to the
      // session in which its answer came.
      const generation = this.#generation;
      return this.#serial.run(StorageKeys.bindings, async () => {
        const list = decoded('Bindings', decodeBindingsAnswer(answer))?.bindings;
        // A refusal carries no list: the bindings and the active account stay as they are.
        if (!Array.isArray(list)) {
          this.bindings.next(this.bindings.value);
          return;
        }
        const map: AccountMap<Binding> = {};
        // The active-account rule follows the map that is emitted, never a half-built one.
        let emitted = map;
        try {
          // So that the next cache-first read asks the server again.
          if (list.length === 0) await this.invalidateCache(this.uri.bindingsGet());
          for (const binding of list) {
            if (
              isMap(binding) &&
              binding.number !== undefined &&
              binding.number !== null &&
              binding.number !== ''
            ) {
              putOwn(map, String(binding.number), binding);
            }
          }
          if (generation !== this.#generation) return;
          await this.#kv.setJson(StorageKeys.bindings, map);
          if (generation !== this.#generation) return;
          this.bindings.next(map);
        } catch (error) {
          console.error('Bindings merge failed', error);
          emitted = this.bindings.value;
          this.bindings.next(emitted);
        }
        if (generation !== this.#generation) return;
        await this.#keepActiveAccount(emitted, generation);
      });
    };
  }

  /** Keeps the stored active account when it is bound, else makes the first binding active. */
  async #keepActiveAccount(map: AccountMap<Binding>, generation: number): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.#kv.get(StorageKeys.activeLS);
      if (generation !== this.#generation) return;
      if (stored && Object.prototype.hasOwnProperty.call(map, stored)) return;
      const first = Object.keys(map)[0];
      if (first === undefined) {
        console.warn('No bound account: the active account is cleared');
        await this.#clearActiveAccount(generation);
        return;
      }
      await this.#kv.set(StorageKeys.activeLS, first);
      if (generation !== this.#generation) return;
      this.activeLs.next(first);
    } catch (error) {
      console.error('Could not keep the active account', error);
      await this.#clearActiveAccount(generation);
      return;
    }
    if (stored) await this.#presentActiveLsAlert();
  }

  async #clearActiveAccount(generation: number): Promise<void> {
    try {
      await this.#kv.remove(StorageKeys.activeLS);
    } catch (error) {
      console.error('Could not remove the active account', error);
    }
    if (generation === this.#generation) this.activeLs.next(null);
  }

  async #presentActiveLsAlert(): Promise<void> {
    try {
      const keys = ['ERROR_STRING.ATTENTION_HEADER', 'ERROR_STRING.ERROR_ACTIVE_LS', 'BUTTONS.OK'];
      const texts = (await firstValueFrom(this.#translate.get(keys))) as Record<string, string>;
      const alert = await (
        await this.#overlays.alert()
      ).create({
        header: texts['ERROR_STRING.ATTENTION_HEADER'],
        message: texts['ERROR_STRING.ERROR_ACTIVE_LS'],
        buttons: [texts['BUTTONS.OK']],
      });
      await alert.present();
    } catch (error) {
      console.error('Could not show the active-account alert', error);
    }
  }

  loadBalanceCallback(): AccountMergeHandler<Maybe<BalanceAnswer>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.balances,
        this.balances,
        accountOf(ls, this.activeLs.value),
        async () => decoded('Balance', decodeBalanceAnswer(answer))?.balance,
      );
  }

  loadAccountInfoCallback(): AccountMergeHandler<Maybe<AccountInfoAnswer>> {
    return (answer, ls) => {
      const target = accountOf(ls, this.activeLs.value);
      const generation = this.#generation;
      return this.#serial.run(StorageKeys.accountData, async () => {
        try {
          const base = await this.#accountBase(StorageKeys.accountData, this.lsInfo, target);
          if (generation !== this.#generation) return;
          if (target !== null && !this.#mayFile(target, generation)) return;
          const info = decoded('Account information', decodeAccountInfoAnswer(answer))?.info;
          if (target === null || info === undefined) {
            if (target === null || target === this.activeLs.value) this.lsInfo.next(base);
            return;
          }
          const next = { ...base, [target]: info };
          await this.#kv.setJson(StorageKeys.accountData, next);
          if (!this.#mayFile(target, generation)) return;
          if (target === this.activeLs.value) {
            this.lsInfo.next(next);
          } else {
            // Another account's info goes into the current map without a redraw of the active one.
            putOwn(this.lsInfo.value, target, info);
          }
        } catch (error) {
          console.error('Account information merge failed', error);
          if (generation === this.#generation) this.lsInfo.next(this.lsInfo.value);
        }
      });
    };
  }

  loadCountersCallback(): AccountMergeHandler<Maybe<CountersAnswer>> {
    return (answer, ls) => {
      const target = accountOf(ls, this.activeLs.value);
      const generation = this.#generation;
      // "available" is written by this routine alone, so one queue covers both keys.
      return this.#serial.run(StorageKeys.counters, async () => {
        try {
          const countersBase = await this.#accountBase(StorageKeys.counters, this.counters, target);
          const availableBase = await this.#accountBase(
            StorageKeys.available,
            this.available,
            target,
          );
          if (generation !== this.#generation) return;
          if (target !== null && !this.#mayFile(target, generation)) return;
          let counters = countersBase;
          let available = availableBase;
          const meters = whenAccepted(decoded('Meters', decodeCountersAnswer(answer)));
          if (target !== null && meters !== undefined) {
            if (meters.counters !== undefined) {
              counters = { ...countersBase, [target]: meters.counters };
              await this.#kv.setJson(StorageKeys.counters, counters);
            }
            if (meters.avaliable !== undefined) {
              available = { ...availableBase, [target]: meters.avaliable };
              await this.#kv.setJson(StorageKeys.available, available);
            }
          }
          if (generation !== this.#generation) return;
          this.counters.next(counters);
          this.available.next(available);
        } catch (error) {
          console.error('Meters merge failed', error);
          if (generation !== this.#generation) return;
          this.counters.next(this.counters.value);
          this.available.next(this.available.value);
        }
      });
    };
  }

  loadNotificationsCallback(): AccountMergeHandler<Maybe<NotificationsAnswer>> {
    return async (answer, lsArg) => {
      const ls = accountOf(lsArg, this.activeLs.value);
      const generation = this.#generation;
      try {
        const page = decoded('Notifications', decodeNotificationsAnswer(answer));
        if (page === undefined) throw new Error('Malformed notifications answer');
        if (ls === null) {
          this.notifications.next(this.notifications.value);
          return;
        }
        if (!this.#mayFile(ls, generation)) return;
        const map = this.notifications.value;
        const held = Array.isArray(map[ls]) ? map[ls] : [];
        // The record already held wins over the page's copy.
        const list = this.#helper.arrayNotificationsUnique([
          ...held,
          ...(page.notifications ?? []),
        ]);
        this.#helper.sortByDate(list);
        this.notifications.next({ ...map, [ls]: list });
        void this.loadNotificationsNoReadCountCallback()(page.notificationsNoReadCount, ls);
      } catch (error) {
        console.error('Notifications merge failed', error);
        this.notifications.next(this.notifications.value);
      }
    };
  }

  loadNotificationsNoReadCountCallback(): AccountMergeHandler<Maybe<UnreadCountAnswer>> {
    return (answer, ls) => {
      const target = accountOf(ls, this.activeLs.value);
      const generation = this.#generation;
      const key = StorageKeys.notificationsNoReadCount;
      return this.#serial.run(key, async () => {
        try {
          const base = await this.#accountBase(key, this.noReadNotificationsCount, target);
          if (generation !== this.#generation) return;
          if (target !== null && !this.#mayFile(target, generation)) return;
          const raw = decoded('Unread count', decodeUnreadCountAnswer(answer))?.count;
          const server = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
          if (target === null || !Number.isFinite(server)) {
            this.noReadNotificationsCount.next(base);
            return;
          }
          // Received pushes that no server page has confirmed yet.
          const held = this.notifications.value[target];
          const pushed = (Array.isArray(held) ? held : []).filter(isPushedUnread).length;
          const next = { ...base, [target]: Math.max(0, server + pushed) };
          this.noReadNotificationsCount.next(next);
          await this.#kv.setJson(key, next);
        } catch (error) {
          console.error('Unread count merge failed', error);
          if (generation === this.#generation)
            this.noReadNotificationsCount.next(this.noReadNotificationsCount.value);
        }
      });
    };
  }

  /**
   * Marks an opened notification read in memory and lowers its account's unread count by one,
   * never below 0. Nothing is written: the server's pages carry the read state.
   */
  markNotificationRead(id: number | string, ls?: LsArg): void {
    const account = accountOf(ls, this.activeLs.value);
    if (account === null) return;
    const map = this.notifications.value;
    const list = map[account];
    if (Array.isArray(list)) {
      this.notifications.next({
        ...map,
        [account]: list.map((item) =>
          String(item.id) === String(id) ? { ...item, status: 3 } : item,
        ),
      });
    }
    const counts = this.noReadNotificationsCount.value;
    const current = Number(counts[account] ?? 0);
    this.noReadNotificationsCount.next({
      ...counts,
      [account]: Math.max(0, (Number.isFinite(current) ? current : 0) - 1),
    });
  }

  loadReadingsHistoryCallback(): AccountMergeHandler<Maybe<ReadingsHistoryAnswer>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.readingsHistory,
        this.readingsHistory,
        accountOf(ls, this.activeLs.value),
        async () => {
          const history = whenAccepted(
            decoded('Readings history', decodeReadingsHistoryAnswer(answer)),
          );
          return history && { ofDate: history.values ?? [], ofPu: history.values2 ?? [] };
        },
      );
  }

  loadSettingsPhoneCallback(): MergeHandler<WholeAnswer<PhoneSettings>> {
    return (answer) =>
      this.#putWhole(
        StorageKeys.settingsPhone,
        this.settingsPhone,
        whenAccepted(decoded('Phone settings', decodePhoneSettings(answer))),
      );
  }

  loadSettingsEmailCallback(): MergeHandler<WholeAnswer<EmailSettings>> {
    return (answer) =>
      this.#putWhole(
        StorageKeys.settingsEmail,
        this.settingsEmail,
        whenAccepted(decoded('E-mail settings', decodeEmailSettings(answer))),
      );
  }

  loadSettingsMailingsCallback(): AccountMergeHandler<WholeAnswer<MailingSettings>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.settingsMailing,
        this.settingsMailings,
        accountOf(ls, this.activeLs.value),
        async () => whenAccepted(decoded('Mailings', decodeMailingSettings(answer))),
      );
  }

  loadFAQCallback(): MergeHandler<Maybe<FaqAnswer>> {
    return (answer) =>
      this.#putWhole(
        StorageKeys.FAQ,
        this.faq,
        whenAccepted(decoded('FAQ', decodeFaqAnswer(answer)))?.data,
      );
  }

  loadCentersCallback(): AccountMergeHandler<Maybe<CenterAnswer>> {
    return (answer, ls) => {
      const target = accountOf(ls, this.activeLs.value);
      const generation = this.#generation;
      return this.#serial.run(StorageKeys.centers, async () => {
        try {
          const held = await this.#storedBase(StorageKeys.centers, this.centers);
          if (generation !== this.#generation) return;
          if (target !== null && !this.#mayFile(target, generation)) return;
          const base = isMap(held) ? held : {};
          const info = whenAccepted(decoded('Service centre', decodeCenterAnswer(answer)))?.info;
          if (target === null || info === undefined) {
            this.centers.next(base);
            return;
          }
          const next = { ...base, [target]: info };
          await this.#kv.setJson(StorageKeys.centers, next);
          if (!this.#mayFile(target, generation)) return;
          this.centers.next(next);
        } catch (error) {
          console.error('Service centre merge failed', error);
          if (generation === this.#generation) this.centers.next(this.centers.value);
        }
      });
    };
  }

  loadPaymentsCallback(): AccountMergeHandler<WholeAnswer<PaymentInfo>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.payments,
        this.payments,
        accountOf(ls, this.activeLs.value),
        async () => whenAccepted(decoded('Payment', decodePaymentInfo(answer))),
      );
  }

  /** The payment page's merge: as `loadPaymentsCallback`, and a refusal takes the account's entry out of memory. */
  #paymentsRead(): AccountMergeHandler<WholeAnswer<PaymentInfo>> {
    const merge = this.loadPaymentsCallback();
    return async (answer, ls) => {
      const target = accountOf(ls, this.activeLs.value);
      const generation = this.#generation;
      await merge(answer, target);
      // The account has nothing to pay now; its stored copy stays for the next start.
      if (
        answer?.result === false &&
        this.#mayFile(target, generation) &&
        target in this.payments.value
      ) {
        const rest = { ...this.payments.value };
        delete rest[target];
        this.payments.next(rest);
      }
    };
  }

  loadPaymentsHistoryCallback(): AccountMergeHandler<Maybe<PaymentsHistoryAnswer>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.paymentsHistory,
        this.paymentsHistory,
        accountOf(ls, this.activeLs.value),
        async () => {
          const history = whenAccepted(
            decoded('Payment history', decodePaymentsHistoryAnswer(answer)),
          );
          return history && this.#groupByDay(history.data);
        },
      );
  }

  /** Newest first, grouped by day label; a list with an unreadable date fails the merge. */
  #groupByDay(data: PaymentHistoryEntry[] | undefined): PaymentsByDay {
    if (!Array.isArray(data)) throw new Error('Payment history without a list');
    return this.#helper.arrayTransform(data);
  }

  loadReceiptsCallback(): AccountMergeHandler<Maybe<ReceiptsAnswer>> {
    return (answer, ls) =>
      this.#putEntry(
        StorageKeys.receipts,
        this.receipts,
        accountOf(ls, this.activeLs.value),
        async () => whenAccepted(decoded('Receipts', decodeReceiptsAnswer(answer)))?.data,
      );
  }

  loadApplicationsFormCallback(): AccountMergeHandler<Maybe<AppealsAnswer>> {
    return async (answer, lsArg) => {
      const ls = accountOf(lsArg, this.activeLs.value);
      const generation = this.#generation;
      try {
        const map = this.applicationsForm.value;
        if (ls === null) {
          this.applicationsForm.next(map);
          return;
        }
        if (!this.#mayFile(ls, generation)) return;
        let list = Array.isArray(map[ls]) ? map[ls] : [];
        const appeals = whenAccepted(decoded('Appeals', decodeAppealsAnswer(answer)))?.appeals;
        if (appeals !== undefined) {
          list = this.#helper.arrayNotificationsUnique([...list, ...appeals]);
        }
        this.applicationsForm.next({ ...map, [ls]: list });
      } catch (error) {
        console.error('Appeals merge failed', error);
        this.applicationsForm.next(this.applicationsForm.value);
      }
    };
  }

  loadSurveysCallback(): AccountMergeHandler<Maybe<SurveysAnswer>> {
    return async (answer, lsArg) => {
      const ls = accountOf(lsArg, this.activeLs.value);
      const generation = this.#generation;
      try {
        const map = this.surveys.value;
        if (ls === null) {
          this.surveys.next(map);
          return;
        }
        if (!this.#mayFile(ls, generation)) return;
        let entry: SurveysData = isMap(map[ls]) ? map[ls] : {};
        const data = whenAccepted(decoded('Surveys', decodeSurveysAnswer(answer)))?.data;
        if (data !== undefined) entry = data;
        this.surveys.next({ ...map, [ls]: entry });
      } catch (error) {
        console.error('Surveys merge failed', error);
        this.surveys.next(this.surveys.value);
      }
    };
  }

  /**
   * The map to merge into, without emitting it: the stored map whenever one is stored, so that a
   * merge changes only its target's entry; else the one in memory (also when the read fails).
   */
  async #accountBase<T>(
    key: string,
    store: BehaviorSubject<AccountMap<T>>,
    target: string | null,
  ): Promise<AccountMap<T>> {
    let stored: unknown;
    try {
      // The entries a screen may read at once (the target's and the active one's) as of their kind.
      stored = decodeEntries(key, await this.#kv.getJson<unknown>(key), [
        target,
        this.activeLs.value,
      ]);
    } catch (error) {
      console.error(`Could not read "${key}"`, error);
      return store.value;
    }
    return isMap(stored) ? (stored as AccountMap<T>) : store.value;
  }

  /** The stored value when one is stored, else the one in memory (also when the read fails); not emitted. */
  async #storedBase<T>(key: string, store: BehaviorSubject<T>): Promise<T> {
    try {
      const stored = decodeStored(key, await this.#kv.getJson<unknown>(key)) as T | null;
      return stored !== null && stored !== undefined ? stored : store.value;
    } catch (error) {
      console.error(`Could not read "${key}"`, error);
      return store.value;
    }
  }

  /**
   * The common merge of a per-account store: the account base, the target's entry replaced by
   * `take()`'s value (undefined: nothing to merge, the base is emitted), the map written, emitted.
   */
  #putEntry<T>(
    key: string,
    store: BehaviorSubject<AccountMap<T>>,
    target: string | null,
    take: () => Promise<T | undefined>,
  ): Promise<void> {
    const generation = this.#generation;
    return this.#serial.run(key, async () => {
      try {
        const base = await this.#accountBase(key, store, target);
        if (generation !== this.#generation) return;
        if (target !== null && !this.#mayFile(target, generation)) return;
        const entry = target === null ? undefined : await take();
        if (target === null || entry === undefined) {
          store.next(base);
          return;
        }
        const next = { ...base, [target]: entry };
        await this.#kv.setJson(key, next);
        if (!this.#mayFile(target, generation)) return;
        store.next(next);
      } catch (error) {
        console.error(`Merge into "${key}" failed`, error);
        if (generation === this.#generation) store.next(store.value);
      }
    });
  }

  /** The merge of a store with one value for the user: the stored base, replaced by `value` when given. */
  #putWhole<T>(key: string, store: BehaviorSubject<T>, value: T | undefined): Promise<void> {
    const generation = this.#generation;
    return this.#serial.run(key, async () => {
      try {
        const base = await this.#storedBase(key, store);
        if (generation !== this.#generation) return;
        if (value === undefined) {
          store.next(base);
          return;
        }
        await this.#kv.setJson(key, value);
        if (generation !== this.#generation) return;
        store.next(value);
      } catch (error) {
        console.error(`Merge into "${key}" failed`, error);
        if (generation === this.#generation) store.next(store.value);
      }
    });
  }
}
