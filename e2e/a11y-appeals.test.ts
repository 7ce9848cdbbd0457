/*
 * Drives the appeal chat and the creation modal in a browser and checks the Russian accessible
 * names of their controls, the shortening of file names and the growth of texts with the root font
 * size. Each test signs in through a prepared device state, opens its screen by URL and finds
 * controls by role and exact name, so a wrong name fails the test at the first use. The date's
 * contrast is measured in both colour schemes.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { seedAppeals } from '../demo-server/seed-appeals';
import { AA, contrast } from './contrast';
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

type Api = APIRequestContext;

// The seed's open appeal, whose dialog starts with the resident's own message.
const OPEN = seedAppeals(DEMO.ls1).list.find((a) => a.id === 5003)!;
const CHAT_URL = chatUrl(OPEN);

async function start(page: Page, request: Api, url: string) {
  // The signed-in state is in place before the first navigation, so the app starts with it.
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto(url);
}

const txt = (name: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from('ХВС 123') });

async function pickWith(page: Page, button: Locator, name: string) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles([txt(name)]);
}

/** Whether a text's box holds all of it (nothing cut at the right or the bottom). */
const fits = (text: Locator) =>
  text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

/** Twice the platform's text size: the app's texts follow the root size. */
const doubleText = (page: Page) =>
  page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
/**
 * The computed size is a string in pixels, such as '11px', whatever unit the stylesheet uses.
 */
const fontSize = (el: Locator) => el.evaluate((node) => getComputedStyle(node).fontSize);

test('the chat names its controls in Russian and its texts follow the text size', async ({
  page,
  request,
}) => {
  await start(page, request, CHAT_URL);
  const chat = page.locator('app-chat');
  // Five bubbles mean that the conversation has loaded; the controls are examined only after that.
  await expect(chat.locator('.open-view .bubble')).toHaveCount(5);
  const attach = chat.getByRole('button', { name: 'Прикрепить файл', exact: true });
  const send = chat.getByRole('button', { name: 'Отправить сообщение', exact: true });
  const field = chat.getByRole('textbox', { name: 'Сообщение', exact: true });
  await expect(attach).toBeVisible();
  // An empty field with no file leaves nothing to send. The text filled in below is what enables
  // the button.
  await expect(send).toBeDisabled();

  await field.fill('Проверка');
  await expect(send).toBeEnabled();
  await pickWith(page, attach, 'readings_of_january.txt');
  const card = chat.locator('.pending-card');
  // The card keeps the first two and the last five characters of readings_of_january.txt, so the
  // extension stays readable.
  await expect(card.locator('.pending-name')).toHaveText('re…y.txt');
  // The name is shortened in the text itself, so a box that still cuts it would hide a second part
  // unnoticed.
  expect(await fits(card.locator('.pending-name'))).toBe(true);
  await card.getByRole('button', { name: 'Убрать файл', exact: true }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Убрать файл?');

  // "Нет" keeps the file. The alert must be gone before the sizes are read below.
  await page.locator('ion-alert button', { hasText: 'Нет' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const date = chat.locator('.open-view .bubble.outgoing > .date').first();
  // Measured before and after the root size goes to 32px: 11px becoming 22px shows that the date
  // is sized relative to the root.
  expect(await fontSize(date)).toBe('11px');
  await doubleText(page);
  expect(await fontSize(date)).toBe('22px');
  // 30px at the doubled root corresponds to 15px at the usual 16px.
  expect(await fontSize(chat.locator('.open-view .bubble .text').first())).toBe('30px');
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Emulates the system's colour preference for the tests in this group.
    test.use({ colorScheme: scheme });

    test('the date under an outgoing bubble reads against its blue', async ({ page, request }) => {
      await start(page, request, CHAT_URL);
      const bubble = page.locator('app-chat .open-view .bubble.outgoing').first();
      // The first outgoing bubble has to be the appeal's own description, whose date is the one
      // expected below.
      await expect(bubble.locator('.text')).toHaveText(OPEN.description);
      const date = bubble.locator('.date');
      await expect(date).toHaveText('14 января 2025 | 09:07');
      expect(await contrast(page, date)).toBeGreaterThanOrEqual(AA);
    });
  });
}

test('the creation modal names its fields and tiles in Russian and keeps short names whole', async ({
  page,
  request,
}) => {
  await start(page, request, '/tabs/appeals/applications-form');
  const list = page.locator('app-applications-form');
  // A visible row shows that the list has loaded before the create button is pressed.
  await expect(list.locator('.appeal-row').first()).toBeVisible();
  await list.locator('.create-button').click();
  const modal = page.locator('app-create-modal');
  await expect(modal.locator('ion-title')).toHaveText('Создание обращения');

  await modal.getByRole('textbox', { name: 'Комментарий', exact: true }).fill('Искрит розетка');
  // The field was filled through its accessible name and is read here through its place in the
  // modal, which proves that both lead to the same textarea.
  await expect(modal.locator('.text-input textarea')).toHaveValue('Искрит розетка');
  await pickWith(
    page,
    modal.getByRole('button', { name: 'Прикрепить файл', exact: true }),
    'readings_of_january.txt',
  );
  const tile = modal.locator('.tile').first();
  // A tile has more room than the chat's card: here the first eight and the last seven characters
  // stay.
  await expect(tile.locator('.tile-name')).toHaveText('readings…ary.txt');
  expect(await fits(tile.locator('.tile-name'))).toBe(true);
  await doubleText(page);
  // 24px is twice 12px, so the name has grown with the root; the check after it makes sure that
  // the larger text still fits its tile.
  expect(await fontSize(tile.locator('.tile-name'))).toBe('24px');
  expect(await fits(tile.locator('.tile-name'))).toBe(true);

  await tile.getByRole('button', { name: 'Убрать файл', exact: true }).click();
  await page.locator('ion-alert button', { hasText: 'Да' }).click();
  await expect(modal.locator('.tile-name')).toHaveCount(0);
  // Taps on the remove mark must not reach the tile under it, which would open the file in the
  // viewer.
  expect(await nativeCalls(page, 'FileViewer.open')).toEqual([]);
});
