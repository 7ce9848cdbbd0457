/*
 * Attaches files in the appeal chat and in the creation modal, then checks the result with the
 * accessibility rules, by role and name, and by measured boxes. The same helpers prepare a
 * signed-in device, open either screen and answer the file chooser, so the tests differ only in
 * what they look at afterwards. Calls to the native file viewer are counted to tell opening a file
 * from removing it.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { housePicture, seedAppeals } from '../demo-server/seed-appeals';
import { violations } from './axe';
import {
  chatUrl,
  DEMO,
  EVERY_FEATURE_KV,
  expect,
  nativeCalls,
  prepareDevice,
  signedInState,
  test,
} from './support';

// The seed's open appeal.
const OPEN = seedAppeals(DEMO.ls1).list.find((a) => a.id === 5003)!;
const CHAT_URL = chatUrl(OPEN);
/**
 * The name is longer than a card shows, which lets the tests tell the accessible name from the
 * shortened text.
 */
const PICTURE = { name: 'kitchen_sink_photo.png', mimeType: 'image/png', buffer: housePicture(48) };
const TEXT = {
  name: 'readings_of_january.txt',
  mimeType: 'text/plain',
  buffer: Buffer.from('ХВС 123'),
};

async function start(page: Page, request: APIRequestContext, url: string) {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto(url);
}

/**
 * The parameter's type is only the shape of PICTURE, so TEXT with its three like fields is
 * accepted too.
 */
async function pick(page: Page, button: Locator, file: typeof PICTURE) {
  // Listening starts before the click, otherwise the chooser could open unheard and the wait would
  // time out.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles([file]);
}

const chat = (page: Page) => page.locator('app-chat');
const attach = (scope: Locator) =>
  scope.getByRole('button', { name: 'Прикрепить файл', exact: true });

/**
 * Waits for a loaded list and then for the modal's title, so callers get a modal that is ready to
 * use.
 */
async function openCreation(page: Page, request: APIRequestContext): Promise<Locator> {
  await start(page, request, '/tabs/appeals/applications-form');
  const list = page.locator('app-applications-form');
  await expect(list.locator('.appeal-row').first()).toBeVisible();
  await list.locator('.create-button').click();
  const modal = page.locator('app-create-modal');
  await expect(modal.locator('ion-title')).toHaveText('Создание обращения');
  return modal;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    // Colours differ by scheme, so contrast has to be judged once in each.
    test.use({ colorScheme });

    test('the chat with a pending picture passes the accessibility rules', async ({
      page,
      request,
    }) => {
      await start(page, request, CHAT_URL);
      await expect(chat(page).locator('.open-view .bubble')).toHaveCount(5);
      await pick(page, attach(chat(page)), PICTURE);
      // The preview must be in the page before the rules run, or they would pass over a card
      // without its picture.
      await expect(chat(page).locator('.pending-card img')).toHaveCount(1);
      // Comparing with an empty list, not a count, makes a failure print what was found.
      expect(await violations(page, 'chat')).toEqual([]);
    });

    test('the creation modal with a picture passes the accessibility rules', async ({
      page,
      request,
    }) => {
      const modal = await openCreation(page, request);
      await pick(page, attach(modal), PICTURE);
      await expect(modal.locator('.tile img')).toHaveCount(1);
      expect(await violations(page, 'appeal creation')).toEqual([]);
    });
  });
}

test.describe('a pending file', () => {
  // `as const` keeps each row a tuple, so that inChat is a boolean and card a string instead of a
  // mix of both.
  for (const [screen, inChat, card] of [
    ['in the chat', true, '.pending-card'],
    ['in the creation modal', false, '.tile'],
  ] as const) {
    test(`${screen} is one control named by its whole name, its remove mark another`, async ({
      page,
      request,
    }) => {
      let scope: Locator;
      if (inChat) {
        await start(page, request, CHAT_URL);
        scope = chat(page);
      } else {
        scope = await openCreation(page, request);
      }
      await pick(page, attach(scope), PICTURE);
      const tile = scope.locator(card);
      await expect(tile).toHaveCount(1);
      // The visible name is shortened, yet the accessible one must be the whole file name; exact
      // matching rules out a partial hit.
      const opener = tile.getByRole('button', { name: 'kitchen_sink_photo.png', exact: true });
      const remove = tile.getByRole('button', { name: 'Убрать файл', exact: true });
      await expect(opener).toBeVisible();
      await expect(remove).toBeVisible();
      // Neither control holds the other.
      expect(await opener.locator('button').count()).toBe(0);
      expect(await remove.locator('button').count()).toBe(0);

      await opener.click();
      // The viewer is called some time after the click, so the count is polled instead of read
      // once.
      await expect.poll(async () => (await nativeCalls(page, 'FileViewer.open')).length).toBe(1);
      await remove.click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Убрать файл?');
      await page.locator('ion-alert button', { hasText: 'Да' }).click();
      await expect(tile).toHaveCount(0);
      // Still one call, the one made by the opener: neither the remove mark nor the confirmation
      // opened the file again.
      expect((await nativeCalls(page, 'FileViewer.open')).length).toBe(1);
    });
  }
});

test('at 200 % text the pending card holds its file name and a file message its date', async ({
  page,
  request,
}) => {
  await start(page, request, CHAT_URL);
  await pick(page, attach(chat(page)), TEXT);
  const card = chat(page).locator('.pending-card');
  await expect(card.locator('.pending-name')).toHaveText('re…y.txt');
  await expect(card.getByRole('button', { name: TEXT.name, exact: true })).toBeVisible();
  // 32px is twice the browser's usual root size of 16px.
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  // Both boxes are measured in a single call inside the page, so they belong to the same layout.
  const held = await card.locator('.pending-open').evaluate((button) => {
    const name = button.querySelector('.pending-name')!;
    const outer = button.getBoundingClientRect();
    const inner = name.getBoundingClientRect();
    return {
      fontSize: getComputedStyle(name).fontSize,
      whole: name.scrollWidth <= name.clientWidth && name.scrollHeight <= name.clientHeight,
      inside:
        inner.top >= outer.top &&
        inner.bottom <= outer.bottom &&
        inner.left >= outer.left &&
        inner.right <= outer.right,
    };
  });
  // 20px is 10px doubled. `whole` says that the text isn't cut by its own box, `inside` that this
  // box doesn't stick out of the button; either can fail alone.
  expect(held).toEqual({ fontSize: '20px', whole: true, inside: true });

  // The seed's document message: its date stands below the name, not over it.
  const file = chat(page).locator('.open-view .bubble .preview-area:has(.file-name)');
  // The name is awaited first, because the boxes below are compared once, without retrying.
  await expect(file.locator('.file-name')).toHaveText('insp…ort.pdf');
  const [name, date] = await Promise.all(
    ['.file-name', '.date'].map((part) => file.locator(part).boundingBox()),
  );
  // y grows downwards: with a name at 300 that is 40 high, the date may start at 340 or lower.
  expect(date!.y).toBeGreaterThanOrEqual(name!.y + name!.height);
});
