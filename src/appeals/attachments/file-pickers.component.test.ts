/*
 * Renders the pickers inside a small host and checks that a change on either hidden input fills
 * the intake's pending list, and that opening them off Android clicks the document input. The
 * intake is the real one; the Ionic controllers, the viewer and the platform are stubs.
 */
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { DevicePlatform } from '../../core/device/platform';
import { FileViewerAdapter } from '../../core/device/file-viewer';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { AttachmentIntake } from './attachment-intake';
import { FilePickersComponent } from './file-pickers.component';

/**
 * Plays the embedding screen: AttachmentIntake is not provided in root, so the host has to supply
 * it.
 */
@Component({
  imports: [FilePickersComponent],
  providers: [AttachmentIntake],
  template: '<app-file-pickers></app-file-pickers>',
})
class HostComponent {
  readonly pickers = viewChild.required(FilePickersComponent);
}

describe('FilePickersComponent', () => {
  async function host() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: AlertController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: FileViewerAdapter, useValue: { open: vi.fn() } },
        { provide: DevicePlatform, useValue: { isAndroid: () => false } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    // The intake lives in the host's element injector, so it is taken from there rather than from
    // TestBed.
    const intake = fixture.debugElement.injector.get(AttachmentIntake);
    return { fixture, element, intake };
  }

  it.each([
    ['document-picker', '.jpg,.jpeg,.png,.pdf,.doc,.docx,.txt'],
    ['image-picker', 'image/*'],
  ])(
    'the %s takes several files of %s into the pending list, and can take them again',
    async (picker, accept) => {
      const { element, intake } = await host();
      const input = element.querySelector<HTMLInputElement>(`input.${picker}`)!;
      expect([input.type, input.multiple, input.hidden, input.accept]).toEqual([
        'file',
        true,
        true,
        accept,
      ]);
      const files = [new File(['a'], 'a.png', { type: 'image/png' })];
      // An input's own `files` accepts only a FileList, so an own property shadows it with a plain
      // array.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
      // The change handler's promise does not reach the test and the file is read asynchronously,
      // hence the polling.
      await vi.waitFor(() => expect(intake.files().map((f) => f.name)).toEqual(['a.png']));
      // pickerChange copies the files before clearing the input, as clearing empties the selection
      // too. Left uncleared, a browser fires no change when the same file is picked again.
      expect(input.value).toBe('');
    },
  );

  it('off Android, the offer of sources is the document picker at once', async () => {
    const { fixture, element } = await host();
    const clicked: string[] = [];
    for (const input of element.querySelectorAll('input'))
      input.addEventListener('click', (event) => {
        // Stops the click's default action, which would open a file dialog.
        event.preventDefault();
        clicked.push(input.className);
      });
    await fixture.componentInstance.pickers().open();
    expect(clicked).toEqual(['document-picker']);
  });
});
