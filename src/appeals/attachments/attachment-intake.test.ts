/*
 * Drives AttachmentIntake with in-memory files and checks which ones reach its pending list and
 * which alerts appear. Selections go in through fileEvent, which reads and checks one file after
 * another, and results come back through the files signal and the alerts recorded by a fake
 * controller. Alerts are raised without being awaited, so tests that count them call settle()
 * first. The second group checks the pure helpers on data URLs and the accept list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { FileViewerAdapter } from '../../core/device/file-viewer';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import {
  ALLOWED_EXT_FILES,
  AttachmentIntake,
  dataUrlSubtype,
  outgoingFile,
  PendingAttachment,
} from './attachment-intake';

interface ShownAlert {
  header?: string;
  message?: string;
  dismiss(): void;
}

/**
 * Stands in for AlertController. An alert enters `shown` only when presented, and its onDidDismiss
 * stays pending until the test calls dismiss(), so an alert counts as open for as long as a test
 * needs it.
 */
class FakeAlerts {
  shown: ShownAlert[] = [];
  async create(options: { header?: string; message?: string }) {
    // The Promise executor runs synchronously, so `dismissed` is assigned before the alert object
    // can use it.
    let dismissed!: () => void;
    const closed = new Promise<void>((resolve) => (dismissed = resolve));
    const alert: ShownAlert = { ...options, dismiss: () => dismissed() };
    return {
      present: async () => void this.shown.push(alert),
      onDidDismiss: () => closed,
    };
  }
}

/**
 * The default text keeps the file above 0 bytes; an empty one would be refused as broken before
 * its type is checked.
 */
const file = (name: string, type: string, text = 'content') => new File([text], name, { type });
/**
 * Put straight into the signal by tests that need a partly filled list, bypassing reading and
 * checks.
 */
const pending = (name: string): PendingAttachment => ({
  name,
  mimeType: 'png',
  size: 1,
  base64: 'data:image/png;base64,AA==',
  preview: 'img',
});

describe('AttachmentIntake', () => {
  let intake: AttachmentIntake;
  let alerts: FakeAlerts;

  beforeEach(async () => {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        AttachmentIntake,
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: {} },
        { provide: FileViewerAdapter, useValue: { open: vi.fn() } },
      ],
    });
    intake = TestBed.inject(AttachmentIntake);
    await settle();
  });

  // The accepted value is the media subtype, not the extension, hence "plain" for c.txt. Every
  // file starts with preview "img", even a PDF; previewError turns it to "file" later, once
  // drawing fails.
  it('accepts the picture and document kinds, .txt as plain text', async () => {
    await intake.fileEvent([
      file('a.png', 'image/png'),
      file('b.pdf', 'application/pdf'),
      file('c.txt', 'text/plain'),
      file('d.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
    ]);
    expect(intake.files().map((f) => [f.name, f.mimeType, f.preview])).toEqual([
      ['a.png', 'png', 'img'],
      ['b.pdf', 'pdf', 'img'],
      ['c.txt', 'plain', 'img'],
      ['d.docx', 'vnd.openxmlformats-officedocument.wordprocessingml.document', 'img'],
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('gives one alert of a kind while it is open, and another once it was closed', async () => {
    // An empty object is no Blob, so readAsDataURL throws and the read yields null. Each such file
    // then gives two alerts: a plain one with no limit (3 for 3 files) and the "broken" one, held
    // to one while open.
    const unreadable = [1, 2, 3].map(() => ({}) as File);
    await intake.fileEvent(unreadable);
    await settle();
    const texts = alerts.shown.map((a) => a.message);
    expect(texts.filter((t) => t === 'Ошибка получения файла')).toHaveLength(3);
    expect(texts.filter((t) => t?.startsWith('Ошибка при попытке'))).toHaveLength(1);

    // Closing the alert clears the flag of its kind, which lets the next unreadable file raise it
    // again.
    alerts.shown.find((a) => a.message?.startsWith('Ошибка при попытке'))!.dismiss();
    await settle();
    await intake.fileEvent([{} as File]);
    await settle();
    expect(alerts.shown.filter((a) => a.message?.startsWith('Ошибка при попытке'))).toHaveLength(2);
  });

  // The count is checked only from the second file on: 5.png makes 4 into 5, then 6.png meets the
  // full list, raises the alert and ends the loop, so 7.png is never read.
  it('with four pending takes one more file and drops the rest of the selection', async () => {
    intake.files.set([pending('1'), pending('2'), pending('3'), pending('4')]);
    await intake.fileEvent([
      file('5.png', 'image/png'),
      file('6.png', 'image/png'),
      file('7.png', 'image/png'),
    ]);
    await settle();
    expect(intake.files().map((f) => f.name)).toEqual(['1', '2', '3', '4', '5.png']);
    expect(alerts.shown.map((a) => a.message)).toEqual(['Можно прикрепить только 5 файлов']);
    expect(intake.free).toBe(0);
  });

  // The check runs before a file is taken, not after: 4.png sees 3 pending, 5.png sees 4, and no
  // further file is left to find the list full.
  it('gives no count alert when the last file of a selection fills the list', async () => {
    intake.files.set([pending('1'), pending('2'), pending('3')]);
    await intake.fileEvent([file('4.png', 'image/png'), file('5.png', 'image/png')]);
    await settle();
    expect(intake.files()).toHaveLength(5);
    expect(alerts.shown).toEqual([]);
  });

  // A refused file does not stop the loop, so a.png between the two empty ones is still taken. The
  // second empty file adds no alert because the first is still open.
  it('counts a file of 0 bytes as broken, whatever its kind', async () => {
    await intake.fileEvent([
      file('empty.pdf', 'application/pdf', ''),
      file('a.png', 'image/png'),
      file('empty.png', 'image/png', ''),
    ]);
    await settle();
    expect(intake.files().map((f) => f.name)).toEqual(['a.png']);
    expect(alerts.shown.map((a) => [a.header, a.message])).toEqual([
      ['Внимание', 'Ошибка при попытке прочитать файл, возможно он поврежден'],
    ]);
  });

  it('names the supported formats in the type alert', async () => {
    await intake.fileEvent([file('a.gif', 'image/gif'), file('b.gif', 'image/gif')]);
    await settle();
    expect(alerts.shown.map((a) => [a.header, a.message])).toEqual([
      [
        'Внимание',
        'Неподдерживаемый формат файла\nПоддерживаемые форматы: jpg, jpeg, png, pdf, doc, docx, txt',
      ],
    ]);
  });
});

describe('intake values', () => {
  it('lists the accepted extensions for the document picker', () => {
    expect(ALLOWED_EXT_FILES).toBe('.jpg,.jpeg,.png,.pdf,.doc,.docx,.txt');
  });

  // A subtype needs a colon, a slash and some text after it; a missing piece gives null, which the
  // intake treats as a broken file.
  it.each([
    ['data:image/png;base64,AAAA', 'png'],
    ['data:text/plain;base64,AAAA', 'plain'],
    ['data:;base64,', null],
    ['data:image/;base64,', null],
    ['data:application', null],
    ['', null],
    [null, null],
  ])('subtype of %s is %s', (url, subtype) => {
    expect(dataUrlSubtype(url)).toBe(subtype);
  });

  it('sends the content after "base64,"', () => {
    expect(outgoingFile({ name: 'a.png', base64: 'data:image/png;base64,iVBO' })).toEqual({
      name: 'a.png',
      base64File: 'iVBO',
    });
  });
});
