/*
 * Playwright tests of what becomes of a user's appeal or chat message when a save is refused, a
 * file upload fails, or the chat is left mid-send. writeAppeal brings the first three tests to a
 * filled creation modal, and sendFromChat brings the last two to a chat whose post is held in
 * flight. Each test acts through the page, then checks the requests the demo server logged as well
 * as the screen. Replies are altered on the server with script or in the browser with page.route,
 * and either must be in place before the press that sends the request.
 */
import { APIRequestContext, Page, Request } from '@playwright/test';
import { housePicture } from '../demo-server/seed-appeals';
import {
  ACCOUNT,
  DEMO,
  EVERY_FEATURE_KV,
  expect,
  prepareDevice,
  script,
  serverLog,
  signedInState,
  test,
} from './support';

type Api = APIRequestContext;

const LS_PATH = `${ACCOUNT}/data/${DEMO.ls1}`;

const list = (page: Page) => page.locator('app-applications-form');
const rows = (page: Page) => list(page).locator('.appeal-row');
const modal = (page: Page) => page.locator('app-create-modal');
const info = (page: Page) => page.locator('app-info');

/**
 * Files share the same picture argument, so the tests tell them apart by name. The chat test
 * compares the posted base64 with housePicture(24), so the two sizes must change together.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: housePicture(24) });

/** The list of the first account, its creation modal open with a theme, a text and files. */
async function writeAppeal(page: Page, request: Api, text: string, files: string[]) {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/tabs/appeals/applications-form');
  // 1000 rows is one full page, the size the list asks the server for.
  await expect(rows(page)).toHaveCount(1000);
  await list(page).locator('.create-button').click();
  await expect(modal(page).locator('.email-input input')).toHaveValue(DEMO.email);
  await modal(page).locator('.theme-row').click();
  await page.locator('app-select-theme-modal .theme-row', { hasText: 'Лифт' }).click();
  await expect(modal(page).locator('.theme-name')).toHaveText('Лифт');
  await modal(page).locator('.text-input textarea').fill(text);
  if (files.length > 0) {
    // The wait starts before the click and is awaited after it: awaiting here would block the
    // click that opens the chooser, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await modal(page).locator('.add-tile').click();
    await (await chooser).setFiles(files.map(png));
    // An array makes toHaveText check both count and order, so this waits until a tile stands for
    // each chosen file.
    await expect(modal(page).locator('.tile-name')).toHaveText(files);
  }
}

async function closeResult(page: Page) {
  await info(page).locator('.info-button').click();
  // Waits for the result to leave the page, so that the next step acts on what lies beneath it.
  await expect(info(page)).toHaveCount(0);
}

/**
 * Refused saves are logged too, so callers pick an entry by its position.
 */
const saves = async (request: Api) =>
  (await serverLog(request)).filter((e) => e.path === `${LS_PATH}/appeals/save`);

test('a refused save keeps the modal with its text and files; a new press saves them', async ({
  page,
  request,
}) => {
  // The scripted refusal answers one save; the second press below gets the server's ordinary
  // answer.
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
  // Skips the first logged save, the refused one, and takes the retry, which must still carry both
  // files in their order.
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
    // fulfill answers with status 200 by default, so the refusal lies in result: false and not in
    // an HTTP error. This upload never reaches the demo server.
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
  // In 2030, for example, the expected text would be "№ 2030-7000"; 7000 is also the row's data-id
  // below.
  await expect(first.locator('.number')).toHaveText(`№ ${year}-7000`);
  await expect(first.locator('.status')).toHaveText('Новое');
  await expect(first).toContainText('Лифт шумит по ночам');
  await expect(list(page).locator('.group-header').first()).toHaveText(year);
  // A whole first page, the new appeal in it once.
  await expect(rows(page)).toHaveCount(1000);
  // The list held 1000 rows before the creation too, so the count alone would not show a doubled
  // row; the id does.
  await expect(list(page).locator('.appeal-row[data-id="7000"]')).toHaveCount(1);
  const reads = (await serverLog(request)).filter(
    (e) => e.method === 'GET' && e.path === `${LS_PATH}/appeals`,
  );
  // One read on opening the list and one after the creation, both for page 1.
  expect(reads.map((e) => e.query)).toEqual([
    { page: '1', size: '1000' },
    { page: '1', size: '1000' },
  ]);
});

const chat = (page: Page) => page.locator('app-chat');
const bubbles = (page: Page) => chat(page).locator('.open-view .bubble');
const MESSAGE_PATH = `${LS_PATH}/appeal/5003/dialog/message`;

/**
 * Holds the chat's posts in the browser until `release` is called; `seen` resolves once one is
 * held, `ended` with how the browser ended it: "finished", or the failure of a post the page
 * aborted (which never reaches the server).
 */
async function holdPosts(page: Page) {
  // A promise executor runs at once, so release and held are assigned before anything can call
  // them; the "!" tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const seen = new Promise<void>((resolve) => (held = resolve));
  const isPost = (r: Request) => r.method() === 'POST' && r.url().includes(MESSAGE_PATH);
  // Both listeners start before any post is sent, so an early end is not missed. A timeout of 0
  // turns off the wait's limit, since a test may hold the post for long.
  const ended = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isPost, timeout: 0 }).then(() => 'finished'),
    page
      .waitForEvent('requestfailed', { predicate: isPost, timeout: 0 })
      .then((r) => r.failure()?.errorText ?? 'failed'),
  ]);
  // The released promise stays resolved, so posts made after release pass straight through.
  await page.route('**/appeal/5003/dialog/message', async (route) => {
    held();
    await released;
    await route.continue();
  });
  return { seen, release, ended };
}

/** The open appeal's chat, reached from the list, with a text and a picture being sent. */
async function sendFromChat(page: Page, request: Api, text: string) {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/tabs/appeals/applications-form');
  await list(page).locator('.appeal-row[data-id="5003"]').click();
  await expect(bubbles(page)).toHaveCount(5);
  // The route must be in place before the send button is pressed, or the post could slip past it.
  const hold = await holdPosts(page);
  const chooser = page.waitForEvent('filechooser');
  await chat(page).locator('.attach-button').click();
  await (await chooser).setFiles([png('leak.png')]);
  await expect(chat(page).locator('.pending-card')).toHaveCount(1);
  await chat(page).locator('.message-input textarea').fill(text);
  await chat(page).locator('.send-button').click();
  // The text and the picture each get a bubble, 5 + 2 = 7, though they travel in one post.
  await expect(bubbles(page)).toHaveCount(7);
  await expect(chat(page).locator('.bubble .sending')).toHaveCount(2);
  // The bubbles can appear before the request leaves the page; this makes sure a post is really
  // held when the caller goes on.
  await hold.seen;
  return hold;
}

const posts = async (request: Api) =>
  (await serverLog(request)).filter((e) => e.method === 'POST' && e.path === MESSAGE_PATH);

test('a message still sending when the chat is left reaches the server and shows on the next entry', async ({
  page,
  request,
}) => {
  const hold = await sendFromChat(page, request, 'Вода снова капает');
  await chat(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/appeals\/applications-form$/);
  // The chat must be gone before the release, so that the post completes without it.
  await expect(chat(page)).toHaveCount(0);
  hold.release();
  expect(await hold.ended).toBe('finished');

  // Polls until the log holds exactly one post, answered with 200.
  await expect.poll(async () => (await posts(request)).map((e) => e.status)).toEqual([200]);
  const [post] = await posts(request);
  expect(post.body).toEqual({
    messageText: 'Вода снова капает',
    messageFiles: [{ name: 'leak.png', base64File: housePicture(24).toString('base64') }],
  });

  await list(page).locator('.appeal-row[data-id="5003"]').click();
  await expect(bubbles(page)).toHaveCount(7);
  // nth counts from zero: the five earlier bubbles are 0 to 4, the text is 5 and the picture 6.
  await expect(bubbles(page).nth(5).locator('.text')).toHaveText('Вода снова капает');
  await expect(bubbles(page).nth(6).locator('img.picture')).toBeVisible();
});

test('a logout ends a message still sending after the chat was left', async ({ page, request }) => {
  const hold = await sendFromChat(page, request, 'Вода снова капает');
  await chat(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/appeals\/applications-form$/);
  await page.goto('/tabs/more');
  await page.locator('app-more ion-button.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  hold.release();
  // This is Chromium's error text for an aborted request, passed on by holdPosts from failure().
  expect(await hold.ended).toBe('net::ERR_ABORTED');
  expect(await posts(request)).toEqual([]);
});
