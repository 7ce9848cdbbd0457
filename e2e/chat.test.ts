/*
 * Covers the chat page against the server's seeded appeals: reading an open or a closed dialog,
 * sending and resending, downloading files and caching them, and following the end of the list.
 * The tests script or change the server's answers first, then open the page with a stored sign-in
 * through start, and act on it as a resident would. What the page shows is checked against what
 * the server logged, so a request too many fails a test even where the screen looks right. Held
 * answers make passing states, such as the loading title and the sending marks, last long enough
 * to be seen.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { housePicture, onePagePdf } from '../demo-server/seed-appeals';
import {
  ACCOUNT,
  chatUrl,
  DEMO,
  expect,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  test,
  watchConsole,
} from './support';

/**
 * The request fixture of the test, which the helpers use for the server's control calls and its
 * log.
 */
type Api = APIRequestContext;

const LS_PATH = `${ACCOUNT}/data/${DEMO.ls1}`;
/**
 * These fields travel in the chat's URL. The description is also the text expected in the first
 * bubble, so it has to agree with the seeded dialog.
 */
const OPEN = {
  id: 5003,
  number: '2025-0117',
  created_at: '14.01.2025',
  status: 'В работе',
  statusCode: 2,
  description: 'Протекает кран на кухне, под раковиной постоянно мокро. Прошу прислать сантехника.',
  marked: true,
};
const CLOSED = {
  id: 5002,
  number: '2024-1102',
  created_at: '20.11.2024',
  status: 'Выполнено',
  statusCode: 3,
  description: 'Прошу отремонтировать входную группу подъезда: разбита плитка на крыльце.',
  marked: false,
};

/**
 * The key-value entries the app finds on its first load: the active account and the two bindings,
 * stored as a JSON string.
 */
const STORED = {
  activeLS: DEMO.ls1,
  availableAppeals: '1',
  bindings: JSON.stringify({
    [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
    [DEMO.ls2]: { number: DEMO.ls2, name: '' },
  }),
};

async function start(page: Page, request: Api, url: string) {
  await prepareDevice(page, await signedInState(request, { kv: STORED }));
  await page.goto(url);
}

const chat = (page: Page) => page.locator('app-chat');
const bubbles = (page: Page) => chat(page).locator('.open-view .bubble');

/**
 * Paths are compared whole, so posts to the same dialog's message path are not counted as loads of
 * the dialog.
 */
const dialogRequests = async (request: Api, id: number) =>
  (await serverLog(request)).filter((e) => e.path === `${LS_PATH}/appeal/${id}/dialog`);
const fileRequests = async (request: Api) =>
  (await serverLog(request)).filter((e) => e.path === `${LS_PATH}/appeals/getAppealFile`);
const sendRequests = async (request: Api) =>
  (await serverLog(request)).filter(
    (e) => e.path === `${LS_PATH}/appeal/${OPEN.id}/dialog/message`,
  );

/**
 * Returns whole records rather than keys, since the test on downloads also checks the group under
 * which each file is stored.
 */
async function cacheEntries(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ key: string; group: string; value: string }[]>((resolve, reject) => {
        const open = indexedDB.open('orvelsys-cache');
        open.onsuccess = () => {
          const all = open.result.transaction('responses').objectStore('responses').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('the open view shows the loading title for a slow dialog, then the number and the dialog', async ({
  page,
  request,
}) => {
  // Scripted before the page opens; otherwise the dialog could be answered before the hold is in
  // place, and the loading title would be gone too soon.
  await script(request, {
    method: 'GET',
    path: `${LS_PATH}/appeal/${OPEN.id}/dialog`,
    hold: true,
  });
  await start(page, request, chatUrl(OPEN, false));
  await expect(chat(page).locator('ion-title')).toHaveText('Обновление');
  // No bubbles may show yet, since a first entry has nothing stored to draw from.
  await expect(bubbles(page)).toHaveCount(0);
  await release(request);
  await expect(chat(page).locator('ion-title')).toHaveText('Обращение № 2025-0117');
  await expect(bubbles(page)).toHaveCount(5);
  await expect(page.locator('body')).toHaveClass(/\bchat\b/);
  const first = bubbles(page).nth(0);
  await expect(first.locator('.text')).toHaveText(OPEN.description);
  await expect(first.locator('.date')).toHaveText('14 января 2025 | 09:07');
  await expect(first).toHaveClass(/outgoing/);
  await expect(bubbles(page).nth(2)).toHaveClass(/incoming/);
  // The picture draws; the PDF shows as a file with its shortened name.
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  await expect(bubbles(page).nth(3).locator('.file-name')).toHaveText('insp…ort.pdf');
  // With nothing typed and no file attached there is nothing to send, so the button stays
  // disabled.
  await expect(chat(page).locator('.send-button')).toBeDisabled();
  expect((await dialogRequests(request, OPEN.id)).length).toBe(1);
});

test('sends a text with two files in one post, marks all three, and resends one alone', async ({
  page,
  request,
}) => {
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(5);
  // The wait begins before the tap and is awaited after it, because an event that fires before
  // anyone listens is lost.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).locator('.attach-button').click();
  await (
    await chooser
  ).setFiles([
    { name: 'tap.png', mimeType: 'image/png', buffer: housePicture(20) },
    {
      name: 'scan_of_the_contract.pdf',
      mimeType: 'application/pdf',
      buffer: onePagePdf('Contract'),
    },
  ]);
  const pending = chat(page).locator('.pending-card');
  await expect(pending).toHaveCount(2);
  // A pending card shortens harder than a bubble: scan_of_the_contract.pdf keeps two characters
  // and one before the extension here, but four and three once it is sent.
  await expect(pending.nth(1).locator('.pending-name')).toHaveText('sc…t.pdf');
  await chat(page).locator('.message-input textarea').fill('  Течь снова появилась');
  // The refusal is both scripted and held, so one post shows two states: sending until the
  // release, failed after it.
  await script(request, {
    method: 'POST',
    path: `${LS_PATH}/appeal/${OPEN.id}/dialog/message`,
    body: { result: false, message: 'Попробуйте позже' },
    hold: true,
  });
  await chat(page).locator('.send-button').click();

  // Five seeded messages and three new ones: the text at index 5, the picture at 6 and the PDF at
  // 7. One post carries all three, yet each gets a bubble and a mark of its own.
  await expect(bubbles(page)).toHaveCount(8);
  await expect(chat(page).locator('.bubble .sending')).toHaveCount(3);
  await expect(bubbles(page).nth(5).locator('.text')).toHaveText('  Течь снова появилась');
  await expect(bubbles(page).nth(7).locator('.file-name')).toHaveText('scan…act.pdf');
  // The cards and the box are emptied at once, while the answer is still held, not when it
  // arrives.
  await expect(pending).toHaveCount(0);
  await expect(chat(page).locator('.message-input textarea')).toHaveValue('');
  await release(request);
  await expect(chat(page).locator('.bubble .send-failed')).toHaveCount(3);
  await expect(chat(page).locator('.bubble .sending')).toHaveCount(0);

  const [post] = await sendRequests(request);
  const body = post.body as { messageText: string; messageFiles: { name: string }[] };
  expect(Object.keys(body)).toEqual(['messageText', 'messageFiles']);
  // The leading blanks are part of the message and reach the server untrimmed.
  expect(body.messageText).toBe('  Течь снова появилась');
  expect(body.messageFiles).toEqual([
    { name: 'tap.png', base64File: housePicture(20).toString('base64') },
    { name: 'scan_of_the_contract.pdf', base64File: onePagePdf('Contract').toString('base64') },
  ]);

  // The server accepts the retry of the picture alone.
  await bubbles(page).nth(6).locator('.send-failed').click();
  await expect(chat(page).locator('.bubble .send-failed')).toHaveCount(2);
  await expect(bubbles(page).nth(6).locator('.send-cover')).toHaveCount(0);
  await expect(bubbles(page).nth(5).locator('.send-failed')).toHaveCount(1);
  await expect(bubbles(page).nth(7).locator('.send-failed')).toHaveCount(1);
  const posts = await sendRequests(request);
  expect(posts).toHaveLength(2);
  // The retry carries the picture alone with an empty text, so the server does not receive the
  // other two parts of the first post again.
  expect(posts[1].body).toEqual({
    messageText: '',
    messageFiles: [{ name: 'tap.png', base64File: housePicture(20).toString('base64') }],
  });
  // A resend never opened the file.
  const calls = await page.evaluate(() => window.deviceSim!.calls.map((c) => c.name));
  expect(calls).not.toContain('FileViewer.open');
});

test('a double tap on a failed mark resends the message once', async ({ page, request }) => {
  await script(request, {
    method: 'POST',
    path: `${LS_PATH}/appeal/${OPEN.id}/dialog/message`,
    body: { result: false, message: 'Попробуйте позже' },
  });
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(5);
  await chat(page).locator('.message-input textarea').fill('Проверка');
  await chat(page).locator('.send-button').click();
  const failed = bubbles(page).nth(5).locator('.send-failed');
  await expect(failed).toHaveCount(1);
  // The hold keeps the resend under way during both clicks of the double tap, which is when a
  // second post could slip out.
  await script(request, {
    method: 'POST',
    path: `${LS_PATH}/appeal/${OPEN.id}/dialog/message`,
    body: { result: true },
    hold: true,
  });
  await failed.dblclick();
  await expect(bubbles(page).nth(5).locator('.sending')).toHaveCount(1);
  await release(request);
  await expect(bubbles(page).nth(5).locator('.send-cover')).toHaveCount(0);
  // A surplus post would have reached the log by the time the page is settled, so the count below
  // is meaningful.
  await settled(page);
  const posts = await sendRequests(request);
  // One entry is the refused first send and the other the resend; a third would mean that the
  // second click had posted too.
  expect(posts.map((p) => p.body)).toEqual([
    { messageText: 'Проверка', messageFiles: [] },
    { messageText: 'Проверка', messageFiles: [] },
  ]);
});

test('blanks alone empty the box and post nothing', async ({ page, request }) => {
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(5);
  await chat(page).locator('.message-input textarea').fill('   ');
  // Blanks enable the button although they are not sent: the tap clears the box and goes no
  // further.
  await expect(chat(page).locator('.send-button')).toBeEnabled();
  await chat(page).locator('.send-button').click();
  await expect(chat(page).locator('.message-input textarea')).toHaveValue('');
  await expect(bubbles(page)).toHaveCount(5);
  expect(await sendRequests(request)).toHaveLength(0);
});

test('a closed appeal shows read-only with its status, files and the work done', async ({
  page,
  request,
}) => {
  // The second argument asks for the read-only view, which has its own layout with the status, the
  // description and the file cards in place of the input.
  await start(page, request, chatUrl(CLOSED, true));
  const view = chat(page).locator('.readonly-view');
  await expect(chat(page).locator('ion-title')).toHaveText('Обращение № 2024-1102');
  await expect(view.locator('.appeal-status')).toHaveText('Выполнено');
  await expect(view.locator('.appeal-description')).toHaveText(CLOSED.description);
  await expect(view.locator('.heading')).toHaveText(['Прикрепленные файлы', 'Работа по обращению']);
  await expect(view.locator('.file-card .card-name')).toHaveText([
    'entrance…ore.png',
    'act_of_works.pdf',
  ]);
  // Two files are listed but one is a picture, so a single card draws an image.
  await expect(view.locator('.file-card img')).toHaveCount(1);
  // Every message but the first.
  await expect(view.locator('.bubble')).toHaveCount(4);
  await expect(view.locator('.bubble .text').last()).toHaveText(
    'Плитка на крыльце заменена, работы приняты комиссией.',
  );
  // The input stands in the footer, so its absence means that nothing can be written to a closed
  // appeal.
  await expect(chat(page).locator('ion-footer')).toHaveCount(0);

  // The stored dialog serves the next entry; the server is not asked again.
  await page.reload();
  await expect(view.locator('.bubble')).toHaveCount(4);
  await settled(page);
  // The log goes on counting across the reload, so 1 means that the second entry made no request
  // of its own. An open appeal behaves differently: its dialog is asked for again on each entry.
  expect((await dialogRequests(request, CLOSED.id)).length).toBe(1);
});

test('a file is downloaded once and served from the response cache on the next entry', async ({
  page,
  request,
}) => {
  await start(page, request, '/tabs/appeals/applications-form');
  await page.locator('app-applications-form .appeal-row[data-id="5003"]').click();
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  await expect(bubbles(page).nth(3).locator('.file-icon:not(.dimmed)')).toBeVisible();
  // Both files are fetched on entry without a tap, in the order of their messages.
  expect((await fileRequests(request)).map((e) => e.query['fileId'])).toEqual(['9001', '9002']);

  const entries = await cacheEntries(page);
  const cached = entries
    .filter((e) => e.key.startsWith('CACHED_FILES:'))
    .map((e) => [e.key, e.group]);
  // Entries are keyed by the file's cacheId rather than its fileId, and the PDF is stored in the
  // same group as the picture. Sorting makes the comparison independent of the order in which the
  // downloads ended.
  expect(cached.sort()).toEqual([
    ['CACHED_FILES:c9001', 'image'],
    ['CACHED_FILES:c9002', 'image'],
  ]);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The first 40 characters are enough to find the picture's data in localStorage, where it must
  // not be kept.
  expect(stored).not.toContain(housePicture(96).toString('base64').slice(0, 40));

  await chat(page).locator('ion-back-button').click();
  await page.locator('app-applications-form .appeal-row[data-id="5003"]').click();
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  await settled(page);
  // The log still holds the two downloads of the first entry, so the second one was served without
  // the server.
  expect((await fileRequests(request)).length).toBe(2);
});

test('a failed download shows its mark, and a tap tries again', async ({ page, request }) => {
  // Two failures cover the two downloads made on entry. The third request, made by the tap, finds
  // no script left and gets the real file.
  await script(request, {
    method: 'GET',
    path: `${LS_PATH}/appeals/getAppealFile`,
    status: 500,
    times: 2,
  });
  await start(page, request, chatUrl(OPEN, false));
  await expect(chat(page).locator('.file-error')).toHaveCount(2);
  // A failed download is reported on its own bubble and does not interrupt the resident with an
  // alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await bubbles(page).nth(1).locator('.file-error').click();
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  // The tap retries its own file alone, so the PDF keeps its mark and the log shows 9001 twice but
  // 9002 once.
  await expect(chat(page).locator('.file-error')).toHaveCount(1);
  expect((await fileRequests(request)).map((e) => e.query['fileId'])).toEqual([
    '9001',
    '9002',
    '9001',
  ]);
});

test('a file with an HTML media type is offered as a download and never rendered', async ({
  page,
  request,
}) => {
  // If this were rendered in a frame of the page, the script would set a flag on the page's
  // window, and the last check reads that flag.
  const html = '<script>window.parent.__pwned = true</script><h1>hi</h1>';
  // Replaces the open appeal's dialog with two messages: one whose text has markup in it and one
  // whose file has a path in its name and an HTML type.
  await setServerState(request, {
    accounts: {
      [DEMO.ls1]: {
        appeals: {
          files: {
            '9005': {
              name: '../../note.html',
              mimeType: 'text/html',
              base64: Buffer.from(html).toString('base64'),
              cacheId: 'c9005',
            },
          },
          dialogs: {
            [OPEN.id]: [
              {
                is_attachment: 0,
                is_incoming: 0,
                содержание: '<b>жирный</b> текст',
                created_at: '05.05.2024 09:07:00',
                автор: '',
                состояние: 0,
              },
              {
                is_attachment: 1,
                is_incoming: 1,
                содержание: 'note.html',
                created_at: '05.05.2024 09:08:00',
                fileName: '../../note.html',
                fileId: '9005',
                cacheId: 'c9005',
                автор: '',
                состояние: 0,
              },
            ],
          },
        },
      },
    },
  });
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(2);
  // The tags appear as characters in the visible text. Had they been parsed as HTML, the text
  // would read without them.
  await expect(bubbles(page).nth(0).locator('.text')).toHaveText('<b>жирный</b> текст');
  await expect(bubbles(page).nth(0).locator('.date')).toHaveText('5 мая 2024 | 09:07');
  const file = bubbles(page).nth(1);
  await expect(file.locator('.file-icon:not(.dimmed)')).toBeVisible();
  const download = page.waitForEvent('download');
  await file.click();
  // The path before the name is dropped, so ../../note.html is saved as note.html.
  expect((await download).suggestedFilename()).toBe('note.html');
  const calls = await page.evaluate(() =>
    window.deviceSim!.calls.filter((c) => c.name === 'FileViewer.open'),
  );
  expect(calls).toEqual([{ name: 'FileViewer.open', args: ['note.html', 'text/html'] }]);
  // One frame and one page mean that the file was opened neither in an embedded frame nor in a new
  // tab.
  expect(page.frames()).toHaveLength(1);
  expect(page.context().pages()).toHaveLength(1);
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
});

test('an unreadable appeal query shows nothing, sends nothing and throws nothing', async ({
  page,
  request,
}) => {
  // Listening starts before navigation so that an error thrown during the first load is caught as
  // well.
  const problems = watchConsole(page);
  // The query decodes to {not-json, which cannot be parsed as JSON.
  await start(page, request, '/chat?appeal=%7Bnot-json&readonly=false');
  await expect(chat(page)).toHaveCount(1);
  await settled(page);
  await expect(chat(page).locator('ion-title')).toHaveCount(0);
  await expect(chat(page).locator('.bubble')).toHaveCount(0);
  await expect(chat(page).locator('ion-footer')).toHaveCount(0);
  const log = await serverLog(request);
  // The slash after appeal matters: the pattern matches requests for a single appeal but not those
  // under /appeals/.
  expect(log.some((e) => /\/appeal\//.test(e.path))).toBe(false);
  expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
});

test('an answer replaces the dialog only when its number of messages differs', async ({
  page,
  request,
}) => {
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(5);
  // Waiting for the picture makes sure its download is done before the reloads, which the count of
  // file requests at the end depends on.
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  const state = await (await request.get('/__control/state')).json();
  const dialog = state.accounts[DEMO.ls1].appeals.dialogs[OPEN.id] as Record<string, unknown>[];
  // The fifth message gets other words while the count stays at five, so going by the count alone
  // the page has no reason to replace what it has stored.
  const reworded = dialog.map((m, i) => (i === 4 ? { ...m, содержание: 'Другой текст' } : m));
  const patch = (list: unknown[]) =>
    setServerState(request, {
      accounts: { [DEMO.ls1]: { appeals: { dialogs: { [OPEN.id]: list } } } },
    });

  await patch(reworded);
  await page.reload();
  await expect(chat(page).locator('ion-title')).toHaveText('Обращение № 2025-0117');
  // The second request shows that the server was asked again, so the old text below is kept in
  // spite of a new answer, not for want of one.
  await expect.poll(async () => (await dialogRequests(request, OPEN.id)).length).toBe(2);
  await expect(bubbles(page).nth(4).locator('.text')).toHaveText(
    'Мастер заменил прокладку. Проверьте, пожалуйста, нет ли течи.',
  );

  await patch([...reworded, { ...dialog[0], содержание: 'Шестое сообщение', is_incoming: 1 }]);
  await page.reload();
  await expect(bubbles(page)).toHaveCount(6);
  // With six messages against five the whole dialog is replaced, so the rewording passed over
  // before now appears along with the new message.
  await expect(bubbles(page).nth(4).locator('.text')).toHaveText('Другой текст');
  // The files come from "CACHED_FILES:<cacheId>": no request.
  await expect(bubbles(page).nth(1).locator('img.picture')).toBeVisible();
  expect((await fileRequests(request)).length).toBe(2);
});

test('the list follows its end unless the user keeps it above, and makes room for the keyboard', async ({
  page,
  request,
}) => {
  // Text messages alone, so no picture can change the height of the list while positions are
  // compared.
  const dialog = Array.from({ length: 20 }, (_, i) => ({
    is_attachment: 0,
    is_incoming: i % 2,
    содержание: `Сообщение ${i + 1}`,
    created_at: '14.01.2025 09:07:00',
    автор: '',
    состояние: 0,
  }));
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { dialogs: { [OPEN.id]: dialog } } } },
  });
  await start(page, request, chatUrl(OPEN, false));
  await expect(bubbles(page)).toHaveCount(20);
  const content = chat(page).locator('ion-content');
  const position = () =>
    content.evaluate(async (el) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
    });
  // The list has to overflow by more than 100 px, or the scroll up by 100 px below would be cut
  // short at the top.
  await expect.poll(async () => (await position()).max).toBeGreaterThan(100);
  await expect
    .poll(async () => {
      const p = await position();
      return p.max - p.top;
    })
    .toBeLessThan(2);

  // Kept 100 px above the end: a new message does not move the list.
  await content.evaluate(async (el) => {
    const c = el as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> };
    await c.scrollByPoint(0, -100, 0);
  });
  await settled(page);
  // Read after the page is settled, because the comparison after the send is exact and allows no
  // leftover movement.
  const kept = await position();
  await chat(page).locator('.message-input textarea').fill('Еще одно сообщение');
  await chat(page).locator('.send-button').click();
  await expect(bubbles(page)).toHaveCount(21);
  await settled(page);
  // A list that followed its end would have moved down to show the new bubble; the same top shows
  // that the resident's place was kept.
  expect((await position()).top).toBe(kept.top);

  const spacer = chat(page).locator('.keyboard-spacer');
  // The spacer is 16 px high at rest and grows by the keyboard's height, so 300 gives 316, and
  // hiding the keyboard brings it back to 16.
  await page.evaluate(() => window.deviceSim!.emit('keyboardWillShow', { keyboardHeight: 300 }));
  await expect(spacer).toHaveCSS('height', '316px');
  await page.evaluate(() => window.deviceSim!.emit('keyboardWillHide'));
  await expect(spacer).toHaveCSS('height', '16px');
});
