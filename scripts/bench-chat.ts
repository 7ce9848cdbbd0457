// Long appeal dialogs for the bench: the first entry, scrolling up through the whole dialog, and a
// send, for 200 and 1000 messages where every fourth is a 160x160 picture with its own file.
import { Page } from '@playwright/test';
import { housePicture } from '../demo-server/seed-appeals';

const APPEAL_ROW = 'app-applications-form .appeal-row[data-id="5003"]';
const ACCOUNT_PATH = '/account/1001/data/100001';

interface LongDialogMeasurement {
  label: string;
  run(page: Page, base: string): Promise<number>;
}

/** A dialog of `count` messages, oldest first, and the files of its pictures. */
export function longDialog(count: number): {
  dialog: Record<string, unknown>[];
  files: Record<string, unknown>;
} {
  const files: Record<string, unknown> = {};
  const dialog = Array.from({ length: count }, (_, i) => {
    const minute = 8 * 60 + Math.floor((i * 600) / count);
    const at = `14.01.2025 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
    const common = { is_incoming: i % 3 === 0 ? 1 : 0, created_at: at, автор: '', состояние: 0 };
    if (i % 4 !== 3) {
      const words = 'Сообщение о ходе работ по обращению, проверка длинного диалога.';
      return { ...common, is_attachment: 0, содержание: `${i + 1}. ${words.repeat(1 + (i % 3))}` };
    }
    const id = String(20_000 + i);
    const name = `photo_${id}.png`;
    files[id] = {
      name,
      mimeType: 'image/png',
      base64: housePicture(160, i % 70).toString('base64'),
      cacheId: `c${id}`,
    };
    return {
      ...common,
      is_attachment: 1,
      содержание: name,
      fileName: name,
      fileId: id,
      cacheId: `c${id}`,
    };
  });
  return { dialog, files };
}

async function seedDialog(base: string, count: number): Promise<void> {
  const { dialog, files } = longDialog(count);
  const res = await fetch(`${base}/__control/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      accounts: { 100001: { appeals: { files, dialogs: { 5003: dialog } } } },
    }),
  });
  if (!res.ok) throw new Error(`the demo server refused the dialog: ${res.status}`);
}

/**
 * In the page, as a plain script: true once the newest message's bubble (a picture) stands at the
 * end of the list's view, with every picture in the view drawn. Nothing is stored before the first
 * entry, so the first list drawn is the server's whole dialog.
 */
const NEWEST_SHOWN = `(() => {
  const chat = document.querySelector('app-chat');
  const content = chat && chat.querySelector('ion-content');
  const bubbles = chat ? chat.querySelectorAll('.open-view .bubble') : [];
  const last = bubbles[bubbles.length - 1];
  if (!content || !last || !last.classList.contains('attachment') || !last.checkVisibility())
    return false;
  const view = content.getBoundingClientRect();
  const box = last.getBoundingClientRect();
  if (box.bottom > view.bottom + 1 || box.bottom < view.bottom - 80) return false;
  for (const bubble of bubbles) {
    const b = bubble.getBoundingClientRect();
    if (b.bottom < view.top || b.top > view.bottom || !bubble.classList.contains('attachment')) continue;
    const img = bubble.querySelector('img.picture');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
  }
  return true;
})()`;

/** In the page: what the chat shows, for a wait that timed out. */
const CHAT_STATE = `(() => {
  const chat = document.querySelector('app-chat');
  if (!chat) return 'no chat page; at ' + location.pathname;
  const content = chat.querySelector('ion-content');
  const bubbles = chat.querySelectorAll('.open-view .bubble');
  const last = bubbles[bubbles.length - 1];
  if (!content || !last) return bubbles.length + ' bubbles; title ' + chat.querySelector('ion-title')?.textContent;
  const view = content.getBoundingClientRect();
  const box = last.getBoundingClientRect();
  const inView = [...chat.querySelectorAll('.open-view .bubble.attachment')].filter((b) => {
    const r = b.getBoundingClientRect();
    return r.bottom > view.top && r.top < view.bottom;
  });
  const undrawn = inView.filter((b) => {
    const img = b.querySelector('img.picture');
    return !img || !img.complete || img.naturalWidth === 0;
  });
  return bubbles.length + ' bubbles; the last (' + last.className + ') from ' + Math.round(box.top) +
    ' to ' + Math.round(box.bottom) + ' px, the view from ' + Math.round(view.top) + ' to ' +
    Math.round(view.bottom) + ' px; ' + undrawn.length + ' of ' + inView.length +
    ' pictures in the view not drawn; title ' + chat.querySelector('ion-title')?.textContent?.trim();
})()`;

/** Waits for the page expression `done`; a timeout says what the chat showed at the time. */
async function until(page: Page, done: string, what: string, timeout = 60_000): Promise<void> {
  try {
    await page.waitForFunction(done, undefined, { timeout });
  } catch (error) {
    const state = await page.evaluate(CHAT_STATE).catch(() => 'the page did not answer');
    // The main script's hashed name tells the build apart when two are timed.
    const build = await page
      .evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="main-"]')?.src ?? '')
      .catch(() => '');
    throw new Error(
      `${what}: not within ${timeout} ms (${build} at ${page.url()}): ${String(state)}`,
      {
        cause: error,
      },
    );
  }
}

/**
 * Milliseconds from the next click on `selector`, as the page receives it, to the first frame in
 * which the page expression `done` is true. Resolve the returned function after the click.
 */
async function clickToFrame(
  page: Page,
  selector: string,
  done: string,
): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__chatBench = {};
    document.addEventListener('click', (event) => {
      if (!event.target.closest(${JSON.stringify(selector)})) return;
      const bench = window.__chatBench;
      bench.tap = performance.now();
      const look = () => (${done} ? (bench.shown = performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
  return async () => {
    await until(page, 'window.__chatBench.shown', `after the tap on ${selector}`);
    return page.evaluate('window.__chatBench.shown - window.__chatBench.tap') as Promise<number>;
  };
}

/** Seeds the dialog and taps its appeal in the list; resolves the time to the newest bubble. */
async function enterChat(page: Page, base: string, count: number): Promise<number> {
  await seedDialog(base, count);
  await page.goto(`${base}/tabs/appeals/applications-form`);
  await page.locator(APPEAL_ROW).waitFor();
  // The list's own start-up work is over before the tap.
  await page.waitForTimeout(800);
  const shown = await clickToFrame(page, APPEAL_ROW, NEWEST_SHOWN);
  await page.locator(APPEAL_ROW).click();
  return shown();
}

/**
 * Scrolls the list up from its end at 2000 px/s, to the very first message or for 20 s (a thousand
 * messages are longer), and gives the gaps between frames meanwhile, in ms.
 */
async function scrollUpFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const content = document.querySelector('app-chat ion-content');
    content.getScrollElement().then((scroller) => {
      const frames = [];
      const started = performance.now();
      let last;
      const step = (now) => {
        if (last !== undefined) frames.push(now - last);
        last = now;
        const first = document.querySelector('app-chat .open-view .bubble .text');
        if (scroller.scrollTop <= 0 && first && first.textContent.startsWith('1. '))
          return resolve(frames);
        if (now - started > 20000) return resolve(frames);
        // 2 px per ms from wherever the list stands: older messages coming in above move it down.
        // A long frame moves it no further than a short one would, as a finger does.
        scroller.scrollTop = Math.max(0, scroller.scrollTop - 2 * Math.min(frames.at(-1) ?? 16, 50));
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, reject);
  })`) as Promise<number[]>;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function scrollUp(page: Page, base: string, count: number): Promise<number[]> {
  await enterChat(page, base, count);
  // Every download of the entry is over: only the scrolling is measured.
  await page.waitForTimeout(1500);
  return scrollUpFrames(page);
}

async function sendTap(page: Page, base: string, count: number): Promise<number> {
  await enterChat(page, base, count);
  const res = await fetch(`${base}/__control/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      path: `${ACCOUNT_PATH}/appeal/5003/dialog/message`,
      // The spinner stays long enough to be seen on a busy machine.
      delay: 10_000,
    }),
  });
  if (!res.ok) throw new Error(`the demo server refused the script: ${res.status}`);
  await page.locator('app-chat .message-input textarea').fill('Замерьте, пожалуйста');
  await page.waitForTimeout(500);
  const shown = await clickToFrame(
    page,
    'app-chat .send-button',
    `(() => {
      const content = document.querySelector('app-chat ion-content');
      const bubbles = document.querySelectorAll('app-chat .open-view .bubble');
      const last = bubbles[bubbles.length - 1];
      const spinner = last && last.textContent.includes('Замерьте') && last.querySelector('.sending');
      return !!spinner && spinner.checkVisibility() &&
        last.getBoundingClientRect().bottom <= content.getBoundingClientRect().bottom + 1;
    })()`,
  );
  await page.locator('app-chat .send-button').click();
  return shown();
}

export function longDialogMeasurements(): LongDialogMeasurement[] {
  return [200, 1000].flatMap((count) => [
    {
      label: `chat of ${count} messages, a picture in four: tap to the newest bubble`,
      run: (page: Page, base: string) => enterChat(page, base, count),
    },
    {
      label: `chat of ${count} messages: scrolling up (20 s at most), worst frame`,
      run: async (page: Page, base: string) => Math.max(...(await scrollUp(page, base, count))),
    },
    {
      label: `chat of ${count} messages: scrolling up (20 s at most), 95th percentile frame`,
      run: async (page: Page, base: string) => percentile(await scrollUp(page, base, count), 0.95),
    },
    {
      label: `chat of ${count} messages: send tap to the bubble with its spinner`,
      run: (page: Page, base: string) => sendTap(page, base, count),
    },
  ]);
}
