import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, throwError } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { LOGOUT_ON_UNAUTHORIZED } from './http-context';
import { presentOkAlert } from './ok-alert';
import { Overlays } from '../overlays';
import { SessionService } from './session';

/** Set on a request resent after a token refresh: a second 401 ends the session. */
export const RESENT_AFTER_REFRESH = new HttpContextToken<boolean>(() => false);

/** The one alert that tells the user the session is over and logs out when it is closed. */
@Injectable({ providedIn: 'root' })
export class LogoutAlert {
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  showAlertLogout = false;

  show(message?: string): void {
    if (this.showAlertLogout) return;
    this.showAlertLogout = true;
    const session = this.session.id;
    presentOkAlert(
      this.overlays,
      this.translate,
      'ERROR_STRING.ATTENTION_HEADER',
      message ? { text: message } : { key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.401' },
    ).then(
      (alert) =>
        alert.onDidDismiss().then(() => {
          this.showAlertLogout = false;
          // A session that has ended meanwhile has been logged out already.
          if (this.session.isCurrent(session)) return this.injector.get(AuthService).logout();
          return undefined;
        }),
      (failure) => {
        this.showAlertLogout = false;
        console.error('Logout alert failed:', failure);
      },
    );
  }
}

export function serverMessage(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** A 401 to the token refresh, or to a request resent with a renewed token, ends the session. */
export const logoutAlertInterceptor: HttpInterceptorFn = (req, next) => {
  const sessions = inject(SessionService);
  const alert = inject(LogoutAlert);
  const session = sessions.id;
  return next(req).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse) || error.status !== 401) throw error;
      // An ended session's failure alerts, refreshes and opens nothing.
      if (!sessions.isCurrent(session)) throw error;
      if (req.context.get(LOGOUT_ON_UNAUTHORIZED)) alert.show(serverMessage(error.error));
      else if (req.context.get(RESENT_AFTER_REFRESH)) alert.show();
      return throwError(() => error);
    }),
  );
};
