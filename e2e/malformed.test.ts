/*
 * Playwright tests that feed screens damaged or extreme data, mostly through scripted server
 * answers, and check what is drawn and, in some cases, what is sent back. A test scripts its
 * answers first, then `start` stores the signed-in state, begins listening to the console and
 * opens the route. The array of console problems comes back right after navigation, so it is
 * compared with an empty list as the last step, once the screen has been exercised. Text checks on
 * lists pass an array, which fixes the number and order of the rows as well as their wording.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  EVERY_FEATURE_KV,
  expect,
  nativeCalls,
  prepareDevice,
  script,
  serverLog,
  signedInState,
  test,
  watchConsole,
} from './support';

// A malformed element among valid ones: the valid ones show their own texts, and nothing is
// logged as an error or a warning.

const DATA = `${ACCOUNT}/data/${DEMO.ls1}`;

/** Answers every request to the path with the body (the cache-first reads ask more than once). */
function serve(request: APIRequestContext, method: string, path: string, body: unknown) {
  // Callers await this before the page is opened; otherwise the screen's first request could go
  // out before the body is in place.
  return script(request, { method, path, body, times: 20 });
}

/**
 * Opens a route on a signed-in device and returns the console problems. `kv` is spread after the
 * feature entries, so a test's own value wins over a default with the same key; the FAQ test uses
 * this to plant a stored list.
 */
async function start(
  page: Page,
  request: APIRequestContext,
  path: string,
  kv: Record<string, string> = {},
): Promise<string[]> {
  // The device state has to be in place before navigation, because the app reads it while
  // starting.
  await prepareDevice(page, await signedInState(request, { kv: { ...EVERY_FEATURE_KV, ...kv } }));
  // Listening starts before `goto`, so messages logged during the first load are caught too.
  const problems = watchConsole(page);
  await page.goto(path);
  return problems;
}

/**
 * A complete, valid payment gateway in which a test changes one or two fields. `extra` is spread
 * last, so passing `commission: null` overwrites 0.8 with null rather than removing the field.
 */
const gateway = (extra: Record<string, unknown> = {}) => ({
  commission: 0.8,
  commissionMultiplier: 0,
  minCommission: 0,
  minPay: 0,
  icon: '',
  discript: 'Банк',
  text: {},
  ...extra,
});

/**
 * A payment answer without separate receipts: `type_pay` is 1 and `kvts` is empty. The spread is
 * shallow, so a test that passes `gateway` replaces the whole map and has to supply its own `bank`
 * entry, as the commission test does.
 */
const onePayment = (extra: Record<string, unknown>) => ({
  result: true,
  type_pay: 1,
  summ: 100,
  peni: 0,
  gateway: { bank: gateway() },
  kvts: {},
  ...extra,
});

test.describe('pay modal', () => {
  test('starts an overpaid amount at 0 and sends 0 to the bank', async ({ page, request }) => {
    // The two amounts have opposite signs on purpose. Added as they are, -50 and 50.5 would give
    // 0.50; with the negative one raised to 0 the total is 50.50, which is what the button must
    // show.
    await serve(request, 'GET', `${DATA}/payment`, onePayment({ summ: -50, peni: 50.5 }));
    const problems = await start(page, request, '/tabs/payment');
    const payment = page.locator('app-payment');
    await payment.locator('.pay-button').click();
    const modal = page.locator('app-pay-modal');
    await expect(modal.locator('ion-input.sum input')).toHaveValue('0');
    await expect(modal.locator('ion-input.peni input')).toHaveValue('50,50');
    await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 50,50 ₽');
    await modal.locator('ion-button.pay').click();
    // The request leaves some time after the click, so the log is polled. Comparing the whole list
    // also proves that exactly one redirect was requested. The values are query texts, hence '0'
    // and '50.5' with a point, while the inputs show a comma.
    await expect
      .poll(async () =>
        (await serverLog(request))
          .filter((e) => e.path === `${DATA}/payment/redirecttobank`)
          .map((e) => [e.query['pay_summ'], e.query['pay_peni']]),
      )
      .toEqual([['0', '50.5']]);
    expect(problems).toEqual([]);
  });

  test('writes no rate for an unreadable commission rate', async ({ page, request }) => {
    // Only the rate is unreadable; the minimum of 30 is valid. The page label therefore shrinks to
    // the bare word, while the modal still names the minimum. A string given to `toHaveText` must
    // match the whole text, so a stray "null" or "NaN" in the label would fail.
    await serve(
      request,
      'GET',
      `${DATA}/payment`,
      onePayment({ gateway: { bank: gateway({ commission: null, minCommission: 30 }) } }),
    );
    const problems = await start(page, request, '/tabs/payment');
    const payment = page.locator('app-payment');
    await expect(payment.locator('.commission-label')).toHaveText('Комиссия');
    await payment.locator('.pay-button').click();
    await expect(page.locator('app-pay-modal .commission-label')).toHaveText(
      'Комиссия, но не менее 30 ₽',
    );
    expect(problems).toEqual([]);
  });
});

test('meter list: a window without its last day leaves the line out', async ({ page, request }) => {
  // The window has a first day but no last one, so there is no complete range to write. The meter
  // itself is valid and has to stay on screen.
  await serve(request, 'GET', `${DATA}/counters`, {
    result: true,
    counters: [{ id: 1, number: '111', name: 'Холодная вода', type: 'ХВС', readonly: true }],
    avaliable: { availableSendFrom: 1, availableSendTo: null },
  });
  const problems = await start(page, request, '/tabs/readings');
  const readings = page.locator('app-readings');
  await expect(readings.locator('.meter-name')).toHaveText(['Холодная вода']);
  // Waiting for a card that must appear comes before the check that the window line is absent. A
  // count of 0 would also pass on a page that has not been drawn yet.
  await expect(readings.locator('.history-card')).toBeVisible();
  await expect(readings.locator('.window-text')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('receipt detail: a null service leaves the other services and every row', async ({
  page,
  request,
}) => {
  // The null sits between two valid services, so a screen that stops at the first bad element
  // would lose the second one. The totals are all different numbers, which lets the row check
  // below notice two swapped values.
  await serve(request, 'GET', `${DATA}/calculation`, {
    result: true,
    services: [
      { name: 'Холодная вода', data: { accrued: 100 } },
      null,
      { name: 'Отопление', data: { accrued: 50 } },
    ],
    total: {
      all: {
        data: {
          totalInSaldo: 1,
          totalAccrued: 2,
          totalRecalc: 3,
          totalPayments: 4,
          totalOutSaldo: 5,
        },
      },
      peni: { data: { accrued: 6 } },
    },
  });
  const problems = await start(
    page,
    request,
    '/tabs/payment/history-and-kvit/receipt-info?fileId=kv-x&month=3&year=2024',
  );
  const detail = page.locator('app-receipt-info');
  // The pattern allows any white space between name and sum, so the check does not depend on how
  // the row lays them out.
  await expect(detail.locator('.service-row')).toHaveText([
    /Холодная вода\s*100 ₽/,
    /Отопление\s*50 ₽/,
  ]);
  // The rows follow the screen's order, not the order of the answer: the 6 from `peni` stands
  // after the recalculation (3) and before the payments (4).
  await expect(detail.locator('.calculation-card .row:not(.service-row) .sum')).toHaveText([
    '1 ₽',
    '2 ₽',
    '3 ₽',
    '6 ₽',
    '4 ₽',
    '5 ₽',
  ]);
  expect(problems).toEqual([]);
});

test.describe('receipt sharing', () => {
  // Each case becomes a test of its own. The first sends the file as a bare data URL, so the name
  // is built from the month and year in the route and the extension from the media type. The
  // second sends an object with its own name: "я" takes two bytes in UTF-8, so 125 letters and
  // ".pdf" make 254 bytes, and one more letter would make 256, over the limit of 255.
  for (const c of [
    {
      name: 'an SVG receipt is shared as .svg',
      file: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
      fileName: 'Квитанция за март 2024.svg',
    },
    {
      name: 'a name too long for a file system is cut to 255 bytes, its extension kept',
      file: { data: 'data:application/pdf;base64,JVBERi0=', name: 'я'.repeat(400) + '.pdf' },
      fileName: 'я'.repeat(125) + '.pdf',
    },
  ]) {
    test(c.name, async ({ page, request }) => {
      await serve(request, 'GET', `${DATA}/receipt/kv-x`, { result: true, file: c.file });
      const problems = await start(
        page,
        request,
        '/tabs/payment/history-and-kvit/receipt-info?fileId=kv-x&month=3&year=2024',
      );
      const detail = page.locator('app-receipt-info');
      await detail.locator('.share-button').click();
      // Sharing starts after the receipt is fetched and prepared, so the recorded calls are
      // polled. Just the file name is compared, and the list form also requires a single share
      // call.
      await expect
        .poll(async () =>
          (await nativeCalls(page, 'Share.share')).map(
            (call) => (call.args[0] as { fileName: string }).fileName,
          ),
        )
        .toEqual([c.fileName]);
      expect(problems).toEqual([]);
    });
  }
});

/** From the appeals list on screen, the creation modal. */
async function openCreateModal(page: Page) {
  const list = page.locator('app-applications-form');
  // A visible row shows that the list has loaded before the button is pressed. The locator
  // returned below is lazy and does not prove by itself that the modal has opened.
  await expect(list.locator('.appeal-row').first()).toBeVisible();
  await list.locator('.create-button').click();
  return page.locator('app-create-modal');
}

test.describe('appeals', () => {
  test('the theme picker leaves out a null theme and offers the others by name', async ({
    page,
    request,
  }) => {
    // Both kinds of bad element are present: a null and a bare number, neither of which has a name
    // to show.
    await serve(request, 'GET', `${DATA}/appeals/themes`, {
      result: true,
      themes: [{ id: 1, name: 'Водоснабжение' }, null, 7, { id: 2, name: 'Отопление' }],
    });
    const problems = await start(page, request, '/tabs/appeals/applications-form');
    const modal = await openCreateModal(page);
    await modal.locator('.theme-row').click();
    const picker = page.locator('app-select-theme-modal');
    await expect(picker.locator('.theme-row')).toHaveText(['Водоснабжение', 'Отопление']);
    // The chosen theme is second on screen but fourth in the answer, where the second place holds
    // the null. Looking the choice up by its screen position in the raw list would therefore pick
    // the wrong element, and the name check below would fail.
    await picker.locator('.theme-row', { hasText: 'Отопление' }).click();
    await expect(modal.locator('.theme-name')).toHaveText('Отопление');
    expect(problems).toEqual([]);
  });

  test('an empty file counts as broken', async ({ page, request }) => {
    const problems = await start(page, request, '/tabs/appeals/applications-form');
    const modal = await openCreateModal(page);
    // The wait for the chooser begins before the click that opens it; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await modal.locator('.add-tile').click();
    // The name and the media type are acceptable, so the zero length is what gets the file
    // refused.
    await (
      await chooser
    ).setFiles([{ name: 'empty.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) }]);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Ошибка при попытке прочитать файл, возможно он поврежден',
    );
    // The refused file must leave no trace: no tile, and the header still offers all 5 places. The
    // reason reaches the user through the alert, not the console.
    await expect(modal.locator('.tile:not(.add-tile)')).toHaveCount(0);
    await expect(modal.locator('.files-header')).toHaveText('Прикрепить файлы (доступно: 5)');
    expect(problems).toEqual([]);
  });

  test('a long status stays inside its row on a 390 px screen', async ({ page, request }) => {
    // The size is set before the page is opened, so the first layout already uses the narrow
    // width.
    await page.setViewportSize({ width: 390, height: 844 });
    // Four copies of the phrase make 167 characters, far more than one line of a 390 px screen can
    // hold. `trim` drops the space left after the last copy.
    const status = 'Передано исполнителю для выполнения работ '.repeat(4).trim();
    await serve(request, 'GET', `${DATA}/appeals`, {
      result: true,
      appeals: [
        {
          id: 1,
          number: 'Т-2024-000123',
          created_at: '05.03.2024',
          status,
          statusCode: 1,
          description: 'Течёт кран',
          marked: false,
        },
      ],
    });
    const problems = await start(page, request, '/tabs/appeals/applications-form');
    const row = page.locator('app-applications-form .appeal-row');
    await expect(row.locator('.number')).toHaveText('№ Т-2024-000123');
    await expect(row.locator('.status')).toHaveText(status);
    // `boundingBox` gives null for an element that is not visible; the assertion mark hides that
    // from the type checker, and the arithmetic below would then throw.
    const [rowBox, numberBox, statusBox] = await Promise.all(
      [row, row.locator('.number'), row.locator('.status')].map(
        async (l) => (await l.boundingBox())!,
      ),
    );
    // The status must end no further right than the row does and, in the next check, start no
    // further left than the end of the number, so the two texts cannot overlap.
    expect(statusBox.x + statusBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(statusBox.x).toBeGreaterThanOrEqual(numberBox.x + numberBox.width);
    // The number is drawn whole, not squeezed.
    const number = row.locator('.number');
    // `scrollWidth` exceeds `clientWidth` when the content is wider than its box, which is what a
    // number squeezed by the long status would show.
    expect(await number.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(problems).toEqual([]);
  });
});

test.describe('questionnaire', () => {
  test('leaves out a null question, shows and sends number values as texts, and takes variants that are no list as none', async ({
    page,
    request,
  }) => {
    // The first real question mixes numbers with a null among its variants. The second gives a
    // string instead of a list: walked letter by letter, its three characters would turn into
    // three choices, so the radio count is checked further down.
    await serve(request, 'POST', `${DATA}/surveys/getQuestion`, {
      canSave: true,
      data: [
        null,
        {
          идвопрос: 1,
          идсостав: 1,
          вопрос: 'Оцените работу',
          тип: 0,
          варианты: [1, 2, 3, null],
          результат: null,
          editable: true,
        },
        {
          идвопрос: 2,
          идсостав: 2,
          вопрос: 'Что понравилось?',
          тип: 3,
          признакивыбора: 0,
          варианты: 'всё',
        },
      ],
    });
    await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
    const problems = watchConsole(page);
    await page.goto('/tabs/appeals/surveys');
    await page.locator('app-surveys .survey').first().click();
    const survey = page.locator('app-survey');
    // The locator is resolved anew at each use, so the same constant means the first question now
    // and the second one after the forward button.
    const slide = survey.locator('.swiper-slide-active');
    await expect(slide.locator('.step-heading')).toHaveText('Оцените работу');
    await expect(slide.locator('.scale-value')).toHaveText(['1', '2', '3']);
    await slide.locator('.scale-value', { hasText: '2' }).click();
    await expect(slide.locator('.scale-value.chosen')).toHaveText('2');
    await survey.locator('ion-footer .forward-button').click();
    await expect(slide.locator('.step-heading')).toHaveText('Что понравилось?');
    await expect(slide.locator('ion-radio')).toHaveCount(0);
    await survey.locator('ion-footer .forward-button', { hasText: 'Завершить опрос' }).click();
    // One save request is expected, with one result for each of the two valid questions. The
    // number 2 from the server comes back as the text '2', and the question without choices keeps
    // its place in the list.
    await expect
      .poll(async () =>
        (await serverLog(request))
          .filter((e) => e.path === `${DATA}/surveys/saveQuestion`)
          .map((e) => (e.body as { data: { результат: unknown }[] }).data.map((d) => d.результат)),
      )
      .toEqual([['2', '']]);
    expect(problems).toEqual([]);
  });
});

// Screens that read a store: the merges decode what enters it.

const receipt = (kvt: string, name: string, summ: number) => ({
  kvt_code: kvt,
  isp_name: name,
  isp_id: 1,
  pol_id: 1,
  gateway: ['bank'],
  usl: [{ name: 'Услуга ' + name, summ }, null],
  summ,
  peni: 0,
});

test('payment page and receipts by provider: a null receipt among valid ones', async ({
  page,
  request,
}) => {
  // Nulls appear at three levels: a gateway, a receipt in the middle of `kvts`, and a service
  // inside each valid receipt.
  await serve(request, 'GET', `${DATA}/payment`, {
    result: true,
    type_pay: 3,
    summ: 0,
    peni: 0,
    gateway: { bank: gateway(), broken: null },
    kvts: { 1: receipt('k1', 'Водоканал', 100), 2: null, 3: receipt('k3', 'Теплосеть', 200) },
  });
  const problems = await start(page, request, '/tabs/payment');
  const payment = page.locator('app-payment');
  await expect(payment.locator('.receipt-name')).toHaveText(['Водоканал', 'Теплосеть']);
  await expect(payment.locator('.receipt-sum')).toHaveText(['100 ₽', '200 ₽']);
  // The second card on screen comes from key 3, since key 2 holds the null. The page it opens has
  // to land on that receipt, not on the place the null would have taken.
  await payment.locator('.receipt-card').nth(1).click();
  const byProvider = page.locator('app-pay-receipt');
  // The search is limited to the active slide, so other receipts in the carousel cannot satisfy or
  // disturb the checks.
  const shown = byProvider.locator('.swiper-slide-active .receipt-card');
  await expect(shown.locator('.card-header')).toHaveText('Теплосеть');
  await expect(shown.locator('.service-row')).toHaveText([/Услуга Теплосеть\s*200 ₽/]);
  await expect(byProvider.locator('.pay-button')).toBeVisible();
  expect(problems).toEqual([]);
});

test('payments and receipts history: a null payment, year and receipt among valid ones', async ({
  page,
  request,
}) => {
  // Both histories are scripted up front, because the two segments of this one screen are visited
  // in the same test.
  await serve(request, 'GET', `${DATA}/payments/history`, {
    result: true,
    data: [
      null,
      { date: '05.03.2024 10:00:00', okonh: 'Оплата услуг', summ: 500, purpose: 'Март' },
    ],
  });
  // Here the null occurs twice: in place of a whole year, and in place of a receipt inside a valid
  // year.
  await serve(request, 'GET', `${DATA}/receipts`, {
    result: true,
    data: [
      null,
      { year: 2024, data: [{ fileId: 'a', month: 3, accrued: 700, name: 'Квитанция' }, null] },
    ],
  });
  const problems = await start(page, request, '/tabs/payment/history-and-kvit?type=payments');
  const history = page.locator('app-history-and-kvit');
  await expect(history.locator('.payment-entry .entry-title')).toHaveText(['Оплата услуг']);
  await history.locator('ion-segment-button', { hasText: 'Квитанции' }).click();
  await expect(history.locator('.receipts-year .group-header')).toHaveText(['2024']);
  // The title is made from month 3 of the entry, not from its `name`, which is a different word.
  await expect(history.locator('.receipt-entry .entry-title')).toHaveText(['март']);
  await expect(history.locator('.receipt-entry .entry-sum')).toHaveText(['700 ₽']);
  expect(problems).toEqual([]);
});

test('meter list and readings history: null meters and readings, a history data that is an object', async ({
  page,
  request,
}) => {
  await serve(request, 'GET', `${DATA}/counters`, {
    result: true,
    counters: [
      null,
      { id: 1, number: '111', name: 'Холодная вода', type: 'ХВС', readonly: true },
      7,
      { id: 2, number: '222', name: 'Электричество', type: 'ЭЭ', readonly: false },
    ],
    avaliable: { availableSendFrom: 1, availableSendTo: 31 },
  });
  // `20240305` has an object where a list of readings belongs, while `20240301` has a list with a
  // null in it. The later day occurs in `values` alone, so seeing its title further down shows
  // that the view by date is built from there.
  await serve(request, 'GET', `${DATA}/values`, {
    result: true,
    values: [
      { key: '20240305', data: { NAME: 'не список' } },
      null,
      {
        key: '20240301',
        data: [null, { NAMEUSL: 'ХВС', NAME: 'Холодная вода', POKAZANIE: 12, COUNTERNUM: '111' }],
      },
    ],
    values2: [
      null,
      {
        nameUsl: 'ХВС',
        name: 'Холодная вода',
        num: '111',
        data: [null, { DATE: 20240301, POKAZANIE: 12 }],
      },
    ],
  });
  const problems = await start(page, request, '/tabs/readings');
  const readings = page.locator('app-readings');
  await expect(readings.locator('.meter-name')).toHaveText(['Холодная вода', 'Электричество']);
  await expect(readings.locator('.meter-number')).toHaveText(['№ 111', '№ 222']);
  await readings.locator('.history-card').click();
  const history = page.locator('app-readings-history');
  await expect(history.locator('.meter-section .meter-name')).toHaveText(['Холодная вода']);
  // The section has to be opened before its readings are checked. The numeric `DATE` 20240301 must
  // come out as a written date.
  await history.locator('.meter-header').click();
  await expect(history.locator('.reading-row')).toHaveText([/1 марта 2024\s*12/]);
  await history.locator('ion-segment-button', { hasText: 'По дате' }).click();
  // Two days are shown but, as the next check demands, just one reading: a day whose data is not a
  // list keeps its heading and has nothing under it.
  await expect(history.locator('.day-title')).toHaveText(['5 марта 2024', '1 марта 2024']);
  await expect(history.locator('.day-reading .meter-name')).toHaveText(['Холодная вода']);
  expect(problems).toEqual([]);
});

test.describe('FAQ', () => {
  const entry = { title: 'Как передать показания?', description: 'Во вкладке «Показания».' };

  test('a null entry leaves the others', async ({ page, request }) => {
    // A null and a bare number surround the one valid entry, so losing either neighbour must not
    // take it along.
    await serve(request, 'GET', `${ACCOUNT}/settings/faq`, {
      result: true,
      data: [null, entry, 5],
    });
    const problems = await start(page, request, '/tabs/more/faq');
    const faq = page.locator('app-faq');
    await expect(faq.locator('.faq-title')).toHaveText([entry.title]);
    await faq.locator('.faq-head').click();
    await expect(faq.locator('.faq-description')).toHaveText(entry.description);
    expect(problems).toEqual([]);
  });

  test('a list stored with a null entry before still opens', async ({ page, request }) => {
    // The server refuses the list, so the entry on screen can come from nowhere but the stored
    // `FAQ` value planted below.
    await script(request, {
      method: 'GET',
      path: `${ACCOUNT}/settings/faq`,
      body: { result: false },
      times: 20,
    });
    const problems = await start(page, request, '/tabs/more/faq', {
      FAQ: JSON.stringify([null, entry]),
    });
    await expect(page.locator('app-faq .faq-title')).toHaveText([entry.title]);
    expect(problems).toEqual([]);
  });
});

test('surveys list: a null row leaves the titles of the others', async ({ page, request }) => {
  // The group number 7 inside each row is the same as the key under which the rows are listed in
  // the answer.
  const row = (id: number, title: string) => ({
    row_id: id,
    'Аудитория-Обращение': 7,
    'Анкета-Опрос': 1,
    Примечание: title,
    Статус: 0,
  });
  // Group 7 has a null between two valid rows, and group 8 is a string instead of a list. Neither
  // may cost the valid titles or change their order.
  await serve(request, 'GET', `${DATA}/surveys/getSurveys`, {
    result: true,
    data: { 7: [row(1, 'Первый опрос'), null, row(2, 'Второй опрос')], 8: 'не список' },
  });
  const problems = await start(page, request, '/tabs/appeals/surveys');
  const surveys = page.locator('app-surveys');
  await expect(surveys.locator('.survey-title')).toHaveText(['Первый опрос', 'Второй опрос']);
  expect(problems).toEqual([]);
});
