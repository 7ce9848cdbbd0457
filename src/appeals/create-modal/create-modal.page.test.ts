/*
 * Drives `create` from filled form to closed modal against a fake request service, with no
 * template rendered. The page sends its requests in a fixed sequence: uploads together, then the
 * e-mail settings, then the save. `press` therefore answers them in that order and lets the page
 * settle between steps. The cases compare the info modal's texts with the calls made to the page's
 * own modal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { PendingAttachment } from '../attachments/attachment-intake';
import { CreateModalPage } from './create-modal.page';

/**
 * The ids must agree with the account and the activation in `beforeEach`.
 */
const DATA = '/account/1001/data/100001';
const EMAIL = '/account/1001/settings/email';

/**
 * Four base64 characters carry three bytes, which is the `size` given.
 */
const pending = (name: string): PendingAttachment => ({
  name,
  mimeType: 'png',
  size: 3,
  base64: 'data:image/png;base64,AAAA',
  preview: 'img',
});

describe('CreateModalPage create', () => {
  let request: TestRequestService;
  let modals: FakeModalService;
  let own: { dismiss: ReturnType<typeof vi.fn> };
  let page: CreateModalPage;

  beforeEach(async () => {
    modals = new FakeModalService();
    own = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [CreateModalPage],
      providers: [
        ...providePageTest(),
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), '100001');
    const fixture = TestBed.createComponent(CreateModalPage);
    page = fixture.componentInstance;
    // Called by hand, as no change detection runs here. It also sends the settings request
    // answered next, whose reply fills the e-mail field.
    page.ngOnInit();
    request.lastTo(EMAIL).reply({ result: true, email: 'ivan@example.com' });
    await settle();
    // Set after `ngOnInit`, which would overwrite the contact. With the e-mail from the reply,
    // these pass every form rule.
    page.theme.set({ id: 2, name: 'Лифт' });
    page.contact.set('Иванов Иван');
    page.text.set('Лифт не едет');
  });

  /** Presses "create", answers the uploads in order, the settings and then the save. */
  async function press(uploads: unknown[], saved: boolean): Promise<void> {
    // Not awaited yet: it resolves only after the replies below.
    const done = page.create();
    await settle();
    const sent = request.to(`${DATA}/files/upload`);
    // `sent` also holds uploads of earlier presses, so the newest ones are counted from its end:
    // with 4 sent and 2 answers, indexes 2 and 3.
    uploads.forEach((answer, i) => sent[sent.length - uploads.length + i].reply(answer));
    await settle();
    // The page refreshes the settings before saving; without this reply the save would not be
    // sent.
    request.lastTo(EMAIL).reply({ result: true, email: 'ivan@example.com' });
    await settle();
    request.lastTo(`${DATA}/appeals/save`).reply({ result: saved });
    await done;
  }

  // In the second case c.png is accepted without a `fileId`, so it is listed as left out beside
  // the refused a.png. In the third, b.png is refused too, but a failed save shows no note.
  it.each([
    {
      name: 'a saved appeal with every file closes with true and says nothing more',
      uploads: [
        { result: true, name: 'a.png', fileId: 1 },
        { result: true, name: 'b.png', fileId: 2 },
      ],
      saved: true,
      header: 'Обращение создано',
      note: undefined,
      dismissed: [[true]],
    },
    {
      name: 'a saved appeal whose uploads were refused names the files left out',
      uploads: [
        { result: false },
        { result: true, name: 'b.png', fileId: 2 },
        { result: true, name: 'c.png' },
      ],
      saved: true,
      header: 'Обращение создано',
      note: 'Не удалось прикрепить файлы: a.png, c.png',
      dismissed: [[true]],
    },
    {
      name: 'a refused save keeps the modal open',
      uploads: [{ result: true, name: 'a.png', fileId: 1 }, { result: false }],
      saved: false,
      header: 'Произошла ошибка',
      note: undefined,
      dismissed: [],
    },
  ])('$name', async ({ uploads, saved, header, note, dismissed }) => {
    const files = ['a.png', 'b.png', 'c.png'].slice(0, uploads.length).map(pending);
    // Bracket access reaches the protected member and puts the files in directly, without picking
    // them.
    page['intake'].files.set(files);
    await press(uploads, saved);
    const props = modals.last.options.componentProps!;
    expect(props['header']).toBe(header);
    expect(props['note']).toBe(note);
    // Compares whole call lists: `[[true]]` is a single call with true, `[]` is no call.
    expect(own.dismiss.mock.calls).toEqual(dismissed);
    if (saved) return;
    // Everything entered stays, and a new press sends all the files again.
    expect(page['intake'].files()).toEqual(files);
    expect([page.theme().id, page.text(), page.contact(), page.email()]).toEqual([
      2,
      'Лифт не едет',
      'Иванов Иван',
      'ivan@example.com',
    ]);
    // Taken before the second press, so that the difference counts its uploads alone: 4 - 2 = 2.
    const before = request.to(`${DATA}/files/upload`).length;
    await press(
      files.map((f, i) => ({ result: true, name: f.name, fileId: i + 1 })),
      true,
    );
    expect(request.to(`${DATA}/files/upload`).length - before).toBe(files.length);
    // The refused press added no call, so this one comes from the second press.
    expect(own.dismiss.mock.calls).toEqual([[true]]);
  });
});
