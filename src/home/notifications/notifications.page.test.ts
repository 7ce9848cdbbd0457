/*
 * Exercises the notifications page through its Ionic hooks, its rows and its load methods, with
 * requests that each test answers by hand. Every test starts with a fresh page for account 1001,
 * created in beforeEach. Most tests then call enter(), which starts the first load, replies to it
 * and waits for the entry to end. Checks look at the rendered rows, the request service's stores,
 * the recorded requests and the recorded modals. Faked timeouts let a test stop one millisecond
 * before a delay ends and then step over it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalService } from '../../core/modal/modal.service';
import { NotificationItem } from '../../core/request/models';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { NotificationPage } from './notification/notification.page';
import { LoadControl, NotificationsPage } from './notifications.page';

const LS = '100001';
/**
 * The size of 40 is written out here, so a changed page size constant makes the path checks fail.
 */
const pagePath = (page: number) => `/account/1001/data/${LS}/notifications?page=${page}&size=40`;
const readPath = (id: number) => `/account/1001/data/${LS}/notification/${id}/update`;

/** Notifications with ids from `newest` down, one a day back from 20.01.2025. */
function notifications(count: number, newest = count, unread: number[] = []): NotificationItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = newest - i;
    // Day numbers below 1 roll back into earlier months: id 95 gives 20.01.2025, id 75 gives day
    // 0, which is 31.12.2024, and id 1 gives day -74, which is 18.10.2024.
    const day = new Date(2025, 0, 20 - (95 - id));
    const date = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()} 10:00:00`;
    // Status 2 is what the page treats as unread; 3 is the value it holds after a successful read.
    return {
      id,
      title: `Уведомление ${id}`,
      text: `Текст ${id}`,
      date,
      status: unread.includes(id) ? 2 : 3,
      companyStatus: 1,
    };
  });
}

/**
 * 95 items make two full pages and a short third one of 15, which is what ends the scrolling. Only
 * the two newest are unread.
 */
const ALL = notifications(95, 95, [95, 94]);
/**
 * Page 1 holds ids 95 to 56, page 2 ids 55 to 16 and page 3 ids 15 to 1. The unread count is a
 * parameter of its own, so a test can make it disagree with the list.
 */
const serverPage = (page: number, unreadCount = 2) => ({
  result: true,
  notifications: ALL.slice((page - 1) * 40, page * 40),
  notificationsNoReadCount: { result: true, count: unreadCount },
});

/**
 * The page tells the two controls apart by the target's tag name alone, so a plain object is
 * enough. The complete spy shows whether the control was released.
 */
function scrollEvent() {
  const target = { tagName: 'ION-INFINITE-SCROLL', complete: vi.fn(async () => undefined) };
  return { target } as unknown as LoadControl & { target: typeof target };
}

function refresherEvent() {
  const target = { tagName: 'ION-REFRESHER', complete: vi.fn(async () => undefined) };
  return { target } as unknown as LoadControl & { target: typeof target };
}

describe('NotificationsPage', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let modals: FakeModalService;
  let query: Record<string, unknown>;
  let fixture: ComponentFixture<NotificationsPage>;
  let page: NotificationsPage;
  let backdrop: HTMLDivElement;

  beforeEach(() => {
    // Just these two are faked, so the test controls the read delay and the loading title while
    // promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    modals = new FakeModalService();
    query = {};
    // The page looks the backdrop up in the whole document, outside its own template, so the test
    // has to supply one and remove it afterwards.
    backdrop = document.createElement('div');
    backdrop.className = 'app-backdrop';
    document.body.appendChild(backdrop);
    TestBed.configureTestingModule({
      imports: [NotificationsPage],
      providers: [
        ...providePageTest(),
        { provide: ModalService, useValue: modals },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so the map is built from query at each read and a test can assign query
            // after this setup has run.
            get snapshot() {
              return { queryParamMap: convertToParamMap(query) };
            },
          },
        },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    // The account is made active before the component is created, since the page takes the current
    // activeLs value as the initial value of its signal.
    request.accountId.next(1001);
    activate(request, kv, LS);
    fixture = TestBed.createComponent(NotificationsPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    backdrop.remove();
    vi.useRealTimers();
  });

  // Rendering comes after settling, so that the DOM reflects what the asynchronous steps have put
  // into the stores.
  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  /** Enters the page and answers its first load; resolves when the entry steps have ended. */
  async function enter(answer?: unknown): Promise<void> {
    // The promise is kept and not awaited yet: it settles only when the load ends, so awaiting it
    // before the reply would hang. Called without an answer, enter() leaves the load open for
    // something else to end.
    const entered = page.ionViewWillEnter();
    await flush();
    if (answer !== undefined) request.last.reply(answer);
    await entered;
    await flush();
  }

  // These helpers are functions because each call must read the current DOM or store, not the
  // state at the time of setup.
  const rows = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.notification-row')) as HTMLElement[];
  const shown = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const unreadCount = () => request.noReadNotificationsCount.value[LS];
  // Undefined when the list lacks the id; it throws when the account has no list at all.
  const statusOf = (id: number) => request.notifications.value[LS].find((n) => n.id === id)?.status;

  it('loads page by page: 40, 80, then 95 rows, and stops scrolling; a cached copy moves the counter once', async () => {
    const entered = page.ionViewWillEnter();
    await flush();
    const first = request.last;
    expect([first.method, first.path, first.options]).toEqual([
      'GET',
      pagePath(1),
      { preloader: false, cacheGroup: `notifications:${LS}` },
    ]);
    // The reply with false plays the cached copy and keeps the request open; the next one is the
    // server's answer. Two answers to page 1 must leave the counter at 2, not 3.
    first.reply(serverPage(1), false);
    first.reply(serverPage(1));
    await entered;
    await flush();
    expect(page.page).toBe(2);
    expect(rows()).toHaveLength(40);

    // Page 2 is full, so the counter moves to 3. Page 3 brings 15 rows, fewer than 40, so
    // scrolling is disabled and the counter stays at 3.
    for (const [expectedPage, expectedRows] of [
      [2, 80],
      [3, 95],
    ]) {
      const event = scrollEvent();
      const loaded = page.loadData(event);
      // The request can be checked without waiting, because loadData sends it before its first
      // await.
      expect(request.last.path).toBe(pagePath(expectedPage));
      request.last.reply(serverPage(expectedPage), false);
      request.last.reply(serverPage(expectedPage));
      await expect(loaded).resolves.toBe(true);
      await flush();
      expect(rows()).toHaveLength(expectedRows);
      expect(event.target.complete).toHaveBeenCalled();
    }
    expect(page.page).toBe(3);
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
    expect(rows()[0].textContent).toContain('Уведомление 95');
    expect(rows()[94].textContent).toContain('Уведомление 1');
  });

  // Both loads start with the counter at 1. The first answer moves it to 2; the second finds that
  // it no longer equals the page it loaded and leaves it alone.
  it('a scroll load while the entry load of the same page runs skips no page', async () => {
    const entered = page.ionViewWillEnter();
    await flush();
    const entry = request.last;
    const scroll = page.loadData(scrollEvent());
    const second = request.last;
    expect(second.path).toBe(pagePath(1));
    entry.reply(serverPage(1));
    second.reply(serverPage(1));
    await Promise.all([entered, scroll]);
    expect(page.page).toBe(2);
  });

  // Stepping 99 ms and then 1 ms pins the exact threshold. The list is still null at this point,
  // so this also proves that a running load does not count as a failed one.
  it('shows the loading title only after 100 ms, without the empty-state cards', async () => {
    const entered = page.ionViewWillEnter();
    await flush();
    await vi.advanceTimersByTimeAsync(99);
    fixture.detectChanges();
    expect(shown()).toContain('Уведомления');
    expect(shown()).not.toContain('Обновление');
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(shown()).toContain('Обновление');
    expect(shown()).not.toContain('Не удалось загрузить данные');
    expect(fixture.nativeElement.querySelector('ion-refresher').disabled).toBe(true);
    request.last.reply(serverPage(1));
    await entered;
    await flush();
    expect(shown()).not.toContain('Обновление');
    expect(shown()).toContain('Уведомления');
  });

  // The page's list is null when the store has none for the account and an empty array when the
  // server sent no items; the two states show different cards.
  it.each([
    ['a failed first load with no list', undefined, 'Не удалось загрузить данные'],
    [
      'an empty list',
      { result: true, notifications: [], notificationsNoReadCount: { count: 0 } },
      'Нет новых уведомлений',
    ],
  ])('%s shows its card', async (_name, answer, card) => {
    const entered = page.ionViewWillEnter();
    await flush();
    // An undefined answer in the table stands for a failed request. The entry promise still
    // resolves then, as loadData settles whatever the outcome.
    if (answer) request.last.reply(answer);
    else request.last.fail();
    await entered;
    await flush();
    expect(shown()).toContain(card);
    expect(rows()).toHaveLength(0);
  });

  it('the unread count merges from the page answer and the row shows the unread mark', async () => {
    await enter(serverPage(1));
    expect(unreadCount()).toBe(2);
    const unread = rows().filter((r) => r.classList.contains('unread'));
    expect(unread.map((r) => r.dataset['id'])).toEqual(['95', '94']);
  });

  // Follows one read from the click to the closed sheet: the sheet opens, the request leaves after
  // the delay, and the stores change only once the server has confirmed.
  it('opens a notification in the sheet and marks it read after 500 ms: status 3, count down by one', async () => {
    await enter(serverPage(1));
    rows()[0].click();
    await flush();
    expect(modals.last.options).toMatchObject({
      component: NotificationPage,
      componentProps: { notification: ALL[0] },
      cssClass: 'breakpoint-modal',
      showBackdrop: false,
      handle: true,
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
    });
    expect(typeof modals.last.options.leaveAnimation).toBe('function');
    expect(backdrop.classList).toContain('backdrop-show');

    // At 499 ms nothing has been sent; the next millisecond completes the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(request.to(readPath(95))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const read = request.last;
    expect([read.method, read.path, read.body, read.options]).toEqual([
      'POST',
      readPath(95),
      {},
      { useCache: false, preloader: false, background: true },
    ]);
    read.reply({ result: true });
    await flush();
    expect(statusOf(95)).toBe(3);
    expect(unreadCount()).toBe(1);
    expect(request.invalidatedGroups).toEqual([`notifications:${LS}`]);
    expect(rows()[0].classList).not.toContain('unread');
    // The lowered count lives in memory only: the stored copy keeps the 2 that came with the page
    // answer.
    expect(kv.read('notificationsNoReadCount')).toEqual({ [LS]: 2 });

    await modals.last.dismiss();
    await flush();
    expect(backdrop.classList).not.toContain('backdrop-show');
  });

  // The server reports 0 unread although id 94 has status 2, so a plain subtraction would give -1.
  it('never lowers the unread count below 0', async () => {
    await enter(serverPage(1, 0));
    rows()[1].click();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    request.last.reply({ result: true });
    await flush();
    expect(statusOf(94)).toBe(3);
    expect(unreadCount()).toBe(0);
  });

  // Three ways for a read to have no effect: the timer is cleared, no timer is started, or the
  // answer's result is not true.
  it.each([
    ['closing the sheet within 500 ms', 'close'],
    ['opening a read notification', 'read'],
    ['a refusal of the server', 'refused'],
  ] as const)('%s leaves the notification as it was', async (_name, how) => {
    await enter(serverPage(1));
    const before = request.sent.length;
    // Row 2 is id 93, the first one already read; row 0 is id 95, which is unread.
    rows()[how === 'read' ? 2 : 0].click();
    await flush();
    if (how === 'close') {
      await vi.advanceTimersByTimeAsync(300);
      await modals.last.close();
      await flush();
    }
    // Twice the read delay, so a timer that was still running would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    if (how === 'refused') {
      request.last.reply({ result: false, message: 'Уведомление не найдено' });
      await flush();
      // Exactly one more request: a refusal arrives as an ordinary answer, not as an error, and is
      // not retried.
      expect(request.sent.length).toBe(before + 1);
    } else {
      expect(request.sent.length).toBe(before);
    }
    expect(statusOf(how === 'read' ? 93 : 95)).toBe(how === 'read' ? 3 : 2);
    expect(unreadCount()).toBe(2);
  });

  // Only 500 and 429 are worth repeating, up to three attempts in all. Any other status ends after
  // the first.
  it.each([
    [500, 3],
    [429, 3],
    [404, 1],
    [0, 1],
  ])('a read failing with status %s is sent %s times, 500 ms apart', async (status, attempts) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await enter(serverPage(1));
    rows()[0].click();
    await flush();
    // Attempt n is due at n times 500 ms. The fourth round checks that nothing follows the third
    // request: with three attempts allowed, the expected length stays at 3.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(499);
      expect(request.to(readPath(95))).toHaveLength(Math.min(attempt - 1, attempts));
      await vi.advanceTimersByTimeAsync(1);
      const sent = request.to(readPath(95));
      expect(sent).toHaveLength(Math.min(attempt, attempts));
      // Fails only a request that this round produced. Once the attempts are used up the length
      // falls behind the round number, and no request is failed twice.
      if (sent.length === attempt) sent[attempt - 1].fail({ status, name: 'HttpErrorResponse' });
      await flush();
    }
    expect(statusOf(95)).toBe(2);
    expect(unreadCount()).toBe(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // The failure at 500 ms has already started the timer for the second attempt; closing must clear
  // it. The 2000 ms that follow would be enough for every remaining attempt.
  it('closing the sheet cancels a pending retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await enter(serverPage(1));
    rows()[0].click();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    request.last.fail({ status: 500 });
    await flush();
    await modals.last.close();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(request.to(readPath(95))).toHaveLength(1);
  });

  it('entry with notificationId opens a stored push notification at once, and again at the next entry', async () => {
    const pushed = {
      id: 900,
      title: 'Новое',
      text: 'Из пуша',
      date: '21.01.2025 09:00:00',
      status: 2,
      companyStatus: null,
      transport: 2,
    };
    // Stored before the entry, because the page reads storage first and looks the id up in what it
    // found there.
    kv.put('notifications', { [LS]: [pushed] });
    query = { notificationId: '900' };
    const entered = page.ionViewWillEnter();
    await flush();
    // The sheet is open although the list request has not been answered yet.
    expect(modals.opened).toHaveLength(1);
    expect(modals.last.options.componentProps).toEqual({ notification: pushed });
    request.last.reply(serverPage(1));
    await entered;
    await flush();

    await vi.advanceTimersByTimeAsync(500);
    request.to(readPath(900))[0].reply({ result: true });
    await flush();
    expect(statusOf(900)).toBe(3);
    await modals.last.dismiss();

    // The stored record still says unread: it opens and is marked again.
    const again = page.ionViewWillEnter();
    await flush();
    expect(modals.opened).toHaveLength(2);
    // Reading storage at the entry replaced the list in memory, and the status 3 set there went
    // with it.
    expect(statusOf(900)).toBe(2);
    // The stored map replaced the pages shown, so paging starts again from the first.
    expect(request.last.path).toBe(pagePath(1));
    request.last.reply(serverPage(1));
    await again;
    await flush();
    // The 40 rows of the first page plus the stored push, which the merge keeps.
    expect(rows()).toHaveLength(41);
    expect(page.page).toBe(2);
  });

  // With nothing to restore, the store keeps the same value object, so the page counter is not
  // reset and stays at 2.
  it('entering again without stored pushes keeps the list and loads the next page', async () => {
    await enter(serverPage(1));
    const again = page.ionViewWillEnter();
    await flush();
    expect(request.last.path).toBe(pagePath(2));
    request.last.reply(serverPage(2));
    await again;
    await flush();
    expect(rows()).toHaveLength(80);
  });

  it('entry with a numeric notificationId, as a tapped push passes it, opens it and loads the list', async () => {
    const pushed = {
      id: 900,
      title: 'Новое',
      text: 'Из пуша',
      date: '21.01.2025 09:00:00',
      status: 2,
      companyStatus: null,
      transport: 2,
    };
    kv.put('notifications', { [LS]: [pushed] });
    // The parameter map returns the value as it was given, so the page receives a number here and
    // must not call string methods on it directly.
    query = { notificationId: 900 };
    await enter(serverPage(1));
    expect(modals.opened).toHaveLength(1);
    expect(modals.last.options.componentProps).toEqual({ notification: pushed });
    expect(rows()).toHaveLength(41);
  });

  // 12345 is a valid number that matches no item; abc becomes NaN and is dropped before the
  // search.
  it.each([
    ['an id the list does not hold', '12345'],
    ['an unreadable id', 'abc'],
  ])('entry with %s opens nothing', async (_name, id) => {
    query = { notificationId: id };
    await enter(serverPage(1));
    expect(modals.opened).toHaveLength(0);
  });

  // The counter already stands at 2, yet the refresh asks for page 1 and bypasses the cache.
  // Afterwards the counter is still 2, so scrolling goes on where it was.
  it('pull-to-refresh reloads the first page from the server and moves no counter', async () => {
    await enter(serverPage(1));
    const event = refresherEvent();
    const refreshed = page.doRefresh(event as never);
    const sent = request.last;
    expect([sent.path, sent.options]).toEqual([
      pagePath(1),
      { preloader: false, cacheGroup: `notifications:${LS}`, forceUpdateCache: true },
    ]);
    sent.reply(serverPage(1));
    await refreshed;
    expect(event.target.complete).toHaveBeenCalled();
    expect(page.page).toBe(2);
  });

  // The ways of leaving are functions because page and fixture are assigned only in beforeEach,
  // after this table has been built.
  it.each([
    ['left for another page or tab', () => page.ionViewWillLeave()],
    ['destroyed', () => fixture.destroy()],
  ])('a page %s during its first load ends that load and merges nothing', async (_name, leave) => {
    const entered = page.ionViewWillEnter();
    await flush();
    const first = request.last;
    // Passes the 100 ms after which the loading title appears, so leaving also has to end a
    // loading state that is already visible.
    await vi.advanceTimersByTimeAsync(100);
    leave();
    expect(first.cancelled).toBe(true);
    await entered;
    expect(page.loading.value).toBe(false);
    // A late answer to the cancelled request must reach neither the store in memory nor the stored
    // copy.
    first.reply(serverPage(1));
    await settle();
    expect(request.notifications.value[LS]).toBeUndefined();
    expect(kv.read('notifications')).toBeNull();
  });

  it('an entry left while it reads storage sends nothing; the next entry loads the first page', async () => {
    const entered = page.ionViewWillEnter();
    // Leaving happens while the entry still awaits storage. The entry noted visit 1 and the leave
    // made it 2, so the entry stops before it opens or loads anything.
    page.ionViewWillLeave();
    await entered;
    await flush();
    expect(request.sent).toHaveLength(0);

    await enter(serverPage(1));
    expect(request.sent.map((r) => r.path)).toEqual([pagePath(1)]);
    expect(rows()).toHaveLength(40);
  });

  it('empties the whole notifications store when destroyed', async () => {
    await enter(serverPage(1));
    // A second account's list shows that the whole map is emptied, not just the active account's
    // entry.
    request.notifications.value['200'] = [];
    fixture.destroy();
    expect(request.notifications.value).toEqual({});
  });
});
