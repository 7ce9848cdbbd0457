import { inject, Injectable, signal } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants';
import { CameraAdapter } from '../../core/device/camera';
import { FileViewerAdapter } from '../../core/device/file-viewer';
import { DevicePlatform } from '../../core/device/platform';

export type PreviewKind = 'img' | 'file';

/** One accepted file, not sent yet. */
export interface PendingAttachment {
  name: string;
  /** The subtype that passed the check ("jpeg", "pdf"); "image/png" for a camera photo. */
  mimeType: string;
  size: number;
  /** The whole file as a data URL. */
  base64: string;
  preview: PreviewKind;
}

/** A pending file as the server takes it. */
export interface OutgoingFile {
  name: string;
  base64File: string;
}

const { IMAGE_EXTENSIONS, DOCUMENT_TYPES, MAX_FILE_SIZE, MAX_FILES_COUNT } = AppConstants;

/** Accept list of the document picker: ".jpg,.jpeg,.png,.pdf,.doc,.docx,.txt". */
export const ALLOWED_EXT_FILES = [...IMAGE_EXTENSIONS, ...DOCUMENT_TYPES.name]
  .map((ext) => `.${ext}`)
  .join(',');
const ACCEPTED_SUBTYPES: readonly string[] = [...IMAGE_EXTENSIONS, ...DOCUMENT_TYPES.value];
const SUPPORTED_FORMATS = [...IMAGE_EXTENSIONS, ...DOCUMENT_TYPES.name].join(', ');

/** The part of a data URL after "base64,". */
export function outgoingFile(item: { name: string; base64: string }): OutgoingFile {
  const at = item.base64.indexOf('base64,');
  return { name: item.name, base64File: at === -1 ? '' : item.base64.slice(at + 7) };
}

/** The media subtype a data URL names ("data:image/png;base64,…" gives "png"); null when none. */
export function dataUrlSubtype(dataUrl: string | null | undefined): string | null {
  if (!dataUrl) return null;
  const head = dataUrl.split(';')[0];
  const colon = head.indexOf(':');
  if (colon === -1) return null;
  const type = head.slice(colon + 1);
  const slash = type.indexOf('/');
  if (slash === -1) return null;
  const subtype = type.slice(slash + 1);
  return subtype === '' ? null : subtype;
}

/** A file of 0 bytes, or one whose data URL carries no content. */
export function isEmptyFile(file: { size: number }, dataUrl: string): boolean {
  return file.size === 0 || outgoingFile({ name: '', base64: dataUrl }).base64File === '';
}

/** Reads a file whole as a data URL; null when the reading fails. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

type AlertKind = 'broken' | 'ext' | 'size' | 'count';

/** The two hidden pickers an embedding screen holds. */
export interface Pickers {
  document: HTMLInputElement;
  image: HTMLInputElement;
}

/**
 * Collects up to five files for an appeal or a message: offers the sources, reads and checks each
 * picked file, keeps the pending list. One instance per embedding screen (provide it there).
 */
@Injectable()
export class AttachmentIntake {
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);
  private readonly camera = inject(CameraAdapter);
  private readonly viewer = inject(FileViewerAdapter);

  readonly maxCountFiles = MAX_FILES_COUNT;
  readonly allowedExtFiles = ALLOWED_EXT_FILES;
  /** The pending list, in the order of acceptance. */
  readonly files = signal<PendingAttachment[]>([]);

  /** True while an alert of the kind is open: one of each kind at a time. */
  private readonly open: Record<AlertKind, boolean> = {
    broken: false,
    ext: false,
    size: false,
    count: false,
  };

  get free(): number {
    return this.maxCountFiles - this.files().length;
  }

  /** Android: camera, picture or document; elsewhere the document picker at once. */
  async openAddFile(pickers: Pickers): Promise<void> {
    if (!this.platform.isAndroid()) {
      pickers.document.click();
      return;
    }
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      buttons: [
        {
          text: t('APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES_ADD_ACTION.CAMERA'),
          icon: '/assets/icons/Camera.svg',
          data: 'camera',
        },
        {
          text: t('APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES_ADD_ACTION.IMAGE'),
          icon: '/assets/icons/Image.svg',
          data: 'image',
        },
        {
          text: t('APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILES_ADD_ACTION.FILE'),
          icon: '/assets/icons/File.svg',
          data: 'file',
        },
        { text: t('BUTTONS.CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<string>();
    if (data === 'camera') await this.takePhoto();
    else if (data === 'image') pickers.image.click();
    else if (data === 'file') pickers.document.click();
  }

  /** A camera photo passes no check. */
  async takePhoto(): Promise<void> {
    const base64 = await this.camera.takePhoto();
    if (!base64) return;
    this.files.update((list) => [
      ...list,
      {
        name: `ph_${Math.round(Math.random() * 1000)}.png`,
        mimeType: 'image/png',
        size: (base64.length * 3) / 4,
        base64: `data:image/png;base64,${base64}`,
        preview: 'img',
      },
    ]);
  }

  /** A picker's change event: its files are read one after another; the picker is cleared. */
  pickerChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const files = Array.from(input?.files ?? []);
    if (input) input.value = '';
    return this.fileEvent(files);
  }

  async fileEvent(selection: readonly File[]): Promise<void> {
    for (let i = 0; i < selection.length; i++) {
      if (i > 0 && this.files().length >= this.maxCountFiles) {
        this.raise('count', 'ERROR_STRING.MAX_COUNT_FILES', { value: this.maxCountFiles });
        return;
      }
      await this.take(selection[i]);
    }
  }

  private async take(file: File): Promise<void> {
    const dataUrl = await readAsDataUrl(file);
    if (dataUrl === null)
      void this.plainAlert('ERROR_STRING.ERROR_HEADER', 'ERROR_STRING.ERROR_GET_FILE');
    const subtype = dataUrlSubtype(dataUrl);
    // An empty file holds nothing to send: the server would drop it, or refuse the whole message.
    if (!dataUrl || subtype === null || isEmptyFile(file, dataUrl)) {
      this.raise('broken', 'ERROR_STRING.FILE_IS_BROKEN');
      return;
    }
    if (!ACCEPTED_SUBTYPES.includes(subtype)) {
      this.raise('ext', 'ERROR_STRING.MIME_TYPE_FILE_FAIL');
      return;
    }
    if (file.size > MAX_FILE_SIZE) {
      this.raise('size', 'ERROR_STRING.MAX_FILESIZE_FAIL', {
        value: `${MAX_FILE_SIZE / 1024 / 1024}МБ`,
      });
      return;
    }
    this.files.update((list) => [
      ...list,
      { name: file.name, mimeType: subtype, size: file.size, base64: dataUrl, preview: 'img' },
    ]);
  }

  /** Asks "Убрать файл?"; "Да" takes that very item out. The tap does not reach the tile. */
  async removeFile(event: Event | null, item: PendingAttachment): Promise<void> {
    event?.stopPropagation();
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      message: t('APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.FILE_REMOVE'),
      buttons: [
        { text: t('BUTTONS.NO'), role: 'cancel' },
        {
          text: t('BUTTONS.YES'),
          handler: () => this.files.update((list) => list.filter((f) => f !== item)),
        },
      ],
    });
    await alert.present();
  }

  /** Hands the file to the viewer; a failure is only logged. */
  async openPreview(item: { base64?: string | null; name: string }): Promise<void> {
    if (!item.base64) return;
    try {
      await this.viewer.open(item.base64, item.name);
    } catch (error) {
      console.error('File viewer failed:', error);
    }
  }

  /** The data did not draw as a picture: the item shows as a file from now on. */
  previewError(item: PendingAttachment): void {
    if (item.preview === 'file') return;
    // Changed in place: the item keeps its identity for a removal that is being confirmed.
    item.preview = 'file';
    this.files.update((list) => [...list]);
  }

  /** Empties the pending list (a sent message took the files). */
  clear(): void {
    this.files.set([]);
  }

  /** Shows the alert of a flagged kind unless one of that kind is open; never awaited. */
  private raise(kind: AlertKind, key: string, params?: Record<string, unknown>): void {
    if (this.open[kind]) return;
    this.open[kind] = true;
    const t = (k: string, p?: Record<string, unknown>) => this.translate.instant(k, p) as string;
    const message =
      kind === 'ext'
        ? `${t(key)}\n${t('ERROR_STRING.MIME_TYPE_FILE')}${SUPPORTED_FORMATS}`
        : t(key, params);
    void this.alerts
      .create({
        header: t('ERROR_STRING.ATTENTION_HEADER'),
        message,
        cssClass: 'alert-lines',
        buttons: [t('BUTTONS.OK')],
      })
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => (this.open[kind] = false));
        await alert.present();
      })
      .catch((error) => {
        this.open[kind] = false;
        console.error('Attachment alert failed:', error);
      });
  }

  private async plainAlert(header: string, key: string): Promise<void> {
    const t = (k: string) => this.translate.instant(k) as string;
    try {
      const alert = await this.alerts.create({
        header: t(header),
        message: t(key),
        buttons: [t('BUTTONS.OK')],
      });
      await alert.present();
    } catch (error) {
      console.error('Attachment alert failed:', error);
    }
  }
}
