/*
 * Checks how the app starts: the colours painted before its code runs, the icons and script bytes
 * of the first useful frame, the tab code loaded in the background, and the log line of a failed
 * request. The probes look from inside the page through watchFirstFrame or from outside through
 * request, response and console listeners, while pixel reads a screenshot. Listeners, routes and
 * init scripts are set up before goto, since they see nothing that happened earlier.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import {
  ACCOUNT,
  DEMO,
  EVERY_FEATURE_KV,
  expect,
  prepareDevice,
  requestsTo,
  script,
  signedInState,
  test,
  watchConsole,
} from './support';

/**
 * With these options checkVisibility also rejects elements hidden by visibility or by zero
 * opacity, which it otherwise lets pass. They travel to the page as an argument, because an init
 * script cannot reach this module's variables.
 */
const SHOWN = { visibilityProperty: true, opacityProperty: true };

/** The demo user signed in on the first account, with every feature on. */
const everyFeature = (request: APIRequestContext) =>
  signedInState(request, { kv: { ...EVERY_FEATURE_KV, activeLS: DEMO.ls1 } });

/** A name as the built scripts quote it (with any of the three quotes). */
const quoted = (name: string) => new RegExp(`["'\x60]${name}["'\x60]`);

/** The colour of one pixel of the page as painted, from a screenshot of it alone. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The animations option stays at allow so that the shot shows the page as it is, without running
  // transitions to their end.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'allow' });
  // The image data: the IDAT chunks, deflated; its one row is a filter byte and the pixel.
  const idat: Buffer[] = [];
  // Skips the 8-byte PNG signature and walks the chunks. Each has a 4-byte length, a 4-byte type,
  // the data and a 4-byte checksum, hence 12 + length: a 13-byte header chunk at 8 puts the next
  // one at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The chunks are parts of one compressed stream, so they are joined before inflating. With a
  // single pixel there is no neighbour to predict from, so the bytes after the filter byte are the
  // plain colour under any filter type.
  const row = inflateSync(Buffer.concat(idat));
  return [row[1], row[2], row[3]];
}

/**
 * What the first frame in which `selector` is visible holds: the script bytes fetched by then and,
 * of the icons on screen, how many have no picture yet. Call before the navigation.
 */
async function watchFirstFrame(
  page: Page,
  selector: string,
): Promise<() => Promise<{ scriptBytes: number; icons: number; emptyIcons: number }>> {
  await page.addInitScript(
    ({ selector, shown }) => {
      const w = window as unknown as { __firstFrame: Promise<unknown> };
      w.__firstFrame = new Promise((resolve) => {
        const look = () => {
          const el = document.querySelector(selector);
          if (!el?.checkVisibility(shown)) return requestAnimationFrame(look);
          // Read once every callback of this frame has run, before it is painted: a size
          // observer's first report comes after the frame's layout.
          const marker = document.createElement('div');
          document.documentElement.append(marker);
          new ResizeObserver((_, observer) => {
            observer.disconnect();
            marker.remove();
            resolve(inFrame());
          }).observe(marker);
        };
        const inFrame = () => {
          // Sums the decoded sizes of the scripts finished so far, so compression in transfer does
          // not change the figure.
          const scriptBytes = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
            .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0);
          // Icons without width or starting below the window do not count: in a window 800 high,
          // one with its top at 820 is left out.
          const icons = [...document.querySelectorAll('ion-icon')].filter((icon) => {
            const box = icon.getBoundingClientRect();
            return icon.checkVisibility(shown) && box.width > 0 && box.top < innerHeight;
          });
          // The ion-icon element draws its picture as an svg in its shadow root; until that exists
          // the icon is an empty box.
          const emptyIcons = icons.filter((icon) => !icon.shadowRoot?.querySelector('svg'));
          return { scriptBytes, icons: icons.length, emptyIcons: emptyIcons.length };
        };
        requestAnimationFrame(look);
      });
    },
    { selector, shown: SHOWN },
  );
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __firstFrame: Promise<{ scriptBytes: number; icons: number; emptyIcons: number }>;
          }
        ).__firstFrame,
    );
}

test('the home draws every icon in its first frame and fetches none of them', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await everyFeature(request));
  const iconRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/icons/') && path !== '/assets/icons/app-icon.svg')
      iconRequests.push(path);
  });
  const firstFrame = await watchFirstFrame(page, 'app-main .pay-button');
  await page.goto('/tabs/main');
  const frame = await firstFrame();
  // The tab bar's five, the account title's chevron and the payment card's rows at least.
  expect(frame.icons).toBeGreaterThanOrEqual(9);
  expect(frame.emptyIcons).toBe(0);
  await expect(page.locator('app-home-meters .meter-card').first()).toBeVisible();
  // The meter cards come with icons of their own. Waiting for them lets the request check below
  // cover what was drawn after the first frame as well.
  await expect(page.locator('app-home-meters app-meter-icon ion-icon').first()).toBeVisible();
  expect(iconRequests).toEqual([]);
});

test('the sign-in page fetches less script before its e-mail field shows than the home before its balance', async ({
  browser,
  request,
}) => {
  const signedIn = await everyFeature(request);
  // Each measurement gets a new context, so neither storage nor cache carries over from one start
  // to the other.
  const measure = async (state: Parameters<typeof prepareDevice>[1], selector: string) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await prepareDevice(page, state);
    const firstFrame = await watchFirstFrame(page, selector);
    await page.goto('/');
    const { scriptBytes } = await firstFrame();
    await context.close();
    return scriptBytes;
  };
  const signIn = await measure(
    { sim: { platform: 'ios', appVersion: '1.0.0' } },
    'app-login ion-input.email',
  );
  const home = await measure(signedIn, 'app-main .pay-button');
  // Guards the comparison: a probe that saw no script would give 0 and pass as less than the home.
  expect(signIn).toBeGreaterThan(0);
  expect(signIn).toBeLessThan(home);
});

test('the tabs load their code after the home shows, so that a tap fetches no script', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await everyFeature(request));
  const scripts: { path: string; text: string }[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    // An entry is added only after its body is read. A body that cannot be read counts as empty
    // text, so the path is still recorded for the check after the taps.
    if (path.endsWith('.js')) scripts.push({ path, text: await response.text().catch(() => '') });
  });
  await page.goto('/tabs/main');
  await expect(page.locator('app-main .pay-button')).toBeVisible();
  // Every tab's page arrives without a tap.
  for (const selector of [
    'app-readings',
    'app-payment',
    'app-history-and-kvit',
    'app-appeals',
    'app-more',
  ])
    await expect
      .poll(() => scripts.some((s) => quoted(selector).test(s.text)), { message: selector })
      .toBe(true);
  // Marks where the taps begin: with 40 scripts recorded, slice(40) holds just the later ones.
  // Comparing paths rather than a count makes a failure name them.
  const before = scripts.length;
  await page.locator('#tab-button-payment').click();
  await expect(page).toHaveURL(/\/tabs\/payment$/);
  await expect(page.locator('app-payment ion-header')).toBeVisible();
  await page.locator('#tab-button-readings').click();
  await expect(page.locator('app-readings ion-header')).toBeVisible();
  expect(scripts.slice(before).map((s) => s.path)).toEqual([]);
});

test('the tab pages are prepared after the home shows without being created or loading their data', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await everyFeature(request));
  const problems = watchConsole(page);
  const counters = `${ACCOUNT}/data/${DEMO.ls1}/counters`;
  const payment = `${ACCOUNT}/data/${DEMO.ls1}/payment`;
  await page.goto('/tabs/main');
  await expect(page.locator('app-main .pay-button')).toBeVisible();
  // The payment page's styles are in the document ahead of its first visit.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.head.querySelectorAll('style')].some((style) =>
          style.textContent?.includes('.due-placeholder'),
        ),
      ),
    )
    .toBe(true);
  await expect(page.locator('app-payment, app-readings')).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, 'GET', counters)).length).toBe(1);
  expect(await requestsTo(request, 'GET', payment)).toEqual([]);

  await page.locator('#tab-button-payment').click();
  await expect(page.locator('app-payment .history-card')).toBeVisible();
  await expect.poll(async () => (await requestsTo(request, 'GET', payment)).length).toBe(1);
  await page.locator('#tab-button-readings').click();
  await expect(page.locator('app-readings .history-card')).toBeVisible();
  // One request came from the home, the second comes from the readings page on its first visit.
  await expect.poll(async () => (await requestsTo(request, 'GET', counters)).length).toBe(2);
  // What was built out of sight is gone, and said nothing.
  await expect(page.locator('body > [inert]')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a failed request is logged with its status, path and message', async ({ page, request }) => {
  await script(request, {
    method: 'GET',
    path: `/account/${DEMO.accountId}/bindings`,
    status: 500,
    body: { message: 'Сервис недоступен' },
  });
  await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
  const problems = watchConsole(page);
  await page.goto('/tabs/main');
  // The exact list asserts a single log line too. It carries the /api/v2 prefix, which the
  // scripted path above leaves out.
  await expect
    .poll(() => problems.filter((p) => p.includes('Bindings request failed')))
    .toEqual([
      `error: Bindings request failed: 500 /api/v2/account/${DEMO.accountId}/bindings Сервис недоступен`,
    ]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`before the app has started the page shows the header colour over the background (${colorScheme})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ colorScheme });
    const page = await context.newPage();
    await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting only for commit is essential: the load event would wait for the held main script,
    // which is released further down, and goto would time out.
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator('#app-shell');
    await expect(shell).toBeVisible();
    const panel = colorScheme === 'dark' ? [13, 13, 13] : [243, 245, 249];
    // A point 10 px from the top lies in the header band, one at 500 px in the background below
    // it.
    expect(await pixel(page, 200, 10)).toEqual([47, 111, 222]);
    expect(await pixel(page, 200, 500)).toEqual(panel);
    release();
    await expect(page.getByText('Вход или регистрация')).toBeVisible();
    await expect(shell).toHaveCount(0);
    await context.close();
  });
}
