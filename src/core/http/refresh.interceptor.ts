import {
  HttpContext,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  filter,
  finalize,
  map,
  Observable,
  race,
  Subject,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { LOGOUT_ON_UNAUTHORIZED } from './http-context';
import { LogoutAlert, RESENT_AFTER_REFRESH, serverMessage } from './logout-alert.interceptor';
import { SessionService } from './session';
import { lazyAuth, sendsToken } from './token.interceptor';

/** The one token refresh of the app, however many requests are refused while it runs. */
@Injectable({ providedIn: 'root' })
export class TokenRefresh {
  private readonly auth = lazyAuth();
  private readonly session = inject(SessionService);
  private readonly logoutAlert = inject(LogoutAlert);

  /** Null while a refresh runs; the new access token once it has succeeded. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  isRefreshingToken = false;
  /** Tells the requests waiting behind a refresh that it failed, so none waits forever. */
  private readonly refreshFailed = new Subject<void>();

  /** What a request refused with 401 does: waits for a running refresh, is resent, or refreshes. */
  handle401Error(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
    error: HttpErrorResponse,
    sentToken: string,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRefreshingToken) return this.waitForRefresh(req, next, error);
    // Sent before the last refresh ended: the token it lacked is held now, so it is resent
    // once with it. Refreshing again would retire the tokens that refresh has just issued.
    const current = this.auth().token;
    if (sendsToken(req.url) && current !== '' && sentToken !== current) return resend(req, next);
    return this.refresh(req, next, error);
  }

  private waitForRefresh(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
    error: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    return race(
      this.tokenSubject.pipe(
        filter((token) => token !== null),
        take(1),
        switchMap(() => resend(req, next)),
      ),
      this.refreshFailed.pipe(
        take(1),
        switchMap(() => throwError(() => error)),
      ),
    );
  }

  private refresh(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
    error: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    const auth = this.auth();
    const session = this.session.id;
    this.tokenSubject.next(null);
    this.isRefreshingToken = true;
    // Requests sent meanwhile go without a token, are refused and wait for this refresh.
    auth.token = '';
    let settled = false;
    const fail = () => {
      settled = true;
      this.refreshFailed.next();
    };
    const newToken$ = auth.updateToken().pipe(
      take(1),
      switchMap((answer) => {
        // No refresh token held: the refused request fails with its 401.
        if (!answer) return throwError(() => error);
        // Logged out meanwhile: the new tokens would sign the old user back in.
        if (!this.session.isCurrent(session)) return throwError(() => error);
        const accessToken = answer.access_token;
        if (!accessToken) {
          // A refusal carries no token to store; the session cannot be renewed.
          this.logoutAlert.show(serverMessage(answer));
          return throwError(() => error);
        }
        return auth.storeTokens(answer).pipe(
          take(1),
          map(() => accessToken),
        );
      }),
      catchError((failure: unknown) => {
        fail();
        return throwError(() => failure);
      }),
    );
    return newToken$.pipe(
      switchMap((token) => {
        if (!this.session.isCurrent(session)) {
          fail();
          return throwError(() => error);
        }
        settled = true;
        this.tokenSubject.next(token);
        return resend(req, next);
      }),
      finalize(() => {
        this.isRefreshingToken = false;
        // Abandoned by its caller before it ended: the others must not wait for it forever.
        if (!settled) fail();
      }),
    );
  }
}

/** Sends the request once more; a second 401 to it ends the session. */
function resend(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
  const context = new HttpContext();
  for (const key of req.context.keys()) context.set(key, req.context.get(key));
  return next(req.clone({ context: context.set(RESENT_AFTER_REFRESH, true) }));
}

/**
 * Renews the access token once for any number of 401s and resends the refused requests. It sits
 * outermost, so a resend passes the other interceptors again and a failed refresh alerts nothing
 * more than the refresh request itself did.
 */
export const refreshInterceptor: HttpInterceptorFn = (req, next) => {
  const sessions = inject(SessionService);
  const refresh = inject(TokenRefresh);
  const session = sessions.id;
  // The token this request carries; a 401 to an older one is no reason to refresh again.
  const sentToken = sendsToken(req.url) ? lazyAuth()().token : '';
  return next(req).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse) || error.status !== 401) throw error;
      // An ended session's failure alerts, refreshes and opens nothing.
      if (!sessions.isCurrent(session)) throw error;
      // The logout alert has answered it already.
      if (req.context.get(LOGOUT_ON_UNAUTHORIZED)) throw error;
      return refresh.handle401Error(req, next, error, sentToken);
    }),
  );
};
