/*
 * Drives the meter page through entry, transmission and deletion, calling its methods directly and
 * answering each request by hand to choose the moment and the outcome. The usual order is to
 * create the page from a query, act, reply, settle so that chained promises can advance, and then
 * check signals, sent requests and alerts. The page, the latch inside it and the fake request
 * service keep their state between the steps of a test, so the order of replies matters.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { HapticsAdapter } from '../../core/device/haptics';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { TorchAdapter } from '../../core/device/torch';
import { ModalService } from '../../core/modal/modal.service';
import { Counter } from '../../core/request/models';
import { FakeAlertController } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { AddPage } from './add.page';

const LS = '100001';
const COUNTERS = `/account/1001/data/${LS}/counters`;

/**
 * The tariff list has a single entry, so one value such as ['46'] fills the whole form. The last
 * value is a parameter so that a reloaded meter can be told from the first one.
 */
const meter = (readonly: boolean, lastvalue = 45.21): Counter => ({
  id: 502,
  number: '10234568',
  name: 'Счетчик горячей воды',
  type: 'ГВС',
  readonly,
  lastdate: '17.01.2025',
  capacity: 5,
  capacityFractional: 3,
  tariff_list: [{ indicationId: 9002, tarif: 1, zone: 'Основная', lastvalue }],
});

describe('AddPage', () => {
  let request: TestRequestService;
  let alerts: FakeAlertController;
  let haptics: string[];
  let nav: { navigateBack: ReturnType<typeof vi.fn>; setDirection: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<AddPage>;
  let page: AddPage;

  let params: Record<string, string> = {};

  // The query must be stored before the component is created, because the page reads it in its
  // constructor.
  function create(query: Record<string, string>): void {
    params = query;
    fixture = TestBed.createComponent(AddPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    alerts = new FakeAlertController();
    haptics = [];
    nav = { navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      imports: [AddPage],
      providers: [
        ...providePageTest(),
        { provide: ModalService, useValue: new FakeModalService() },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { url: '/tabs/readings/add' } },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, since the providers are set up before a test has chosen its query.
            get snapshot() {
              return { queryParamMap: convertToParamMap(params) };
            },
          },
        },
        {
          provide: HapticsAdapter,
          useValue: { notification: async (type: string) => void haptics.push(type) },
        },
        { provide: KeyboardAdapter, useValue: { hide: async () => undefined } },
        {
          provide: TorchAdapter,
          useValue: { isAvailable: async () => false, switchOff: async () => undefined },
        },
      ],
    });
    // Account id 1001 and the active LS are the two variable parts of the COUNTERS path. LS must
    // be active as well because the page acts only while its own account equals the active one.
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), LS);
  });

  // Both parameters travel as JSON text. The default ls matches the active account; passing
  // another makes the page refuse to act.
  const query = (counter: Counter, ls = LS) => ({
    counter: JSON.stringify(counter),
    ls: JSON.stringify(ls),
  });

  // deleteReading resolves once the alert is up, so the newest alert is already there to be
  // pressed. Calling the handler does not dismiss it, which shows that the page goes on from the
  // choice alone.
  async function confirmDeletion(): Promise<void> {
    await page.deleteReading();
    const alert = alerts.created[alerts.created.length - 1];
    const buttons = alert.options.buttons as { text: string; handler?: () => void }[];
    buttons.find((b) => b.text === 'Удалить')!.handler!();
    await settle();
  }

  it('after a deletion takes the reloaded meter of the same id and ends the loading state', async () => {
    create(query(meter(false)));
    await confirmDeletion();
    request.lastTo(`${COUNTERS}/value/remove`).reply({ result: true });
    await settle();
    // The removal has been answered but the reload has not, so the loading state must still be on.
    expect(request.loadingCounters.value).toBe(true);
    const reload = request.lastTo(COUNTERS);
    expect(reload.options).toEqual({ preloader: false, background: true, forceUpdateCache: true });
    // The reloaded meter differs in both the readonly flag and the last value (44.1 against
    // 45.21), so equality below proves that it replaced the old one.
    reload.reply({ result: true, counters: [meter(true, 44.1)] });
    await settle();
    expect(request.loadingCounters.value).toBe(false);
    expect(page.counter()).toEqual(meter(true, 44.1));
    expect(request.counters.value[LS]).toEqual([meter(true, 44.1)]);
  });

  it.each([
    ['fails', (r: TestRequestService) => r.lastTo(COUNTERS).fail()],
    [
      'holds no such meter',
      (r: TestRequestService) => r.lastTo(COUNTERS).reply({ result: true, counters: [] }),
    ],
    ['is refused', (r: TestRequestService) => r.lastTo(COUNTERS).reply({ result: false })],
  ])('keeps its meter when the reload after a refused deletion %s', async (_name, answer) => {
    create(query(meter(false)));
    await confirmDeletion();
    // A refused removal is followed by a reload too. None of the three answers yields a meter with
    // id 502, so the page has nothing to replace its own with.
    request.lastTo(`${COUNTERS}/value/remove`).reply({ result: false, message: '' });
    await settle();
    expect(haptics).toEqual(['error']);
    expect(alerts.created[alerts.created.length - 1].options.header).toBe('Внимание');
    answer(request);
    await settle();
    expect(request.loadingCounters.value).toBe(false);
    expect(page.counter()).toEqual(meter(false));
  });

  it('drops a reload answer that outlived its session', async () => {
    create(query(meter(false)));
    await confirmDeletion();
    request.lastTo(`${COUNTERS}/value/remove`).reply({ result: true });
    await settle();
    // The session is reset between sending the reload and its answer; the late answer must reach
    // neither the shared counters nor the page.
    request.reset();
    request.lastTo(COUNTERS).reply({ result: true, counters: [meter(true)] });
    await settle();
    expect(request.counters.value).toEqual({});
    expect(page.counter()).toEqual(meter(false));
  });

  it('a second tap while a transmission runs sends nothing; a refused one may be sent again', async () => {
    create(query(meter(true)));
    page.values.set(['46']);
    const adds = () => request.to(`${COUNTERS}/add`);
    // Not awaited, as the promise stays open until the request is answered. The second call finds
    // the latch held by the first.
    void page.uploadReading();
    void page.uploadReading();
    await settle();
    expect(adds()).toHaveLength(1);
    adds()[0].reply({ result: false, message: 'Прием закрыт' });
    await settle();
    // The refusal has released the latch, so this tap sends a second request.
    void page.uploadReading();
    await settle();
    expect(adds()).toHaveLength(2);
    adds()[1].reply({ result: true });
    await settle();
    // Accepted: the page is leaving, and a tap during its return sends nothing.
    void page.uploadReading();
    await settle();
    expect(adds()).toHaveLength(2);
  });

  it('a transmission finishes after its page is gone: the success modal and its meters reload', async () => {
    create(query(meter(true)));
    page.values.set(['46']);
    void page.uploadReading();
    await settle();
    // Destroying the page must not cancel the request, which is why the transmission does not live
    // in the component.
    fixture.destroy();
    const add = request.lastTo(`${COUNTERS}/add`);
    expect(add.cancelled).toBe(false);
    add.reply({ result: true });
    await settle();
    const modals = TestBed.inject(ModalService) as unknown as FakeModalService;
    expect(modals.last.options.componentProps).toMatchObject({ header: 'Показания переданы' });
    request.lastTo(COUNTERS).reply({ result: true, counters: [meter(true, 46)] });
    await settle();
    expect(request.counters.value[LS]).toEqual([meter(true, 46)]);
  });

  it('a second tap on the deletion opens no second alert and sends no second removal', async () => {
    create(query(meter(false)));
    // Both calls have to resolve: the first when its alert is up, the second because the latch
    // turned it away.
    await Promise.all([page.deleteReading(), page.deleteReading()]);
    expect(alerts.created).toHaveLength(1);
    // Cancelled: the button works again.
    await alerts.created[0].dismiss();
    await settle();
    await confirmDeletion();
    expect(alerts.created).toHaveLength(2);
    // The removal is now waiting for its answer, so the count stays at two: the cancelled alert
    // and the confirmed one.
    await page.deleteReading();
    expect(alerts.created).toHaveLength(2);
    request.lastTo(`${COUNTERS}/value/remove`).reply({ result: true });
    await settle();
    // The removal is answered, but the reload still belongs to the same run and holds the latch.
    await page.deleteReading();
    expect(alerts.created).toHaveLength(2);
    // Free again once the reload has ended.
    request.lastTo(COUNTERS).reply({ result: true, counters: [meter(false)] });
    await settle();
    await page.deleteReading();
    expect(alerts.created).toHaveLength(3);
    // The third alert was opened but never confirmed, so the removal count stays at one.
    expect(request.to(`${COUNTERS}/value/remove`)).toHaveLength(1);
  });

  // Each query breaks one condition: an account other than the active one, no account at all, and
  // a counter that is not valid JSON.
  it.each([
    ['another account', query(meter(true), '100002')],
    ['no account', { counter: JSON.stringify(meter(true)) }],
    ['no meter', { counter: '{broken', ls: JSON.stringify(LS) }],
  ])('opened for %s goes back and sends nothing', async (_name, params) => {
    create(params);
    // Called by hand, because no Ionic outlet runs the view lifecycle here.
    page.ionViewDidEnter();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/readings');
    await page.uploadReading();
    await page.deleteReading();
    expect(request.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
