/*
 * Drives the app's payment history, receipt detail and pay-by-provider pages in a browser and
 * checks what they show together with what reached the server. Server answers a test needs changed
 * are set first, then `start` prepares a signed-in device and opens a route; from there the test
 * acts on page locators and compares texts, the server log, recorded native calls and stored
 * values. The server log grows through a test, so request counts are running totals: still 1 after
 * a second visit means that visit sent nothing.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  ACCOUNT,
  closeAlert,
  DEMO,
  expect,
  nativeCalls,
  nextFrame,
  prepareDevice,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  storedValue,
  test,
} from './support';

/**
 * Both accounts are bound on the device whichever one is active, so a test can move from one to
 * the other, as the last provider test does by swiping.
 */
const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});

/**
 * The values are strings because they go into the key-value store: flags as '1' or '0', objects as
 * JSON text. With `payments` false only `availablePayments` changes, to '0'. A balance is stored
 * for the active account alone.
 */
function device(ls: string, payments = true): Record<string, string> {
  return {
    activeLS: ls,
    availablePayments: payments ? '1' : '0',
    availableReadings: '1',
    availableAppeals: '1',
    bindings: BINDINGS,
    balances: JSON.stringify({ [ls]: { balance: 1234.5, year: '202501' } }),
  };
}

/**
 * Options left out fall back to the first account with payments on; `??` keeps an explicit
 * `payments: false`, which `||` would turn back into true. The device has to be prepared before
 * the page opens, because the app reads its stored state as it starts.
 */
async function start(
  page: Page,
  request: APIRequestContext,
  path: string,
  options: { ls?: string; payments?: boolean; sim?: Record<string, unknown> } = {},
): Promise<void> {
  const ls = options.ls ?? DEMO.ls1;
  await prepareDevice(
    page,
    await signedInState(request, { kv: device(ls, options.payments ?? true), sim: options.sim }),
  );
  await page.goto(path);
}

/**
 * Locators are looked up again at each use, so one held across a navigation, such as `view`, finds
 * the page as it stands at that moment.
 */
const history = (page: Page) => page.locator('app-history-and-kvit');
const detail = (page: Page) => page.locator('app-receipt-info');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Returns the GET requests logged so far whose path ends in `suffix`. The logged path carries no
 * query, so '/calculation' matches whatever month was asked for, and '/receipts' does not match a
 * single file's '/receipt/kv-…'. The log is read once; a caller expecting a request still on its
 * way wraps this in `expect.poll`.
 */
async function requests(request: APIRequestContext, suffix: string) {
  return (await serverLog(request)).filter(
    (e) => e.method === 'GET' && e.path.startsWith(ACCOUNT) && e.path.endsWith(suffix),
  );
}

/** Pulls to refresh the way the refresher reports it. */
async function pull(scope: Locator) {
  // No gesture is made: the event is dispatched straight on the element. `complete` does nothing
  // and is there for a handler that calls it when its loading ends. `evaluate` wants exactly one
  // match, so `scope` must hold a single refresher.
  await scope
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );
}

/** Drags across the element from left to right, slowly enough for the slider to follow. */
async function dragRight(page: Page, target: Locator, yOffset: number) {
  // `boundingBox` gives null for an element that is not visible, so the slider has to be on screen
  // before the call.
  const box = (await target.boundingBox())!;
  const y = box.y + yOffset;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Ten equal steps lead from 60 px inside the left edge to 40 px before the right one: in an
  // element 400 px wide the offsets are 90, 120 and so on up to 360.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + 60 + (i * (box.width - 100)) / 10, y);
    // The wait for a frame lets the slider take in each move before the next; moves sent in one
    // burst could look like a single jump.
    await nextFrame(page);
  }
  await page.mouse.up();
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test('the payments are grouped by day, newest first, with the money texts', async ({
  page,
  request,
}) => {
  await start(page, request, '/tabs/payment/history-and-kvit');
  const view = history(page);
  await expect(view.locator('ion-title')).toHaveText('История');
  await expect(view.locator('ion-segment-button')).toHaveText(['Платежи', 'Квитанции']);
  const days = view.locator('.payments-day');
  // An array in `toHaveText` asks for the same number of elements in the same order, so this
  // checks the sorting and also that no further day is shown.
  await expect(days.locator('.group-header')).toHaveText([
    '25 января 2025',
    '20 декабря 2024',
    '18 ноября 2024',
  ]);
  await expect(days.nth(0).locator('.entry-title')).toHaveText(['Оплата ЖКУ', 'Оплата пени']);
  // Kopecks show only when there are some: two digits in '1 234,50 ₽', none in '15 ₽'.
  await expect(days.nth(0).locator('.entry-sum')).toHaveText(['1 234,50 ₽', '15 ₽']);
  await expect(days.nth(0).locator('.entry-subtitle').first()).toHaveText(
    'Лицевой счет 100001, январь 2025',
  );
  // The stored history is an object keyed by account and then by the day text. `Object.keys`
  // returns text keys like these in insertion order, so the comparison also shows that the days
  // were saved newest first.
  const stored = JSON.parse((await storedValue(page, 'paymentsHistory'))!);
  expect(Object.keys(stored[DEMO.ls1])).toEqual([
    '25 января 2025',
    '20 декабря 2024',
    '18 ноября 2024',
  ]);

  await view.locator('ion-segment-button[value="receipts"]').click();
  const years = view.locator('.receipts-year');
  await expect(years.locator('.group-header')).toHaveText(['2025', '2024']);
  // This waiting check has to come before the month names are read below, because `evaluateAll`
  // takes whatever rows exist at once. The names are read through `innerText`, which reflects
  // capitals added by CSS; `toHaveText` would compare the text as it is in the DOM.
  await expect(years.nth(1).locator('.entry-sum')).toHaveText([
    '2 100 ₽',
    '1 987,30 ₽',
    '112,70 ₽',
  ]);
  // Month names show with a capital letter.
  expect(
    await years
      .nth(1)
      .locator('.entry-title')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)),
  ).toEqual(['Декабрь', 'Ноябрь', 'Ноябрь']);
});

test('an empty history says there is nothing to show, a failed one that it could not be loaded', async ({
  page,
  request,
}) => {
  // The failure is an answer with `result: false`, with no error status set. It is scripted for
  // the receipts path alone, so the payments request still gets its normal answer, which is empty
  // for this account.
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/data/${DEMO.ls2}/receipts`,
    body: { result: false, message: 'Нет связи с биллингом' },
  });
  await start(page, request, '/tabs/payment/history-and-kvit', { ls: DEMO.ls2 });
  const view = history(page);
  // The payments segment is the one shown on entering, so this text belongs to the payments, and
  // the receipts error appears after the switch.
  await expect(view.locator('.no-data')).toHaveText('Нет данных для отображения');
  await view.locator('ion-segment-button[value="receipts"]').click();
  await expect(view.locator('.load-error')).toHaveText('Ошибка получения данных');
});

test('with payments off the receipts tab lists receipts only and never asks for the payments', async ({
  page,
  request,
}) => {
  // Payments are turned off in two places, the server's `appInit` and the flag stored on the
  // device, so the start-up answer agrees with what the device already holds.
  await setServerState(request, { appInit: { payment: false } });
  await start(page, request, '/tabs/kvit', { payments: false });
  const view = history(page);
  await expect(view.locator('ion-title.large-title')).toHaveText('Квитанции');
  await expect(view.locator('ion-segment')).toHaveCount(0);
  await expect(view.locator('.receipts-year .group-header')).toHaveText(['2025', '2024']);
  // The page is the root of its own tab here, with nothing to go back to; the tab bar carries this
  // tab in place of the payment one.
  await expect(view.locator('ion-back-button')).toBeHidden();
  await expect(tab(page, 'Квитанции')).toBeVisible();
  await expect(tab(page, 'Оплата')).toHaveCount(0);
  // The year groups are already on screen, so the receipts answer has come and its request is in
  // the log by now.
  expect(await requests(request, '/receipts')).toHaveLength(1);
  expect(await requests(request, '/payments/history')).toEqual([]);
});

test('the home page link opens the receipts segment, drops the query and keeps the choice after a detail', async ({
  page,
  request,
}) => {
  await start(page, request, '/tabs/main');
  await page.locator('app-main .payment-row', { hasText: 'Квитанции' }).click();
  // The pattern ends right after the path, so a query left over from the link would fail it.
  await expect(page).toHaveURL(/\/tabs\/payment\/history-and-kvit$/);
  const view = history(page);
  await expect(view.locator('ion-segment-button[value="receipts"]')).toHaveClass(
    /segment-button-checked/,
  );
  await expect(view.locator('.receipts-year').first()).toBeVisible();

  // The first entry is the newest one, January 2025, and the address below takes its file id,
  // month and year from it. The month counts from 1.
  await view.locator('.receipt-entry').first().click();
  await expect(page).toHaveURL(
    /\/tabs\/payment\/history-and-kvit\/receipt-info\?fileId=kv-100001-202501&month=1&year=2025$/,
  );
  await expect(detail(page).locator('.date-line')).toHaveText('за январь 2025');
  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/payment\/history-and-kvit$/);
  // The address holds no query any more, so the checked segment can only come from what the page
  // itself kept.
  await expect(view.locator('ion-segment-button[value="receipts"]')).toHaveClass(
    /segment-button-checked/,
  );
  await expect(view.locator('.receipts-year').first()).toBeVisible();
});

test('entering again with both lists stored sends nothing; a pull reloads both from the server', async ({
  page,
  request,
}) => {
  // Starting on the payment page and entering through its card gives the back button somewhere to
  // return to and allows a second entry without reloading the app.
  await start(page, request, '/tabs/payment');
  await page.locator('app-payment .history-card').click();
  await expect(history(page).locator('.payments-day').first()).toBeVisible();
  expect(await requests(request, '/payments/history')).toHaveLength(1);
  // One visit loads both lists, although the payments are the ones shown.
  expect(await requests(request, '/receipts')).toHaveLength(1);

  await history(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/payment$/);
  await page.locator('app-payment .history-card').click();
  await expect(history(page).locator('.payments-day').first()).toBeVisible();
  // A request that is not sent leaves nothing to wait for, so the page is given time to fall quiet
  // before the totals are read again.
  await settled(page);
  expect(await requests(request, '/payments/history')).toHaveLength(1);
  expect(await requests(request, '/receipts')).toHaveLength(1);

  await pull(history(page));
  // `pull` returns as soon as the event is dispatched, before the requests reach the server, hence
  // the polling. Both totals go from 1 to 2, the receipts too, though their segment is not on
  // show.
  await expect.poll(async () => (await requests(request, '/payments/history')).length).toBe(2);
  await expect.poll(async () => (await requests(request, '/receipts')).length).toBe(2);
});

test.describe('the receipt detail', () => {
  const calculations = (request: APIRequestContext) => requests(request, '/calculation');

  // The card stands before its data has come and also when loading failed, so this wait means that
  // the page is open, not that the amounts have arrived.
  async function openReceipt(page: Page, fileId: string) {
    await history(page).locator(`.receipt-entry[data-file-id="${fileId}"]`).click();
    await expect(detail(page).locator('.calculation-card')).toBeVisible();
  }

  // Waiting for the detail to leave the DOM keeps the next `openReceipt` from reading the old card
  // while the page is still sliding out.
  async function back(page: Page) {
    await detail(page).locator('ion-back-button').click();
    await expect(detail(page)).toHaveCount(0);
  }

  test('asks for the month without the fragment, caches it per receipt and reloads on a pull', async ({
    page,
    request,
  }) => {
    // Collects the URLs as text on the page's side, since the server log has the query already
    // split into fields. The listener has to be attached before the receipt is opened, or the
    // first request would be missed.
    const wire: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/calculation')) wire.push(r.url());
    });
    await start(page, request, '/tabs/payment/history-and-kvit');
    await history(page).locator('ion-segment-button[value="receipts"]').click();
    await openReceipt(page, 'kv-100001-202501');
    const card = detail(page).locator('.calculation-card');
    // Label and sum run together because the row's text is compared as a whole. The three sums add
    // up to the accrued row below: 812,40 + 248,60 + 139 = 1 200.
    await expect(card.locator('.service-row')).toHaveText([
      'Содержание жилья812,40 ₽',
      'Холодная вода248,60 ₽',
      'Электроснабжение139 ₽',
    ]);
    await expect(card.locator('.debt-row .sum')).toHaveText('2 100 ₽');
    await expect(card.locator('.accrued-row .sum')).toHaveText('1 200 ₽');
    await expect(card.locator('.peni-row .sum')).toHaveText('34,50 ₽');
    await expect(card.locator('.paid-row .sum')).toHaveText('2 100 ₽');
    // The rows give this total: debt 2 100 + accrued 1 200 + penalty 34,50 − paid 2 100 = 1
    // 234,50.
    await expect(card.locator('.total-row .sum')).toHaveText('1 234,50 ₽');
    const first = await calculations(request);
    expect(first).toHaveLength(1);
    // The day is padded and the month is not: January goes out as 01.1.2025, November further down
    // as 01.11.2024.
    expect(first[0].query).toEqual({ month: '01.1.2025', total: '1' });
    expect(wire[0]).toMatch(/\/calculation\?month=01\.1\.2025&total=1$/);
    expect(wire[0]).not.toContain('#');

    // Reopened: from the cache, no request.
    await back(page);
    await openReceipt(page, 'kv-100001-202501');
    await expect(detail(page).locator('.total-row .sum')).toHaveText('1 234,50 ₽');
    expect(await calculations(request)).toHaveLength(1);

    await pull(detail(page));
    await expect.poll(async () => (await calculations(request)).length).toBe(2);

    // Two receipts of the same month: the same request, each with its own cache entry.
    await back(page);
    await openReceipt(page, 'kv-100001-202411');
    await expect(detail(page).locator('.services')).toHaveCount(0);
    await back(page);
    // Two calculation requests are logged before November, from the first opening and from the
    // pull, so `slice(2)` leaves those of the two November receipts. Finding both shows that the
    // second was not served from the first one's cache entry.
    await openReceipt(page, 'kv-100001-202411-kr');
    // The card stands before its own request has reached the server.
    await expect
      .poll(async () => (await calculations(request)).slice(2).map((e) => e.query))
      .toEqual([
        { month: '01.11.2024', total: '1' },
        { month: '01.11.2024', total: '1' },
      ]);
    // The callback runs inside the page and can use its IndexedDB, but none of the test's
    // variables. Opening without a version takes the database at the version it already has.
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('orvelsys-cache');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('responses').objectStore('responses').getAllKeys();
            all.onsuccess = () => resolve((all.result as string[]).map(String));
          };
        }),
    );
    // The part after '#' is the file id, which keeps the two November entries apart although their
    // requests are equal. Sorted as text, '01.1.2025' comes before '01.11.2024', because '.' sorts
    // before '1'.
    expect(keys.filter((k) => k.includes('/calculation')).sort()).toEqual([
      `${ACCOUNT}/data/${DEMO.ls1}/calculation?month=01.1.2025&total=1#kv-100001-202501`,
      `${ACCOUNT}/data/${DEMO.ls1}/calculation?month=01.11.2024&total=1#kv-100001-202411`,
      `${ACCOUNT}/data/${DEMO.ls1}/calculation?month=01.11.2024&total=1#kv-100001-202411-kr`,
    ]);
  });

  test('shows the error card when the month cannot be loaded', async ({ page, request }) => {
    // The path is given without a query, so the scripted answer does not depend on the month; the
    // receipt opened here is December 2024.
    await script(request, {
      method: 'GET',
      path: `${ACCOUNT}/data/${DEMO.ls1}/calculation`,
      body: { result: false, message: 'Нет данных' },
    });
    await start(page, request, '/tabs/payment/history-and-kvit');
    await history(page).locator('ion-segment-button[value="receipts"]').click();
    await openReceipt(page, 'kv-100001-202412');
    await expect(detail(page).locator('.load-error')).toHaveText('Не удалось загрузить данные');
    // The card keeps its header around the error text, so a failed load replaces the amounts and
    // not the block.
    await expect(detail(page).locator('.calculation-card .block-header')).toHaveText(
      'Начисления и оплата',
    );
  });

  test('shares the receipt file, once fetched from the cache', async ({ page, request }) => {
    await start(page, request, '/tabs/payment/history-and-kvit');
    await history(page).locator('ion-segment-button[value="receipts"]').click();
    await openReceipt(page, 'kv-100001-202501');
    // The wait is created before the click; a download that started earlier would go unseen.
    const download = page.waitForEvent('download');
    await detail(page).locator('.share-button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Квитанция за январь 2025.pdf');
    // A PDF begins with these five bytes, so the check tells a real document from, say, a JSON
    // error saved under the same name.
    expect(
      readFileSync(await file.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const [call] = await nativeCalls(page, 'Share.share');
    expect(call.args[0]).toMatchObject({
      text: 'Квитанция за январь 2025',
      fileName: 'Квитанция за январь 2025.pdf',
      mimeType: 'application/pdf',
    });
    await detail(page).locator('.share-button').click();
    // The second share is awaited first, so the file count of 1 below is read after it has gone
    // through: its file did not come from the server.
    await expect.poll(async () => (await nativeCalls(page, 'Share.share')).length).toBe(2);
    expect(await requests(request, '/receipt/kv-100001-202501')).toHaveLength(1);
    await expect(alert(page)).toHaveCount(0);
  });

  // With `answer: null` the server is left alone, so the file arrives and the share sheet itself
  // fails. The other two cases stop earlier, at the file: one by a `result: false` body, the other
  // by status 500, and both lead to the same text.
  for (const c of [
    {
      name: 'a failing share sheet',
      sim: { shareResult: 'fail' },
      answer: null,
      text: 'Не удалось поделиться квитанцией',
    },
    {
      name: 'a refused file',
      sim: {},
      answer: { body: { result: false, message: 'Файл не найден' } },
      text: 'Не удалось получить файл квитанции',
    },
    {
      name: 'a failed file request',
      sim: {},
      answer: { status: 500, body: { result: false } },
      text: 'Не удалось получить файл квитанции',
    },
  ]) {
    test(`tells of ${c.name}`, async ({ page, request }) => {
      if (c.answer)
        await script(request, {
          method: 'GET',
          path: `${ACCOUNT}/data/${DEMO.ls1}/receipt/kv-100001-202501`,
          ...c.answer,
        });
      await start(page, request, '/tabs/payment/history-and-kvit', { sim: c.sim });
      await history(page).locator('ion-segment-button[value="receipts"]').click();
      await openReceipt(page, 'kv-100001-202501');
      await detail(page).locator('.share-button').click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Ошибка');
      await expect(alert(page).locator('.alert-message')).toHaveText(c.text);
      // One alert: the file request is a background one.
      await expect(alert(page)).toHaveCount(1);
      await closeAlert(page);
    });
  }
});

test.describe('receipts by provider', () => {
  // `position` counts from 0 and picks a card on the payment page. Both pages use the class
  // `receipt-card`, so each lookup is scoped to its own page element.
  async function openProvider(page: Page, request: APIRequestContext, position: number) {
    await start(page, request, '/tabs/payment', { ls: DEMO.ls2 });
    await page.locator('app-payment .receipt-card').nth(position).click();
    const view = page.locator('app-pay-receipt');
    await expect(view.locator('.receipt-card').first()).toBeVisible();
    return view;
  }

  test('pays one receipt through the modal with its codes in the query', async ({
    page,
    request,
    baseURL,
  }) => {
    const view = await openProvider(page, request, 0);
    await expect(view.locator('ion-title')).toHaveText('Оплата');
    await expect(view.locator('.ls-line')).toHaveText('Лицевой счет № 100002');
    const card = view.locator('.receipt-card').first();
    await expect(card.locator('.card-header')).toHaveText('Водоканал Приречья');
    await expect(card.locator('.service-row')).toHaveText([
      'Холодная вода512,40 ₽',
      'Водоотведение338,10 ₽',
    ]);
    await expect(card.locator('.peni-row .sum')).toHaveText('12,25 ₽');
    // The services make 512,40 + 338,10 = 850,50, the sum the modal offers; with the penalty of
    // 12,25 that gives 862,75.
    await expect(card.locator('.total-row .sum')).toHaveText('862,75 ₽');
    await expect(page.locator('body')).toHaveClass(/tab-bar-alternative-color/);

    await view.locator('.pay-button').click();
    const modal = page.locator('app-pay-modal');
    await expect(modal.locator('ion-input.sum input')).toHaveValue('850,50');
    await expect(modal.locator('ion-input.peni input')).toHaveValue('12,25');
    // The button shows 6,90 more than the two fields together (850,50 + 12,25 = 862,75). The
    // request carries the two entered amounts, and the bank page shows 862,75.
    await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 869,65 ₽');
    // Both waits are set up before the click, since it sets off the request as well as the popup.
    const sent = page.waitForRequest((r) => r.url().includes('/payment/redirecttobank?'));
    const popup = page.waitForEvent('popup');
    await modal.locator('ion-button.pay').click();
    // The whole URL is compared, so the order of the parameters counts too. Amounts go out with a
    // dot and without a trailing zero: '850,50' in the field becomes 850.5.
    expect((await sent).url()).toBe(
      `${baseURL}/api/v2${ACCOUNT}/data/${DEMO.ls2}/payment/redirecttobank?alias_bank=north&pay_summ=850.5&pay_peni=12.25&url_scheme=orvelsys&kvt_code=7001&isp_id=31&pol_id=501`,
    );
    const bank = await popup;
    await expect(bank.locator('.amount')).toHaveText('862,75 ₽');
    await bank.close();
  });

  test('a receipt without a usable gateway shows the provider text; sliding back brings the button', async ({
    page,
    request,
  }) => {
    // Changes the gateway list of receipt 7002 alone. The first receipt keeps its own gateway,
    // which the last check of this test relies on.
    await setServerState(request, {
      accounts: {
        [DEMO.ls2]: { payments: { payment: { kvts: { '7002': { gateway: ['elsewhere'] } } } } },
      },
    });
    const view = await openProvider(page, request, 1);
    // The position travels in the address, and the slider opens on that slide, the second one.
    await expect(page).toHaveURL(/pay-receipt\?payment=1$/);
    await expect(view.locator('.gateway-undefined')).toHaveText(
      'К сожалению, пока мы не можем принимать платежи в пользу этого поставщика',
    );
    await expect(view.locator('.pay-button')).toHaveCount(0);
    await expect(view.locator('.swiper-slide-active .card-header')).toHaveText('Теплосеть');

    // Past the page's entering transition.
    await settled(page);
    // Dragging to the right brings in the slide on the left, from position 1 back to 0. The 80 is
    // the distance below the slider's top edge at which the mouse is pressed.
    await dragRight(page, view.locator('.receipts-slider'), 80);
    await expect(view.locator('.swiper-slide-active .card-header')).toHaveText(
      'Водоканал Приречья',
    );
    await expect(view.locator('.pay-button')).toHaveText('Перейти к оплате');
  });

  test('shares the newest receipt of the account with an empty subject', async ({
    page,
    request,
  }) => {
    const view = await openProvider(page, request, 0);
    // The page loads the receipts list itself, so the test lets the button's spinner go before it
    // asks for the newest one.
    await expect(view.locator('.share-button ion-spinner')).toHaveCount(0);
    const download = page.waitForEvent('download');
    await view.locator('.share-button').click();
    expect((await download).suggestedFilename()).toBe('Квитанция за январь 2025.pdf');
    const [call] = await nativeCalls(page, 'Share.share');
    expect(call.args[0]).toMatchObject({ text: 'Квитанция за январь 2025', subject: '' });
    expect(await requests(request, `/receipt/kv-${DEMO.ls2}-202501-w`)).toHaveLength(1);
    // The list it loaded is the one the history shows.
    expect(JSON.parse((await storedValue(page, 'receipts'))!)[DEMO.ls2][0].year).toBe(2025);
  });

  test('goes back to the payment page when another account became active meanwhile', async ({
    page,
    request,
  }) => {
    const view = await openProvider(page, request, 0);
    await expect(view).toBeVisible();
    await tab(page, 'Главная').click();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    // The second account's slide is shown; swipe back to the first account.
    const slider = page.locator('app-main .header-slider');
    await expect(slider).toBeVisible();
    await settled(page);
    await dragRight(page, slider, 40);
    // The swipe takes effect some time after the drag has returned, so the stored account is
    // polled; tapping the tab sooner could find the old account still active.
    await expect.poll(() => storedValue(page, 'activeLS')).toBe(DEMO.ls1);
    await tab(page, 'Оплата').click();
    // The provider page was left open inside this tab, so without the account check the tap would
    // return to it; the pattern rejects an address that goes on to `pay-receipt`.
    await expect(page).toHaveURL(/\/tabs\/payment$/);
    await expect(page.locator('app-payment .account-card')).toBeVisible();
  });
});
