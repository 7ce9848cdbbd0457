import { expect, Page, test } from '@playwright/test';
import { housePicture } from '../demo-server/seed-appeals';
import {
  ACCOUNT,
  DEMO,
  EVERY_FEATURE_KV,
  prepareDevice,
  resetServer,
  script,
  serverLog,
  signedInState,
} from './support';

type Api = Parameters<typeof resetServer>[0];

const LS_PATH = `${ACCOUNT}/data/${DEMO.ls1}`;

test.beforeEach(({ request }) => resetServer(request));

const list = (page: Page) => page.locator('app-applications-form');
const rows = (page: Page) => list(page).locator('.appeal-row');
const modal = (page: Page) => page.locator('app-create-modal');
const info = (page: Page) => page.locator('app-info');

const png = (name: string) => ({ name, mimeType: 'image/png', buffer: housePicture(24) });

/** The list of the first account, its creation modal open with a theme, a text and files. */
async function writeAppeal(page: Page, request: Api, text: string, files: string[]) {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/tabs/appeals/applications-form');
  await expect(rows(page)).toHaveCount(1000);
  await list(page).locator('.create-button').click();
  await expect(modal(page).locator('.email-input input')).toHaveValue(DEMO.email);
  await modal(page).locator('.theme-row').click();
  await page.locator('app-select-theme-modal .theme-row', { hasText: 'Лифт' }).click();
  await expect(modal(page).locator('.theme-name')).toHaveText('Лифт');
  await modal(page).locator('.text-input textarea').fill(text);
  if (files.length > 0) {
    const chooser = page.waitForEvent('filechooser');
    await modal(page).locator('.add-tile').click();
    await (await chooser).setFiles(files.map(png));
    await expect(modal(page).locator('.tile-name')).toHaveText(files);
  }
}

async function closeResult(page: Page) {
  await info(page).locator('.info-button').click();
  await expect(info(page)).toHaveCount(0);
}

const saves = async (request: Api) =>
  (await serverLog(request)).filter((e) => e.path === `${LS_PATH}/appeals/save`);

test('a refused save keeps the modal with its text and files; a new press saves them', async ({
  page,
  request,
}) => {
  await script(request, {
    method: 'POST',
    path: `${LS_PATH}/appeals/save`,
    body: { result: false, message: 'Сервис недоступен' },
  });
  await writeAppeal(page, request, 'Лифт стоит между этажами', ['cabin.png', 'panel.png']);
  await modal(page).locator('.create-button').click();
  await expect(info(page).locator('.info-header')).toHaveText('Произошла ошибка');
  await closeResult(page);

  await expect(modal(page).locator('.text-input textarea')).toHaveValue('Лифт стоит между этажами');
  await expect(modal(page).locator('.theme-name')).toHaveText('Лифт');
  await expect(modal(page).locator('.tile-name')).toHaveText(['cabin.png', 'panel.png']);

  await modal(page).locator('.create-button').click();
  await expect(info(page).locator('.info-header')).toHaveText('Обращение создано');
  await expect(info(page).locator('.info-note')).toHaveCount(0);
  await expect(modal(page)).toHaveCount(0);
  const [, saved] = await saves(request);
  const fileIds = (saved.body as { fileIds: { name: string }[] }).fileIds;
  expect(fileIds.map((f) => f.name)).toEqual(['cabin.png', 'panel.png']);
});

test('a saved appeal whose upload was refused says which file it went without', async ({
  page,
  request,
}) => {
  // The server refuses the upload of one named file.
  await page.route('**/files/upload', (route) => {
    const body = route.request().postDataJSON() as { name: string };
    if (body.name !== 'panel.png') return route.continue();
    return route.fulfill({ json: { result: false, message: 'Файл не принят' } });
  });
  await writeAppeal(page, request, 'Лифт не едет', ['cabin.png', 'panel.png']);
  await modal(page).locator('.create-button').click();
  await expect(info(page).locator('.info-header')).toHaveText('Обращение создано');
  await expect(info(page).locator('.info-description')).toHaveText(
    'Вам придет уведомление об ответе',
  );
  await expect(info(page).locator('.info-note')).toHaveText(
    'Не удалось прикрепить файлы: panel.png',
  );
  const [saved] = await saves(request);
  const fileIds = (saved.body as { fileIds: { name: string }[] }).fileIds;
  expect(fileIds.map((f) => f.name)).toEqual(['cabin.png']);
});

test('a created appeal heads the list, read anew from the server', async ({ page, request }) => {
  await writeAppeal(page, request, 'Лифт шумит по ночам', []);
  await modal(page).locator('.create-button').click();
  await expect(info(page).locator('.info-header')).toHaveText('Обращение создано');
  await closeResult(page);

  // The demo server numbers it by the year of its clock.
  const year = String(new Date().getFullYear());
  const first = rows(page).first();
  await expect(first.locator('.number')).toHaveText(`№ ${year}-7000`);
  await expect(first.locator('.status')).toHaveText('Новое');
  await expect(first).toContainText('Лифт шумит по ночам');
  await expect(list(page).locator('.group-header').first()).toHaveText(year);
  // A whole first page, the new appeal in it once.
  await expect(rows(page)).toHaveCount(1000);
  await expect(list(page).locator('.appeal-row[data-id="7000"]')).toHaveCount(1);
  const reads = (await serverLog(request)).filter(
    (e) => e.method === 'GET' && e.path === `${LS_PATH}/appeals`,
  );
  expect(reads.map((e) => e.query)).toEqual([
    { page: '1', size: '1000' },
    { page: '1', size: '1000' },
  ]);
});
