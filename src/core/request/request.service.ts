import { HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  catchError,
  defer,
  finalize,
  from,
  Observable,
  of,
  switchMap,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { CacheService, DEFAULT_CACHE_GROUP } from '../cache/response-cache';
import { AppConstants, ORG_DIRECTORY_URL, REQUEST_TIMEOUT } from '../constants';
import { GlobalLoadingService } from '../http/global-loading.service';
import { BACKGROUND_REQUEST } from '../http/http-context';
import { HttpService, TransportOptions } from '../http/http.service';
import { presentOkAlert } from '../http/ok-alert';
import { Overlays } from '../overlays';
import { SessionService, withinSession } from '../http/session';
import { AccountStores } from './account-stores';
import { ApiAnswer } from './models';

/** The options of one request. */
export interface RequestOptions {
  /** Read the network even when an answer is cached, and overwrite the entry with the answer. */
  forceUpdateCache: boolean;
  /** Cache-first: a cached answer of any age; the network only when there is none. */
  onlyCacheOrRequest: boolean;
  /** Cache only: the cached answer or null; the network is never contacted. */
  useOnlyCache: boolean;
  /** "all": the cached answer and then the network's; otherwise the network only when nothing fresh is cached. */
  cacheDelayType: string;
  /** False: network only, nothing saved (unless `forceUpdateCache`). */
  useCache: boolean;
  /** Create the global loading overlay. */
  preloader: boolean;
  /** No HTTP error alert and no time-out alert. */
  background: boolean;
  cacheGroup: string;
  /** Seconds. */
  cacheTTL: number;
}

/** What callers pass: any member left out (or null) takes its default. */
export type RequestOptionsInput = { [K in keyof RequestOptions]?: RequestOptions[K] | null };

export const DEFAULT_REQUEST_OPTIONS: Readonly<RequestOptions> = {
  forceUpdateCache: false,
  onlyCacheOrRequest: false,
  useOnlyCache: false,
  cacheDelayType: 'all',
  useCache: true,
  preloader: true,
  background: false,
  cacheGroup: DEFAULT_CACHE_GROUP,
  cacheTTL: AppConstants.CACHE_TTL,
};

export const NO_ACCOUNT_MESSAGE = 'No account in the request path';

/** Dismissal of the overlay is retried this often, 500 ms apart, since it may not be presented yet. */
const DISMISS_ATTEMPTS = 12;
const DISMISS_RETRY_MS = 500;

type PendingOverlay = Promise<HTMLIonLoadingElement | null>;

/** The single way the app talks to the server: requests, read modes over the response cache, stores. */
@Injectable({ providedIn: 'root' })
export class RequestService extends AccountStores {
  private readonly http = inject(HttpService);
  private readonly loading = inject(GlobalLoadingService);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);

  /** The response cache; a few pages read, list and clear it directly. */
  readonly cacheService = inject(CacheService);

  /** True while the time-out alert is on screen. */
  showError = false;

  /** Read once, so tests of the multi-organisation edition can switch it. */
  protected toviEdition: boolean = AppConstants.TOVI_EDITION;

  private readonly dismissing = new WeakSet<PendingOverlay>();

  getRequest<T = ApiAnswer>(
    path: string,
    options?: RequestOptionsInput | null,
    transport?: TransportOptions,
  ): Observable<T> {
    return this.createRequest<T>(path, 'GET', null, withDefaults(options), transport);
  }

  postRequest<T = ApiAnswer>(
    path: string,
    body: unknown = {},
    options?: RequestOptionsInput | null,
    transport?: TransportOptions,
  ): Observable<T> {
    return this.createRequest<T>(path, 'POST', body, withDefaults(options), transport);
  }

  createRequest<T = ApiAnswer>(
    path: string,
    method: 'GET' | 'POST',
    body: unknown,
    options: RequestOptions,
    transport: TransportOptions = {},
  ): Observable<T> {
    if (namesNoAccount(path)) {
      // A page of an ended session, or one opened before an account is known: nothing to ask.
      console.warn('Request without an account not sent:', path);
      return throwError(() => new Error(`${NO_ACCOUNT_MESSAGE}: ${path}`));
    }
    // The answer belongs to the session in which the request was asked for.
    const session = this.session.id;
    const context = new HttpContext().set(BACKGROUND_REQUEST, options.background);
    const cachedThenNetwork =
      options.useCache &&
      !options.forceUpdateCache &&
      !options.onlyCacheOrRequest &&
      !options.useOnlyCache;

    const overlay: PendingOverlay | null =
      options.preloader && !options.useOnlyCache
        ? this.loading.create().catch((error) => {
            console.error('Loading overlay could not be created:', error);
            return null;
          })
        : null;
    // The cached-then-network read never shows its overlay; the unused element is dropped.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      void overlay?.then((o) => o?.remove());
    };

    const network = defer(() =>
      method === 'GET'
        ? this.http.get<T>(path, { ...transport, context })
        : this.http.post<T>(path, body, { ...transport, context }),
    ).pipe(
      // Ends, and so aborts, the HTTP request when the session ends: nothing of it is saved.
      withinSession(this.session, session),
      timeout({ first: REQUEST_TIMEOUT }),
      catchError((error: unknown) => this.timeoutErrorHandler(error, options.background)),
      tap((answer) => {
        if (options.forceUpdateCache || options.onlyCacheOrRequest) {
          this.cache(path, answer, true, options.cacheGroup, options.cacheTTL).catch((error) =>
            console.error('Response cache save failed:', error),
          );
        }
      }),
      finalize(() => {
        if (cachedThenNetwork) release();
        else if (overlay) this.dismissOverlay(overlay);
      }),
    );

    if (cachedThenNetwork) {
      return this.cacheService
        .loadFromDelayedObservable<T>(
          path,
          network,
          options.cacheGroup,
          options.cacheTTL,
          options.cacheDelayType,
        )
        .pipe(withinSession(this.session, session), finalize(release));
    }

    if (overlay) this.presentOverlay(overlay);
    if (options.onlyCacheOrRequest || options.useOnlyCache) {
      return this.getCachedOrRequest<T>(path, network, overlay, options).pipe(
        withinSession(this.session, session),
      );
    }
    return network;
  }

  /** The cache-first and cache-only reads: the lookup starts at the call, the network on subscription. */
  getCachedOrRequest<T = ApiAnswer>(
    path: string,
    network: Observable<T>,
    overlay: PendingOverlay | null,
    options: RequestOptions,
  ): Observable<T> {
    const lookup: Promise<{ hit: true; value: T } | { hit: false }> = (
      options.cacheDelayType === 'all'
        ? this.cacheService.getRawItem(path).then((entry) => JSON.parse(entry.value) as T)
        : this.cacheService.getItem<T>(path)
    ).then(
      (value) => ({ hit: true as const, value }),
      () => ({ hit: false as const }),
    );

    return from(lookup).pipe(
      switchMap((found) => {
        if (found.hit && !options.forceUpdateCache) {
          if (overlay) this.dismissOverlay(overlay);
          return of(found.value);
        }
        if (options.useOnlyCache) {
          if (overlay) this.dismissOverlay(overlay);
          return of((found.hit ? found.value : null) as T);
        }
        return network;
      }),
      // Also when the subscriber leaves before the network was read.
      finalize(() => {
        if (overlay) this.dismissOverlay(overlay);
      }),
    );
  }

  /** Shows the time-out alert when due (one at a time, never for background requests); passes the error on. */
  timeoutErrorHandler(error: unknown, background: boolean): Observable<never> {
    const isTimeout = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    if (isTimeout && !background && !this.showError) {
      this.showError = true;
      presentOkAlert(this.overlays, this.translate, 'ERROR_STRING.ERROR_HEADER', {
        key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.TIMEOUT',
      }).then(
        (alert) => alert.onDidDismiss().then(() => (this.showError = false)),
        (failure) => {
          this.showError = false;
          console.error('Time-out alert failed:', failure);
        },
      );
    }
    return throwError(() => error);
  }

  /**
   * Saves an answer whose `result` is true. With `force` it replaces any entry; without, only when
   * no unexpired entry exists. Fails when the response cache fails.
   */
  async cache(
    path: string,
    answer: unknown,
    force = false,
    group = DEFAULT_CACHE_GROUP,
    ttl: number = AppConstants.CACHE_TTL,
  ): Promise<void> {
    if ((answer as ApiAnswer | null)?.result !== true) return;
    if (!force) {
      const fresh = await this.cacheService.getItem(path).then(
        () => true,
        () => false,
      );
      if (fresh) return;
    }
    await this.cacheService.saveItem(path, answer, group, ttl);
  }

  /** Removes every entry whose whole key matches; "*" stands for any run of characters. Never fails. */
  override async invalidateCache(pattern: string): Promise<void> {
    await this.cacheService
      .removeItems(pattern)
      .catch((error) => console.error('Cache removal failed:', error));
  }

  /** Removes every entry of the group. Never fails. */
  async invalidateCacheGroup(group: string): Promise<void> {
    await this.cacheService
      .clearGroup(group)
      .catch((error) => console.error('Cache group removal failed:', error));
  }

  setApiUrl(url: string): void {
    const onDirectory = url.includes(hostOf(ORG_DIRECTORY_URL));
    this.http.api_url.next(this.toviEdition && !onDirectory ? `${url}/v2` : url);
  }

  private presentOverlay(overlay: PendingOverlay): void {
    overlay
      .then((o) => o?.present())
      .catch((error) => console.error('Loading overlay could not be presented:', error));
  }

  /** Dismisses once per overlay, retrying while it is not yet presented; gives up silently. */
  private dismissOverlay(overlay: PendingOverlay): void {
    if (this.dismissing.has(overlay)) return;
    this.dismissing.add(overlay);
    void overlay.then(async (o) => {
      if (!o) return;
      for (let attempt = 1; attempt <= DISMISS_ATTEMPTS; attempt++) {
        try {
          await this.loading.dismiss(o.id);
          return;
        } catch {
          if (attempt < DISMISS_ATTEMPTS)
            await new Promise((resolve) => setTimeout(resolve, DISMISS_RETRY_MS));
        }
      }
    });
  }
}

function withDefaults(options?: RequestOptionsInput | null): RequestOptions {
  const merged: Record<string, unknown> = { ...DEFAULT_REQUEST_OPTIONS };
  for (const [key, value] of Object.entries(options ?? {})) {
    if (value !== undefined && value !== null) merged[key] = value;
  }
  return merged as unknown as RequestOptions;
}

/** A path with an empty, "null" or "undefined" segment (an id that was not known) names no account. */
function namesNoAccount(path: string): boolean {
  const route = path.split(/[?#]/, 1)[0];
  return route
    .split('/')
    .slice(1)
    .some((segment) => segment === '' || segment === 'null' || segment === 'undefined');
}

function hostOf(url: string): string {
  const rest = url.slice(url.indexOf('://') + 3);
  const slash = rest.indexOf('/');
  return slash === -1 ? rest : rest.slice(0, slash);
}
