import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentIntake, PendingAttachment } from './attachment-intake';

/**
 * The red remove mark of a pending file: asks, then takes the file out of the intake's list. The
 * embedding screen places and sizes it (class "remove"); the button fills it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-remove-file',
  imports: [IonIcon, TranslatePipe],
  template: `
    <button
      type="button"
      [attr.aria-label]="'A11Y.REMOVE_FILE' | translate"
      (click)="remove($event)"
    >
      <ion-icon src="/assets/icons/Close.svg" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }

    ion-icon {
      width: 64%;
      height: 64%;
      color: #fff;
    }
  `,
})
export class RemoveFileComponent {
  readonly item = input.required<PendingAttachment>();
  private readonly intake = inject(AttachmentIntake);

  protected remove(event: Event): void {
    void this.intake.removeFile(event, this.item());
  }
}
