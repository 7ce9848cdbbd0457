/*
 * Profiles the app's start from stored state: it serves the build in DIR from a demo server, signs
 * in, delays the API, and loads the page in a slowed-down browser. The order is essential, as
 * sign-in precedes the delays, and storage, observers and throttling are in place before the
 * navigation. It prints request times, the moment the pay button shows, the marks collected in the
 * page and the navigation timing.
 */
import { chromium } from '@playwright/test';
import { createHash } from 'node:crypto';
import { createServer } from '../demo-server/server';
const DIR = process.env['DIR']!;
async function main() {
  // Port 0 lets the system pick a free port; the real address comes back from listen.
  const server = createServer({ port: 0, staticDir: DIR });
  const { url } = await server.listen();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const password = createHash('sha256').update('demo123').digest('hex');
  const auth = await (await fetch(`${url}/api/v2/auth`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: 'demo@example.com', loginType: 'email', password, device_uuid: '6706638' }) })).json() as any;
  // Scripted after the sign-in, so that the auth call above is not held up by the 3000 ms.
  for (const m of ['GET', 'POST']) await fetch(`${url}/__control/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: m, path: '/*', delay: 3000, times: 1000 }) });
  const storage = { 'CapacitorStorage.accountId': String(auth.id), 'CapacitorStorage.activeLS': '100001', 'CapacitorStorage.availablePayments': '1', 'CapacitorStorage.availableReadings': '1',
    'CapacitorStorage.bindings': JSON.stringify({ 100001: { number: '100001', name: 'Квартира' }, 100002: { number: '100002', name: '' } }),
    'CapacitorStorage.balances': JSON.stringify({ 100001: { balance: 1234.5, year: '202501' } }), 'SecureStore.accessToken': auth.access_token, 'SecureStore.refreshToken': auth.refresh_token,
    'device-sim': JSON.stringify({ platform: 'ios', appVersion: '1.0.0', pushInAppAlert: false }) };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the app already finds its session and
  // balances when it starts.
  await page.addInitScript((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v as string); }, storage);
  // Notes the first time each selector matches, in milliseconds since the navigation began, for
  // example "812 app-main"; seen keeps later matches out. Long tasks are reported after they end
  // but with their start time, so the list is not strictly in time order.
  await page.addInitScript({ content: `
    var marks = []; window.__marks = marks;
    var sels = ['ion-app','app-tabs','ion-tabs','app-main','.new-ls-block','.header-slider.swiper-initialized','.account-content','.meters-slider.swiper-initialized','.pay-button','ion-tab-bar'];
    var seen = {};
    var check = function () { for (var i = 0; i < sels.length; i++) { var q = sels[i]; if (!seen[q] && document.querySelector(q)) { seen[q] = 1; marks.push(performance.now().toFixed(0) + ' ' + q); } } };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { marks.push(e.startTime.toFixed(0) + ' longtask ' + e.duration.toFixed(0)); }); }).observe({ type: 'longtask', buffered: true });
  ` });
  const cdp = await context.newCDPSession(page);
  // Makes the processor four times slower for this page. The session speaks the Chrome DevTools
  // Protocol, so this works in Chromium only.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  

  // This clock starts in Node just before the navigation, so its times differ slightly from the
  // marks taken inside the page.
  const t0 = Date.now();
  page.on('request', (r) => console.log(String(Date.now() - t0).padStart(5), 'req ', r.url().replace(url, '')));
  if(0)page.on('requestfinished', (r) => console.log(String(Date.now() - t0).padStart(5), 'done', r.url().replace(url, '')));
  await page.goto(url);
  await page.locator('app-main .pay-button').waitFor();
  console.log(Date.now() - t0, 'PAY BUTTON');

  console.log(await page.evaluate(() => (window as any).__marks.join('\n')));
  const perf = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation')[0]));
  console.log(perf);
  // A listening server would keep the process alive, so it is closed as well as the browser.
  await browser.close(); await server.close();
}
main();
