/*
 * Starts the app from different stored states and checks which screen it settles on, then covers
 * payment links and the loss of the network. Storage and the simulated device are prepared before
 * the root page is opened, because the stored markers decide the first screen. Where a marker
 * should be used up, the storage is read again afterwards to see that it has gone. Payment links
 * skip the system and go straight to the page's `handleOpenURL`.
 */
import { Page } from '@playwright/test';
import {
  emit,
  expect,
  nativeCalls,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  storedValue,
  test,
} from './support';

async function appInitCalls(request: Parameters<typeof serverLog>[0]): Promise<number> {
  return (await serverLog(request)).filter((r) => r.method === 'POST' && r.path === '/appInit')
    .length;
}

test('a cold start with empty storage settles on the login page after one app-initialisation call', async ({
  page,
  request,
}) => {
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  // The count below is read once, so the page must be at rest first; a second call made late would
  // otherwise be missed.
  await settled(page);
  expect(await appInitCalls(request)).toBe(1);
});

test('stored technical works open their screen until its own app-initialisation call is answered', async ({
  page,
  request,
}) => {
  // Held answers keep the screen up until it has been seen.
  await script(request, { method: 'POST', path: '/appInit', hold: true, times: 5 });
  await prepareDevice(page, {
    kv: { pageTechnicalWorks: '1' },
    sim: { platform: 'ios', appVersion: '1.0.0' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/technical-works$/);
  await expect(page.getByText('Технические работы')).toBeVisible();
  // Let go only after the screen has been seen, since an answer would take it away.
  await release(request);
  // The page's own app-initialisation answer removes the marker and opens the login page.
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedValue(page, 'pageTechnicalWorks')).toBeNull();
  // One call belongs to the start of the app and one to the screen itself; more are allowed.
  expect(await appInitCalls(request)).toBeGreaterThanOrEqual(2);
});

test('a stored forced update for a newer version opens the update screen', async ({
  page,
  request,
}) => {
  const record = JSON.stringify({
    appVersion: '2.0.0',
    linkIos: 'https://apps.example/ios',
    linkAndroid: 'https://apps.example/android',
  });
  // The server names the same minimum version as the stored record, so a fresh answer agrees with
  // it. The device reports 1.9.0, which is below 2.0.0.
  await setServerState(request, {
    appInit: { minAppVersion: '2.0.0', currentAppVersion: '2.0.0' },
  });
  await prepareDevice(page, {
    kv: { pageUpdateApp: record },
    sim: { platform: 'ios', appVersion: '1.9.0' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/update-app\?params=/);
  await expect(page.getByText('Пора обновиться!')).toBeVisible();
  await page.getByRole('button', { name: 'Обновить' }).click();
  // Polled because the native call follows the click with a delay. The prefix accepts every call
  // whose name begins with "Browser.open", and the iOS link is expected because the simulated
  // platform is iOS.
  await expect
    .poll(async () =>
      (await nativeCalls(page))
        .filter((c) => c.name.startsWith('Browser.open'))
        .map((c) => c.args[0]),
    )
    .toContain('https://apps.example/ios');
});

test('a forced update record that no longer applies is dropped and the login page loads', async ({
  page,
}) => {
  // The record asks for 2.0.0 and the device already runs 2.0.0; equal versions need no update.
  const record = JSON.stringify({ appVersion: '2.0.0' });
  await prepareDevice(page, {
    kv: { pageUpdateApp: record },
    sim: { platform: 'ios', appVersion: '2.0.0' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedValue(page, 'pageUpdateApp')).toBeNull();
});

test('a stored server message opens the message screen until a button closes it', async ({
  page,
}) => {
  // The body mixes harmless markup with a script that would leave a mark on `window` if it ran.
  const message = JSON.stringify({
    id: 7,
    header: 'Плановые работы',
    message: '<p>Сегодня ночью <b>возможны</b> перебои<script>window.hacked=1</script></p>',
    saveClosed: true,
    buttons: [
      { text: 'Понятно', color: 'primary', linkIos: '', linkAndroid: '', target: '_system' },
    ],
  });
  await prepareDevice(page, {
    kv: { pageMessage: message },
    sim: { platform: 'ios', appVersion: '1.0.0' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/message\?params=/);
  await expect(page.getByText('Плановые работы')).toBeVisible();
  await expect(page.getByText('возможны')).toBeVisible();
  // Checked after the message text is visible, when the markup has already been put into the page.
  expect(
    await page.evaluate(() => (window as unknown as { hacked?: number }).hacked),
  ).toBeUndefined();
  await page.getByRole('button', { name: 'Понятно' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedValue(page, 'pageMessage')).toBeNull();
  // With `saveClosed` set, closing stores the message's id, 7, as text, while the message itself
  // is removed.
  expect(await storedValue(page, 'pageMessageClosed')).toBe('7');
});

/**
 * The handler exists only once the app has loaded, so the page must be up before this is called.
 */
async function openUrl(page: Page, url: string) {
  await page.evaluate((u) => window.handleOpenURL!(u), url);
}

test.describe('payment return', () => {
  test.beforeEach(async ({ page }) => {
    await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
    await page.goto('/');
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
  });

  // Each row holds the test name, the link, and the alert's header and text. The second link has
  // no "{host}", so the replacement leaves it as it is.
  for (const [name, url, header, text] of [
    [
      'success with the API host',
      'orvelsys://{host}/account/123/payment/abc/page/success?orderId=7',
      'Успешно',
      'Платеж проведен успешно!',
    ],
    [
      'failure without the host',
      'orvelsys://account/123/payment/abc/page/failed',
      'Отклонено',
      'Ваш платеж был отклонен, если денежные средства списаны - обратитесь к нам',
    ],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      // The e2e build's API base is the page's own origin.
      await openUrl(page, url.replace('{host}', new URL(baseURL!).host));
      const alert = page.locator('ion-alert');
      await expect(alert.getByText(header, { exact: true })).toBeVisible();
      // The number comes from the link: the segment after "account" in both rows.
      await expect(alert.getByText('№ 123')).toBeVisible();
      await expect(alert.getByText(text)).toBeVisible();
      expect((await nativeCalls(page, 'Browser.close')).length).toBe(1);
      await alert.getByRole('button', { name: 'ОК' }).click();
      await expect(alert).toHaveCount(0);
    });
  }

  // Each link departs from the accepted form in one place: another host, the result "cancel", or
  // "pay" where "payment" belongs.
  for (const url of [
    'orvelsys://other.host/account/123/payment/abc/page/success',
    'orvelsys://account/123/payment/abc/page/cancel',
    'orvelsys://account/123/pay/abc/page/success',
  ]) {
    test(`ignores ${url}`, async ({ page }) => {
      await openUrl(page, url);
      await settled(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await nativeCalls(page, 'Browser.close')).toEqual([]);
    });
  }
});

test('going offline shows the offline bar and coming back hides it', async ({ page }) => {
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  await page.goto('/');
  const app = page.locator('ion-app');
  await expect(app).not.toHaveClass(/disconnected/);
  await emit(page, 'network', { connected: false });
  await expect(app).toHaveClass(/disconnected/);
  // The bar is a `::before` pseudo-element, which no locator can reach, so its text is read from
  // the computed style. That value includes the CSS quotes, hence the doubled quoting in the
  // expectation.
  const bar = await page.evaluate(
    () => getComputedStyle(document.querySelector('ion-app')!, '::before').content,
  );
  expect(bar).toBe('"Нет соединения с интернетом"');
  await emit(page, 'network', { connected: true });
  await expect(app).not.toHaveClass(/disconnected/);
});
