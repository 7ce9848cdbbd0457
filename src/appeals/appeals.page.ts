/*
 * Drives the appeals tab: two entries navigate to routes below the tab, booking opens as a modal
 * over it, and scrolling updates the header's shadow. The feature flags come from the helper as
 * observables and are turned into signals, so that a change refreshes the OnPush view.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../core/helper.service';
import { ModalService } from '../core/modal/modal.service';
import { RequestService } from '../core/request/request.service';
import { AppThemeService } from '../core/theme/app-theme.service';
import { applyHeaderShadow } from '../shared/header-shadow';

/** The appeals tab: the appeals list always, surveys and booking as the feature flags say. */
@Component({
  selector: 'app-appeals',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  templateUrl: './appeals.page.html',
  styleUrl: './appeals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppealsPage {
  private readonly router = inject(Router);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalService);
  private readonly request = inject(RequestService);
  private readonly theme = inject(AppThemeService);
  /**
   * Undefined until the view is rendered, hence the optional access in onScroll().
   */
  private readonly header = viewChild<ElementRef<HTMLElement>>('header');

  /**
   * Seeded with the current value, so the signal is never undefined and the first render already
   * follows the flag.
   */
  protected readonly quality = toSignal(this.helper.availableQuality, {
    initialValue: this.helper.availableQuality.value,
  });
  protected readonly recording = toSignal(this.helper.availableRecording, {
    initialValue: this.helper.availableRecording.value,
  });

  openApplicationsForm(): void {
    void this.router.navigateByUrl('/tabs/appeals/applications-form');
  }

  openSurveysForm(): void {
    void this.router.navigateByUrl('/tabs/appeals/surveys');
  }

  async openAppointmentForm(): Promise<void> {
    try {
      // Imported on demand, so this page does not load the booking code up front. A failed fetch
      // ends in the same catch as a modal that fails to open.
      const { AppointmentPage } = await import('./appointment/appointment.page');
      // The account is read at the moment of opening. A tap on the backdrop or a swipe does not
      // close the modal, so a half-filled form is not lost by accident.
      await this.modals.openModal({
        component: AppointmentPage,
        componentProps: { account: this.request.activeLs.value },
        cssClass: 'fullscreen-modal top-modal',
        backdropDismiss: false,
        swipeToClose: false,
      });
    } catch (error) {
      // The failure is logged and not rethrown, so the caller's promise still resolves and the tab
      // stays as it was.
      console.error('Booking form could not be opened', error);
    }
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    applyHeaderShadow(this.header()?.nativeElement, event.detail.scrollTop, this.theme.prefers);
  }
}
