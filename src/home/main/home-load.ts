import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  catchError,
  defaultIfEmpty,
  finalize,
  forkJoin,
  Observable,
  Observer,
  of,
  Subscription,
  takeLast,
} from 'rxjs';
import { errorText } from '../../core/http/error-text';
import { BindingsAnswer } from '../../core/request/models';
import { RequestOptionsInput, RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';

/** A first load or a reload after binding enters the loading state only when it lasts this long. */
export const LOADING_ENTRY_MS = 250;
/** Time in the loading state before the loading title shows. */
export const LOADING_TITLE_MS = 250;

const NO_ANSWER = Symbol('no answer');
type Outcome<T> = T | typeof NO_ANSWER;

export interface Completable {
  complete(): unknown;
}

export const hasOwn = (map: object | null | undefined, key: string): boolean =>
  !!map && Object.prototype.hasOwnProperty.call(map, key);

export const isEmptyMap = (map: object | null | undefined): boolean =>
  !map || Object.keys(map).length === 0;

/** One request's answer, or none when it fails or yields nothing; the failure was already alerted. */
function answerOf<T>(source: Observable<T>): Observable<Outcome<T>> {
  return source.pipe(
    takeLast(1),
    defaultIfEmpty(NO_ANSWER as Outcome<T>),
    catchError((error: unknown) => {
      console.error('Home account request failed:', errorText(error));
      return of(NO_ANSWER);
    }),
  );
}

/**
 * The home's load of the active account (stored copy, then the bindings, then four account
 * requests) and its loading state. Built in the page's fields; `answered` runs when the account's
 * requests have answered.
 */
export class HomeLoad {
  private readonly request = inject(RequestService);
  private readonly destroyRef = inject(DestroyRef);

  /** The loading state: the title may show and pull-to-refresh is withdrawn. */
  readonly loading = new BehaviorSubject<boolean>(false);
  readonly titleShown = signal(false);
  /** No load of the first-load path or of an account switch has ended yet. */
  init = true;
  /** The next first-load or switch load bypasses the response cache. */
  needToUpdateBindings = false;
  /** Requests started by the loads that have not finished. */
  requests: Subscription[] = [];
  /** The pull-to-refresh whose load is running. */
  refresher: Completable | null = null;
  /** The account active when the latest load started; null before the first. */
  loadedFor: string | null = null;
  private pendingEntry: ReturnType<typeof setTimeout> | null = null;
  private titleReveal: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly answered: () => void) {
    this.destroyRef.onDestroy(() => {
      this.dropPendingEntry();
      if (this.titleReveal !== null) clearTimeout(this.titleReveal);
      this.cancelRequests();
    });
  }

  /** The title shows once the loading state has lasted `LOADING_TITLE_MS`. */
  watchLoading(): void {
    this.loading.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((on) => {
      if (on) {
        if (this.titleReveal === null) {
          this.titleReveal = setTimeout(() => {
            this.titleReveal = null;
            this.titleShown.set(true);
          }, LOADING_TITLE_MS);
        }
        return;
      }
      if (this.titleReveal !== null) {
        clearTimeout(this.titleReveal);
        this.titleReveal = null;
      }
      setTimeout(() => this.titleShown.set(false));
    });
  }

  /** Enters the loading state once the load has lasted `LOADING_ENTRY_MS`. */
  enterLoadingLater(): void {
    this.dropPendingEntry();
    this.pendingEntry = setTimeout(() => {
      this.pendingEntry = null;
      this.loading.next(true);
    }, LOADING_ENTRY_MS);
  }

  leaveLoading(): void {
    this.dropPendingEntry();
    this.loading.next(false);
  }

  private dropPendingEntry(): void {
    if (this.pendingEntry !== null) clearTimeout(this.pendingEntry);
    this.pendingEntry = null;
  }

  /** The first load: the loading state comes late, the first-load flags go when it ends. */
  firstLoad(): void {
    this.enterLoadingLater();
    void this.loadData(this.needToUpdateBindings).then(() => {
      this.leaveLoading();
      this.init = false;
      this.needToUpdateBindings = false;
    });
  }

  /** What a switch does once its account is active: a load in the loading state. */
  async loadActive(): Promise<void> {
    this.loading.next(true);
    await this.loadData(this.needToUpdateBindings);
    this.leaveLoading();
    this.init = false;
    this.needToUpdateBindings = false;
  }

  /**
   * The load of the active account: the stored copy, the bindings, then four account requests in
   * parallel. A true `force` sends every request to the server. Resolves when the load ends, also
   * when a later load cancels it; never rejects.
   */
  loadData(force?: unknown): Promise<void> {
    this.cancelRequests();
    this.completeRefresher();
    this.loadedFor = this.request.activeLs.value;
    return new Promise<void>((resolve) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        resolve();
      };
      this.runLoad(!!force, end).catch((error: unknown) => {
        console.error('Home load failed:', errorText(error));
        end();
      });
    });
  }

  private async runLoad(force: boolean, end: () => void): Promise<void> {
    const request = this.request;
    if (this.init) {
      for (const key of Object.keys(request.bindings.value)) {
        void request.getStorageWithLS(StorageKeys.accountData, request.lsInfo, key);
      }
    }
    await request.getStorageWithLS(StorageKeys.counters, request.counters);
    await request.getStorageWithLS(StorageKeys.balances, request.balances);

    const options: RequestOptionsInput = {
      preloader: false,
      forceUpdateCache: force,
      onlyCacheOrRequest: true,
    };
    let answered = false;
    this.track(
      request.getRequest<BindingsAnswer>(request.uri.bindingsGet(), options),
      {
        next: (answer) => {
          answered = true;
          void this.afterBindings(answer, options, end);
        },
        error: (error: unknown) => console.error('Bindings request failed:', errorText(error)),
      },
      () => {
        // Without an active account the load ends here, even if the merge then makes one active.
        if (!answered || request.activeLs.value === null) end();
      },
    );
  }

  private async afterBindings(
    answer: BindingsAnswer,
    options: RequestOptionsInput,
    end: () => void,
  ): Promise<void> {
    await this.request.loadBindingsCallback()(answer);
    const ls = this.request.activeLs.value;
    if (ls === null) {
      end();
      return;
    }
    this.loadAccount(ls, options, end);
  }

  /** The four account requests; every answer is filed under `ls`, whatever is active by then. */
  private loadAccount(ls: string, options: RequestOptionsInput, end: () => void): void {
    const request = this.request;
    const endCounters = request.beginCountersLoad();
    const group = forkJoin([
      answerOf(request.loadFor('accountInfo', ls, options)),
      answerOf(request.loadFor('counters', ls, options)),
      answerOf(request.loadFor('unreadCount', ls, options)),
      answerOf(request.loadFor('balance', ls, options)),
    ]);
    this.track(
      group,
      {
        next: () => this.answered(),
      },
      () => {
        endCounters();
        end();
      },
    );
  }

  /** Subscribes at once and keeps the subscription in `requests` until it finishes or is cancelled. */
  private track<T>(source: Observable<T>, observer: Partial<Observer<T>>, ended: () => void): void {
    // The stream may end during `subscribe` itself, before its subscription is known.
    const held: { subscription?: Subscription; finished?: boolean } = {};
    held.subscription = source
      .pipe(
        finalize(() => {
          held.finished = true;
          this.requests = this.requests.filter((s) => s !== held.subscription);
          ended();
        }),
      )
      .subscribe(observer);
    if (!held.finished) this.requests.push(held.subscription);
  }

  /** Aborts every running request of the page; the loads they belong to end. */
  cancelRequests(): void {
    const running = this.requests;
    this.requests = [];
    for (const subscription of running) subscription.unsubscribe();
  }

  completeRefresher(): void {
    const control = this.refresher;
    this.refresher = null;
    void control?.complete();
  }
}
