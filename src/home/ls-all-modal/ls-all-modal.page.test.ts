/*
 * Checks the account list from its first request to its close, with the tests playing the server.
 * Opening the page asks for the bindings; the accounts in the answer become cards and start info
 * requests of their own, whose addresses replace the placeholders. A request may answer twice,
 * first with a cached copy and then with the server's data, so some replies pass false to keep the
 * stream open. Taps open further modals, and the data the bind screen closes with decides whether
 * one more info is loaded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { LsInfo } from '../../core/request/models';
import { FakeAlertController, OwnModal } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { BindLsPage } from '../bind-ls/bind-ls.page';
import { LsInfoPage } from '../ls-info/ls-info.page';
import { LsAllModalPage } from './ls-all-modal.page';

const BINDINGS = '/account/1001/bindings';
const infoPath = (ls: string) => `/account/1001/bindings/${ls}`;
const info = (address: string): LsInfo => ({
  address,
  totalarea: 40,
  numberOfRooms: 1,
  registeredPerson: 1,
  fio: 'Жилец',
});
/**
 * Takes pairs of number and note; called with none, it gives a successful answer with an empty
 * list.
 */
const bindingsAnswer = (...accounts: [string, string][]) => ({
  result: true,
  bindings: accounts.map(([number, name]) => ({ number, name })),
});

describe('LsAllModalPage', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let modals: FakeModalService;
  let own: OwnModal;
  let fixture: ComponentFixture<LsAllModalPage>;

  // The account id and the active account are set first, because the first detectChanges already
  // sends the bindings request that tests pick up as request.last. The id 1001 is the one in the
  // expected paths.
  function create(): LsAllModalPage {
    TestBed.configureTestingModule({
      imports: [LsAllModalPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    request.accountId.next(1001);
    activate(request, kv, '100001');
    fixture = TestBed.createComponent(LsAllModalPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Pending promises must finish before change detection, or the DOM would be drawn from the state
  // before the answers were merged.
  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  // Queried anew at each call, so that cards added by a later answer are found. cardTexts drops
  // parts that are absent or blank: an account with neither address nor note reads "№ 100002
  // Подробнее".
  const cards = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.ls-card')) as HTMLElement[];
  /** Number, address and note of each card, as shown. */
  const cardTexts = () =>
    cards().map((card) =>
      ['.number', '.address', '.note', '.info-button']
        .map((part) => card.querySelector(part)?.textContent?.trim())
        .filter((text) => text)
        .join(' '),
    );

  beforeEach(() => {
    modals = new FakeModalService();
    own = new OwnModal();
  });

  it('shows the cached accounts first, then the server list, loading every info side by side without losing one', async () => {
    create();
    const first = request.last;
    expect([first.path, first.options]).toEqual([
      BINDINGS,
      { preloader: false, forceUpdateCache: false },
    ]);
    first.reply(bindingsAnswer(['100001', 'Квартира'], ['100002', '']), false);
    await flush();
    expect(cardTexts()).toEqual(['№ 100001 Квартира Подробнее', '№ 100002 Подробнее']);
    expect(fixture.nativeElement.querySelectorAll('.placeholder')).toHaveLength(2);
    expect(request.to(infoPath('100001'))[0].options).toEqual({
      preloader: false,
      forceUpdateCache: false,
    });

    first.reply(bindingsAnswer(['100001', 'Квартира'], ['100002', ''], ['100003', 'Дача']));
    await flush();
    expect(cards()).toHaveLength(3);

    // Every request yields a cached copy and then the server's answer, in any order; none is lost.
    const sent = ['100001', '100002', '100003'].flatMap((ls) => request.to(infoPath(ls)));
    // Two requests follow the first list and three the second, as the accounts already known are
    // asked for again: 2 + 3 = 5.
    expect(sent).toHaveLength(5);
    // The loop variable hides the service of the same name. The cached copies arrive in reverse
    // order, which would expose a merge that overwrites accounts stored by another answer.
    for (const request of [...sent].reverse()) {
      const ls = request.path.split('/').pop()!;
      request.reply({ result: true, info: info(`Адрес ${ls}`) }, false);
    }
    for (const request of sent) {
      const ls = request.path.split('/').pop()!;
      request.reply({ result: true, info: info(`ул. Садовая ${ls}`) });
    }
    await flush();
    // Keys that look like integers are listed in ascending order whatever the order of insertion,
    // so this proves that all three are stored, not when.
    expect(Object.keys(kv.read('accountData') as object)).toEqual(['100001', '100002', '100003']);
    expect(cardTexts()).toEqual([
      '№ 100001 ул. Садовая 100001 Квартира Подробнее',
      '№ 100002 ул. Садовая 100002 Подробнее',
      '№ 100003 ул. Садовая 100003 Дача Подробнее',
    ]);
  });

  it('with no binding shows only the add card', async () => {
    create();
    request.last.reply(bindingsAnswer());
    await flush();
    expect(cards()).toHaveLength(0);
    expect(fixture.nativeElement.textContent).toContain('Добавить лицевой счет');
    expect(fixture.nativeElement.textContent).toContain('Лицевые счета');
    expect(request.sent).toHaveLength(1);
  });

  it('an answer without a bindings list asks for no info', async () => {
    create();
    // This account is put into the store by the test and not by the answer; its card must outlive
    // the refusal.
    request.bindings.next({ '100001': { number: '100001', name: '' } });
    request.last.reply({ result: false, message: 'Ошибка' });
    await flush();
    expect(request.sent).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('a failing info request leaves its placeholder while the others load', async () => {
    create();
    request.last.reply(bindingsAnswer(['100001', ''], ['100002', '']));
    await flush();
    request.to(infoPath('100001'))[0].fail();
    request.to(infoPath('100002'))[0].reply({ result: true, info: info('Лесная, 3') });
    await flush();
    expect(cardTexts()).toEqual(['№ 100001 Подробнее', '№ 100002 Лесная, 3 Подробнее']);
    expect(fixture.nativeElement.querySelectorAll('.placeholder')).toHaveLength(1);
  });

  it.each([
    ['the card', '.ls-card'],
    ['"Подробнее"', '.ls-card .info-button'],
  ])('a tap on %s opens the account info over the list', async (_name, selector) => {
    create();
    request.last.reply(bindingsAnswer(['100001', ''], ['100002', '']));
    await flush();
    // The second card is tapped, so the modal must get 100002 and not the active 100001. The
    // button sits inside the card, so its click bubbles there too, and still just one modal may
    // open.
    (fixture.nativeElement.querySelectorAll(selector)[1] as HTMLElement).click();
    await flush();
    expect(modals.opened).toHaveLength(1);
    expect(modals.last.options).toEqual({
      component: LsInfoPage,
      presentingElement: modals.top,
      componentProps: { ls: '100002' },
      type: 'card',
      canDismiss: true,
    });
  });

  it('after a binding loads the new account info behind the overlay', async () => {
    const page = create();
    request.last.reply(bindingsAnswer(['100001', '']));
    await flush();
    (fixture.nativeElement.querySelector('.add-card') as HTMLElement).click();
    await flush();
    expect(modals.last.options).toEqual({ component: BindLsPage });

    // The fake modal runs no bind screen, so the test stores the new binding itself before closing
    // it with the account's number.
    request.bindings.next({ ...request.bindings.value, '100003': { number: '100003', name: '' } });
    await modals.last.dismiss({ result: true, ls: '100003' });
    await flush();
    // This load asks for the preloader and a forced cache update, where the info loads at opening
    // pass false for both.
    const load = request.last;
    expect([load.path, load.options]).toEqual([
      infoPath('100003'),
      { preloader: true, forceUpdateCache: true },
    ]);
    load.reply({ result: true, info: info('Новая, 1') });
    await flush();
    expect(cardTexts()[1]).toBe('№ 100003 Новая, 1 Подробнее');
    expect(page).toBeTruthy();
  });

  // A gesture gives no data at all, so the page has to cope with undefined as well as with a
  // result of false.
  it.each([
    ['the close button', { result: false, ls: '' }],
    ['a gesture', undefined],
  ])('a bind screen closed by %s loads nothing', async (_name, data) => {
    create();
    request.last.reply(bindingsAnswer(['100001', '']));
    await flush();
    const before = request.sent.length;
    (fixture.nativeElement.querySelector('.add-card') as HTMLElement).click();
    await flush();
    await modals.last.dismiss(data);
    await flush();
    expect(request.sent).toHaveLength(before);
  });

  it('closing the list ends its loads: the open requests are dropped and none is sent after', async () => {
    create();
    const bindings = request.last;
    // Both streams have to be open at the close for their cancellation to be seen, hence false
    // here and no reply to the info request.
    bindings.reply(bindingsAnswer(['100001', '']), false);
    await flush();
    const info = request.lastTo(infoPath('100001'));
    // The server's list comes as the list closes; its merge ends after the close.
    bindings.reply(bindingsAnswer(['100001', ''], ['100002', '']), false);
    fixture.destroy();
    await settle();
    expect([bindings.cancelled, info.cancelled]).toEqual([true, true]);
    expect(request.to(infoPath('100002'))).toEqual([]);
  });

  it('the close button dismisses with null', async () => {
    create();
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    await flush();
    expect(own.dismissals).toEqual([null]);
  });
});
