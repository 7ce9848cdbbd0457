/*
 * Drives the appeals section in a browser: the hub, the list of appeals and the modal that creates
 * one. A test first shapes the server's answers with setServerState or script, then puts a
 * signed-in device state in place and navigates, because the app must meet both on its first load.
 * It acts through locators scoped to one component and checks the screen. Many tests then read the
 * server's request log or the recorded native calls, which show what was sent, how often, and what
 * was not sent at all.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { housePicture, onePagePdf } from '../demo-server/seed-appeals';
import {
  ACCOUNT,
  closeAlert,
  DEMO,
  EVERY_FEATURE_KV,
  expect,
  nativeCalls,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  test,
} from './support';

type Api = APIRequestContext;

/**
 * Log entries are compared with this prefix by plain equality, so it holds the path alone; the
 * page and size of a list request are read from the entry's query.
 */
const LS_PATH = `${ACCOUNT}/data/${DEMO.ls1}`;

/**
 * The wide string type lets a test spread these values and override single keys, for example
 * availableQuality: '0'.
 */
const STORED: Record<string, string> = EVERY_FEATURE_KV;

/**
 * The device is prepared before the navigation so that the app's first load finds the session and
 * the stored values. A kv argument replaces the default set as a whole, which is why callers
 * spread STORED into theirs.
 */
async function start(page: Page, request: Api, path: string, kv: Record<string, string> = STORED) {
  await prepareDevice(page, await signedInState(request, { kv }));
  await page.goto(path);
}

/**
 * The list and the modal both contain a .create-button, and the modal and the theme picker both
 * contain .theme-row. Going through these component locators keeps a click from matching two
 * elements.
 */
const list = (page: Page) => page.locator('app-applications-form');
const rows = (page: Page) => list(page).locator('.appeal-row');
const modal = (page: Page) => page.locator('app-create-modal');
/**
 * Matches the message of every open alert. A check against a plain string therefore also fails
 * when two alerts are open, while a check against an array compares them one by one in document
 * order.
 */
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/**
 * Counts list loads of the first demo account. The equality test on the path leaves out
 * /appeals/save and the file uploads, so the length tells whether the list was fetched again.
 */
async function appealRequests(request: Api) {
  return (await serverLog(request)).filter(
    (e) => e.method === 'GET' && e.path === `${LS_PATH}/appeals`,
  );
}

/**
 * Files made by png share the same bytes, so tests tell them apart by name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: housePicture(24) });
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: onePagePdf(name) });

/**
 * The wait for the chooser is created before the click and awaited after it; otherwise the event
 * could fire before anyone listens. All files go in as one selection, which matters for the limits
 * that are applied across a batch.
 */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await modal(page).locator('.add-tile').click();
  await (await chooser).setFiles(files);
}

/**
 * Reaches the modal through the list, so one list request is already in the log when this returns.
 * The tests that expect no reload rely on that and check for a count of 1. It needs an account
 * with at least one appeal, because it waits for the first row.
 */
async function openCreate(page: Page, request: Api) {
  await start(page, request, '/tabs/appeals/applications-form');
  await expect(rows(page).first()).toBeVisible();
  await list(page).locator('.create-button').click();
  await expect(modal(page).locator('ion-title')).toHaveText('Создание обращения');
  // The fields are filled (the e-mail by the settings answer) before the user types.
  await expect(modal(page).locator('.contact-input input')).toHaveValue('Иванов Иван Иванович');
  await expect(modal(page).locator('.email-input input')).toHaveValue(DEMO.email);
}

/**
 * Waits until the picker has left the page before reading the chosen name, so the next click of a
 * test cannot land on the closing picker. The name is matched as a substring and must fit one
 * theme only.
 */
async function chooseTheme(page: Page, name: string) {
  await modal(page).locator('.theme-row').click();
  const picker = page.locator('app-select-theme-modal');
  await picker.locator('.theme-row', { hasText: name }).click();
  await expect(picker).toHaveCount(0);
  await expect(modal(page).locator('.theme-name')).toHaveText(name);
}

test.describe('hub', () => {
  test('shows surveys and booking by the flags and follows a later app-initialisation answer', async ({
    page,
    request,
  }) => {
    await setServerState(request, { appInit: { quality: true, recording: false } });
    // Holding the answer to /appInit keeps the hub on its stored flags until release is called.
    // The hold has to be in place before the page starts, or the answer could come before the
    // first checks.
    await script(request, { method: 'POST', path: '/appInit', hold: true });
    // Both stored flags are off while the server will answer quality: true, so the surveys card
    // can appear only through the later answer.
    await start(page, request, '/tabs/appeals', {
      ...STORED,
      availableQuality: '0',
      availableRecording: '0',
    });
    const hub = page.locator('app-appeals');
    await expect(hub.locator('ion-title')).toHaveText('Обращения');
    await expect(hub.locator('.appeals-card .card-title')).toHaveText('Обращения');
    await expect(hub.locator('.appeals-card .card-description')).toHaveText(
      'Свяжитесь с нашей компанией с помощью контактной формы',
    );
    // A count of 0 is also true on a page that has not rendered yet; the title and card checks
    // above make sure the hub is drawn first.
    await expect(hub.locator('.surveys-card')).toHaveCount(0);
    await expect(hub.locator('.appointment-card')).toHaveCount(0);
    // The answer arrives while the hub is shown.
    await release(request);
    await expect(hub.locator('.surveys-card .card-title')).toHaveText('Опросы');
    // Checked once the surveys card is visible, when the answer has taken effect: recording: false
    // must leave the booking card hidden.
    await expect(hub.locator('.appointment-card')).toHaveCount(0);

    await hub.locator('.appeals-card').click();
    await expect(page).toHaveURL(/\/tabs\/appeals\/applications-form$/);
  });

  test('the booking row opens the booking form as a full-screen modal', async ({
    page,
    request,
  }) => {
    await start(page, request, '/tabs/appeals');
    const row = page.locator('app-appeals .appointment-card');
    await expect(row.locator('.card-title')).toHaveText('Запись на прием');
    await row.click();
    const booking = page.locator('ion-modal.fullscreen-modal.top-modal');
    await expect(booking).toHaveCount(1);
    // The address stays on the hub, which shows that the form opened over the page and not by a
    // route change.
    await expect(page).toHaveURL(/\/tabs\/appeals$/);
  });
});

test.describe('list', () => {
  test('groups by year, bolds marked rows and opens the chat by status', async ({
    page,
    request,
  }) => {
    await start(page, request, '/tabs/appeals/applications-form');
    // 1000 rows are one full page of the requested size; the remaining three come only with the
    // infinite scroll.
    await expect(rows(page)).toHaveCount(1000);
    await expect(list(page).locator('.group-header').nth(0)).toHaveText('2025');
    await expect(list(page).locator('.group-header').nth(1)).toHaveText('2024');
    await expect(list(page).locator('.group-header').nth(2)).toHaveText('2023');
    const first = rows(page).first();
    await expect(first.locator('.number')).toHaveText('№ 2025-0117');
    await expect(first.locator('.status')).toHaveText('В работе');
    // The weight is read from the computed style, so this checks what the user sees and not which
    // class is set. The second row serves as the unmarked counterpart with 400.
    await expect(first.locator('.title-line')).toHaveCSS('font-weight', '700');
    await expect(rows(page).nth(1).locator('.title-line')).toHaveCSS('font-weight', '400');
    // Comparing the whole array proves two things at once: the parameters of the request, and that
    // there was only one.
    expect((await appealRequests(request)).map((e) => e.query)).toEqual([
      { page: '1', size: '1000' },
    ]);
    await expect(page.locator('body')).toHaveClass(/tab-bar-alternative-color/);

    // A closed appeal: read-only inside the tab bar.
    await list(page).locator('.appeal-row[data-id="5002"]').click();
    await expect(page).toHaveURL(/\/tabs\/appeals\/applications-form\/chat\?/);
    const closedUrl = new URL(page.url());
    expect(closedUrl.searchParams.get('readonly')).toBe('true');
    // The chat receives the appeal as JSON inside the query string. Status code 3 goes with
    // readonly=true here, while appeal 5003 below gets false. Further fields of the appeal are
    // allowed by toMatchObject.
    expect(JSON.parse(closedUrl.searchParams.get('appeal')!)).toMatchObject({
      id: 5002,
      statusCode: 3,
    });
    // The body class belongs to the list page and has to be taken off on leaving, although the
    // chat still lies under the same tab.
    await expect(page.locator('body')).not.toHaveClass(/tab-bar-alternative-color/);
    await page.locator('app-chat ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/appeals\/applications-form$/);
    await expect(rows(page)).toHaveCount(1000);

    // An open appeal: the root chat.
    await list(page).locator('.appeal-row[data-id="5003"]').click();
    // The part before the question mark may not contain another one, so "chat" inside the query
    // cannot satisfy the pattern. The tab's own chat address would still match, hence the exact
    // pathname check that follows.
    await expect(page).toHaveURL(/^[^?]*\/chat\?/);
    expect(new URL(page.url()).pathname).toBe('/chat');
    expect(new URL(page.url()).searchParams.get('readonly')).toBe('false');
  });

  test('an account without appeals shows the empty state', async ({ page, request }) => {
    // Only the second account is emptied, and activeLS then selects it. The empty-state text is
    // awaited before the row count, since zero rows would also hold while the list is loading.
    await setServerState(request, { accounts: { [DEMO.ls2]: { appeals: { list: [] } } } });
    await start(page, request, '/tabs/appeals/applications-form', {
      ...STORED,
      activeLS: DEMO.ls2,
    });
    await expect(list(page).locator('.no-data')).toHaveText('Нет активных обращений');
    await expect(rows(page)).toHaveCount(0);
  });

  test('pages on with the infinite scroll and stops after a short page', async ({
    page,
    request,
  }) => {
    await start(page, request, '/tabs/appeals/applications-form');
    await expect(rows(page)).toHaveCount(1000);
    const content = list(page).locator('ion-content');
    // scrollToBottom is a method of the ion-content element that the DOM typings don't know, hence
    // the cast. A duration of 0 scrolls without animation.
    await content.evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    // The second page brings 3 rows, fewer than the 1000 asked for: 1000 + 3 = 1003. That short
    // page is the sign of the end and disables the infinite scroll.
    await expect(rows(page)).toHaveCount(1003);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // Scrolls once more to give a third request its chance; settled lets it happen before the log
    // is read, and the pages must still be 1 and 2.
    await content.evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await settled(page);
    expect((await appealRequests(request)).map((e) => e.query['page'])).toEqual(['1', '2']);
  });

  test('pull-to-refresh clears the cached copy and shows the server’s list anew', async ({
    page,
    request,
  }) => {
    await start(page, request, '/tabs/appeals/applications-form');
    await expect(rows(page).first().locator('.status')).toHaveText('В работе');
    // The server's data changes after the first load, so the new status can come only from a fresh
    // answer. The list shrinks to one appeal with an id already shown, which tells replacing the
    // rows from merging them.
    await setServerState(request, {
      accounts: {
        [DEMO.ls1]: {
          appeals: {
            list: [
              {
                id: 5003,
                number: '2025-0117',
                created_at: '14.01.2025',
                status: 'Ожидает ответа',
                statusCode: 4,
                description: 'Протекает кран',
                marked: false,
              },
            ],
          },
        },
      },
    });
    // The event is dispatched by hand in place of a pull gesture. Its detail carries an empty
    // complete function because a refresh handler may call it when it has finished.
    await list(page)
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(
          new CustomEvent('ionRefresh', {
            detail: { complete: () => undefined },
            bubbles: true,
          }),
        ),
      );
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.status')).toHaveText('Ожидает ответа');
    // One request for the first load and one for the refresh; a list served from the cache would
    // leave the count at 1.
    expect((await appealRequests(request)).length).toBe(2);
  });
});

test.describe('creation', () => {
  test('uploads two files, saves with their ids in order and lists the new appeal', async ({
    page,
    request,
  }) => {
    await openCreate(page, request);
    await expect(modal(page).locator('.theme-name')).toHaveText('Выберите тему');
    await chooseTheme(page, 'Электрика');
    await modal(page).locator('.text-input textarea').fill('Искрит розетка в коридоре');
    await expect(modal(page).locator('.files-header')).toHaveText('Прикрепить файлы (доступно: 5)');
    await pick(page, [png('socket.png'), pdf('plan.pdf')]);
    await expect(modal(page).locator('.tile-name')).toHaveText(['socket.png', 'plan.pdf']);
    // The header counts the free places, not the chosen files: 5 - 2 = 3.
    await expect(modal(page).locator('.files-header')).toHaveText('Прикрепить файлы (доступно: 3)');
    await modal(page).locator('.create-button').click();

    const info = page.locator('app-info');
    await expect(info.locator('.info-header')).toHaveText('Обращение создано');
    await expect(info.locator('.info-description')).toHaveText('Вам придет уведомление об ответе');
    await expect(modal(page)).toHaveCount(0);
    // The comparison with a one-element array also fails on a second haptic signal.
    expect(await nativeCalls(page, 'Haptics.notification')).toEqual([
      { name: 'Haptics.notification', args: ['success'] },
    ]);

    const log = await serverLog(request);
    const uploads = log.filter((e) => e.path === `${LS_PATH}/files/upload`);
    // The names are sorted because the order in which the uploads reach the server is not part of
    // the check. The order of the ids in the saved appeal is, and it is compared below.
    expect(uploads.map((e) => (e.body as { name: string }).name).sort()).toEqual([
      'plan.pdf',
      'socket.png',
    ]);
    const socket = uploads.find((e) => (e.body as { name: string }).name === 'socket.png')!;
    // The file travels as bare base64 text, without a data URL prefix.
    expect(socket.body).toEqual({
      name: 'socket.png',
      base64File: housePicture(24).toString('base64'),
    });
    const save = log.find((e) => e.path === `${LS_PATH}/appeals/save`)!;
    const body = save.body as Record<string, unknown>;
    // The key order is checked separately because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual(['theme_id', 'contact', 'email', 'text', 'fileIds']);
    // The server assigns the file ids, so they are looked up by name in its state. This ties each
    // saved fileId to the right file and not merely to some id.
    const state = await (await request.get('/__control/state')).json();
    const files = state.accounts[DEMO.ls1].appeals.files;
    const idOf = (name: string) => Object.keys(files).find((id) => files[id].name === name);
    // fileIds must follow the order of selection, socket.png before plan.pdf, whichever upload
    // finished first.
    expect(body).toEqual({
      theme_id: 2,
      contact: 'Иванов Иван Иванович',
      email: DEMO.email,
      text: 'Искрит розетка в коридоре',
      fileIds: [
        { name: 'socket.png', fileId: idOf('socket.png') },
        { name: 'plan.pdf', fileId: idOf('plan.pdf') },
      ],
    });

    await info.locator('.info-button').click();
    await expect(info).toHaveCount(0);
    // Looked up after the info screen has closed; the text is the one typed above, so the row can
    // only be the new appeal.
    const created = list(page).locator('.appeal-row', { hasText: 'Искрит розетка в коридоре' });
    await expect(created.locator('.status')).toHaveText('Новое');
  });

  test('a refused upload is left out of the saved ids', async ({ page, request }) => {
    // The refusal is an ordinary answer with result: false and applies to one upload only, the
    // first to arrive. The second gets the server's normal answer. Unlike an HTTP error, it does
    // not stop the save.
    await script(request, {
      method: 'POST',
      path: `${LS_PATH}/files/upload`,
      body: { result: false, message: 'Файл не принят' },
    });
    await openCreate(page, request);
    await chooseTheme(page, 'Лифт');
    await modal(page).locator('.text-input textarea').fill('Лифт не едет');
    await pick(page, [png('one.png'), png('two.png')]);
    await expect(modal(page).locator('.tile-name')).toHaveCount(2);
    await modal(page).locator('.create-button').click();
    await expect(page.locator('app-info .info-header')).toHaveText('Обращение создано');
    const log = await serverLog(request);
    const uploads = log.filter((e) => e.path === `${LS_PATH}/files/upload`);
    // Either file may arrive first, so the accepted one is taken from the log as the second upload
    // instead of being fixed to two.png.
    const accepted = (uploads[1].body as { name: string }).name;
    const save = log.find((e) => e.path === `${LS_PATH}/appeals/save`)!;
    const fileIds = (save.body as { fileIds: { name: string }[] }).fileIds;
    expect(fileIds.map((f) => f.name)).toEqual([accepted]);
  });

  test('a refused save shows the failure and closes without reloading the list', async ({
    page,
    request,
  }) => {
    await script(request, {
      method: 'POST',
      path: `${LS_PATH}/appeals/save`,
      body: { result: false, message: 'Сервис недоступен' },
    });
    await openCreate(page, request);
    await chooseTheme(page, 'Лифт');
    await modal(page).locator('.text-input textarea').fill('Лифт не едет');
    await modal(page).locator('.create-button').click();
    const info = page.locator('app-info');
    await expect(info.locator('.info-header')).toHaveText('Произошла ошибка');
    // The app shows its own text here; the message in the server's answer is not displayed.
    await expect(info.locator('.info-description')).toHaveText(
      'Не удалось создать обращение, попробуйте позже',
    );
    await expect(info.locator('.info-button')).toHaveText('Вернуться');
    await expect(modal(page)).toHaveCount(0);
    expect(await nativeCalls(page, 'Haptics.notification')).toEqual([
      { name: 'Haptics.notification', args: ['warning'] },
    ]);
    await info.locator('.info-button').click();
    // A reload would start only after the button is pressed, so the page is given time to settle
    // before the count is read. The single request is the one made by openCreate.
    await settled(page);
    expect((await appealRequests(request)).length).toBe(1);
  });

  test('a failed upload keeps the modal with everything entered and saves nothing', async ({
    page,
    request,
  }) => {
    // An error status takes another path than result: false: the whole creation stops at the
    // upload, and the user can try again from the same modal.
    await script(request, { method: 'POST', path: `${LS_PATH}/files/upload`, status: 500 });
    await openCreate(page, request);
    await chooseTheme(page, 'Лифт');
    await modal(page).locator('.text-input textarea').fill('Лифт не едет');
    await pick(page, [png('one.png')]);
    await modal(page).locator('.create-button').click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await closeAlert(page);
    // Checked after the alert is closed, since closing it must not take the modal, the tile or the
    // text along.
    await expect(modal(page).locator('.tile-name')).toHaveText(['one.png']);
    await expect(modal(page).locator('.text-input textarea')).toHaveValue('Лифт не едет');
    const log = await serverLog(request);
    expect(log.some((e) => e.path === `${LS_PATH}/appeals/save`)).toBe(false);
  });

  test('checks the form in order and sends nothing while a rule is broken', async ({
    page,
    request,
  }) => {
    await openCreate(page, request);
    // With the prefilled fields emptied, theme, name, e-mail and comment are all invalid at once.
    // Each alert then shows which rule is tested first, and mending one moves the check to the
    // next.
    await modal(page).locator('.contact-input input').fill('');
    await modal(page).locator('.email-input input').fill('');
    // Closes the alert at the end, because an open one would catch the next click on the form.
    const press = async (expected: string) => {
      await modal(page).locator('.create-button').click();
      await expect(alertMessage(page)).toHaveText(expected);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Внимание');
      await closeAlert(page);
    };
    await press('Выберите тему');
    await chooseTheme(page, 'Сантехника');
    await press('Укажите ФИО');
    await modal(page).locator('.contact-input input').fill('Петров Петр');
    // Has text but no @, so the alert that follows comes from the format rule and not from an
    // empty field.
    await modal(page).locator('.email-input input').fill('petrov.example.com');
    await press('Укажите корректный email');
    await modal(page).locator('.email-input input').fill('petrov@example.com');
    await press('Укажите комментарий');
    const log = await serverLog(request);
    expect(log.some((e) => /files\/upload|appeals\/save/.test(e.path))).toBe(false);

    // Closing with the close button reloads nothing.
    await modal(page).locator('.close-button').click();
    await expect(modal(page)).toHaveCount(0);
    await settled(page);
    expect((await appealRequests(request)).length).toBe(1);
  });

  test('a double tap on a broken form gives one alert', async ({ page, request }) => {
    await openCreate(page, request);
    await modal(page).locator('.create-button').dblclick();
    await expect(alertMessage(page)).toHaveText('Выберите тему');
    // A second alert could appear a little later than the first, so the count is taken only after
    // the page has come to rest.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('refuses a GIF, a file over 5 MB and a sixth file with one alert of each kind', async ({
    page,
    request,
  }) => {
    await openCreate(page, request);
    const gif = (name: string) => ({
      name,
      mimeType: 'image/gif',
      buffer: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
    });
    // Only the length matters to the size rule, so the content is plain filler.
    const big = (name: string, size: number) => ({
      name,
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(size, 0x20),
    });
    // Ten files in one selection. The two GIFs fail on format and the two larger PDFs on size. The
    // limit is 5 * 1024 * 1024 = 5242880 bytes and is inclusive, so exact.pdf passes while 5242881
    // fails. exact.pdf and 1.png to 4.png fill the five places, and 5.png is one too many.
    await pick(page, [
      gif('a.gif'),
      gif('b.gif'),
      big('big.pdf', 5242881),
      big('bigger.pdf', 6000000),
      big('exact.pdf', 5242880),
      png('1.png'),
      png('2.png'),
      png('3.png'),
      png('4.png'),
      png('5.png'),
    ]);
    await expect(modal(page).locator('.tile-name')).toHaveText([
      'exact.pdf',
      '1.png',
      '2.png',
      '3.png',
      '4.png',
    ]);
    // Five files are refused, but each reason is reported once: format, size, then number.
    await expect(page.locator('ion-alert')).toHaveCount(3);
    await expect(alertMessage(page)).toHaveText([
      'Неподдерживаемый формат файла\nПоддерживаемые форматы: jpg, jpeg, png, pdf, doc, docx, txt',
      'Размер файла превышает 5МБ',
      'Можно прикрепить только 5 файлов',
    ]);
    // With no place left the tile for adding files disappears, so no further selection can be
    // started.
    await expect(modal(page).locator('.add-tile')).toHaveCount(0);
    await expect(modal(page).locator('.files-header')).toHaveText('Прикрепить файлы (доступно: 0)');
  });

  test('accepts a .txt file and removes a tile only after "Да"', async ({ page, request }) => {
    await openCreate(page, request);
    await pick(page, [
      { name: 'readings_of_january.txt', mimeType: 'text/plain', buffer: Buffer.from('ХВС 123') },
    ]);
    const tile = modal(page).locator('.tile').first();
    // A long name is shortened in the middle: the first eight characters "readings", an ellipsis,
    // the last three "ary" and the extension, so the file type stays readable.
    await expect(tile.locator('.tile-name')).toHaveText('readings…ary.txt');
    await expect(tile.locator('.as-file > ion-icon')).toHaveCount(1);

    // The badge lies inside the tile, and a tap on the tile itself opens the file. Its click
    // therefore must not pass through to the tile, which the empty FileViewer log confirms at the
    // end.
    await tile.locator('.remove').click();
    await expect(alertMessage(page)).toHaveText('Убрать файл?');
    await page.locator('ion-alert button', { hasText: 'Нет' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(modal(page).locator('.tile-name')).toHaveCount(1);
    await tile.locator('.remove').click();
    await page.locator('ion-alert button', { hasText: 'Да' }).click();
    await expect(modal(page).locator('.tile-name')).toHaveCount(0);
    // The badge's tap never opened the file.
    expect(await nativeCalls(page, 'FileViewer.open')).toEqual([]);
  });

  test('a tile opens its file in the viewer as a download', async ({ page, request }) => {
    await openCreate(page, request);
    await pick(page, [pdf('plan.pdf')]);
    // Listening starts before the tap, since the download may begin at once.
    const download = page.waitForEvent('download');
    await modal(page).locator('.tile').first().click();
    expect((await download).suggestedFilename()).toBe('plan.pdf');
    expect(await nativeCalls(page, 'FileViewer.open')).toEqual([
      { name: 'FileViewer.open', args: ['plan.pdf', 'application/pdf'] },
    ]);
  });

  test('on Android the sheet offers the camera, whose photo joins the tiles', async ({
    page,
    request,
  }) => {
    // Prepares the device directly instead of calling start, because the sign-in state also needs
    // the sim options: the Android platform and the picture that the camera returns.
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: STORED,
        sim: { platform: 'android', camera: housePicture(16).toString('base64') },
      }),
    );
    await page.goto('/tabs/appeals/applications-form');
    await list(page).locator('.create-button').click();
    await modal(page).locator('.add-tile').click();
    const sheet = page.locator('ion-action-sheet');
    // allInnerTexts does not wait for elements, so the count of four is awaited first.
    await expect(sheet.locator('.action-sheet-button')).toHaveCount(4);
    expect(await sheet.locator('.action-sheet-button').allInnerTexts()).toEqual([
      'Сделать фото',
      'Прикрепить изображение',
      'Прикрепить файл',
      'Отмена',
    ]);
    await sheet.locator('.action-sheet-button', { hasText: 'Сделать фото' }).click();
    await expect(modal(page).locator('.tile img')).toHaveCount(1);
    // The app makes up the photo's name, with one to four digits, so only its form can be checked.
    await expect(modal(page).locator('.tile-name')).toHaveText(/^ph_\d{1,4}\.png$/);
    expect(await nativeCalls(page, 'Camera.takePhoto')).toEqual([
      {
        name: 'Camera.takePhoto',
        args: [{ quality: 20, encodingType: 'png', source: 'camera' }],
      },
    ]);
  });

  test('the theme picker shows "Нет доступных тем" for an empty list', async ({
    page,
    request,
  }) => {
    await setServerState(request, { accounts: { [DEMO.ls1]: { appeals: { themes: [] } } } });
    await openCreate(page, request);
    await modal(page).locator('.theme-row').click();
    const picker = page.locator('app-select-theme-modal');
    await expect(picker.locator('.no-data')).toHaveText('Нет доступных тем');
    await expect(picker.locator('ion-title')).toHaveText('Выбрать тему');
    await picker.locator('.close-button').click();
    await expect(picker).toHaveCount(0);
    // Closing the picker without a choice leaves the placeholder in the form.
    await expect(modal(page).locator('.theme-name')).toHaveText('Выберите тему');
  });
});
