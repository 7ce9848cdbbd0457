import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { AttachmentIntake } from './attachment-intake';

/**
 * The two pickers a screen with an intake holds, never shown themselves: documents of the accepted
 * kinds and pictures of any kind, several at once, both delivering to the intake.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-file-pickers',
  template: `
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
  styles: ':host { display: none; }',
})
export class FilePickersComponent {
  protected readonly intake = inject(AttachmentIntake);
  private readonly documentPicker =
    viewChild.required<ElementRef<HTMLInputElement>>('documentPicker');
  private readonly imagePicker = viewChild.required<ElementRef<HTMLInputElement>>('imagePicker');

  /** The offer of sources (on Android a sheet, elsewhere the document picker at once). */
  open(): Promise<void> {
    return this.intake.openAddFile({
      document: this.documentPicker().nativeElement,
      image: this.imagePicker().nativeElement,
    });
  }
}
