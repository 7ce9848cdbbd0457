/*
 * Checks when the PIN lock is laid and lifted, which tabs the bar offers, and how many
 * app-initialisation calls a start, a logout and a new sign-in cost. State is seeded and the
 * server set up before the page opens; after that the tests type PINs, send app-state events and
 * read recorded native calls or the server's log. The call counts build on one another within a
 * test, so a step added in between can change the later numbers.
 */
import {
  emit,
  expect,
  lockScreen,
  nativeCalls,
  pinDigest,
  prepareDevice,
  secureValue,
  serverLog,
  settled,
  signedInState,
  tabLabels,
  test,
  typePin,
} from './support';

const lock = lockScreen;

test.describe('with a PIN set', () => {
  // Each test in this group starts with the lock on screen and the tabs page already loaded
  // beneath it.
  test.beforeEach(async ({ page, request }) => {
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: { pinCodeEnabled: '1' },
        secure: { pinCode: pinDigest('2580') },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/main/);
    await expect(lock(page)).toBeVisible();
    // The lock lies over the tabs, so their presence in the document is checked and not their
    // visibility.
    await expect(page.locator('app-tabs')).toBeAttached();
  });

  test('a wrong PIN shakes and clears the entry, the right one unlocks', async ({ page }) => {
    await typePin(page, '1111');
    // Polled, because the vibration may follow the last digit with a delay. The exact list also
    // rules out a second error signal for the same entry.
    await expect
      .poll(async () => (await nativeCalls(page, 'Haptics.notification')).map((c) => c.args[0]))
      .toEqual(['error']);
    await expect(lock(page).locator('.dot.filled')).toHaveCount(0);
    await expect(lock(page)).toBeVisible();
    // One tap per digit of 1111. Counted before the right PIN is typed, whose digits would add to
    // the number.
    expect((await nativeCalls(page, 'Haptics.impact')).length).toBe(4);
    await typePin(page, '2580');
    await expect(lock(page)).toHaveCount(0);
  });

  test('the lock comes back after the app went to the background, whichever event comes first', async ({
    page,
  }) => {
    await typePin(page, '2580');
    await expect(lock(page)).toHaveCount(0);
    // Each round ends unlocked, so the second order starts from the same state as the first.
    for (const order of [
      ['pause', 'inactive'],
      ['inactive', 'pause'],
    ]) {
      await emit(page, order[0]);
      await emit(page, order[1]);
      // The lock has to be there before the app turns active again, so the content is not shown on
      // return.
      await expect(lock(page)).toBeVisible();
      await emit(page, 'active');
      await typePin(page, '2580');
      await expect(lock(page)).toHaveCount(0);
    }
    // Turning inactive without a pause (a system dialog) lays nothing.
    await emit(page, 'inactive');
    await emit(page, 'active');
    // Absence would pass at once, so the page is given time to settle in case a lock is still on
    // its way.
    await settled(page);
    await expect(lock(page)).toHaveCount(0);
  });
});

test.describe('tab bar', () => {
  test('shows "Квитанции" in place of payments while the stored flag is off', async ({
    page,
    request,
  }) => {
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: {
          activeLS: '100001',
          availablePayments: '0',
          availableReadings: '1',
          availableAppeals: '1',
        },
      }),
    );
    // The app-initialisation answer must not turn payments back on.
    await request.post('/__control/state', { data: { appInit: { payment: false } } });
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveCount(5);
    await expect(tabLabels(page)).toHaveText([
      'Главная',
      'Показания',
      'Квитанции',
      'Обращения',
      'Еще',
    ]);
  });

  test('offers only the home and more tabs without an active account', async ({
    page,
    request,
  }) => {
    // Emptied before the start, so the server cannot supply an account that would then become
    // active.
    await request.post('/__control/state', { data: { users: { '1001': { bindings: [] } } } });
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: { availablePayments: '1', availableReadings: '1', availableAppeals: '1' },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/main/);
    await expect(page.locator('ion-tab-button')).toHaveCount(2);
    await expect(tabLabels(page)).toHaveText(['Главная', 'Еще']);
  });
});

test('a signed-in cold start sends one app-initialisation call per guarded load', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  await settled(page);
  // A function and not a number, so each use reads the log afresh.
  const calls = async () => (await serverLog(request)).filter((r) => r.path === '/appInit').length;
  // "login" is refused by the guest guard, then "tabs" loads: two calls.
  expect(await calls()).toBe(2);
});

test('after a logout from the lock screen and a new sign-in, the tab bar opens without its guards', async ({
  page,
  request,
}) => {
  await prepareDevice(
    page,
    await signedInState(request, {
      kv: { pinCodeEnabled: '1' },
      secure: { pinCode: pinDigest('2580') },
    }),
  );
  await page.goto('/');
  await expect(lock(page)).toBeVisible();
  const calls = async () => (await serverLog(request)).filter((r) => r.path === '/appInit').length;
  // Waiting for both start-up calls before the logout keeps a late one from being counted among
  // the logout's.
  await expect.poll(calls).toBe(2);

  await lock(page).locator('.logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  // The logout's own call, and the login route's guards, which never let it load before.
  await expect.poll(calls).toBe(4);
  expect(await secureValue(page, 'accessToken')).toBeNull();
  expect(await secureValue(page, 'pinCode')).toBeNull();

  const email = page.locator('ion-input.email input');
  await email.click();
  await email.pressSequentially('demo@example.com');
  await page.getByRole('button', { name: 'Далее' }).click();
  const password = page.locator('ion-input.password input');
  await password.click();
  await password.pressSequentially('demo123');
  await page.locator('app-auth ion-button.submit').click();
  await expect(page).toHaveURL(/\/tabs\/main/);
  await expect(page.locator('app-tabs')).toBeVisible();
  await settled(page);
  // "auth" loaded with its guards (one call); "tabs" had loaded already, so none for it.
  expect(await calls()).toBe(5);
  // The stored PIN was removed by the logout, so the new sign-in must not bring the lock back.
  await expect(lock(page)).toHaveCount(0);
});
