/*
 * Checks that a chat with a long dialog comes to rest at its newest message although the pictures
 * in it load late. Both scenarios put a generated dialog into the server's state, prepare a
 * signed-in device and then open the app, in that order, so that the first load already finds
 * them. One enters from the appeals list with the processor slowed and compares picture heights
 * before and after loading, using records that an observer leaves on the window. The other holds
 * the file answers at the server and measures the newest bubble on both sides of their release.
 */
import { Page } from '@playwright/test';
import { longDialog } from '../scripts/bench-chat';
import {
  ACCOUNT,
  chatUrl,
  DEMO,
  expect,
  prepareDevice,
  release,
  script,
  setServerState,
  settled,
  signedInState,
  test,
  untilHeld,
} from './support';

type Api = Parameters<typeof signedInState>[0];

const OPEN_ID = 5003;
const chat = (page: Page) => page.locator('app-chat');

/** Each picture's height as it comes into the list, before it can have loaded, by its source. */
async function recordPictureHeights(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so the observer is
  // watching before the app can insert a picture.
  await page.addInitScript(() => {
    const heights: Record<string, number> = {};
    (window as unknown as { pictureHeights: typeof heights }).pictureHeights = heights;
    const record = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      // An inserted subtree is reported by its root alone, so a picture may be the node itself or
      // lie anywhere below it.
      const pictures = node.matches('img.picture') ? [node] : node.querySelectorAll('img.picture');
      for (const img of pictures) {
        const src = (img as HTMLImageElement).src;
        // The first height seen for a source wins. A picture that is already complete is passed
        // over, since its box no longer tells what it was before loading.
        if (!(src in heights) && !(img as HTMLImageElement).complete)
          heights[src] = img.getBoundingClientRect().height;
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        // A picture may be inserted first and get its source later; the change of src brings it
        // here again, under the address the check will look it up by.
        if (change.type === 'attributes') record(change.target);
        change.addedNodes.forEach(record);
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  });
}

/** Where the newest bubble ends against the bottom of the list's view, and its picture's state. */
function newestBubble(page: Page) {
  return chat(page)
    .locator('ion-content')
    .evaluate((content) => {
      const bubbles = content.querySelectorAll('.open-view .bubble');
      const last = bubbles[bubbles.length - 1];
      const img = last?.querySelector<HTMLImageElement>('img.picture');
      // A positive belowView means the bubble ends under the view's bottom edge, a negative one
      // that a gap is left. With no bubble it is NaN, which fails both comparisons in the poll, so
      // the wait goes on. A broken image also counts as complete, hence the test of naturalWidth.
      return {
        belowView: Math.round(
          (last?.getBoundingClientRect().bottom ?? NaN) - content.getBoundingClientRect().bottom,
        ),
        loaded: !!img && img.complete && img.naturalWidth > 0,
      };
    });
}

test.describe('entering a long dialog', () => {
  for (const count of [200, 1000]) {
    test(`of ${count} messages ends at the newest picture, at its final size`, async ({
      page,
      request,
    }) => {
      // At a phone's pace on a shared machine the entry may take seconds.
      test.setTimeout(60_000);
      const { dialog, files } = longDialog(count);
      await setServerState(request, {
        accounts: { [DEMO.ls1]: { appeals: { files, dialogs: { [OPEN_ID]: dialog } } } },
      });
      await prepareDevice(
        page,
        await signedInState(request as Api, {
          kv: { activeLS: DEMO.ls1, availableAppeals: '1' },
        }),
      );
      // This has to precede goto, because an init script does not reach a document that is already
      // loaded.
      await recordPictureHeights(page);
      await page.goto('/tabs/appeals/applications-form');
      // The list's own loading is over before the tap.
      await expect(
        page.locator(`app-applications-form .appeal-row[data-id="${OPEN_ID}"]`),
      ).toBeVisible();
      await settled(page);
      // From the tap on, a phone's pace: the list has moved on before the pictures have their size.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.locator(`app-applications-form .appeal-row[data-id="${OPEN_ID}"]`).click();

      await expect(chat(page).locator('.open-view .bubble').last()).toHaveClass(/attachment/, {
        timeout: 20_000,
      });
      // The resident sees the whole of the newest message, its picture drawn, at the view's end.
      await expect
        .poll(
          async () => {
            const newest = await newestBubble(page);
            // In a view ending at 716, a bubble ending at 700 gives -16 and passes, while one
            // ending at 720 gives 4 and does not.
            const atEnd = newest.belowView <= 1 && newest.belowView >= -30;
            return atEnd && newest.loaded ? 'at the end, drawn' : JSON.stringify(newest);
          },
          { timeout: 20_000 },
        )
        .toBe('at the end, drawn');

      // Every picture in the view had its box before it loaded: nothing moved the list when it came.
      const sizes = await chat(page)
        .locator('ion-content')
        .evaluate((content) => {
          const view = content.getBoundingClientRect();
          const before = (window as unknown as { pictureHeights: Record<string, number> })
            .pictureHeights;
          // A picture that overlaps the view even partly is kept: with a view from 60 to 700, a
          // box from 680 to 900 counts. One with no recorded height falls back to its present
          // height, so for it this checks the final size alone.
          return [...content.querySelectorAll<HTMLImageElement>('img.picture')]
            .map((img) => ({ img, box: img.getBoundingClientRect() }))
            .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
            .map(({ img, box }) => ({ before: before[img.src] ?? box.height, after: box.height }));
        });
      // An empty list would let the loop below pass without checking anything.
      expect(sizes.length).toBeGreaterThan(0);
      for (const size of sizes) expect(size).toEqual({ before: 220, after: 220 });
    });
  }
});

test('a picture whose file comes late holds its place, and the list stays at its end', async ({
  page,
  request,
}) => {
  const { dialog, files } = longDialog(200);
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { files, dialogs: { [OPEN_ID]: dialog } } } },
  });
  const filePath = `${ACCOUNT}/data/${DEMO.ls1}/appeals/getAppealFile`;
  // Six holds match the six pictures among the messages drawn on entry, and the wait for six held
  // requests below depends on that number.
  await script(request, { method: 'GET', path: filePath, hold: true, times: 6 });
  await prepareDevice(
    page,
    await signedInState(request as Api, { kv: { activeLS: DEMO.ls1, availableAppeals: '1' } }),
  );
  const appeal = { id: OPEN_ID, number: '2025-0117', status: 'В работе', statusCode: 2 };
  await page.goto(chatUrl(appeal));
  await untilHeld(request, 'GET', filePath, 6);
  const newest = chat(page).locator('.open-view .bubble').last();
  await expect(newest.locator('.file-icon.dimmed')).toBeVisible();
  await expect.poll(async () => (await newestBubble(page)).belowView).toBeLessThanOrEqual(1);
  // Measured while the file is still held, so this is the placeholder's height, which the loaded
  // picture has to match exactly.
  const waiting = (await newest.boundingBox())!.height;

  await release(request, { method: 'GET', path: filePath });
  await expect.poll(async () => (await newestBubble(page)).loaded).toBe(true);
  expect((await newest.boundingBox())!.height).toBe(waiting);
  const { belowView } = await newestBubble(page);
  expect(belowView).toBeLessThanOrEqual(1);
  expect(belowView).toBeGreaterThanOrEqual(-30);
});
