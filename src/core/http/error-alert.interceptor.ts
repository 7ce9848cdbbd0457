import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, throwError } from 'rxjs';
import { BACKGROUND_REQUEST } from './http-context';
import { presentOkAlert } from './ok-alert';
import { Overlays } from '../overlays';
import { isServiceScreenStatus } from './service-screen.interceptor';
import { SessionService } from './session';

/** One error alert at a time, with the text of the status (or of status 0 when it has none). */
@Injectable({ providedIn: 'root' })
export class ErrorAlert {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  showAlert = false;

  show(status: number): void {
    if (this.showAlert) return;
    this.showAlert = true;
    this.present(status).then(
      (alert) => alert.onDidDismiss().then(() => (this.showAlert = false)),
      (failure) => {
        this.showAlert = false;
        console.error('HTTP error alert failed:', failure);
      },
    );
  }

  private async present(status: number): Promise<HTMLIonAlertElement> {
    const key = `ERROR_STRING.HTTP_ERROR_MESSAGES.${status}`;
    // A status without a text of its own takes the text of status 0.
    const known = await hasText(this.translate, key);
    return presentOkAlert(this.overlays, this.translate, 'ERROR_STRING.ERROR_HEADER', {
      key: known ? key : 'ERROR_STRING.HTTP_ERROR_MESSAGES.0',
    });
  }
}

async function hasText(translate: TranslateService, key: string): Promise<boolean> {
  const text = (await firstValueFrom(translate.get(key))) as unknown;
  return typeof text === 'string' && text !== '' && text !== key;
}

/** Alerts every HTTP error but the 401s (the refresh's) and 418/503 (the service screen's). */
export const errorAlertInterceptor: HttpInterceptorFn = (req, next) => {
  const sessions = inject(SessionService);
  const alert = inject(ErrorAlert);
  const session = sessions.id;
  return next(req).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse)) throw error;
      if (!sessions.isCurrent(session)) throw error;
      if (error.status === 401 || isServiceScreenStatus(error.status)) throw error;
      if (!req.context.get(BACKGROUND_REQUEST)) alert.show(error.status || 0);
      return throwError(() => error);
    }),
  );
};
