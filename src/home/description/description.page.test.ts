/*
 * Exercises DescriptionPage against a recording request service, with the tests answering each
 * request by hand. A save runs in two steps: updateLs posts the note, and a positive answer starts
 * a fresh read of the bindings, whose answer closes the editor with true. A refused or failed post
 * opens an info modal instead and leaves the editor open. Since request.last moves on to the
 * reload once the post is answered, the tests read it again between the two steps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken } from '@ionic/angular';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { ModalService } from '../../core/modal/modal.service';
import { InfoPage } from '../../shared/info/info.page';
import { FakeAlertController, OwnModal } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { DescriptionPage } from './description.page';

describe('DescriptionPage', () => {
  let request: TestRequestService;
  let modals: FakeModalService;
  let own: OwnModal;
  let keyboard: { hide: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<DescriptionPage>;

  // The active account and the bindings go in before the component exists, because ngOnInit reads
  // them once to fill the note. Without ls the input stays undefined and the page falls back to
  // the active account 100001.
  function create(ls?: string): DescriptionPage {
    TestBed.configureTestingModule({
      imports: [DescriptionPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
        { provide: KeyboardAdapter, useValue: keyboard },
      ],
    });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), '100001');
    request.bindings.next({
      '100001': { number: '100001', name: 'Квартира' },
      '100002': { number: '100002', name: '' },
    });
    fixture = TestBed.createComponent(DescriptionPage);
    // Must come before the first detectChanges, which runs ngOnInit; an account set later would
    // change neither the note nor the request path.
    if (ls !== undefined) fixture.componentRef.setInput('ls', ls);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // create() registers these objects as providers, so they have to be renewed before it runs.
  beforeEach(() => {
    modals = new FakeModalService();
    own = new OwnModal();
    keyboard = { hide: vi.fn(async () => undefined) };
  });

  // In the second row 100001 is still the active account, so a path with 100002 shows that the
  // given one wins.
  it.each([
    ['without an input, the active account', undefined, '100001', 'Квартира'],
    ['the given account', '100002', '100002', ''],
  ])('edits %s, starting with its note', (_name, ls, account, note) => {
    const page = create(ls);
    expect(page.note.value).toBe(note);
    page.updateLs();
    expect(request.last.path).toBe(`/account/1001/bind/${account}/update`);
  });

  it('saves the text as typed, reloads the bindings and closes with true', async () => {
    const page = create();
    // The blanks at both ends must survive, as the page sends the control's value untrimmed.
    page.note.setValue(' Дача у озера ');
    page.updateLs();
    const sent = request.last;
    expect([sent.method, sent.body, sent.options]).toEqual([
      'POST',
      { name: ' Дача у озера ' },
      { useCache: false },
    ]);
    sent.reply({ result: true });
    await settle();
    const reload = request.last;
    expect([reload.method, reload.path, reload.options]).toEqual([
      'GET',
      '/account/1001/bindings',
      { forceUpdateCache: true },
    ]);
    // The saved note alone does not close the editor; it waits until the reloaded bindings are
    // merged.
    expect(own.dismissals).toEqual([]);
    reload.reply({
      result: true,
      bindings: [
        { number: '100001', name: ' Дача у озера ' },
        { number: '100002', name: '' },
      ],
    });
    await settle();
    expect(request.bindings.value['100001'].name).toBe(' Дача у озера ');
    expect(own.dismissals).toEqual([true]);
    expect(modals.opened).toEqual([]);
  });

  it('an empty field sends name ""', () => {
    const page = create();
    page.note.setValue('');
    page.updateLs();
    expect(request.last.body).toEqual({ name: '' });
  });

  // The answers are functions because the table is built before any test has a request service. A
  // failed post reaches the error handler with its fixed texts, while a refusal shows the server's
  // message under another header; without a message no description is passed.
  it.each([
    [
      'a transport failure',
      (r: TestRequestService) => r.last.fail(),
      {
        icon: 'NotBindingHome',
        header: 'Техническая ошибка',
        description:
          'Из-за технической ошибки не удалось добавить примечание. Повторите попытку позже',
      },
    ],
    [
      'a refusal',
      (r: TestRequestService) =>
        r.last.reply({ result: false, message: 'Примечание не длиннее 30 символов' }),
      {
        icon: 'NotBindingHome',
        header: 'Не удалось добавить примечание',
        description: 'Примечание не длиннее 30 символов',
      },
    ],
    [
      'a refusal without a message',
      (r: TestRequestService) => r.last.reply({ result: false }),
      { icon: 'NotBindingHome', header: 'Не удалось добавить примечание' },
    ],
  ])(
    '%s shows the result modal and keeps the editor with its text',
    async (_name, answer, props) => {
      const page = create();
      page.note.setValue('Новая');
      page.updateLs();
      answer(request);
      await settle();
      expect(modals.opened).toHaveLength(1);
      expect(modals.last.options).toEqual({ component: InfoPage, componentProps: props });
      expect(own.dismissals).toEqual([]);
      expect(page.note.value).toBe('Новая');
      // A second request here would be the bindings reload, which only a result of true may start.
      expect(request.sent).toHaveLength(1);
      expect(request.bindings.value['100001'].name).toBe('Квартира');
    },
  );

  it('a failed reload after a saved note keeps the editor open', async () => {
    const page = create();
    page.updateLs();
    request.last.reply({ result: true });
    await settle();
    // By now the last request is the reload, so this failure hits the read and not the post.
    request.last.fail();
    await settle();
    expect(own.dismissals).toEqual([]);
    expect(modals.opened).toEqual([]);
  });

  it('the close button closes with false and sends nothing', async () => {
    create();
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    await settle();
    expect(own.dismissals).toEqual([false]);
    expect(request.sent).toEqual([]);
  });

  it('hides the keyboard when about to be left and shows the editor texts', () => {
    const page = create();
    page.ionViewWillLeave();
    expect(keyboard.hide).toHaveBeenCalled();
    const text = (fixture.nativeElement as HTMLElement).textContent;
    expect(text).toContain('Примечание');
    expect(text).toContain('Не более 30 символов');
    expect(text).toContain('Добавить примечание');
    const field = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    expect(field.maxlength).toBe(30);
    expect(field.placeholder).toBe('Примечание');
  });
});
