// Start-up figures in chromium with 4x CPU throttling (not a test): what the first screen sends,
// and the timings of the measurements below, each run in a fresh browser context.
// To add a measurement, append one to MEASUREMENTS.
import { Browser, chromium, Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { housePicture } from '../demo-server/seed-appeals';
import { createServer, DemoServer } from '../demo-server/server';
import { chromiumPath, DEVICE_SIM, signedInStorage } from './demo-session';
import { longDialogMeasurements } from './bench-chat';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 10);
/** Only the measurements whose label holds this text. */
const ONLY = process.env['BENCH_ONLY'] ?? '';
/** The build that is timed (the e2e configuration: served by the demo server, device simulator). */
const STATIC_DIR = process.env['BENCH_STATIC_DIR'] ?? 'dist/e2e/browser';
/** The production build, whose initial transfer is printed too when it has been built. */
const PRODUCTION_DIR = process.env['BENCH_PRODUCTION_DIR'] ?? 'dist/app/browser';
/**
 * A second build timed run for run against the first, in alternating order: this machine's speed
 * drifts more between rounds than most changes move the figures.
 */
const COMPARE_DIR = process.env['BENCH_COMPARE_DIR'] ?? '';
const CPU_SLOWDOWN = 4;

interface Measurement {
  /** Printed in front of the figures. */
  label: string;
  /** What `run` resolves, figure by figure, when it is not one time in ms. */
  figures?: Figure[];
  /** Every API answer is held back this long. */
  serverDelayMs?: number;
  /** Key-value and secure-store entries laid before the app starts; the default is a signed-in user. */
  storage?: (base: string) => Promise<Record<string, string>>;
  /** Runs once the storage is laid and the CPU is throttled; resolves the measured time in ms. */
  run(page: Page, base: string): Promise<number | number[]>;
  /** Prints what the figures of one build say together; `samples[figure][run]`. */
  summary?(samples: number[][], dir: string): void;
}

interface Figure {
  name: string;
  unit: 'ms' | 'kB' | '';
}

const TIME: Figure[] = [{ name: '', unit: 'ms' }];

const MEASUREMENTS: Measurement[] = [
  ...firstScreens(),
  {
    label: "swipe to the next account's balance",
    async run(page, base) {
      await page.goto(base);
      // Let the first load settle, then swipe to the second account.
      await page.locator('app-main .account-address').first().waitFor();
      await page.waitForTimeout(1500);
      const box = (await page.locator('app-main .header-slider').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      const start = Date.now();
      await page.mouse.move(box.x + 20, y, { steps: 4 });
      await page.mouse.up();
      await page.getByText('Квитанция оплачена').waitFor();
      return Date.now() - start;
    },
  },
  {
    label: 'chat of 200 messages, 20 cached pictures: entry to the last bubble',
    async run(page, base) {
      await openBigChat(page, base);
      // Back to the list; the pictures and the dialog now come from the response cache.
      await page.locator('app-chat ion-back-button').click();
      await page.locator('app-applications-form .appeal-row[data-id="5003"]').waitFor();
      await page.waitForTimeout(500);
      const shown = await afterClick(
        page,
        'app-applications-form .appeal-row[data-id="5003"]',
        () => {
          const bubbles = document.querySelectorAll('app-chat .open-view .bubble');
          const last = bubbles[bubbles.length - 1];
          const pictures = document.querySelectorAll<HTMLImageElement>('app-chat img.picture');
          return (
            !!last?.textContent?.includes('Сообщение 200:') &&
            last.getBoundingClientRect().bottom <= innerHeight &&
            last.checkVisibility() &&
            pictures.length > 0 &&
            Array.from(pictures).filter((img) => !img.complete).length === 0
          );
        },
      );
      await page.locator('app-applications-form .appeal-row[data-id="5003"]').click();
      return shown();
    },
  },
  {
    label: 'chat send tap to the bubble with its spinner',
    async run(page, base) {
      await openBigChat(page, base);
      await fetch(`${base}/__control/script`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          method: 'POST',
          path: '/account/1001/data/100001/appeal/5003/dialog/message',
          delay: 3000,
        }),
      });
      await page.locator('app-chat .message-input textarea').fill('Замерьте, пожалуйста');
      await page.waitForTimeout(300);
      const shown = await afterClick(page, 'app-chat .send-button', () => {
        const bubbles = document.querySelectorAll('app-chat .open-view .bubble');
        const spinner = bubbles[bubbles.length - 1]?.querySelector('.sending');
        return !!spinner && spinner.checkVisibility();
      });
      await page.locator('app-chat .send-button').click();
      return shown();
    },
  },
];

// First screens: the cold start to the home and to the sign-in page (with what they fetched and
// how many icons still lack their picture in that frame), and the first and second taps on tabs.

/** Milliseconds a resident looks at the home before the first tap on a tab. */
const THINK_MS = 3000;

/** Kilobytes of script the page has fetched so far (uncompressed), by its resource timing. */
const JS_KB = `() => performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
  .reduce((sum, entry) => sum + entry.decodedBodySize, 0) / 1000`;

/**
 * The icons on screen in this frame and how many of them have no picture yet, Ionic's own
 * (inside shadow roots) included.
 */
const ICONS = `() => {
  const icons = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.localName === 'ion-icon') icons.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const shown = icons.filter((icon) => {
    if (!icon.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = icon.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  const empty = shown.filter((icon) => !icon.shadowRoot?.querySelector('.icon-inner svg'));
  return [shown.length, empty.length];
}`;

/** The median JS fetched until the home balance showed, by build, for the sign-in page's line. */
const homeJsKb = new Map<string, number>();

function firstScreens(): Measurement[] {
  return [
    {
      // Everything the first screen shows comes from storage; the server answers only after 3 s.
      label: 'cold start to the stored balance (server 3 s)',
      serverDelayMs: 3000,
      figures: [
        { name: '', unit: 'ms' },
        { name: 'JS fetched', unit: 'kB' },
        { name: 'icons on screen', unit: '' },
        { name: 'icons without their picture', unit: '' },
      ],
      async run(page, base) {
        const shown = await watchFrame(
          page,
          'app-main .pay-button',
          `(at) => [at, (${JS_KB})(), ...(${ICONS})()]`,
        );
        await page.goto(base, { waitUntil: 'commit' });
        const figures = await shown();
        if (figures[2] === 0) throw new Error('the home showed no icon: the probe looks wrong');
        return figures;
      },
      summary(samples, dir) {
        homeJsKb.set(dir, median(samples[1]));
        const empty = Math.max(...samples[3]);
        console.log(
          `  [${dir}] ${empty ? `up to ${empty} icons were` : 'no icon was'} empty in the first frame of the balance (goal: none)`,
        );
      },
    },
    {
      label: 'cold start to the sign-in e-mail field (server 3 s)',
      serverDelayMs: 3000,
      storage: async () => ({ 'device-sim': DEVICE_SIM }),
      figures: [
        { name: '', unit: 'ms' },
        { name: 'JS fetched', unit: 'kB' },
      ],
      async run(page, base) {
        const shown = await watchFrame(
          page,
          'app-login ion-input.email',
          `(at) => [at, (${JS_KB})()]`,
        );
        await page.goto(base, { waitUntil: 'commit' });
        return shown();
      },
      summary(samples, dir) {
        const home = homeJsKb.get(dir);
        if (home === undefined) return;
        const login = median(samples[1]);
        console.log(
          `  [${dir}] sign-in JS / home JS: ${(login / home).toFixed(3)} (${login.toFixed(1)} / ${home.toFixed(1)} kB; goal: at most 1)`,
        );
      },
    },
    tabTaps('payment', 'app-payment .history-card'),
    tabTaps('readings', 'app-readings .history-card'),
  ];
}

/** The first tap on a tab (a while after the home showed) and a second one after the home. */
function tabTaps(tab: string, shownSelector: string): Measurement {
  return {
    label: `tap on the ${tab} tab to its page`,
    figures: [
      { name: 'first tap', unit: 'ms' },
      { name: 'second tap', unit: 'ms' },
    ],
    async run(page, base) {
      await page.goto(base);
      await page.locator('app-main .pay-button').waitFor();
      await page.waitForTimeout(THINK_MS);
      const first = await tapTab(page, tab, shownSelector);
      await tapTab(page, 'main', 'app-main .pay-button');
      await page.waitForTimeout(1000);
      const second = await tapTab(page, tab, shownSelector);
      return [first, second];
    },
    summary(samples, dir) {
      const ratios = samples[0].map((first, run) => first / samples[1][run]);
      console.log(
        `  [${dir}] first / second tap, run by run: ${median(ratios).toFixed(3)} (median; goal: at most 1.5)`,
      );
    },
  };
}

/** Milliseconds from a tap on the tab's button to the first frame that shows `shownSelector`. */
async function tapTab(page: Page, tab: string, shownSelector: string): Promise<number> {
  const button = `#tab-button-${tab}`;
  const shown = await afterClick(
    page,
    button,
    `() => {
      const el = document.querySelector(${JSON.stringify(shownSelector)});
      return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    }`,
  );
  await page.locator(button).click();
  return shown();
}

/**
 * The open appeal of the first account with a dialog of 200 messages, every tenth a picture, opened
 * from the list and left once every picture has been downloaded and cached.
 */
async function openBigChat(page: Page, base: string): Promise<void> {
  const files: Record<string, unknown> = {};
  const dialog = Array.from({ length: 200 }, (_, i) => {
    const at = `14.01.2025 ${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    const base = { is_incoming: i % 3 === 0 ? 1 : 0, created_at: at, автор: '', состояние: 0 };
    if (i % 10 !== 5)
      return { ...base, is_attachment: 0, содержание: `Сообщение ${i + 1}: проверка` };
    const id = String(9201 + (i - 5) / 10);
    files[id] = {
      name: `photo_${id}.png`,
      mimeType: 'image/png',
      base64: housePicture(96, i % 60).toString('base64'),
      cacheId: `c${id}`,
    };
    const name = `photo_${id}.png`;
    return {
      ...base,
      is_attachment: 1,
      содержание: name,
      fileName: name,
      fileId: id,
      cacheId: `c${id}`,
    };
  });
  const res = await fetch(`${base}/__control/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      accounts: { 100001: { appeals: { files, dialogs: { 5003: dialog } } } },
    }),
  });
  if (!res.ok) throw new Error(`the demo server refused the chat: ${res.status}`);
  await page.goto(`${base}/tabs/appeals/applications-form`);
  await page.locator('app-applications-form .appeal-row[data-id="5003"]').click();
  await page.locator('app-chat img.picture').last().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

/**
 * Milliseconds from the next click on `selector` (as the page receives it) to the first frame in
 * which `done` holds. Call before the click.
 */
async function afterClick(
  page: Page,
  selector: string,
  done: (() => boolean) | string,
): Promise<() => Promise<number>> {
  // A plain script: the page must not depend on helpers of this file's compiler.
  await page.evaluate(`(() => {
    const test = ${done.toString()};
    delete window.__benchClick;
    delete window.__benchDone;
    document.addEventListener('click', (event) => {
      if (!event.target.closest(${JSON.stringify(selector)})) return;
      window.__benchClick = performance.now();
      const look = () => {
        if (test()) window.__benchDone = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
  return async () => {
    await page.waitForFunction('window.__benchDone', undefined, { timeout: 30_000 });
    return page.evaluate(() => {
      const w = window as unknown as { __benchClick: number; __benchDone: number };
      return w.__benchDone - w.__benchClick;
    });
  };
}

/**
 * What `probe` (the source of a plain function of the page taking the frame's time and returning
 * numbers) finds in the first frame in which `selector` is visible. The harness only awaits a promise of the page: polling
 * from outside (or the script the test library injects to poll) would run on the page's main
 * thread mid-start. Call before the navigation; navigate with `waitUntil: 'commit'` for the same
 * reason.
 */
async function watchFrame(
  page: Page,
  selector: string,
  probe: string,
): Promise<() => Promise<number[]>> {
  // A plain script: the page must not depend on helpers of this file's compiler.
  await page.addInitScript({
    content: `(() => {
      window.__benchShown = new Promise((resolve) => {
        const look = () => {
          const el = document.querySelector(${JSON.stringify(selector)});
          if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            return requestAnimationFrame(look);
          // The time is now; the probe runs once every callback of this frame has run, before it
          // is painted: a size observer's first report comes after the frame's layout.
          const at = performance.now();
          const marker = document.createElement('div');
          document.documentElement.append(marker);
          new ResizeObserver((_, observer) => {
            observer.disconnect();
            marker.remove();
            resolve((${probe})(at));
          }).observe(marker);
        };
        requestAnimationFrame(look);
      });
    })();`,
  });
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} not shown in 30 s`)), 30_000);
    });
    try {
      const found: unknown = await Promise.race([page.evaluate('window.__benchShown'), timeout]);
      if (!Array.isArray(found) || !found.every(Number.isFinite))
        throw new Error(`the page did not watch for ${selector}`);
      return found as number[];
    } finally {
      clearTimeout(timer);
    }
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function stats(samples: number[], unit: Figure['unit'] = 'ms'): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const digits = unit === 'kB' ? 1 : 0;
  const at = (value: number) => `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  return `median ${at(median(samples))}, spread ${at(sorted[0])}–${at(sorted.at(-1)!)} (n=${samples.length})`;
}

/**
 * What a first visit downloads before any lazy chunk, estimated as the build tool does: the
 * styles and scripts of index.html and every script they import statically, brotli-compressed
 * (files under 1 kB counted as they are).
 */
function initialTransfer(dir: string): { files: number; bytes: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g),
  ].map((m) => m[1]);
  const seen = new Set<string>();
  let bytes = 0;
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file) || /^[a-z]+:/i.test(file)) continue;
    seen.add(file);
    const content = readFileSync(path.join(dir, file));
    bytes +=
      content.byteLength < 1024 ? content.byteLength : brotliCompressSync(content).byteLength;
    if (!file.endsWith('.js')) continue;
    // Static imports only: `import(` starts a lazy chunk.
    for (const m of content
      .toString('utf8')
      .matchAll(/\bimport\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(path.posix.join(path.posix.dirname(file), m[1]));
    }
  }
  return { files: seen.size, bytes };
}

function printTransfer(label: string, dir: string): void {
  const { files, bytes } = initialTransfer(dir);
  const built = statSync(path.join(dir, 'index.html')).mtime.toISOString();
  console.log(
    `initial transfer, ${label}: ${(bytes / 1000).toFixed(2)} kB in ${files} files (${dir}, built ${built})`,
  );
}

/** Holds back every API answer: a script without status or body lets the request through late. */
async function slowServer(base: string, delay: number): Promise<void> {
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    const res = await fetch(`${base}/__control/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, path: '/*', delay, times: 100_000 }),
    });
    if (!res.ok) throw new Error(`the demo server refused the slow-down: ${res.status}`);
  }
}

async function runOnce(
  browser: Browser,
  server: DemoServer,
  base: string,
  measurement: Measurement,
): Promise<number | number[]> {
  server.reset();
  const storage = await (measurement.storage ?? signedInStorage)(base);
  if (measurement.serverDelayMs) await slowServer(base, measurement.serverDelayMs);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await measurement.run(page, base);
  } finally {
    await context.close();
  }
}

MEASUREMENTS.push(...longDialogMeasurements());

async function main(): Promise<void> {
  const dirs = COMPARE_DIR ? [STATIC_DIR, COMPARE_DIR] : [STATIC_DIR];
  for (const dir of dirs) {
    if (!existsSync(`${dir}/index.html`))
      throw new Error(`build the app first: npm run build:e2e (looked in ${dir})`);
    printTransfer(dir === STATIC_DIR ? 'timed build' : 'compared build', dir);
  }
  if (existsSync(`${PRODUCTION_DIR}/index.html`)) printTransfer('production', PRODUCTION_DIR);

  const servers = dirs.map((staticDir) => createServer({ port: 0, staticDir }));
  const urls = await Promise.all(servers.map(async (server) => (await server.listen()).url));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    for (const measurement of MEASUREMENTS.filter((m) => m.label.includes(ONLY))) {
      const figures = measurement.figures ?? TIME;
      // samples[build][figure][run]
      const samples: number[][][] = dirs.map(() => figures.map(() => []));
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 ? [...dirs.keys()].reverse() : [...dirs.keys()];
        for (const i of order) {
          const result = await runOnce(browser, servers[i], urls[i], measurement);
          const values = typeof result === 'number' ? [result] : result;
          if (values.length !== figures.length)
            throw new Error(
              `${measurement.label}: ${values.length} figures, not ${figures.length}`,
            );
          values.forEach((value, f) => samples[i][f].push(value));
        }
      }
      for (const [f, figure] of figures.entries()) {
        const label = figure.name ? `${measurement.label}, ${figure.name}` : measurement.label;
        for (const [i, dir] of dirs.entries()) {
          const where = dirs.length > 1 ? ` [${dir}]` : '';
          console.log(`${label}${where}: ${stats(samples[i][f], figure.unit)}`);
        }
        if (dirs.length > 1 && figure.unit === 'ms') {
          const ratios = samples[1][f].map((value, run) => value / samples[0][f][run]);
          console.log(`  compared / timed, run by run: ${median(ratios).toFixed(3)} (median)`);
        }
      }
      for (const [i, dir] of dirs.entries()) measurement.summary?.(samples[i], dir);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
