/*
 * Checks how sign-in, token refresh, logout, push taps and leaving a page behave when answers come
 * late or the device's storage refuses. Many tests share one pattern: hold a server answer, open
 * the app on a prepared device, wait until the request is held, log out or leave, then release the
 * answer and see that nothing of it stayed. The proof is read from the key-value store, the secure
 * store, the response cache and the server log. Order matters: answers are scripted before the app
 * starts, and the wait for a request's end is created before the step that may end it.
 */
import { Page } from '@playwright/test';
import {
  abortedPaths,
  ACCOUNT,
  alertWith,
  DEMO,
  emit,
  expect,
  lockScreen,
  nativeCalls,
  pinDigest,
  prepareDevice,
  release,
  requestEnd,
  script,
  secureValue,
  serverLog,
  setServerState,
  settled,
  signedInState,
  StartState,
  storedValue,
  test,
  typePin,
  untilAnswered,
  untilHeld,
} from './support';

/** The key-value entries a logout writes back, and the theme it sets after them. */
const KEPT = [
  'pageMessage',
  'pageMessageClosed',
  'availablePayments',
  'availableAppeals',
  'availableReadings',
  'availableRecording',
  'availableQuality',
  'authByPhone',
  'updateInviteClosed',
  'AppPerformance',
  'pageUpdateApp',
  'pageTechnicalWorks',
  'toviSelectedOrg',
  'appTheme',
];
const PIN = '2580';
/**
 * The email and the account id must belong to the same server user: the bindings are set by id,
 * the sign-in goes by email, and the stored id is compared afterwards.
 */
const SECOND = { email: 'nobind@example.com', accountId: 1002, ls: DEMO.lsFree };

const lock = lockScreen;
const TIMEOUT_TEXT = 'Сервер долго не отвечает, попробуйте зайти позже';

/** The secure store refuses the access token from the first script on, as a locked keychain would. */
async function refuseAccessToken(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the refusal also
  // holds after a later `goto`. Other keys pass through to the original `setItem`, so the refresh
  // token and the key-value entries can still be written.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'SecureStore.accessToken') throw new Error('keychain locked');
      setItem.call(this, key, value);
    };
  });
}

/**
 * Merges `kv` and `secure` one level deep so that a test can add entries without losing the PIN:
 * `withPin({ secure: { accessToken: 'expired-token' } })` ends up with both `pinCode` and
 * `accessToken`. An entry given in `extra` wins over the default. The store gets the digest, while
 * `typePin` gets the digits.
 */
function withPin(extra: StartState = {}): StartState {
  return {
    ...extra,
    kv: { pinCodeEnabled: '1', ...(extra.kv ?? {}) },
    secure: { pinCode: pinDigest(PIN), ...(extra.secure ?? {}) },
  };
}

/**
 * Returns once the lock has left the DOM, so the steps after it do not click on a covered page.
 */
async function unlock(page: Page) {
  await expect(lock(page)).toBeVisible();
  await typePin(page, PIN);
  await expect(lock(page)).toHaveCount(0);
}

/** To the background and back: the lock comes again, and its logout leads to the login page. */
async function logoutFromLock(page: Page) {
  // Needs an unlocked app with a PIN set. It returns when the login address shows, which can be
  // before the logout has finished its clean-up; a test that looks at the stored entries has to
  // wait further.
  await emit(page, 'pause');
  await emit(page, 'inactive');
  await expect(lock(page)).toBeVisible();
  await lock(page).locator('.logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Key-value entries on the device (without the store's prefix). */
function storedKeys(page: Page): Promise<string[]> {
  // Reads `localStorage` directly, so entries are seen whether or not the app still uses them. The
  // secure store's entries have another prefix and are left out.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );
}

/** Keys of the response cache (IndexedDB "orvelsys-cache", store "responses"). */
function cachedKeys(page: Page): Promise<string[]> {
  // Runs inside the page, because IndexedDB belongs to the page's origin. The keys come back
  // sorted as text, so the result does not depend on the order of saving.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvelsys-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one without the store, and a
          // transaction on a missing store would throw. That case counts as no cached keys.
          if (!db.objectStoreNames.contains('responses')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('responses').objectStore('responses').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed back.
            db.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Expects the login page and goes through both steps, the email and then the password. It does not
 * wait for the outcome, because one caller expects the home page and another an alert.
 */
async function signIn(page: Page, email: string) {
  const field = page.locator('ion-input.email input');
  await field.click();
  await field.pressSequentially(email);
  await page.getByRole('button', { name: 'Далее' }).click();
  const password = page.locator('ion-input.password input');
  await password.click();
  await password.pressSequentially(DEMO.password);
  await page.locator('app-auth ion-button.submit').click();
}

/**
 * The home page has a slide per account, so the bell is looked up inside the first account's
 * slide.
 */
const bell = (page: Page) => page.locator(`app-main .account-slide[data-ls="${DEMO.ls1}"] .bell`);

// Each case names a request to hold and the step that causes it. The home page sends its bindings
// request by itself, so that case has nothing to open.
for (const slow of [
  {
    name: 'the notifications list',
    path: `${ACCOUNT}/data/${DEMO.ls1}/notifications`,
    open: async (page: Page) => {
      await bell(page).click();
      await expect(page).toHaveURL(/\/tabs\/main\/notifications$/);
    },
  },
  { name: 'the home page', path: `${ACCOUNT}/bindings`, open: async () => undefined },
]) {
  test(`an answer to ${slow.name} that arrives after logout leaves nothing behind, and the next user's sign-in shows no alert`, async ({
    page,
    request,
  }) => {
    await setServerState(request, {
      users: { [SECOND.accountId]: { bindings: [{ number: SECOND.ls, name: '' }] } },
    });
    // Has to be scripted before the app opens, since the home page asks soon after the unlock.
    await script(request, { method: 'GET', path: slow.path, hold: true });
    await prepareDevice(page, await signedInState(request, withPin()));
    await page.goto('/');
    await unlock(page);
    await slow.open(page);
    await untilHeld(request, 'GET', slow.path);
    // Created while the request is still held: the logout may abort it, and a wait set up
    // afterwards would miss that end.
    const ended = requestEnd(page, slow.path);

    await logoutFromLock(page);
    // The answer comes (unless the app gave up on it) and is handled.
    await release(request);
    await ended;
    // The theme is the logout's last step.
    await expect.poll(() => storedValue(page, 'appTheme')).toBe('system');
    // Gives a late handler of the released answer time to write something, which the next checks
    // would then find.
    await settled(page);
    // Whatever remains besides the kept entries is a leftover of the old session; comparing the
    // keys themselves makes a failure name them.
    expect((await storedKeys(page)).filter((key) => !KEPT.includes(key))).toEqual([]);
    expect(await cachedKeys(page)).toEqual([]);
    expect(await secureValue(page, 'accessToken')).toBeNull();

    await signIn(page, SECOND.email);
    await expect(page).toHaveURL(/\/tabs\/main/);
    // The second user's account becomes the active one. A leftover of the first user's bindings or
    // active account would instead lead to the alert that is checked below.
    await expect.poll(() => storedValue(page, 'activeLS')).toBe(SECOND.ls);
    await settled(page);
    await expect(alertWith(page, 'Активный лицевой счет более недоступен')).toHaveCount(0);
    expect(await storedValue(page, 'accountId')).toBe(String(SECOND.accountId));
  });
}

test('a token refresh answered after logout signs nobody back in', async ({ page, request }) => {
  await script(request, { method: 'POST', path: '/auth/refresh', hold: true });
  // The expired token makes the first account request fail and so starts the refresh, which is
  // held. The PIN is needed for the way out through the lock.
  await prepareDevice(
    page,
    await signedInState(request, withPin({ secure: { accessToken: 'expired-token' } })),
  );
  await page.goto('/');
  await unlock(page);
  await untilHeld(request, 'POST', '/auth/refresh');
  const ended = requestEnd(page, '/auth/refresh');

  await logoutFromLock(page);
  await release(request);
  await ended;
  await settled(page);
  // The released refresh answer carries new tokens. If the app still stored them after the logout,
  // these entries would be filled again.
  expect(await secureValue(page, 'accessToken')).toBeNull();
  expect(await secureValue(page, 'refreshToken')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBeNull();
  // Nothing of the old session was sent again.
  const resent = (await serverLog(request)).filter(
    (r) => r.path.startsWith(ACCOUNT) && r.headers['authorization'] !== 'expired-token',
  );
  // `resent` holds the account requests sent without the old token, and this demands that they
  // carry no token at all. A request with the newly issued token would be in the left list's
  // source but not in the filtered one, and the comparison would fail.
  expect(resent.filter((r) => !r.headers['authorization'])).toEqual(resent);

  // A fresh start reads the stores anew, so it would reveal a session that had been saved behind
  // the login page.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
});

test('a 401 that comes back after the refresh is resent with the new token: one refresh, no logout', async ({
  page,
  request,
}) => {
  const bindings = `${ACCOUNT}/bindings`;
  const device = `${ACCOUNT}/notifications/device/update`;
  // The device registration is refused at once and starts the refresh; the bindings request,
  // sent with the same old token, is refused only after that refresh has ended.
  await script(request, { method: 'POST', path: '/auth/refresh', hold: true });
  // Held separately from the refresh, so that each can be released by its path in the order the
  // test needs.
  await script(request, { method: 'GET', path: bindings, hold: true });
  await prepareDevice(
    page,
    await signedInState(request, { secure: { accessToken: 'expired-token' } }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  await untilHeld(request, 'GET', bindings);
  await untilHeld(request, 'POST', '/auth/refresh');
  await release(request, { path: '/auth/refresh' });
  // The refresh has to be over before the bindings request is refused; otherwise that 401 would
  // join the refresh still running, and the late case would not be tested.
  await untilAnswered(request, 'POST', '/auth/refresh');
  await release(request, { path: bindings });
  // The sum appears once the home page has its data, so the resent request was answered and used.
  await expect(page.locator('app-main .pay-button')).toHaveText('Оплатить 1 234,50 ₽');
  await settled(page);

  const log = await serverLog(request);
  expect(log.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
  const issued = await secureValue(page, 'accessToken');
  // Takes the latest log entry of a path: the earlier one was refused with the old token, the last
  // must have status 200 and the token now in the secure store.
  const last = (path: string) => log.filter((r) => r.path === path).at(-1)!;
  expect([last(bindings), last(device)].map((r) => [r.headers['authorization'], r.status])).toEqual(
    [
      [issued, 200],
      [issued, 200],
    ],
  );
  await expect(alertWith(page, 'Не удалось получить доступ')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/main/);
});

test('a sign-in whose tokens cannot be stored fails with the technical-error alert', async ({
  page,
}) => {
  // No signed-in state is prepared, so the app starts on the login page.
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  await refuseAccessToken(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, DEMO.email);
  const alert = alertWith(page, 'Техническая ошибка');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Произошла неизвестная ошибка');
  await alert.getByRole('button', { name: 'ОК' }).click();
  // The app stays on the sign-in page after the alert is closed.
  await expect(page).toHaveURL(/\/auth/);
  // The store refused just the access token, yet the refresh token must be missing as well: half a
  // sign-in is not kept.
  expect(await secureValue(page, 'refreshToken')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBeNull();

  // The next start finds no sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('a logout whose lock reset fails still keeps the kept entries and opens the login page, and the next sign-in opens a working home page', async ({
  page,
  request,
}) => {
  // The two extra entries are in the list a logout keeps, so they can show afterwards that the
  // clean-up wrote them back.
  await prepareDevice(
    page,
    await signedInState(request, withPin({ kv: { pageMessageClosed: '1', AppPerformance: '1' } })),
  );
  await page.goto('/');
  await expect(lock(page)).toBeVisible();
  // From now on the lock's own entry cannot be read.
  await page.evaluate(() => {
    // Patched after the lock is shown, because the start itself has to read this entry. The patch
    // lasts until the page is loaded again, so the sign-in below runs without a `goto` and still
    // meets the unreadable entry.
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'CapacitorStorage.pinCodeEnabled') throw new Error('store unreadable');
      return getItem.call(this, key);
    };
  });
  await lock(page).locator('.logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  // Polled, since the login address can show before the logout has written the kept entries back.
  await expect.poll(() => storedValue(page, 'pageMessageClosed')).toBe('1');
  expect(await storedValue(page, 'AppPerformance')).toBe('1');
  expect(await storedValue(page, 'accountId')).toBeNull();
  expect(await secureValue(page, 'accessToken')).toBeNull();

  // The next sign-in of this run is not kept waiting for an unlock: the home page loads its data.
  const before = (await serverLog(request)).length;
  // `before` marks the log's length, so that requests from ahead of the logout do not count as
  // loads of the new session.
  await signIn(page, DEMO.email);
  await expect(page).toHaveURL(/\/tabs\/main/);
  await expect
    .poll(async () =>
      (await serverLog(request))
        .slice(before)
        .some((r) => r.path.startsWith(`${ACCOUNT}/data/${DEMO.ls1}/`)),
    )
    .toBe(true);
  // The PIN belonged to the session that ended; the new one opens without a lock.
  await expect(lock(page)).toHaveCount(0);
});

test('a push tapped after logout leaves the app on the login page and asks for nothing', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request, withPin()));
  await page.goto('/');
  await unlock(page);
  // Push handling must be set up before the logout, so that the events below reach an app that is
  // listening.
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
  await logoutFromLock(page);
  const before = (await serverLog(request)).length;

  // The `url` key is left out altogether when none is given, which is the form of a push without a
  // route. Both forms are tapped below.
  const payload = (url?: string) => ({
    title: 'Уведомление',
    body: 'Текст',
    additionalData: { recipient_ls: DEMO.ls1, message_id: 5, ...(url ? { url } : {}) },
  });
  await emit(page, 'pushReceived', payload());
  for (const url of [undefined, 'main/notifications&{"notificationId":5}'])
    await emit(page, 'pushOpened', payload(url));
  // The pushes name an account of the old session; the wait gives the app time to navigate, store
  // or ask for something because of them.
  await settled(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  expect((await storedKeys(page)).filter((key) => !KEPT.includes(key))).toEqual([]);
  const later = (await serverLog(request)).slice(before);
  // Requests outside '/account' are let through, as the login page may send its own.
  expect(later.filter((r) => r.path.startsWith('/account'))).toEqual([]);
});

test('a tapped push whose route holds an unreadable query takes no step with it', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  // Waits until push handling is set up; a tap sent before that could go unheard.
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
  // A route is a row of steps parted by '/', each with an optional '&' and a JSON query:
  // 'main/notifications&{"notificationId":5}' means `main`, then `notifications` with that query.
  // The two calls below break the JSON at the second and at the first step.
  const tap = (url: string) =>
    emit(page, 'pushOpened', {
      title: 'Уведомление',
      body: 'Текст',
      additionalData: { recipient_ls: DEMO.ls1, message_id: 5, url },
    });

  // At a later step only that step is skipped.
  await tap('main/notifications&{"notificationId":');
  await settled(page);
  // The readable first step was already the current page, and the broken second one was left out,
  // so the address stays the same.
  await expect(page).toHaveURL(/\/tabs\/main$/);

  // At the first step nothing is navigated.
  await emit(page, 'pushOpened', {
    title: 'Уведомление',
    body: 'Текст',
    additionalData: { recipient_ls: DEMO.ls1, message_id: 5 },
  });
  // The push without a route moves the app to another page first. Only from there can the next tap
  // show that nothing was navigated, since a followed `main` step would change the address.
  await expect(page).toHaveURL(/\/tabs\/main\/notifications\?notificationId=5$/);
  await tap('main&{oops/notifications');
  await settled(page);
  await expect(page).toHaveURL(/\/tabs\/main\/notifications\?notificationId=5$/);
});

for (const slow of [
  { name: 'saves nothing of its answer', pastTimeOut: false },
  { name: 'shows no time-out alert', pastTimeOut: true },
]) {
  test(`a page left during a slow read ${slow.name}`, async ({ page, request }) => {
    const path = `${ACCOUNT}/bindings/${DEMO.ls1}/centers`;
    await script(request, { method: 'GET', path, hold: true });
    await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
    // Installed before the page opens, so the app's timers run on this clock and half a minute can
    // pass at once.
    await page.clock.install();
    await page.goto('/tabs/more');
    await page.locator('app-more .centers').click();
    await expect(page).toHaveURL(/\/tabs\/more\/centers$/);
    await untilHeld(request, 'GET', path);
    // Set up before going back, because leaving the page may be what ends the request.
    const ended = requestEnd(page, path);
    await page.locator('app-centers ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/more$/);
    await expect(page.locator('app-centers')).toHaveCount(0);

    // The request's 30-second time-out passes on the page's clock, then the answer comes.
    if (slow.pastTimeOut) await page.clock.runFor(31_000);
    // If the app has not given up on the request, its answer arrives now, with the page that asked
    // for it already gone.
    await release(request);
    await ended;
    await settled(page);
    await expect(alertWith(page, 'Сервер долго не отвечает, попробуйте зайти позже')).toHaveCount(
      0,
    );
    // The cache uses the request path as key, so an answer saved in spite of the leaving would
    // show up here.
    expect(await cachedKeys(page)).not.toContain(path);
    expect(await storedValue(page, 'centers')).toBeNull();
  });
}

const NOTIFICATIONS = `${ACCOUNT}/data/${DEMO.ls1}/notifications`;
const notificationRows = (page: Page) => page.locator('app-notifications .notification-row');

// The two ways differ in what remains: the back button takes the list away, while another tab
// leaves it in the DOM, where it could still merge a late answer.
for (const leave of [
  {
    name: 'by the back button, its answer due after the time-out',
    pastTimeOut: true,
    go: async (page: Page) => {
      await page.locator('app-notifications ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/main$/);
    },
  },
  {
    name: 'for another tab',
    pastTimeOut: false,
    go: async (page: Page) => {
      await page.locator('ion-tab-button', { hasText: 'Еще' }).click();
      await expect(page).toHaveURL(/\/tabs\/more$/);
    },
  },
]) {
  test(`the notifications list left ${leave.name} during a slow first page ends that request`, async ({
    page,
    request,
  }) => {
    await script(request, { method: 'GET', path: NOTIFICATIONS, hold: true });
    await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
    // The list goes on filling as requests are aborted, so it has to be started before the app
    // opens; the poll below looks at the same array again and again.
    const aborted = abortedPaths(page);
    await page.clock.install();
    await page.goto('/tabs/main');
    await bell(page).click();
    await expect(page).toHaveURL(/\/tabs\/main\/notifications$/);
    await untilHeld(request, 'GET', NOTIFICATIONS);
    await leave.go(page);

    // Leaving has to end the request by itself, so this is checked while the answer is still held.
    await expect.poll(() => aborted).toContain(NOTIFICATIONS);
    // Past the answer's time-out on the page's clock; an answer still held is sent.
    if (leave.pastTimeOut) await page.clock.runFor(31_000);
    await release(request);
    await settled(page);
    await expect(alertWith(page, TIMEOUT_TEXT)).toHaveCount(0);
    // The list's cache keys carry a query after the path, hence the comparison by prefix.
    expect((await cachedKeys(page)).filter((key) => key.startsWith(`${NOTIFICATIONS}?`))).toEqual(
      [],
    );
    // The page kept under the other tab merged nothing of the answer it no longer waits for.
    await expect(notificationRows(page)).toHaveCount(0);

    // Coming back loads the first page afresh.
    await page.goto('/tabs/main/notifications');
    await expect(notificationRows(page).first()).toBeVisible();
    const pages = (await serverLog(request)).filter((r) => r.path === NOTIFICATIONS);
    // The log holds the request given up and the new one, both for page 1. Had the list counted
    // the first as loaded, the second would ask for page 2.
    expect(pages.map((r) => r.query['page'])).toEqual(['1', '1']);
  });
}

test('the accounts list closed while its accounts load ends their requests', async ({
  page,
  request,
}) => {
  const info = `${ACCOUNT}/bindings/${DEMO.ls1}`;
  // Holds up to two requests for this path, so a second load of the same account cannot slip
  // through with an immediate answer.
  await script(request, { method: 'GET', path: info, hold: true, times: 2 });
  await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
  const aborted = abortedPaths(page);
  await page.goto('/tabs/more');
  await page.locator('app-more .ls-list').click();
  const list = page.locator('ion-modal app-ls-all-modal');
  await expect(list.locator('ion-title')).toHaveText('Лицевые счета');
  // The list must be closed while its load is under way; closing it earlier might leave nothing to
  // abort.
  await untilHeld(request, 'GET', info);
  await list.locator('ion-button.close').click();
  await expect(list).toHaveCount(0);

  await expect.poll(() => aborted).toContain(info);
  // Whatever was not given up on gets its answer now.
  await release(request);
  await settled(page);
  expect(await cachedKeys(page)).not.toContain(info);
  // The entry may be missing altogether, and `'{}'` stands for that case. Data of other accounts
  // may be there; only this account's must not.
  expect(JSON.parse((await storedValue(page, 'accountData')) ?? '{}')).not.toHaveProperty(DEMO.ls1);
});

test('a password recovery whose tokens cannot be stored shows the technical-error alert and stays', async ({
  page,
  request,
}) => {
  // Collects exceptions nobody caught. The refused store write has to end in the alert and not
  // also surface as a page error.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  await refuseAccessToken(page);
  await page.goto('/');
  await page.locator('ion-input.email input').pressSequentially(DEMO.email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Не помню пароль' }).click();
  const codeModal = page.locator('app-code-verification');
  await expect(codeModal.getByText('Код подтверждения')).toBeVisible();
  // Keys sent while the modal still slides in are lost; the page focuses the field once it stands.
  await expect(codeModal.locator('input.code-input')).toBeFocused();
  // Typing the four digits is enough: no button is pressed before the address changes to the
  // new-password page.
  await codeModal.locator('input.code-input').pressSequentially('1234');
  await expect(page).toHaveURL(/\/auth\/recovery-password/);
  for (const field of ['password', 'password-confirm']) {
    const input = page.locator(`app-recovery-password ion-input.${field} input`);
    await input.click();
    await input.pressSequentially('newpass1');
  }
  await page.locator('app-recovery-password ion-button.submit').click();

  const alert = alertWith(page, 'Техническая ошибка');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Произошла неизвестная ошибка');
  // The server did accept the new password, so this makes sure that the success message is not
  // shown when the sign-in after it fails.
  await expect(alertWith(page, 'Пароль успешно изменен!')).toHaveCount(0);
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(page).toHaveURL(/\/auth\/recovery-password/);
  // One reset request reached the server, so the failure comes after it, at storing the tokens,
  // and the app does not send the reset again.
  expect((await serverLog(request)).filter((r) => r.path === '/auth/reset')).toHaveLength(1);
  expect(await secureValue(page, 'refreshToken')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBeNull();
  expect(pageErrors).toEqual([]);

  // The next start finds no sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});
