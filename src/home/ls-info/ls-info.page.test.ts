import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { LsInfo } from '../../core/request/models';
import { FakeAlert, FakeAlertController, OwnModal } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { DescriptionPage } from '../description/description.page';
import { LsInfoMerges } from './info-merges';
import { LsInfoPage } from './ls-info.page';

const info = (address: string): LsInfo => ({
  address,
  totalarea: 54.3,
  numberOfRooms: 2,
  registeredPerson: 3,
  fio: 'Иванов Иван Иванович',
});
const binding = (number: string, name = '') => ({ number, name });

describe('LsInfoPage', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let alerts: FakeAlertController;
  let modals: FakeModalService;
  let own: OwnModal;
  let fixture: ComponentFixture<LsInfoPage>;

  function create(
    state: { bindings: string[]; active: string; names?: Record<string, string> },
    ls?: string,
  ) {
    TestBed.configureTestingModule({
      imports: [LsInfoPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    request.accountId.next(1001);
    const map = Object.fromEntries(
      state.bindings.map((n) => [n, binding(n, state.names?.[n] ?? '')]),
    );
    const infos = Object.fromEntries(state.bindings.map((n) => [n, info(`Адрес ${n}`)]));
    request.bindings.next(map);
    request.lsInfo.next(infos);
    request.counters.next(Object.fromEntries(state.bindings.map((n) => [n, []])));
    kv.put('bindings', map);
    kv.put('accountData', infos);
    activate(request, kv, state.active);
    fixture = TestBed.createComponent(LsInfoPage);
    if (ls !== undefined) fixture.componentRef.setInput('ls', ls);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const messages = () => alerts.created.filter((a) => a.presented).map((a) => a.options.message);

  /** Starts the unbinding and answers the confirmation with the button of that text. */
  async function unbind(
    page: LsInfoPage,
    button: 'Отвязать' | 'Отмена',
  ): Promise<{ done: Promise<void> }> {
    const done = page.unbindLs();
    await flush();
    const confirm = alerts.created[0] as FakeAlert;
    expect([confirm.options.header, confirm.options.message]).toEqual([
      'Внимание',
      'Вы действительно хотите отвязать лицевой счет?',
    ]);
    const buttons = confirm.options.buttons as {
      text: string;
      role?: string;
      handler?: () => void;
    }[];
    expect(buttons.map((b) => b.text)).toEqual(['Отмена', 'Отвязать']);
    expect(buttons[0].role).toBe('cancel');
    buttons.find((b) => b.text === button)?.handler?.();
    await confirm.dismiss();
    await flush();
    // Wrapped, or awaiting this helper would wait for the whole flow.
    return { done };
  }

  beforeEach(() => {
    alerts = new FakeAlertController();
    modals = new FakeModalService();
    own = new OwnModal();
  });

  it('without an input shows the account active at its opening, also after the active account changes', async () => {
    create({ bindings: ['100001', '100002'], active: '100001' });
    expect(text()).toContain('№ 100001');
    expect(text()).toContain('Адрес 100001');
    expect(text()).toContain('54.3 м2');
    activate(request, kv, '100002');
    await flush();
    expect(text()).toContain('№ 100001');
  });

  it('shows placeholder bars until the account info arrives, then the values without reopening', async () => {
    create({ bindings: ['100001'], active: '100001' }, '100003');
    expect(fixture.nativeElement.querySelectorAll('.placeholder')).toHaveLength(5);
    expect(text()).toContain('№ 100003');
    expect(text()).toContain('Общая площадь');
    expect(text()).toContain('Собственник/Наниматель');

    // Another account's info lands in the map without an emission; its opener reports the merge.
    request.bindings.next({ ...request.bindings.value, '100003': binding('100003', '') });
    await request.loadAccountInfoCallback()({ info: info('г. Казань, ул. Новая, д. 1') }, '100003');
    TestBed.inject(LsInfoMerges).merged();
    await flush();
    expect(fixture.nativeElement.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(text()).toContain('г. Казань, ул. Новая, д. 1');
    expect(text()).toContain('Иванов Иван Иванович');
  });

  it.each([
    ['an empty note', 'Добавить примечание', '', null],
    ['a note', 'Примечание', 'Квартира', 'Квартира'],
  ])(
    'with %s the note card shows "%s" and opens the note editor',
    async (_name, caption, note, shown) => {
      create({ bindings: ['100001'], active: '100001', names: { '100001': note } });
      expect(text()).toContain(caption);
      expect(fixture.nativeElement.querySelector('.note-text')?.textContent ?? null).toBe(shown);
      (fixture.nativeElement.querySelector('.note-card') as HTMLElement).click();
      await flush();
      expect(modals.last.options).toEqual({
        component: DescriptionPage,
        componentProps: { ls: '100001' },
      });
    },
  );

  it('hides the note card for an account the bindings do not hold', () => {
    create({ bindings: ['100001'], active: '100001' }, '100009');
    expect(fixture.nativeElement.querySelector('.note-card')).toBeNull();
    expect(text()).toContain('Отвязать лицевой счет');
  });

  it.each([
    {
      name: 'the active account while others remain',
      state: { bindings: ['100001', '100002'], active: '100001' },
      ls: '100001',
      left: ['100002'],
      active: '100002',
      alerts: ['Активный лицевой счет более недоступен', 'Лицевой счет успешно отвязан'],
    },
    {
      name: 'an account that is not the active one',
      state: { bindings: ['100001', '100002', '100003'], active: '100002' },
      ls: '100003',
      left: ['100001', '100002'],
      active: '100001',
      alerts: ['Лицевой счет успешно отвязан'],
    },
    {
      name: 'the last account',
      state: { bindings: ['100001'], active: '100001' },
      ls: undefined,
      left: [],
      active: null,
      alerts: ['Лицевой счет успешно отвязан'],
    },
  ])('unbinding $name', async ({ state, ls, left, active, alerts: shown }) => {
    const page = create(state, ls);
    const gone = ls ?? state.active;
    const { done } = await unbind(page, 'Отвязать');

    const sent = request.last;
    expect([sent.method, sent.path, sent.body, sent.options]).toEqual([
      'POST',
      `/account/1001/unbind/${gone}`,
      {},
      { useCache: false },
    ]);
    sent.reply({ result: true });
    await flush();
    const reload = request.last;
    expect([reload.method, reload.path, reload.options]).toEqual([
      'GET',
      '/account/1001/bindings',
      { forceUpdateCache: true },
    ]);
    reload.reply({ result: true, bindings: left.map((n) => binding(n)) });
    await done;
    await flush();

    expect(Object.keys(request.bindings.value)).toEqual(left);
    expect(request.activeLs.value).toBe(active);
    expect(kv.entries.get('activeLS') ?? null).toBe(active);
    expect(messages().slice(1)).toEqual(shown);
    expect(Object.keys(kv.read('accountData') as object)).toEqual(
      state.bindings.filter((n) => n !== gone),
    );
    expect(Object.keys(request.lsInfo.value)).toEqual(state.bindings.filter((n) => n !== gone));
    expect(own.dismissals).toEqual([undefined]);
    // The unbound account's other data stay.
    expect(request.counters.value[gone]).toEqual([]);
  });

  it('"Отмена" sends nothing', async () => {
    const page = create({ bindings: ['100001'], active: '100001' });
    await (
      await unbind(page, 'Отмена')
    ).done;
    expect(request.sent).toEqual([]);
    expect(own.dismissals).toEqual([]);
  });

  it('a refusal alerts the server message and stays open', async () => {
    const page = create({ bindings: ['100001'], active: '100001' });
    const { done } = await unbind(page, 'Отвязать');
    request.last.reply({ result: false, message: 'Лицевой счет не привязан к аккаунту' });
    await done;
    expect(alerts.created[1].options).toEqual({
      header: 'Внимание',
      message: 'Лицевой счет не привязан к аккаунту',
      buttons: ['ОК'],
    });
    expect(request.sent).toHaveLength(1);
    expect(own.dismissals).toEqual([]);
  });

  it.each([
    ['the unbinding', 0],
    ['the reload', 1],
  ])('a failure of %s changes nothing and stays open', async (_name, failing) => {
    const page = create({ bindings: ['100001', '100002'], active: '100001' });
    const { done } = await unbind(page, 'Отвязать');
    if (failing === 1) {
      request.last.reply({ result: true });
      await flush();
    }
    request.last.fail();
    await done;
    expect(alerts.created).toHaveLength(1);
    expect(Object.keys(request.bindings.value)).toEqual(['100001', '100002']);
    expect(request.activeLs.value).toBe('100001');
    expect(Object.keys(request.lsInfo.value)).toEqual(['100001', '100002']);
    expect(own.dismissals).toEqual([]);
  });

  it('an accepted unbinding that the reload contradicts alerts and keeps the account info', async () => {
    const page = create({ bindings: ['100001', '100002'], active: '100002' });
    const { done } = await unbind(page, 'Отвязать');
    request.last.reply({ result: true });
    await flush();
    request.last.reply({ result: true, bindings: [binding('100001'), binding('100002')] });
    await done;
    expect(messages().slice(1)).toEqual(['Не удалось отвязать лицевой счет']);
    expect(request.activeLs.value).toBe('100001');
    expect(Object.keys(request.lsInfo.value)).toEqual(['100001', '100002']);
    expect(own.dismissals).toEqual([]);
  });

  it('the close button dismisses without data', async () => {
    create({ bindings: ['100001'], active: '100001' });
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    await flush();
    expect(own.dismissals).toEqual([undefined]);
  });
});
