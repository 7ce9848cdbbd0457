/*
 * Draws the pending files as tiles that open a preview, each with a remove mark, plus a tile for
 * adding more. It keeps no list of its own: tiles, pickers and remove marks work on one
 * AttachmentIntake, whose files signal redraws the strip. A picture that fails to draw is reported
 * to the intake, which switches that item to a file icon. The add tile goes once the list is full.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { AttachmentIntake } from './attachment-intake';
import { FilePickersComponent } from './file-pickers.component';
import { RemoveFileComponent } from './remove-file.component';

/** The creation modal's attachment strip: header with the free count, tiles, add tile, pickers. */
@Component({
  selector: 'app-attachment-strip',
  imports: [TranslatePipe, IonIcon, FilePickersComponent, RemoveFileComponent],
  template: `
    <div class="files-header">
      {{ 'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES' | translate: { value: intake.free } }}
    </div>
    <div class="tiles">
      @for (item of intake.files(); track item) {
        <!-- The tile and its remove badge are siblings: one control never holds another. -->
        <div class="tile">
          <button
            type="button"
            class="tile-open"
            [attr.aria-label]="item.name"
            (click)="intake.openPreview(item)"
          >
            <span class="square" [class.as-file]="item.preview !== 'img'">
              @if (item.preview === 'img') {
                <img [src]="item.base64" alt="" (error)="intake.previewError(item)" />
              } @else {
                <ion-icon src="/assets/icons/File.svg" aria-hidden="true"></ion-icon>
              }
            </span>
            <span class="tile-name">{{ helper.shortFileName(item.name, 16) }}</span>
          </button>
          <app-remove-file class="remove" [item]="item"></app-remove-file>
        </div>
      }
      @if (intake.files().length < intake.maxCountFiles) {
        <button
          type="button"
          class="add-tile"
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
    <app-file-pickers></app-file-pickers>
  `,
  styleUrl: './attachment-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentStripComponent {
  /**
   * Not provided here, so a screen above must provide it; the child components then receive the
   * same instance.
   */
  protected readonly intake = inject(AttachmentIntake);
  protected readonly helper = inject(HelperService);
  private readonly pickers = viewChild.required(FilePickersComponent);

  /**
   * Makes no count check itself; the template offers the tile only below the maximum.
   */
  protected add(): void {
    void this.pickers().open();
  }
}
