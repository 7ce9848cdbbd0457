import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { KeyValueStore } from '../device/key-value-store';
import { ModalService } from '../modal/modal.service';
import { TECHNICAL_WORKS_PAGE } from '../page-tokens';
import { StorageKeys } from '../storage-keys';
import { SessionService } from './session';

export const isServiceScreenStatus = (status: number): boolean => status === 418 || status === 503;

/** The technical-works screen, opened once however many requests are refused meanwhile. */
@Injectable({ providedIn: 'root' })
export class TechnicalWorksScreen {
  // The modal pages reach the HTTP client themselves, so they are looked up when the screen opens.
  private readonly injector = inject(Injector);
  private readonly store = inject(KeyValueStore);
  private opening = false;

  show(): void {
    if (this.opening || document.querySelector('app-technical-works')) return;
    this.opening = true;
    this.open()
      .catch((failure) => console.error('Technical works screen failed to open:', failure))
      .finally(() => (this.opening = false));
  }

  /** Once the screen is open, stores the marker that makes the next start open it again. */
  private async open(): Promise<void> {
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

/** A 418 or 503 means the server is under works: the technical-works screen takes over. */
export const serviceScreenInterceptor: HttpInterceptorFn = (req, next) => {
  const sessions = inject(SessionService);
  const screen = inject(TechnicalWorksScreen);
  const session = sessions.id;
  return next(req).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse)) throw error;
      if (sessions.isCurrent(session) && isServiceScreenStatus(error.status)) screen.show();
      return throwError(() => error);
    }),
  );
};
