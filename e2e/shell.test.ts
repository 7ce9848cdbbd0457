/*
 * Drives the app's outer layers in a browser: modals, the PIN lock, pull-to-refresh, the keyboard
 * border and the offline bar. Most tests enter through `start`, which fills the device storage
 * before the first navigation and waits for the main tab; the PIN tests then combine `unlock` and
 * `sendToBackground`. Simulated native events go in through `emit`, and the outcome is read from
 * the DOM, the recorded native calls or the server log. A test that counts requests first notes
 * the length of the log and then looks only at what was added. Before a count or an absence is
 * checked, `settled` gives late arrivals time to show.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  emit,
  expect,
  lockScreen,
  nativeCalls,
  nextFrame,
  pinDigest,
  prepareDevice,
  serverLog,
  settled,
  signedInState,
  StartState,
  test,
  typePin,
} from './support';

/**
 * The stored digest and the typed digits both derive from this value, so the two stay in step when
 * it changes.
 */
const PIN = '2580';
const lock = lockScreen;
const lsInfo = (page: Page) => page.locator('app-ls-info');
const activeSlide = (page: Page) => page.locator(`app-main .account-slide[data-ls="${DEMO.ls1}"]`);

/**
 * Waits until the lock has left the DOM, not merely been hidden, so that the caller can go on with
 * the page beneath it.
 */
async function unlock(page: Page) {
  await typePin(page, PIN);
  await expect(lock(page)).toHaveCount(0);
}

/** A signed-in start on the first account; with `pin`, the lock lies over the tab bar. */
async function start(
  page: Page,
  request: APIRequestContext,
  options: { pin?: boolean; kv?: Record<string, string> } = {},
) {
  // `options.kv` is spread last, so a test can replace `activeLS`. `kv` is filled in every case,
  // which is what makes the `!` below valid.
  const extra: StartState = { kv: { activeLS: DEMO.ls1, ...(options.kv ?? {}) } };
  if (options.pin) {
    // A PIN start needs both halves: the flag in ordinary storage and the digest in the secure
    // one.
    extra.kv!['pinCodeEnabled'] = '1';
    extra.secure = { pinCode: pinDigest(PIN) };
  }
  // Storage has to be filled before the navigation, since the app reads it while starting.
  await prepareDevice(page, await signedInState(request, extra));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
}

/** The element the user would touch at the middle of `target`. */
async function touchedAt(page: Page, target: Locator): Promise<string> {
  // `boundingBox` gives null for an element that isn't rendered, so the target must already be
  // laid out. Its coordinates count from the viewport's corner, as `elementFromPoint` expects.
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      // `elementFromPoint` returns only the topmost element, so whatever covers the target wins.
      // `closest` then climbs to the overlay's host, whose `tagName` is upper case: a key of the
      // keypad gives "APP-PIN-CODE".
      const hit = document.elementFromPoint(x, y);
      return hit?.closest('app-pin-code, app-notification, app-ls-info')?.tagName ?? 'none';
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * The lock must be seen before "active" is sent: it has to be up already when the app comes back,
 * not laid afterwards.
 */
async function sendToBackground(page: Page) {
  await emit(page, 'pause');
  await emit(page, 'inactive');
  await expect(lock(page)).toBeVisible();
  await emit(page, 'active');
}

test.describe('a double tap opens one modal', () => {
  // `open` brings the page to where the opener can be tapped and returns it untapped. The note
  // card sits inside the account modal, so its case opens that modal first.
  const cases: {
    name: string;
    open: (page: Page) => Promise<Locator>;
    modal: string;
    closeWith: string;
  }[] = [
    {
      name: 'the account title',
      open: async (page) => activeSlide(page).locator('.account-title'),
      modal: 'app-ls-info',
      closeWith: 'app-ls-info ion-button.close',
    },
    {
      name: 'the note card',
      open: async (page) => {
        await activeSlide(page).locator('.account-title').click();
        await expect(lsInfo(page).locator('.note-text')).toHaveText('Квартира');
        return lsInfo(page).locator('.note-card');
      },
      modal: 'app-description',
      closeWith: 'app-description ion-button.close',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await start(page, request);
      const opener = await c.open(page);
      await opener.dblclick();
      await expect(page.locator(c.modal)).toBeVisible();
      // A count taken at once would pass on the first modal while a second was still on its way,
      // so the page comes to rest before the count.
      await settled(page);
      await expect(page.locator(c.modal)).toHaveCount(1);
      // Closing it really closes it, and the opener works again.
      await page.locator(c.closeWith).click();
      await expect(page.locator(c.modal)).toHaveCount(0);
      // The locator is resolved anew at each use, so the same opener serves after the close. A
      // double-tap guard that stayed engaged would leave this tap without a modal.
      await opener.click();
      await expect(page.locator(c.modal)).toHaveCount(1);
    });
  }

  test('"Привязать лицевой счет"', async ({ page, request }) => {
    // The bindings are emptied on the server before the page loads; the button under test belongs
    // to the block for an account with nothing bound.
    await request.post('/__control/state', { data: { users: { '1001': { bindings: [] } } } });
    await prepareDevice(page, await signedInState(request));
    await page.goto('/');
    const button = page.locator('app-main .new-ls-block ion-button');
    await expect(button).toHaveText('Привязать лицевой счет');
    await button.dblclick();
    await expect(page.getByText('Привяжите лицевой счет к аккаунту')).toBeVisible();
    await settled(page);
    await expect(page.locator('app-bind-ls')).toHaveCount(1);
  });
});

test.describe('with a PIN set', () => {
  test('a logout from a lock laid over an open modal leaves nothing of the session over "/login"', async ({
    page,
    request,
  }) => {
    await start(page, request, { pin: true });
    await unlock(page);
    await activeSlide(page).locator('.account-title').click();
    await expect(lsInfo(page).locator('ion-button.unbind')).toBeVisible();

    // The account modal is still open here, so the lock comes to lie above it.
    await sendToBackground(page);
    await lock(page).locator('.logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
    await expect(lsInfo(page)).toHaveCount(0);
    // Looks for the modal host itself, which would catch one left standing after its content had
    // gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a modal opened while locked lies under the lock until the PIN is typed', async ({
    page,
    request,
  }) => {
    await start(page, request, { pin: true });
    await expect(lock(page)).toBeVisible();
    // The push events are held back until the end of push initialisation has been recorded,
    // exactly once.
    await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
    const payload = {
      title: 'Уведомление 900',
      body: 'Текст уведомления 900',
      additionalData: { recipient_ls: DEMO.ls1, message_id: 900 },
    };
    await emit(page, 'pushReceived', payload);
    await emit(page, 'pushOpened', payload);
    const sheet = page.locator('app-notification');
    // Being attached says nothing about what lies on top; `touchedAt` decides that below.
    await expect(sheet).toBeAttached();
    await settled(page);
    // The keypad is what a touch reaches, wherever the sheet lies.
    expect(await touchedAt(page, sheet)).toBe('APP-PIN-CODE');
    await expect(lock(page)).toBeVisible();

    await unlock(page);
    await expect(sheet.locator('.notification-text')).toHaveText('Текст уведомления 900');
    // The same probe as before the unlock, with the opposite answer: the touch now reaches the
    // sheet.
    expect(await touchedAt(page, sheet.locator('.notification-text'))).toBe('APP-NOTIFICATION');
  });

  test('a PIN-locked start with technical works stored lays one lock', async ({
    page,
    request,
  }) => {
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: { activeLS: DEMO.ls1, pinCodeEnabled: '1', pageTechnicalWorks: '1' },
        secure: { pinCode: pinDigest(PIN) },
      }),
    );
    await page.goto('/');
    // The page hands on as soon as the server answers; the guards of "tabs" run again then.
    await expect(page).toHaveURL(/\/tabs\/main/);
    await expect(lock(page)).toBeVisible();
    // A second lock laid by the repeated guards would be in the DOM by the time the page is at
    // rest, and the count would then be 2.
    await settled(page);
    await expect(lock(page)).toHaveCount(1);
    await unlock(page);
    await expect(page.locator('app-tabs')).toBeVisible();
  });

  test('the browser\'s Back after a logout leads to "/login", not to the ended session', async ({
    page,
    request,
  }) => {
    await start(page, request, { pin: true });
    await unlock(page);
    // Opening the notifications gives the browser history an entry of the signed-in session for
    // Back to return to.
    await activeSlide(page).locator('.bell').click();
    await expect(page).toHaveURL(/\/tabs\/main\/notifications$/);
    await expect(page.locator('app-notifications ion-title')).toHaveText('Уведомления');

    await sendToBackground(page);
    await lock(page).locator('.logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
    // Taken after the login page shows, so requests made before or during the logout don't count.
    const before = (await serverLog(request)).length;

    await page.goBack();
    await settled(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
    await expect(page.locator('app-tabs')).toHaveCount(0);
    await expect(page.locator('app-notifications')).toHaveCount(0);
    // Nothing of the ended session is asked for either.
    const sent = (await serverLog(request)).slice(before);
    // Only account paths are barred; other requests after Back are allowed.
    expect(sent.filter((r) => r.path.startsWith('/account/'))).toEqual([]);
  });
});

test.describe('pull-to-refresh', () => {
  /**
   * Pulls the list down and holds the finger there, moving a little, until the load has ended
   * and past the refresher's 5-second hold (on the page's clock), then lifts it.
   */
  async function pullAndHold(page: Page, loaded: () => Promise<void>) {
    const content = page.locator('app-notifications ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + 100;
    const wiggle = async (times: number) => {
      for (let i = 0; i < times; i++) {
        // The remainders by 2 and by 3 make each position differ from the one before: (0,0),
        // (1,1), (0,2), (1,0). Every call is therefore a real move. The base of 300 is where the
        // pull ends, so the depth is kept.
        await page.mouse.move(x + (i % 2), box.y + 300 + (i % 3));
        await nextFrame(page);
      }
    };
    await page.mouse.move(x, box.y + 60);
    await page.mouse.down();
    // Twenty steps of 12 pixels take the pointer from 60 to 300 below the top of the content, as a
    // gradual drag instead of one jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 60 + i * 12);
    await loaded();
    await wiggle(25);
    // Needs the clock installed by `openList`; the hold passes without waiting five real seconds.
    await page.clock.runFor(5_100);
    await wiggle(25);
    await page.mouse.up();
    // Closed and ready for the next pull.
    await expect(page.locator('app-notifications ion-refresher')).not.toHaveClass(
      /refresher-(active|refreshing|cancelling|completing)/,
    );
    await settled(page);
  }

  async function openList(page: Page, request: APIRequestContext) {
    // Installed before the navigation, so that the timers the page creates run on this clock.
    await page.clock.install();
    await start(page, request);
    await activeSlide(page).locator('.bell').click();
    await expect(page.locator('app-notifications .notification-row').first()).toBeVisible();
    // The list's own first load ends here, before a test notes the length of the log; otherwise it
    // would count as a pull.
    await settled(page);
  }

  // Picks the requests for page 1 of the list logged from index `from` on. `String` lets the page
  // number match whether it was logged as text or as a number.
  const firstPages = async (request: APIRequestContext, from: number) =>
    (await serverLog(request))
      .slice(from)
      .filter(
        (r) =>
          r.path === `${ACCOUNT}/data/${DEMO.ls1}/notifications` && String(r.query.page) === '1',
      );

  test('a held pull loads once', async ({ page, request }) => {
    await openList(page, request);
    const before = (await serverLog(request)).length;
    // Waits for requests that already have a status, while the length checks below also count
    // unanswered ones, so a duplicate still in flight fails. The number is cumulative from
    // `before`, hence 2 for the second pull.
    const answered = (count: number) => async () => {
      await expect
        .poll(async () => (await firstPages(request, before)).filter((r) => r.status).length)
        .toBe(count);
    };
    await pullAndHold(page, answered(1));
    expect(await firstPages(request, before)).toHaveLength(1);
    // The next pull is a new one.
    await pullAndHold(page, answered(2));
    expect(await firstPages(request, before)).toHaveLength(2);
  });

  test('offline, a held pull shows one alert', async ({ page, request }) => {
    await openList(page, request);
    await emit(page, 'network', { connected: false });
    await page.evaluate(() => {
      const w = window as unknown as { alertsShown: number };
      w.alertsShown = 0;
      // Counts each alert as it is inserted, so one that was shown and closed again still counts.
      // The locator checks see only the alerts present at that moment. The counter lives on
      // `window` because a later `evaluate` has to read it.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n.nodeName === 'ION-ALERT') w.alertsShown++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const alert = page.locator('ion-alert', { hasText: 'Нет соединения с интернетом' });
    // No answer can arrive offline, so the alert takes its place as the sign that the load has
    // ended.
    await pullAndHold(page, () => expect(alert).toHaveCount(1));
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText(
      'Попробуйте воспользоваться другой сетью — мобильной или wi-fi',
    );
    expect(
      await page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown),
    ).toBe(1);
  });
});

test.describe('keyboard compensation', () => {
  const bottomBorder = (content: Locator) =>
    content.evaluate((el) => getComputedStyle(el).borderBottomWidth);
  // The scrolling element is inside the shadow root of `ion-content`; its `clientHeight` is the
  // height left for the page.
  const scrollHeight = (content: Locator) =>
    content.evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.clientHeight);

  test('the login page scrolls above the keyboard', async ({ page }) => {
    await prepareDevice(page, { sim: { platform: 'ios' } });
    await page.goto('/');
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
    const content = page.locator('app-login ion-content');
    const full = await scrollHeight(content);

    await emit(page, 'keyboardWillShow', { keyboardHeight: 300 });
    // Read once without retrying, so the border must be in place when `emit` returns. The
    // 300-pixel border then takes exactly 300 from the scroller's height.
    expect(await bottomBorder(content)).toBe('300px');
    expect(await scrollHeight(content)).toBe(full - 300);

    await emit(page, 'keyboardWillHide');
    expect(await bottomBorder(content)).toBe('0px');
    expect(await scrollHeight(content)).toBe(full);
  });

  test('every page in the history and every open modal gets the border', async ({
    page,
    request,
  }) => {
    await start(page, request);
    await activeSlide(page).locator('.bell').click();
    await expect(page.locator('app-notifications .notification-row').first()).toBeVisible();
    await page.locator('app-notifications .notification-row').first().click();
    await expect(page.locator('app-notification')).toBeVisible();

    await emit(page, 'keyboardWillShow', { keyboardHeight: 280 });
    // The first host is the list page below, the second the modal above it; one event has to reach
    // both. As tag selectors, the two similar names don't match each other.
    for (const host of ['app-notifications', 'app-notification']) {
      expect(await bottomBorder(page.locator(`${host} ion-content`).first())).toBe('280px');
    }
  });
});

test('offline, the bar moves the pages down and the tab bar stays whole on the screen', async ({
  page,
  request,
}) => {
  await start(page, request);
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar).toBeVisible();
  // The online position is the yardstick for the offline one.
  const online = (await tabBar.boundingBox())!;

  await emit(page, 'network', { connected: false });
  const bar = page.locator('ion-app.disconnected');
  await expect(bar).toBeAttached();
  await settled(page);
  // The child combinator picks the outlet directly under `ion-app` and leaves out nested ones.
  const outlet = (await page.locator('ion-app > ion-router-outlet').boundingBox())!;
  expect(outlet.y).toBe(30);
  const offline = (await tabBar.boundingBox())!;
  expect(offline.y + offline.height).toBeLessThanOrEqual(844);
  // The outlet's top has moved from 0 to 30, yet the tab bar must keep the very same position and
  // size.
  expect(offline).toEqual(online);
  await expect(page.locator('ion-tab-button').first().locator('ion-icon')).toBeInViewport({
    ratio: 1,
  });

  await emit(page, 'network', { connected: true });
  await settled(page);
  expect((await page.locator('ion-app > ion-router-outlet').boundingBox())!.y).toBe(0);
});
