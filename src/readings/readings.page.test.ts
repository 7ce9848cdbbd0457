/*
 * Runs both readings pages against a test request service whose answers are sent by hand. Each
 * test opens a page for one account, then moves the clock, replies or switches the account, and
 * checks the stores and the rendered text. After a reply, settle() comes before detectChanges(),
 * and both before the text is read, or the page would still show its earlier state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BrowserAdapter } from '../core/device/browser';
import { Counter } from '../core/request/models';
import { MemoryKeyValueStore } from '../testing/key-value-store';
import { providePageTest } from '../testing/page';
import { activate, TestRequestService } from '../testing/request';
import { settle } from '../testing/settle';
import { ReadingsPage } from './readings.page';
import { ReadingsHistoryPage } from './readings-history/readings-history.page';

const LS = '100001';
const OTHER = '100002';

const meter = (id: number, name: string): Counter => ({
  id,
  number: String(id),
  name,
  type: 'ХВС',
  readonly: true,
  lastdate: '24.12.2024',
  capacity: 5,
  capacityFractional: 3,
  tariff_list: [],
});

describe('the readings pages', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;

  beforeEach(() => {
    // Only the timeouts are faked: the tests step through the loading delay by hand, while
    // promises go on resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest(),
        { provide: BrowserAdapter, useValue: {} },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    // The account id becomes part of the request addresses, as in /account/1001/, so it is set
    // before a page opens.
    request.accountId.next(1001);
    activate(request, kv, LS);
  });

  afterEach(() => vi.useRealTimers());

  // Runs of whitespace become one space, so line breaks in a template cannot split an expected
  // phrase.
  const text = (fixture: ComponentFixture<unknown>) =>
    ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');

  describe('ReadingsPage', () => {
    // The first detectChanges runs ngOnInit, which starts the load, so the request already exists
    // when this returns.
    function open(): ComponentFixture<ReadingsPage> {
      const fixture = TestBed.createComponent(ReadingsPage);
      fixture.detectChanges();
      return fixture;
    }

    it('sets the loading flag only after 100 ms, and ends it with the load', async () => {
      const fixture = open();
      // 99 ms and then 1 ms more test both sides of the 100 ms limit.
      vi.advanceTimersByTime(99);
      expect(request.loadingCounters.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(request.loadingCounters.value).toBe(true);
      // A failed request must end the load as an answer does, or the flag would stay set.
      request.lastTo(`/account/1001/data/${LS}/counters`).fail();
      await settle();
      expect(request.loadingCounters.value).toBe(false);
      fixture.detectChanges();
      expect(text(fixture)).toContain('Передайте показания');
    });

    it('files the answer under the account it asked for, and shows the stored then the server list', async () => {
      const fixture = open();
      const sent = request.last;
      // No forced cache update is asked for, unlike on the history page, so a stored answer may
      // come before the server's.
      expect(sent.options).toEqual({ preloader: false });
      // The false leaves the request open, so the same one can deliver the server's list further
      // down.
      sent.reply({ result: true, counters: [meter(1, 'Из кэша')] }, false);
      await settle();
      fixture.detectChanges();
      expect(text(fixture)).toContain('Из кэша');
      // The account changes between the two answers: the second must still go under the one the
      // request was made for.
      activate(request, kv, OTHER);
      sent.reply({ result: true, counters: [meter(2, 'С сервера')] });
      await settle();
      expect(request.counters.value[LS]).toEqual([meter(2, 'С сервера')]);
      // The other account has no entry rather than an empty list, which is why the page must not
      // claim that it has no meters.
      expect(request.counters.value[OTHER]).toBeUndefined();
      fixture.detectChanges();
      expect(text(fixture)).not.toContain('С сервера');
      expect(text(fixture)).not.toContain('Нет счетчиков');
    });

    it('one pull runs one load; a pull during it only closes its own control', async () => {
      const fixture = open();
      // The load started by the opening has to end first, so that the pull starts one of its own.
      request.last.reply({ result: true, counters: [] });
      await settle();
      const first = { complete: vi.fn() };
      const second = { complete: vi.fn() };
      const pulled = fixture.componentInstance.doRefresh({ target: first } as never);
      void fixture.componentInstance.doRefresh({ target: second } as never);
      await settle();
      expect(second.complete).toHaveBeenCalled();
      expect(first.complete).not.toHaveBeenCalled();
      // One request from the opening and one from the first pull; the second pull sent none.
      expect(request.to(`/account/1001/data/${LS}/counters`)).toHaveLength(2);
      request.last.reply({ result: true, counters: [] });
      await pulled;
      expect(first.complete).toHaveBeenCalled();
      expect(request.loadingCounters.value).toBe(false);
    });
  });

  describe('ReadingsHistoryPage', () => {
    const VALUES = `/account/1001/data/${LS}/values`;
    const history = {
      result: true,
      values: [],
      values2: [
        { nameUsl: 'ХВС', name: 'Счетчик', num: 1, data: [{ DATE: 20241224, POKAZANIE: 5 }] },
      ],
    };

    it('on the first opening shows the error card until the loading title, then the answer', async () => {
      const fixture = TestBed.createComponent(ReadingsHistoryPage);
      const page = fixture.componentInstance;
      // Kept rather than awaited here: it resolves only when the request ends, and the reply is
      // sent further down.
      const entered = page.ionViewWillEnter();
      await settle();
      fixture.detectChanges();
      // Before the 100 ms are over there is neither history nor a loading title, which leaves the
      // error card.
      expect(text(fixture)).toContain('Ошибка получения данных');
      expect(request.last.options).toEqual({
        preloader: false,
        forceUpdateCache: true,
        cacheDelayType: 'expired',
      });
      vi.advanceTimersByTime(100);
      fixture.detectChanges();
      expect(text(fixture)).toContain('Обновление');
      expect(text(fixture)).not.toContain('Ошибка получения данных');
      request.last.reply(history);
      await entered;
      await settle();
      fixture.detectChanges();
      expect(text(fixture)).toContain('История показаний');
      expect(text(fixture)).toContain('Счетчик');
      expect(text(fixture)).not.toContain('Ошибка получения данных');
    });

    it('files an answer that arrives after the account changed under the account it was asked for', async () => {
      const fixture = TestBed.createComponent(ReadingsHistoryPage);
      const entered = fixture.componentInstance.ionViewWillEnter();
      await settle();
      // The switch comes after the request has left, so an answer filed by the account active on
      // arrival would land under the wrong key.
      activate(request, kv, OTHER);
      request.lastTo(VALUES).reply(history);
      await entered;
      await settle();
      expect(Object.keys(request.readingsHistory.value)).toEqual([LS]);
      // The store keeps the answer's values2 list under ofPu.
      expect(request.readingsHistory.value[LS]?.ofPu).toEqual(history.values2);
    });
  });
});
