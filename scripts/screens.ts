// Screenshots of the tabs and the pages under them, and a pixel comparison of two sets: proof
// that a change left the screens as they were.
//   node --import tsx scripts/screens.ts shoot <build dir> <png dir>
//   node --import tsx scripts/screens.ts compare <png dir> <png dir>
// The build is an e2e one (`npm run build:e2e`, `dist/e2e/browser`), served by the demo server.
import { Browser, chromium, Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createServer } from '../demo-server/server';
import { chromiumPath, signedInStorage } from './demo-session';

/** Each screen by its file name: a tab reached by its button, or a page by its address. */
const SCREENS: { name: string; tab?: string; url?: string }[] = [
  { name: 'main', tab: 'main' },
  { name: 'readings', tab: 'readings' },
  { name: 'payment', tab: 'payment' },
  { name: 'appeals', tab: 'appeals' },
  { name: 'more', tab: 'more' },
  { name: 'notifications', url: '/tabs/main/notifications' },
  { name: 'readings-history', url: '/tabs/readings/readings-history' },
  { name: 'history-and-kvit', url: '/tabs/payment/history-and-kvit' },
  { name: 'applications-form', url: '/tabs/appeals/applications-form' },
  { name: 'surveys', url: '/tabs/appeals/surveys' },
  { name: 'settings', url: '/tabs/more/settings' },
  { name: 'faq', url: '/tabs/more/faq' },
  { name: 'centers', url: '/tabs/more/centers' },
];

/** Waits until no finite animation runs and two frames have passed. */
async function still(page: Page): Promise<void> {
  // Network first: data that arrives late can redraw the page and start new animations, which the
  // loop below would miss if it had already ended.
  await page.waitForLoadState('networkidle');
  // A string, not a function: the script runner would add helpers the page lacks.
  await page.evaluate(`(async () => {
    const frames = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    await frames();
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => null)));
      await frames();
    }
  })()`);
}

/**
 * Writes one PNG per entry of SCREENS into outDir. Each screen gets a reset server, a new sign-in
 * and its own browser context, so a shot doesn't depend on the entries before it.
 */
async function shoot(staticDir: string, outDir: string): Promise<void> {
  // Checked before the server and the browser start, so this error leaves nothing to close.
  if (!existsSync(path.join(staticDir, 'index.html')))
    throw new Error(`no build in ${staticDir}: npm run build:e2e`);
  mkdirSync(outDir, { recursive: true });
  // Port 0 lets the system pick a free port; the real address is known only from what listen()
  // returns.
  const server = createServer({ port: 0, staticDir });
  const { url: base } = await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const screen of SCREENS) {
      // Reset comes before the sign-in, so that the tokens put into storage are issued by the
      // server in its reset state.
      server.reset();
      const storage = await signedInStorage(base);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        // An init script runs before the page's own scripts, so the app finds itself signed in at
        // its first storage read. It runs again on each later load in the tab; the sessionStorage
        // mark limits the seeding to the first, and a reload keeps what the app has written since.
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('screens-seeded')) return;
          sessionStorage.setItem('screens-seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
        await page.goto(`${base}${screen.url ?? '/tabs/main'}`);
        await page.locator('ion-tab-bar').waitFor();
        // A tab entry has no url and so opens /tabs/main first. That page must come to rest before
        // the click, or its own entry animation could overlap the tab change.
        if (screen.tab) {
          await still(page);
          await page.locator(`#tab-button-${screen.tab}`).click();
        }
        await still(page);
        const file = path.join(outDir, `${screen.name}.png`);
        // Endless animations, which still() leaves running, are put back to their initial state
        // here, and the blinking caret is hidden; either could differ between two shots of the
        // same screen.
        await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
        console.log(`shot ${file}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    // The browser goes first, so no page still holds a connection when the server closes.
    await browser.close();
    await server.close();
  }
}

/** Counts the pixels that differ between two PNGs, decoded by the browser. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    // Passed as source text, like the script in still(), with both images spliced in as a JSON
    // array of base64 strings. A pixel is four bytes (RGBA) and counts once however many of them
    // differ. Images of unequal size count as wholly different: a first image of 390 by 844 gives
    // 329160.
    return await page.evaluate(`(async ([one, two]) => {
      const pixels = async (data) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + data;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(one), pixels(two)]);
      if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
      let differ = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (
          x.data[i] !== y.data[i] ||
          x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2] ||
          x.data[i + 3] !== y.data[i + 3]
        )
          differ++;
      }
      return differ;
    })(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`);
  } finally {
    await page.close();
  }
}

/**
 * Takes the names from dirA and resolves to true only if each has a counterpart in dirB with the
 * same pixels. A missing or differing file doesn't end the loop, so the log covers the whole set.
 */
async function compare(dirA: string, dirB: string): Promise<boolean> {
  const names = readdirSync(dirA).filter((name) => name.endsWith('.png'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  let same = true;
  try {
    for (const name of names) {
      const other = path.join(dirB, name);
      if (!existsSync(other)) {
        console.log(`${name}: missing in ${dirB}`);
        same = false;
        continue;
      }
      const a = readFileSync(path.join(dirA, name));
      const b = readFileSync(other);
      // Equal bytes mean equal pixels, which saves the decoding. Unequal bytes prove nothing yet,
      // since one picture can be encoded as PNG in several ways, so the pixels decide.
      const differ = a.equals(b) ? 0 : await differingPixels(browser, a, b);
      console.log(`${name}: ${differ === 0 ? 'identical' : `${differ} pixels differ`}`);
      if (differ > 0) same = false;
    }
  } finally {
    await browser.close();
  }
  return same;
}

/**
 * Exit codes: 0 when done or identical, 1 for a difference or an error, 2 for wrong arguments.
 */
async function main(): Promise<void> {
  const [mode, first, second] = process.argv.slice(2);
  if (mode === 'shoot' && first && second) return shoot(first, second);
  if (mode === 'compare' && first && second) {
    if (!(await compare(first, second))) process.exitCode = 1;
    return;
  }
  writeFileSync(
    process.stderr.fd,
    'usage: screens.ts shoot <build dir> <png dir> | compare <png dir> <png dir>\n',
  );
  process.exitCode = 2;
}

// Reached when a step throws, such as a missing build or a screen whose tab bar doesn't appear in
// time.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
