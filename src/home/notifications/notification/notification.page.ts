/*
 * Renders one notification's title and text with a close button. The opener hands the record in as
 * an input and the template only reads it; nothing here changes its status. Closing goes through
 * the modal that hosts the component.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { NotificationItem } from '../../../core/request/models';

/** One notification in a bottom sheet. */
@Component({
  selector: 'app-notification',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title class="notification-title">{{ notification()?.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            [attr.aria-label]="'BUTTONS.CLOSE' | translate"
            (click)="dismiss()"
          >
            <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="content-page ion-padding">
      <p class="notification-text" data-modal-title>{{ notification()?.text }}</p>
    </ion-content>
  `,
  styles: `
    ion-title {
      font-weight: 700;
    }
    .notification-text {
      margin: 0;
      white-space: pre-line;
      line-height: 1.45;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  /**
   * Optional: while it is undefined the template's safe navigation renders an empty title and text
   * instead of throwing.
   */
  readonly notification = input<NotificationItem>();

  /**
   * Null when the component is rendered outside a modal, because the injection is optional.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** Closes this sheet (never the top-most modal), without data. */
  dismiss(): Promise<boolean | undefined> {
    // With no hosting modal this resolves with undefined, so callers can await it either way.
    return this.ownModal?.dismiss() ?? Promise.resolve(undefined);
  }
}
