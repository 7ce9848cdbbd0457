/*
 * Draws the buttons of a step form from its inputs and reports clicks through two outputs, keeping
 * no step of its own. The parent moves the step and then passes new canGoBack and lastStep values,
 * which decide what is drawn next.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/** The bottom bar of a step form: back, and forward, which reads "send" on the last step. */
@Component({
  selector: 'app-step-bar',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="footer-bar">
      @if (canGoBack()) {
        <ion-button
          class="back-button"
          fill="outline"
          [attr.aria-label]="'BUTTONS.BACK' | translate"
          (click)="back.emit()"
        >
          <ion-icon slot="icon-only" src="/assets/icons/Chevron_Left.svg"></ion-icon>
        </ion-button>
      }
      @if (!lastStep()) {
        <ion-button class="forward-button next" expand="block" (click)="forward.emit()">{{
          nextKey() | translate
        }}</ion-button>
      } @else if (canSend()) {
        <ion-button class="forward-button send" expand="block" (click)="forward.emit()">{{
          sendKey() | translate
        }}</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .footer-bar {
      display: flex;
      gap: 12px;
      padding: 12px 16px calc(12px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);

      .back-button {
        flex: 0 0 56px;
        margin: 0;
        --padding-start: 0;
        --padding-end: 0;
      }

      .forward-button {
        flex: 1;
        margin: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepBarComponent {
  readonly canGoBack = input(false);
  /**
   * False shows the next button whatever canSend says; true shows the send button, or none when
   * canSend is false.
   */
  readonly lastStep = input(false);
  /** On the last step, whether the form may be sent at all. */
  readonly canSend = input(true);
  /**
   * A translation key, as is sendKey; both are required although at most one is shown at a time.
   */
  readonly nextKey = input.required<string>();
  readonly sendKey = input.required<string>();
  readonly back = output();
  /**
   * Emitted by the next and the send button alike, so the parent must tell from its own step
   * whether to advance or send.
   */
  readonly forward = output();
}
