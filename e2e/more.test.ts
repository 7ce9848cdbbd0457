/*
 * Playwright tests for the More tab and what it leads to: the accounts list, the FAQ, the service
 * centre and logout. A test builds a device state, scripts any special answers and then usually
 * calls `openMore`, since the FAQ is requested on entering the tab. Caching is proved by counting
 * entries in the server log, and native effects by reading the recorded plugin calls. Where
 * something must not have happened, such as a second request, several tests wait on `settled`
 * first so that a late one would still be noticed.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  nativeCalls,
  prepareDevice,
  release,
  script,
  secureValue,
  serverLog,
  settled,
  sha256,
  signedInState,
  StartState,
  storedValue,
  test,
} from './support';

/**
 * Stored as JSON text because the device's key-value entries are strings. It is keyed by account
 * number, and the first account's name comes back as the note on its card in the accounts list.
 */
const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});
/**
 * Must equal the id the server gives the user signed in by `noBindingsState`; otherwise the FAQ
 * answer scripted for this path would not be the one requested.
 */
const NO_BINDINGS_ID = 1002;
const SIGNED_IN_KV = { activeLS: DEMO.ls1, bindings: BINDINGS };

/**
 * The state is written before navigation, and the title check holds the test back until the page
 * is drawn.
 */
async function openMore(page: Page, state: StartState): Promise<void> {
  await prepareDevice(page, state);
  await page.goto('/tabs/more');
  await expect(page.locator('app-more ion-title')).toHaveText('Еще');
}

/** A signed-in device for the demo user without a bound account. */
async function noBindingsState(request: APIRequestContext): Promise<StartState> {
  // Signs in through the API instead of the login form, sending the SHA-256 of the password.
  const res = await request.post('/api/v2/auth', {
    data: {
      login: 'nobind@example.com',
      loginType: 'email',
      password: sha256(DEMO.password),
      device_uuid: '6706638',
    },
  });
  const auth = await res.json();
  // There is no `activeLS` and no `bindings` here, which is what makes the device one without an
  // account. The id is turned into text for the key-value store, while both tokens go to the
  // secure store.
  return {
    kv: { accountId: String(auth.id) },
    secure: { accessToken: auth.access_token, refreshToken: auth.refresh_token },
    sim: { platform: 'ios', appVersion: '2.3.1', pushInAppAlert: false },
  };
}

const cardTitles = (page: Page) => page.locator('app-more .more-title');
/**
 * Matches the end of the path, so one helper counts the requests of the demo user and of the user
 * without accounts alike.
 */
const faqRequests = async (request: APIRequestContext) =>
  (await serverLog(request)).filter((r) => r.path.endsWith('/settings/faq'));

test('the More page shows every card with an active account and FAQ entries, and the version', async ({
  page,
  request,
}) => {
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  // The array form requires exactly these four cards in this order. Waiting for the FAQ card also
  // means that its request has been answered before the log is read below.
  await expect(cardTitles(page)).toHaveText([
    'Лицевые счета',
    'Настройки',
    'Ответы на частые вопросы',
    'Полезные адреса и телефоны',
  ]);
  await expect(page.locator('app-more .version')).toHaveText('V 1.0.0');
  const [faq] = await faqRequests(request);
  expect(faq.path).toBe(`${ACCOUNT}/settings/faq`);
  expect(JSON.parse((await storedValue(page, 'FAQ'))!)).toHaveLength(3);
});

test('without an active account and without FAQ entries only two cards show', async ({
  page,
  request,
}) => {
  // Scripted before the page opens, because the preload runs on entry and asks just once here.
  await script(request, {
    method: 'GET',
    path: `/account/${NO_BINDINGS_ID}/settings/faq`,
    body: { result: true, data: [] },
  });
  await openMore(page, await noBindingsState(request));
  // The request is awaited first. Without this, the two-card check could pass simply because the
  // FAQ answer had not arrived yet.
  await expect.poll(async () => (await faqRequests(request)).length).toBe(1);
  await expect(cardTitles(page)).toHaveText(['Лицевые счета', 'Настройки']);
  // The version comes from the simulated device: `noBindingsState` sets 2.3.1, whereas the demo
  // state in the test above shows 1.0.0.
  await expect(page.locator('app-more .version')).toHaveText('V 2.3.1');
});

test('the FAQ preload runs on every entry and after the first load answers from the cache', async ({
  page,
  request,
}) => {
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await expect(page.locator('app-more .faq')).toBeVisible();
  // A child page and back, then another tab and back: two more entries.
  await page.locator('app-more .settings').click();
  await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
  await page.locator('app-settings ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
  await expect(page).toHaveURL(/\/tabs\/main/);
  await page.locator('ion-tab-button', { hasText: 'Еще' }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  // Three entries have happened by now: the opening, the return from the settings and the return
  // from the main tab. Waiting here gives a wrongly sent second request time to reach the log
  // before the count of 1 is checked.
  await settled(page);
  expect(await faqRequests(request)).toHaveLength(1);
  await expect(page.locator('app-more .faq')).toBeVisible();

  // Once the response cache is cleared, the next entry asks the server again.
  await page.locator('app-more .settings').click();
  await page.locator('app-settings .cache-line').click();
  await expect(page.locator('ion-toast')).toHaveText('Кэш приложения очищен');
  await page.locator('app-settings ion-back-button').click();
  // Four entries have led to two requests: the first one, and this one after the cache was
  // emptied.
  await expect.poll(async () => (await faqRequests(request)).length).toBe(2);
});

test('a FAQ preload that failed is sent again at the next entry, also on a return to the tab', async ({
  page,
  request,
}) => {
  // Two refusals cover the first entry and the return from the child page. The third request falls
  // outside the script and gets the server's regular list.
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/settings/faq`,
    body: { result: false, message: 'Нет' },
    times: 2,
  });
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await expect.poll(async () => (await faqRequests(request)).length).toBe(1);
  // Back from a child page.
  await page.locator('app-more .settings').click();
  await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
  await page.locator('app-settings ion-back-button').click();
  // The second refusal must be used up before the tab is changed, or the next entry would receive
  // it and the card would not appear.
  await expect.poll(async () => (await faqRequests(request)).length).toBe(2);
  await expect(page.locator('app-more .faq')).toHaveCount(0);
  // Back from another tab: this one is answered, and the card appears.
  await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
  await expect(page).toHaveURL(/\/tabs\/main/);
  await page.locator('ion-tab-button', { hasText: 'Еще' }).click();
  await expect.poll(async () => (await faqRequests(request)).length).toBe(3);
  await expect(page.locator('app-more .faq')).toBeVisible();
});

test('a failed FAQ preload is silent and leaves no FAQ card', async ({ page, request }) => {
  // This is a failure of the HTTP request itself, unlike the test above, where the server answers
  // with `result: false`.
  await script(request, { method: 'GET', path: `${ACCOUNT}/settings/faq`, status: 500 });
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await expect.poll(async () => (await faqRequests(request)).length).toBe(1);
  await settled(page);
  // The addresses card stays, because it depends on the active account and not on the FAQ. Just
  // the FAQ card is missing from the usual four.
  await expect(cardTitles(page)).toHaveText([
    'Лицевые счета',
    'Настройки',
    'Полезные адреса и телефоны',
  ]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('logout from the More page keeps only the kept entries, empties the secure store and resets the theme', async ({
  page,
  request,
}) => {
  // The device starts with values the logout has to treat differently: some to keep, some to
  // remove, a PIN entry in the secure store, and a dark theme so that the reset to 'system' can be
  // seen.
  await openMore(
    page,
    await signedInState(request, {
      kv: {
        ...SIGNED_IN_KV,
        appTheme: 'dark',
        availablePayments: '1',
        authByPhone: '1',
        pageMessageClosed: '1',
        balances: '{}',
      },
      secure: { pinCode: 'pbkdf2-sha256$1$00$00' },
    }),
  );
  await expect(page.locator('app-more .faq')).toBeVisible();
  await page.locator('app-more ion-button.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  // The theme is the logout's last step.
  await expect.poll(() => storedValue(page, 'appTheme')).toBe('system');
  await settled(page);
  // Runs in the browser. Capacitor's key-value plugin prefixes its keys in `localStorage` on the
  // web, so the prefix selects the app's entries and is then cut off; keys without it are ignored.
  const kv = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );
  // What survives, and what the app-initialisation answer writes again.
  const allowed = [
    'pageMessageClosed',
    'availablePayments',
    'authByPhone',
    'appTheme',
    'availableAppeals',
    'availableReadings',
    'availableQuality',
    'availableRecording',
    'AppPerformance',
  ];
  // Filtering out the allowed names leaves just the unexpected ones, so a failure names the
  // entries that outlived the logout.
  expect(kv.filter((k) => !allowed.includes(k))).toEqual([]);
  // The opposite direction: the check above would pass on an empty store, so two of the kept
  // entries must really be there. The other allowed names may be present but are not required.
  expect(kv).toEqual(expect.arrayContaining(['pageMessageClosed', 'availablePayments']));
  expect(await storedValue(page, 'appTheme')).toBe('system');
  for (const key of ['accessToken', 'refreshToken', 'pinCode'])
    expect(await secureValue(page, key)).toBeNull();
});

test('the accounts list opened from the More page shows every account with its address and note', async ({
  page,
  request,
}) => {
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.locator('app-more .ls-list').click();
  const list = page.locator('ion-modal app-ls-all-modal');
  await expect(list.locator('ion-title')).toHaveText('Лицевые счета');
  // Cards are found by account number, so the test does not depend on their order in the list.
  const first = list.locator(`.ls-card[data-ls="${DEMO.ls1}"]`);
  const second = list.locator(`.ls-card[data-ls="${DEMO.ls2}"]`);
  await expect(first.locator('.number span')).toHaveText('№ 100001');
  await expect(first.locator('.address')).toHaveText('г. Казань, ул. Садовая, д. 12, кв. 45');
  await expect(first.locator('.note')).toHaveText('Квартира');
  await expect(second.locator('.address')).toHaveText('г. Казань, ул. Лесная, д. 3, кв. 7');
  await expect(second.locator('.note')).toHaveCount(0);
  // The pattern ends at the account number, which leaves out longer paths such as the service
  // centre's. Both sides of the comparison are in sorted order, because the two requests may
  // arrive either way round.
  const infos = (await serverLog(request)).filter((r) => /\/bindings\/\d+$/.test(r.path));
  expect(infos.map((r) => r.path).sort()).toEqual([
    `${ACCOUNT}/bindings/${DEMO.ls1}`,
    `${ACCOUNT}/bindings/${DEMO.ls2}`,
  ]);
  await list.locator('ion-button.close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the FAQ page shows the server order, markup as text and several entries open at once', async ({
  page,
  request,
}) => {
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.locator('app-more .faq').click();
  await expect(page).toHaveURL(/\/tabs\/more\/faq$/);
  const faq = page.locator('app-faq');
  await expect(faq.locator('ion-title')).toHaveText('Ответы на частые вопросы');
  await expect(faq.locator('.faq-title')).toHaveText([
    'Как передать показания счетчиков?',
    'Когда поступит оплата?',
    'Как привязать второй лицевой счет?',
  ]);
  // Two entries are opened one after the other; the first must still be visible after the second
  // click, which an accordion allowing one open entry would fail.
  await faq.locator('.faq-head').nth(0).click();
  await faq.locator('.faq-head').nth(1).click();
  await expect(faq.locator('.faq-description').nth(0)).toBeVisible();
  await expect(faq.locator('.faq-description').nth(1)).toBeVisible();
  // The tags are part of the expected text, so they must be drawn as characters. The next check
  // confirms from the other side that no real `b` element was created.
  await expect(faq.locator('.faq-description').nth(1)).toHaveText(
    'Платеж зачисляется на лицевой счет в течение <b>трех</b> рабочих дней.',
  );
  await expect(faq.locator('.faq-description b')).toHaveCount(0);
  // Opened from the card the list is held already: no request of the page's own.
  expect(await faqRequests(request)).toHaveLength(1);
});

test('the FAQ page reached with an empty store loads the list itself, or shows the no-data card', async ({
  page,
  request,
}) => {
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/settings/faq`,
    body: { result: true, data: [] },
  });
  // `openMore` is bypassed on purpose: opening the route directly means no visit to the More page
  // has filled the store beforehand.
  await prepareDevice(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.goto('/tabs/more/faq');
  await expect(page.locator('app-faq .no-data')).toHaveText('Нет данных для отображения');
  // At least one request is enough here, unlike the exact counts elsewhere: what matters is that
  // the page asked on its own.
  await expect.poll(async () => (await faqRequests(request)).length).toBeGreaterThan(0);
});

const centers = (page: Page) => page.locator('app-centers');
const centerRequests = async (request: APIRequestContext) =>
  (await serverLog(request)).filter((r) => r.path.endsWith('/centers'));

test("the service centre's card is stored per account and not asked for again", async ({
  page,
  request,
}) => {
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.locator('app-more .centers').click();
  await expect(centers(page).locator('ion-title')).toHaveText('Полезные адреса и телефоны');
  await expect(centers(page).locator('.name')).toHaveText('Сервисный центр «Садовый»');
  await expect(centers(page).locator('.address')).toHaveText('г. Казань, ул. Садовая, д. 1');
  await expect(centers(page).locator('.phone span')).toHaveText('+7 (843) 200-00-01');
  await expect(centers(page).locator('.email span')).toHaveText('sadovy@example.com');
  await expect(centers(page).locator('.site span')).toHaveText('sadovy.example.com');
  // The stored value is one object keyed by account number, so the card of another account could
  // stand beside this one. The single key proves that just the active account was loaded.
  const stored = JSON.parse((await storedValue(page, 'centers'))!);
  expect(Object.keys(stored)).toEqual([DEMO.ls1]);
  expect(stored[DEMO.ls1].name).toBe('Сервисный центр «Садовый»');

  await centers(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await page.locator('app-more .centers').click();
  await expect(centers(page).locator('.name')).toHaveText('Сервисный центр «Садовый»');
  // The name is already on screen from the store, so it proves nothing about requests. The wait
  // lets a needless second one reach the log before the exact list is compared.
  await settled(page);
  expect((await centerRequests(request)).map((r) => r.path)).toEqual([
    `${ACCOUNT}/bindings/${DEMO.ls1}/centers`,
  ]);
});

test('a refused service centre leaves the placeholder card; a slow one shows the loading title', async ({
  page,
  request,
}) => {
  // `hold` keeps the answer back until `release` is called. The loading title can then be checked
  // without racing the server, and the refusal takes effect afterwards.
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/bindings/${DEMO.ls1}/centers`,
    body: { result: false, message: 'Нет данных' },
    hold: true,
  });
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.locator('app-more .centers').click();
  const title = centers(page).locator('ion-title');
  await expect(title).toContainText('Обновление');
  await release(request);
  await expect(title).toHaveText('Полезные адреса и телефоны');
  await expect(centers(page).locator('.placeholder .bar')).toHaveCount(5);
  await expect(centers(page).locator('.name')).toHaveCount(0);
  // A refusal must not be stored, or the placeholder could be taken for a loaded card at the next
  // visit.
  expect(await storedValue(page, 'centers')).toBeNull();
});

test('the service centre calls, copies the address without a composer and opens the site', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard from the page requires this permission in the browser; without it the
  // `readText` check below would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The clock is replaced before the page loads, so the toast's timer is created on the controlled
  // clock and can be moved forward without real waiting.
  await page.clock.install();
  await openMore(page, await signedInState(request, { kv: SIGNED_IN_KV }));
  await page.locator('app-more .centers').click();
  await expect(centers(page).locator('.name')).toHaveText('Сервисный центр «Садовый»');

  await centers(page).locator('.phone').click();
  expect((await nativeCalls(page, 'Phone.call')).map((c) => c.args)).toEqual([
    ['+7 (843) 200-00-01'],
  ]);

  await centers(page).locator('.email').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText('Текст скопирован');
  expect((await nativeCalls(page, 'Clipboard.write')).map((c) => c.args)).toEqual([
    ['sadovy@example.com'],
  ]);
  // This device state does not switch on an e-mail composer, so the address is copied instead. The
  // browser's own clipboard is read as well, which shows that the text really arrived there and
  // not merely in the call log.
  expect(await nativeCalls(page, 'EmailComposer.open')).toHaveLength(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sadovy@example.com');
  // Three seconds on the page's clock, then gone.
  await page.clock.runFor(2500);
  // At 2500 ms the toast must still be there; the further 600 ms bring the total to 3100, just
  // past the three seconds, and it must be gone.
  await expect(toast).toHaveCount(1);
  await page.clock.runFor(600);
  await expect(toast).toHaveCount(0);

  await centers(page).locator('.site').click();
  // The card shows the site without a scheme, while the opened address has the https scheme put in
  // front.
  await expect
    .poll(async () => (await nativeCalls(page, 'Browser.open')).map((c) => c.args[0]))
    .toEqual(['https://sadovy.example.com']);
});

test('with an e-mail composer the address goes to it', async ({ page, request }) => {
  // `emailComposer` in the simulated device is the single difference from the state used in the
  // test above, and it decides which way the address goes.
  await openMore(
    page,
    await signedInState(request, { kv: SIGNED_IN_KV, sim: { emailComposer: true } }),
  );
  await page.locator('app-more .centers').click();
  await centers(page).locator('.email').click();
  await expect
    .poll(async () => (await nativeCalls(page, 'EmailComposer.open')).map((c) => c.args))
    .toEqual([[{ to: ['sadovy@example.com'] }]]);
  // The two ways exclude each other: with a composer nothing is copied, so the toast about copied
  // text must not appear either.
  expect(await nativeCalls(page, 'Clipboard.write')).toHaveLength(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
