/*
 * Drives the chat with long or growing dialogs and checks which messages are drawn, where the list
 * stands and what survives when a fresh answer replaces the stored dialog. The tests shape the
 * server's state, open the app through a shared start step, and judge the result from the bubbles,
 * the scroll position and the server's request log. The counts they expect follow from one rule:
 * the newest twenty-four messages are drawn first, and older ones join above them in further
 * batches. Scripted answers must be in place before the action that asks for them.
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
  serverLog,
  setServerState,
  signedInState,
  test,
} from './support';

type Api = Parameters<typeof release>[0];

const LS_PATH = `${ACCOUNT}/data/${DEMO.ls1}`;
/** The seed's open appeal, as much of it as the chat reads. */
const OPEN = { id: 5003, number: '2025-0117', status: 'В работе', statusCode: 2 };
const DIALOG_PATH = `${LS_PATH}/appeal/${OPEN.id}/dialog`;
const OPEN_URL = chatUrl(OPEN);

/**
 * Signs in and stores the active account and both bindings before navigating, so the app finds
 * them on its first load. The url parameter lets a test begin at the appeals list instead of in
 * the chat.
 */
async function start(page: Page, request: Api, url = OPEN_URL) {
  await prepareDevice(
    page,
    await signedInState(request, {
      kv: {
        activeLS: DEMO.ls1,
        availableAppeals: '1',
        bindings: JSON.stringify({
          [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
          [DEMO.ls2]: { number: DEMO.ls2, name: '' },
        }),
      },
    }),
  );
  await page.goto(url);
}

const chat = (page: Page) => page.locator('app-chat');
const bubbles = (page: Page) => chat(page).locator('.open-view .bubble');

/** The keys of the response cache, as stored in the browser. */
function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app has made it. The
        // request callbacks are wrapped in a promise because evaluate can wait for a promise but
        // not for an IndexedDB event.
        const open = indexedDB.open('orvelsys-cache');
        open.onsuccess = () => {
          const keys = open.result.transaction('responses').objectStore('responses').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/** The message list's scroll position, its end and the height it shows. */
function position(page: Page) {
  // The element that scrolls is inside ion-content, so it has to be asked for; the host's own
  // scrollTop would not tell the position. With 3000 px of content in a 600 px view, max is 2400,
  // and the list is at its end when top reaches that.
  return chat(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return {
        top: scroller.scrollTop,
        max: scroller.scrollHeight - scroller.clientHeight,
        view: scroller.clientHeight,
      };
    });
}

function scrollTo(page: Page, top: number) {
  return chat(page)
    .locator('ion-content')
    .evaluate(async (el, y) => {
      const content = el as unknown as {
        scrollToPoint(x: number, y: number, ms: number): Promise<void>;
      };
      // A duration of 0 jumps without animation, so no later reading catches the list halfway.
      await content.scrollToPoint(0, y, 0);
    }, top);
}

test('messages still sending or refused stay, with their marks, when a longer dialog replaces the stored one', async ({
  page,
  request,
}) => {
  await start(page, request);
  await expect(bubbles(page)).toHaveCount(5);
  // The reload below shows five messages while the server's answer is held, which works only once
  // the dialog has been written to the cache.
  await expect
    .poll(async () => (await cacheKeys(page)).some((k) => k.endsWith(DIALOG_PATH)))
    .toBe(true);

  // Meanwhile the company wrote three more messages; the next entry's server answer is slow.
  const state = await (await request.get('/__control/state')).json();
  // The seed is read back from the server so that the new dialog is the old one plus three. Each
  // addition copies the third message and changes its text, which keeps the other fields in the
  // form the app expects.
  const seed = state.accounts[DEMO.ls1].appeals.dialogs[OPEN.id] as Record<string, unknown>[];
  const company = ['Первый ответ', 'Второй ответ', 'Третий ответ'].map((text) => ({
    ...seed[2],
    содержание: text,
  }));
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { dialogs: { [OPEN.id]: [...seed, ...company] } } } },
  });
  await script(request, { method: 'GET', path: DIALOG_PATH, hold: true });
  // The two scripted answers to the same path are used in order: the first post is refused and the
  // second is held. The messages below must therefore be sent in that order, the refused one
  // first.
  await script(request, {
    method: 'POST',
    path: `${DIALOG_PATH}/message`,
    body: { result: false, message: 'Попробуйте позже' },
  });
  await script(request, { method: 'POST', path: `${DIALOG_PATH}/message`, hold: true });

  await page.reload();
  // These five come from the cache, since the request for the dialog is still held.
  await expect(bubbles(page)).toHaveCount(5);
  const input = chat(page).locator('.message-input textarea');
  await input.fill('Отказанное сообщение');
  await chat(page).locator('.send-button').click();
  // Waiting for the refusal before the next send makes sure that the first scripted answer has
  // gone to the first message.
  await expect(bubbles(page).nth(5).locator('.send-failed')).toHaveCount(1);
  await input.fill('Медленное сообщение');
  await chat(page).locator('.send-button').click();
  await expect(bubbles(page).nth(6).locator('.sending')).toHaveCount(1);
  await release(request, { method: 'GET', path: DIALOG_PATH });

  // The server's eight replace its five; the page's own two follow with their marks.
  await expect(chat(page).locator('ion-title')).toHaveText('Обращение № 2025-0117');
  // Eight from the server and two of the page's own make ten, so the refused message moves from
  // index 5 to 8 and the sending one from 6 to 9.
  await expect(bubbles(page)).toHaveCount(10);
  await expect(bubbles(page).locator('.text')).toHaveText([
    seed[0]['содержание'] as string,
    'Здравствуйте! Заявка принята, мастер придет 16 января с 10:00 до 12:00.',
    'Мастер заменил прокладку. Проверьте, пожалуйста, нет ли течи.',
    'Первый ответ',
    'Второй ответ',
    'Третий ответ',
    'Отказанное сообщение',
    'Медленное сообщение',
  ]);
  await expect(bubbles(page).nth(8).locator('.send-failed')).toHaveCount(1);
  await expect(bubbles(page).nth(9).locator('.sending')).toHaveCount(1);

  // The slow post's answer still marks its message; the refused one is sent again by a tap.
  await release(request, { method: 'POST', path: `${DIALOG_PATH}/message` });
  // The cover is gone altogether, so the message carries neither the sending nor the failed mark,
  // although its bubble moved while the post was under way.
  await expect(bubbles(page).nth(9).locator('.send-cover')).toHaveCount(0);
  // Both scripted answers are used up by now, so the server handles this post in its normal way
  // and accepts it.
  await bubbles(page).nth(8).locator('.send-failed').click();
  await expect(bubbles(page).nth(8).locator('.send-cover')).toHaveCount(0);
  const posts = (await serverLog(request)).filter((e) => e.path === `${DIALOG_PATH}/message`);
  // The refused text appears twice, once for the first attempt and once for the tap. The slow one
  // appears once, which shows that replacing the dialog did not post it again.
  expect(posts.map((p) => p.body)).toEqual([
    { messageText: 'Отказанное сообщение', messageFiles: [] },
    { messageText: 'Медленное сообщение', messageFiles: [] },
    { messageText: 'Отказанное сообщение', messageFiles: [] },
  ]);
});

test('a long dialog opens at its newest messages and draws older ones as the resident scrolls up', async ({
  page,
  request,
}) => {
  const { dialog, files } = longDialog(200);
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { files, dialogs: { [OPEN.id]: dialog } } } },
  });
  await start(page, request);

  // The newest twenty-four, at the end of the view: the last one a picture drawn from a blob URL.
  await expect(bubbles(page)).toHaveCount(24);
  // Of 200 messages the newest 24 start at 200 - 24 + 1 = 177.
  await expect(bubbles(page).first().locator('.text')).toHaveText(/^177\. /);
  const newest = bubbles(page).last().locator('img.picture');
  await expect(newest).toBeVisible();
  await expect(newest).toHaveAttribute('src', /^blob:/);
  // Polled, because the list can still be moving to its end after the bubbles are there.
  await expect.poll(async () => ((p) => p.max - p.top)(await position(page))).toBeLessThan(2);
  // Only the drawn pictures are downloaded so far.
  const fileIds = async () =>
    (await serverLog(request))
      .filter((e) => e.path === `${LS_PATH}/appeals/getAppealFile`)
      .map((e) => Number(e.query['fileId']));
  await expect.poll(async () => (await fileIds()).length).toBe(6);
  // Every fourth message is a picture, so 177 to 200 hold six, from 180 to 200. File ids count
  // messages from zero, which makes message 180 the file 20179; a lower id would mean that an
  // undrawn picture had been fetched.
  expect(Math.min(...(await fileIds()))).toBe(20_000 + 179);

  // At the top, the next twenty-four come in above. Frame by frame, a bubble in sight stays where it
  // was when they come in.
  const jump = await chat(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const count = () => content.querySelectorAll('.open-view .bubble').length;
      const view = scroller.getBoundingClientRect();
      scroller.scrollTop = 0;
      return new Promise<number>((resolve) => {
        let seen: Element | undefined;
        let last = 0;
        const frame = () => {
          // The bubble is chosen once, on the first frame, and then followed as the same element,
          // because its index changes when older ones come in above it. Starting 100 px below the
          // top picks one that is well in sight.
          seen ??= [...content.querySelectorAll('.open-view .bubble')].find(
            (bubble) => bubble.getBoundingClientRect().top > view.top + 100,
          );
          const top = seen!.getBoundingClientRect().top;
          // The result is the shift between the last frame with 24 bubbles and the first with
          // more. A top going from 180 to 181 gives 1 and passes; left uncorrected, it would grow
          // by the full height of the new batch.
          if (count() > 24) return resolve(top - last);
          last = top;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
  expect(Math.abs(jump)).toBeLessThan(2);
  await expect(bubbles(page)).toHaveCount(48);
  await expect(bubbles(page).first().locator('.text')).toHaveText(/^153\. /);
  // Messages 153 to 176 bring six more pictures, from 156 to 176, so twelve files have been asked
  // for in total.
  await expect.poll(async () => (await fileIds()).length).toBe(12);

  // Up to the very first message.
  await expect
    .poll(
      async () => {
        // The scroll is part of the poll, since each batch that comes in above pushes the list
        // away from the top and the next one needs a new scroll.
        await scrollTo(page, 0);
        return bubbles(page).count();
      },
      { timeout: 15_000 },
    )
    .toBe(200);
  await expect(bubbles(page).first().locator('.text')).toHaveText(/^1\. /);
  await expect(bubbles(page).nth(3).locator('img.picture')).toBeVisible();

  // A message sent from up there is added at the end; the resident's place is kept.
  await scrollTo(page, 0);
  // The position must really be 0 before sending, or the comparison after the send would prove
  // nothing.
  await expect.poll(async () => (await position(page)).top).toBe(0);
  await chat(page).locator('.message-input textarea').fill('Ответ на старое');
  await chat(page).locator('.send-button').click();
  await expect(bubbles(page)).toHaveCount(201);
  await expect(bubbles(page).last().locator('.text')).toHaveText('Ответ на старое');
  expect((await position(page)).top).toBe(0);
});

test('the pictures are drawn from the response cache on the next entry, and their URLs end with the page', async ({
  page,
  request,
}) => {
  const { dialog, files } = longDialog(60);
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { files, dialogs: { [OPEN.id]: dialog } } } },
  });
  // Entering from the list gives the back button a page to return to and keeps the same document
  // throughout. A full navigation would end the blob URLs by itself and hide whether the chat page
  // releases them.
  await start(page, request, '/tabs/appeals/applications-form');
  const row = page.locator(`app-applications-form .appeal-row[data-id="${OPEN.id}"]`);
  await row.click();
  const newest = bubbles(page).last().locator('img.picture');
  await expect(newest).toBeVisible();
  const url = (await newest.getAttribute('src'))!;
  // Fetching a blob URL works while it is registered and is rejected once it has been revoked, so
  // a rejection is turned into false.
  const loads = async (src: string) =>
    page.evaluate(
      (u) =>
        fetch(u).then(
          (r) => r.ok,
          () => false,
        ),
      src,
    );
  // The URL has to work now, or the false expected after leaving would say nothing.
  expect(await loads(url)).toBe(true);

  await chat(page).locator('ion-back-button').click();
  await expect(row).toBeVisible();
  await expect.poll(() => loads(url)).toBe(false);

  await row.click();
  await expect(bubbles(page)).toHaveCount(24);
  await expect(newest).toBeVisible();
  // The locator is resolved anew on each use, so it finds the picture of the second entry, which
  // must have an address of its own.
  await expect(newest).not.toHaveAttribute('src', url);
  // Six pictures were drawn: each downloaded once, the second entry from the cache alone.
  const downloads = (await serverLog(request)).filter(
    (e) => e.path === `${LS_PATH}/appeals/getAppealFile`,
  );
  expect(downloads).toHaveLength(6);
});

// Twenty-four one-line messages do not fill a view 2400 px high. Without scrolling there is no way
// for the resident to ask for older ones, so the list has to go on adding them by itself until all
// 60 are drawn.
test('short messages on a tall screen are all drawn while the list cannot be scrolled up to them', async ({
  page,
  request,
}) => {
  const dialog = Array.from({ length: 60 }, (_, i) => ({
    is_attachment: 0,
    is_incoming: i % 2,
    содержание: `Ок ${i + 1}`,
    created_at: '14.01.2025 09:07:00',
    автор: '',
    состояние: 0,
  }));
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { appeals: { dialogs: { [OPEN.id]: dialog } } } },
  });
  await page.setViewportSize({ width: 390, height: 2400 });
  await start(page, request);
  await expect(bubbles(page)).toHaveCount(60);
  await expect(bubbles(page).first().locator('.text')).toHaveText('Ок 1');
  await expect.poll(async () => ((p) => p.max - p.top)(await position(page))).toBeLessThan(2);
});
