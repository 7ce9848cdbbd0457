import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  catchError,
  filter,
  finalize,
  firstValueFrom,
  map,
  Observable,
  race,
  Subject,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { API_URL, ORG_DIRECTORY_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { ModalService } from '../modal/modal.service';
import { TECHNICAL_WORKS_PAGE } from '../page-tokens';
import { StorageKeys } from '../storage-keys';
import { BACKGROUND_REQUEST, LOGOUT_ON_UNAUTHORIZED } from './http-context';
import { presentOkAlert } from './ok-alert';
import { SessionService } from './session';

/** Paths under the default API base that are sent without the token. */
export const BLOCKED_PATHS: readonly string[] = [
  '/appInit',
  '/auth/checkLogin',
  '/auth/refresh',
  '/auth',
  '/registration',
  '/sendresetlink',
  '/checkLogin',
  '/checkVerificationCode',
  '/auth/reset',
  '/verify/email/resend',
  '/auth/logout',
];

/**
 * Adds the access token, renews it once for any number of 401s, opens the technical-works screen on
 * 418/503 and alerts every other HTTP error unless the request is a background one.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  // AuthService and the modal pages reach the HTTP client themselves, so they are looked up lazily.
  private readonly injector = inject(Injector);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionService);

  /** Null while a refresh runs; the new access token once it has succeeded. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  isRefreshingToken = false;
  showAlert = false;
  showAlertLogout = false;

  /** Tells the requests waiting behind a refresh that it failed, so none waits forever. */
  private readonly refreshFailed = new Subject<void>();
  private technicalWorksOpening = false;

  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const withToken = !this.isInBlockedList(req.url) && !isOrgDirectory(req.url);
    return this.nextHandler(req, next, false, withToken);
  }

  isInBlockedList(url: string): boolean {
    return BLOCKED_PATHS.some((path) => url === API_URL + path);
  }

  nextHandler(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    isResend = false,
    withToken = true,
  ): Observable<HttpEvent<unknown>> {
    const session = this.session.id;
    // The token this request carries; a 401 to an older one is no reason to refresh again.
    const sentToken = withToken ? this.auth.token : '';
    return next.handle(this.addToken(req, withToken)).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
        // An ended session's failure alerts, refreshes and opens nothing.
        if (!this.session.isCurrent(session)) return throwError(() => error);
        if (error.status === 418 || error.status === 503) return this.handle503Error(error);
        if (error.status === 401)
          return this.handle401Error(req, next, error, isResend, withToken, sentToken);
        return this.handleError(req, error);
      }),
    );
  }

  addToken(req: HttpRequest<unknown>, withToken: boolean): HttpRequest<unknown> {
    const token = this.auth.token;
    if (!withToken || !token) return req;
    // The server expects the bare token, and no other header.
    return req.clone({ headers: new HttpHeaders({ Authorization: token }) });
  }

  handleError(req: HttpRequest<unknown>, error: HttpErrorResponse): Observable<never> {
    if (!req.context.get(BACKGROUND_REQUEST) && !this.showAlert) {
      this.showAlert = true;
      this.presentErrorAlert(error.status || 0).then(
        (alert) => alert.onDidDismiss().then(() => (this.showAlert = false)),
        (failure) => {
          this.showAlert = false;
          console.error('HTTP error alert failed:', failure);
        },
      );
    }
    return throwError(() => error);
  }

  handle503Error(error: HttpErrorResponse): Observable<never> {
    if (!this.technicalWorksOpening && !document.querySelector('app-technical-works')) {
      this.technicalWorksOpening = true;
      this.openTechnicalWorks()
        .catch((failure) => console.error('Technical works screen failed to open:', failure))
        .finally(() => (this.technicalWorksOpening = false));
    }
    return throwError(() => error);
  }

  handle401Error(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    error: HttpErrorResponse,
    isResend: boolean,
    withToken: boolean,
    sentToken = '',
  ): Observable<HttpEvent<unknown>> {
    if (req.context.get(LOGOUT_ON_UNAUTHORIZED)) {
      this.showLogoutAlert(serverMessage(error.error));
      return throwError(() => error);
    }
    if (isResend) {
      this.showLogoutAlert();
      return throwError(() => error);
    }
    if (this.isRefreshingToken) return this.waitForRefresh(req, next, error, withToken);
    // Sent before the last refresh ended: the token it lacked is held now, so it is resent
    // once with it. Refreshing again would retire the tokens that refresh has just issued.
    const current = this.auth.token;
    if (withToken && current !== '' && sentToken !== current) {
      return this.nextHandler(req, next, true, withToken);
    }
    return this.refresh(req, next, error, withToken);
  }

  private waitForRefresh(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    error: HttpErrorResponse,
    withToken: boolean,
  ): Observable<HttpEvent<unknown>> {
    return race(
      this.tokenSubject.pipe(
        filter((token) => token !== null),
        take(1),
        switchMap(() => this.nextHandler(req, next, true, withToken)),
      ),
      this.refreshFailed.pipe(
        take(1),
        switchMap(() => throwError(() => error)),
      ),
    );
  }

  private refresh(
    req: HttpRequest<unknown>,
    next: HttpHandler,
    error: HttpErrorResponse,
    withToken: boolean,
  ): Observable<HttpEvent<unknown>> {
    const auth = this.auth;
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
          this.showLogoutAlert(serverMessage(answer));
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
        return this.nextHandler(req, next, true, withToken);
      }),
      finalize(() => {
        this.isRefreshingToken = false;
        // Abandoned by its caller before it ended: the others must not wait for it forever.
        if (!settled) fail();
      }),
    );
  }

  private showLogoutAlert(message?: string): void {
    if (this.showAlertLogout) return;
    this.showAlertLogout = true;
    const session = this.session.id;
    presentOkAlert(
      this.alerts,
      this.translate,
      'ERROR_STRING.ATTENTION_HEADER',
      message ? { text: message } : { key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.401' },
    ).then(
      (alert) =>
        alert.onDidDismiss().then(() => {
          this.showAlertLogout = false;
          // A session that has ended meanwhile has been logged out already.
          if (this.session.isCurrent(session)) return this.auth.logout();
          return undefined;
        }),
      (failure) => {
        this.showAlertLogout = false;
        console.error('Logout alert failed:', failure);
      },
    );
  }

  private async presentErrorAlert(status: number): Promise<HTMLIonAlertElement> {
    const key = `ERROR_STRING.HTTP_ERROR_MESSAGES.${status}`;
    // A status without a text of its own takes the text of status 0.
    const known = await hasText(this.translate, key);
    return presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ERROR_HEADER', {
      key: known ? key : 'ERROR_STRING.HTTP_ERROR_MESSAGES.0',
    });
  }

  /** Once the screen is open, stores the marker that makes the next start open it again. */
  private async openTechnicalWorks(): Promise<void> {
    const modals = this.injector.get(ModalService);
    await modals.openModal({
      component: await this.injector.get(TECHNICAL_WORKS_PAGE)(),
      cssClass: 'fullscreen-modal',
      backdropDismiss: false,
      swipeToClose: false,
      enterAnimation: modals.modalEnterAnimation,
      leaveAnimation: modals.modalLeaveAnimation,
      name: 'TechnicalWorksPage',
      type: 'fullscreen',
    });
    await this.store.set(StorageKeys.pageTechnicalWorks, '1');
  }
}

/** The organisation directory did not issue the token and must never see it. */
function isOrgDirectory(url: string): boolean {
  if (url.startsWith(API_URL + '/')) return false;
  return (
    url === ORG_DIRECTORY_URL || ['/', '?'].some((next) => url.startsWith(ORG_DIRECTORY_URL + next))
  );
}

function serverMessage(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

async function hasText(translate: TranslateService, key: string): Promise<boolean> {
  const text = (await firstValueFrom(translate.get(key))) as unknown;
  return typeof text === 'string' && text !== '' && text !== key;
}
