import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { AttachmentIntake } from './attachment-intake';

/** The creation modal's attachment strip: header with the free count, tiles, add tile, pickers. */
@Component({
  selector: 'app-attachment-strip',
  imports: [TranslatePipe, IonIcon],
  template: `
    <div class="files-header">
      {{ 'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES' | translate: { value: intake.free } }}
    </div>
    <div class="tiles">
      @for (item of intake.files(); track item) {
        <div class="tile" role="button" tabindex="0" (click)="intake.openPreview(item)">
          <div class="square" [class.as-file]="item.preview !== 'img'">
            @if (item.preview === 'img') {
              <img [src]="item.base64" alt="" (error)="intake.previewError(item)" />
            } @else {
              <ion-icon src="/assets/icons/File.svg" aria-hidden="true"></ion-icon>
            }
            <button
              type="button"
              class="remove"
              [attr.aria-label]="'A11Y.REMOVE_FILE' | translate"
              (click)="intake.removeFile($event, item)"
            >
              <ion-icon src="/assets/icons/Close.svg" aria-hidden="true"></ion-icon>
            </button>
          </div>
          <span class="tile-name">{{ helper.shortFileName(item.name, 16) }}</span>
        </div>
      }
      @if (intake.files().length < intake.maxCountFiles) {
        <button
          type="button"
          class="tile add-tile"
          [attr.aria-label]="
            'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES_ADD_ACTION.FILE' | translate
          "
          (click)="add()"
        >
          <span class="square">
            <ion-icon src="/assets/icons/Add.svg" aria-hidden="true"></ion-icon>
          </span>
        </button>
      }
    </div>
    <input
      #documentPicker
      class="document-picker"
      type="file"
      multiple
      hidden
      [accept]="intake.allowedExtFiles"
      (change)="intake.pickerChange($event)"
    />
    <input
      #imagePicker
      class="image-picker"
      type="file"
      multiple
      hidden
      accept="image/*"
      (change)="intake.pickerChange($event)"
    />
  `,
  styleUrl: './attachment-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentStripComponent {
  protected readonly intake = inject(AttachmentIntake);
  protected readonly helper = inject(HelperService);
  private readonly documentPicker =
    viewChild.required<ElementRef<HTMLInputElement>>('documentPicker');
  private readonly imagePicker = viewChild.required<ElementRef<HTMLInputElement>>('imagePicker');

  protected add(): void {
    void this.intake.openAddFile({
      document: this.documentPicker().nativeElement,
      image: this.imagePicker().nativeElement,
    });
  }
}
