/*
 * Checks what is left behind when work is abandoned or fails: requests of a page or modal that was
 * closed, tokens that could not be stored, and a lock whose reset failed. Aborts are collected
 * from the browser, arrivals are read from the server's log, and leftovers are looked up in the
 * response cache and the key-value stores. The test function is Playwright's own, so the server is
 * reset here before each test. Listeners, scripted answers and seeded state have to be in place
 * before the navigation they concern.
 */
import { expect, Page, Request, test } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  pinDigest,
  prepareDevice,
  resetServer,
  script,
  secureValue,
  serverLog,
  signedInState,
  storedValue,
} from './support';

const PIN = '2580';
const TIMEOUT_TEXT = 'Сервер долго не отвечает, попробуйте зайти позже';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-button', { has: page.locator('ion-label', { hasText: label }) });

/** Requests the browser gave up on (aborted), by path without the API base. */
function abortedPaths(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests fail, so callers poll the
  // same array. Requests that failed before the call are not in it. The pathname carries no query:
  // "/api/v2/appInit?x=1" is recorded as "/appInit".
  const aborted: string[] = [];
  page.on('requestfailed', (r: Request) =>
    aborted.push(new URL(r.url()).pathname.replace(/^\/api\/v2/, '')),
  );
  return aborted;
}

/** Keys of the response cache (IndexedDB "orvelsys-cache", store "responses"). */
function cachedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none yet.
        const open = indexedDB.open('orvelsys-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database without the store counts as an empty cache; starting a transaction on a
          // missing store would throw.
          if (!db.objectStoreNames.contains('responses')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('responses').objectStore('responses').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function fill(page: Page, selector: string, text: string) {
  // The selector names the Ionic component, while the typing has to go to the native input inside
  // it.
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.pressSequentially(text);
}

/**
 * The form has two steps: the password field is filled after the e-mail has been confirmed with
 * its own button.
 */
async function signIn(page: Page) {
  await fill(page, 'ion-input.email', DEMO.email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await fill(page, 'ion-input.password', DEMO.password);
  await page.locator('app-auth ion-button.submit').click();
}

const NOTIFICATIONS = `${ACCOUNT}/data/${DEMO.ls1}/notifications`;
const notificationRows = (page: Page) => page.locator('app-notifications .notification-row');

// Both cases run the same test body and differ in how the page is left. Going back drops the
// notifications page, while changing the tab keeps it in the page stack, where a late answer could
// still be merged into its list.
for (const leave of [
  {
    name: 'by the back button, its answer due after the time-out',
    delay: 31_000,
    go: async (page: Page) => {
      await page.locator('app-notifications ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/main$/);
    },
  },
  {
    name: 'for another tab',
    delay: 3000,
    go: async (page: Page) => {
      await tab(page, 'Еще').click();
      await expect(page).toHaveURL(/\/tabs\/more$/);
    },
  },
]) {
  test(`the notifications list left ${leave.name} during a slow first page ends that request`, async ({
    page,
    request,
  }) => {
    // The longer case waits out a delay of 31 seconds and one more second on top of start-up, so
    // the limit is raised well above that.
    test.setTimeout(70_000);
    await script(request, { method: 'GET', path: NOTIFICATIONS, delay: leave.delay });
    await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
    const aborted = abortedPaths(page);
    await page.goto('/tabs/main');
    await page.locator(`app-main .account-slide[data-ls="${DEMO.ls1}"] .bell`).click();
    await expect(page).toHaveURL(/\/tabs\/main\/notifications$/);
    // The page is left after the server has logged the request; leaving earlier might find no
    // request to end.
    await expect
      .poll(async () => (await serverLog(request)).some((r) => r.path === NOTIFICATIONS))
      .toBe(true);
    const asked = Date.now();
    await leave.go(page);

    await expect.poll(() => aborted).toContain(NOTIFICATIONS);
    // Waits until one second after the answer was due, less the time already spent. With a delay
    // of 31000 ms and 2000 ms used for leaving, 30000 ms remain. The maximum with 0 covers the
    // case where that moment has passed. Without this wait the checks below would succeed before a
    // late answer could do anything.
    await page.waitForTimeout(Math.max(0, asked + leave.delay + 1000 - Date.now()));
    await expect(alertWith(page, TIMEOUT_TEXT)).toHaveCount(0);
    // The cache keys of the list carry a query, so the question mark limits the match to pages of
    // this list.
    expect((await cachedKeys(page)).filter((key) => key.startsWith(`${NOTIFICATIONS}?`))).toEqual(
      [],
    );
    // The page kept under the other tab merged nothing of the answer it no longer waits for.
    await expect(notificationRows(page)).toHaveCount(0);

    // Coming back loads the first page afresh.
    await page.goto('/tabs/main/notifications');
    await expect(notificationRows(page).first()).toBeVisible();
    const pages = (await serverLog(request)).filter((r) => r.path === NOTIFICATIONS);
    // The first "1" is the abandoned request and the second the fresh load. A "2" would mean that
    // the abandoned page had moved the count on, and a third entry that something was asked twice.
    expect(pages.map((r) => r.query['page'])).toEqual(['1', '1']);
  });
}

test('the accounts list closed while its accounts load ends their requests', async ({
  page,
  request,
}) => {
  const info = `${ACCOUNT}/bindings/${DEMO.ls1}`;
  await script(request, { method: 'GET', path: info, delay: 3000, times: 2 });
  await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
  const aborted = abortedPaths(page);
  await page.goto('/tabs/more');
  await page.locator('app-more .ls-list').click();
  const list = page.locator('ion-modal app-ls-all-modal');
  await expect(list.locator('ion-title')).toHaveText('Лицевые счета');
  // The modal is closed once the request is known to be under way, so there is something to end.
  await expect.poll(async () => (await serverLog(request)).some((r) => r.path === info)).toBe(true);
  await list.locator('ion-button.close').click();
  await expect(list).toHaveCount(0);

  await expect.poll(() => aborted).toContain(info);
  // Longer than the scripted delay of 3000 ms, so an answer that was still awaited would have been
  // stored by now.
  await page.waitForTimeout(3500);
  expect(await cachedKeys(page)).not.toContain(info);
  // A missing entry is read as an empty object, so the check holds both when nothing was stored
  // and when other accounts were.
  expect(JSON.parse((await storedValue(page, 'accountData')) ?? '{}')).not.toHaveProperty(DEMO.ls1);
});

test('a password recovery whose tokens cannot be stored shows the technical-error alert and stays', async ({
  page,
  request,
}) => {
  const pageErrors: string[] = [];
  // Collects uncaught errors: the refused write has to end in the alert, not in an unhandled
  // exception.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  // The secure store refuses the access token, as a locked keychain would.
  await page.addInitScript(() => {
    // The original method is kept so that other keys are still written. The replacement sits on
    // the prototype because localStorage takes its methods from there, and as an init script it is
    // applied again on the later navigation.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'SecureStore.accessToken') throw new Error('keychain locked');
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  await fill(page, 'ion-input.email', DEMO.email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Не помню пароль' }).click();
  const codeModal = page.locator('app-code-verification');
  await expect(codeModal.getByText('Код подтверждения')).toBeVisible();
  await codeModal.locator('input.code-input').pressSequentially('1234');
  await expect(page).toHaveURL(/\/auth\/recovery-password/);
  await fill(page, 'app-recovery-password ion-input.password', 'newpass1');
  await fill(page, 'app-recovery-password ion-input.password-confirm', 'newpass1');
  await page.locator('app-recovery-password ion-button.submit').click();

  const alert = alertWith(page, 'Техническая ошибка');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Произошла неизвестная ошибка');
  // The server has accepted the new password by now, but without stored tokens the success message
  // must not appear.
  await expect(alertWith(page, 'Пароль успешно изменен!')).toHaveCount(0);
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(page).toHaveURL(/\/auth\/recovery-password/);
  expect((await serverLog(request)).filter((r) => r.path === '/auth/reset')).toHaveLength(1);
  // The refresh token and the account id are not refused by the patched store, so finding neither
  // shows that no half of the sign-in was kept.
  expect(await secureValue(page, 'refreshToken')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBeNull();
  expect(pageErrors).toEqual([]);

  // The next start finds no sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('after a logout whose lock reset failed, the next sign-in of the run opens a working home page', async ({
  page,
  request,
}) => {
  await prepareDevice(
    page,
    await signedInState(request, {
      kv: { activeLS: DEMO.ls1, pinCodeEnabled: '1' },
      secure: { pinCode: pinDigest(PIN) },
      sim: { platform: 'ios', appVersion: '1.0.0' },
    }),
  );
  await page.goto('/');
  const lock = page.locator('app-pin-code');
  await expect(lock).toBeVisible();
  // From now on the lock's own entry cannot be read.
  await page.evaluate(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'CapacitorStorage.pinCodeEnabled') throw new Error('store unreadable');
      return getItem.call(this, key);
    };
  });
  await lock.locator('.logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // The start behind the lock may have asked for the same account, so requests logged up to here
  // are left out of the later check.
  const before = (await serverLog(request)).length;

  await signIn(page);
  await expect(page).toHaveURL(/\/tabs\/main/);
  // The home page no longer waits for an unlock: it loads its account's data.
  await expect
    .poll(async () =>
      (await serverLog(request))
        .slice(before)
        .some((r) => r.path.startsWith(`${ACCOUNT}/data/${DEMO.ls1}/`)),
    )
    .toBe(true);
  await expect(lock).toHaveCount(0);
});
