/*
 * Shows one message in a red box with the alert role, which lets screen readers announce it when
 * it appears. The box is drawn even for an empty text, so the parent decides whether the component
 * is rendered at all.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** The server's refusal of a sent step form, under its last step. */
@Component({
  selector: 'app-step-refusal',
  imports: [IonIcon],
  template: `
    <div class="error-box" role="alert">
      <ion-icon src="/assets/icons/Alert.svg" aria-hidden="true"></ion-icon>
      <span class="error-text">{{ message() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .error-box {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      margin-top: 16px;
      padding: 12px 14px;
      border-radius: 12px;
      background: rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.12);
      color: var(--ion-color-danger, #eb445a);
      font-size: 0.875rem;
      line-height: 1.35;

      ion-icon {
        flex-shrink: 0;
        font-size: 1.25rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepRefusalComponent {
  /**
   * Interpolated as plain text, so markup in the message appears literally.
   */
  readonly message = input.required<string>();
}
