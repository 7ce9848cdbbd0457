/*
 * Checks the test support against the running app: that the page starts without console problems
 * on a simulated device, that the demo server can be told what to answer and keeps what it
 * received, and that a seeded storage key reaches the app. The device is prepared before the page
 * is opened in each test, because the app takes its state at start-up.
 */
import { expect, prepareDevice, script, serverLog, settled, test, watchConsole } from './support';

test('the e2e build starts with a clean console, the URL bridge and the simulator', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  // The wait is registered before the navigation; a response that arrived earlier would be missed.
  const table = page.waitForResponse((r) => r.url().endsWith('/assets/i18n/ru.json'));
  await page.goto('/');
  const ru = await (await table).json();
  expect(ru.TABS.MAIN).toBe('Главная');
  await expect.poll(() => page.evaluate(() => typeof window.handleOpenURL)).toBe('function');
  expect(await page.evaluate(() => window.deviceSim?.settings.platform)).toBe('ios');
  await settled(page);
  // Compared after the page has settled, so a late console message counts too.
  expect(problems).toEqual([]);
});

test('the demo server logs requests and plays scripted answers', async ({ page, request }) => {
  await prepareDevice(page);
  // The app's own start-up call is answered first, so the script waits for the test's call.
  const own = page.waitForResponse((r) => r.url().endsWith('/appInit'));
  await page.goto('/');
  await own;
  await script(request, {
    method: 'POST',
    path: '/appInit',
    status: 200,
    body: { result: false, scripted: true },
  });
  const answer = await page.evaluate(async () => {
    const res = await fetch('/api/v2/appInit', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    return res.json();
  });
  expect(answer).toEqual({ result: false, scripted: true });
  const log = await serverLog(request);
  // The app's start-up call has the same path, so the last entry is the one sent by the test.
  const call = log.filter((r) => r.path === '/appInit').at(-1);
  expect(call?.method).toBe('POST');
  expect(call?.body).toEqual({});
});

test('a key seeded in localStorage is read through the key-value store', async ({ page }) => {
  await prepareDevice(page, {
    kv: { appTheme: 'dark' },
    sim: { platform: 'ios', appVersion: '1.0.0' },
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});
