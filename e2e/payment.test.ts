/*
 * Browser tests that drive the payment tab against a controllable demo server: the figures on the
 * page, the pay modal, the hand-over to the bank and the return from it, the help slides, the
 * e-receipt setting, and slow or failed loads. A test usually changes the server record first,
 * then opens the page with a prepared signed-in device, then opens the modal and acts in it. That
 * order matters, because the page reads the payment as it loads. Results are read from the DOM,
 * the server's request log, the recorded native calls and the device's stored values.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNT,
  closeAlert,
  DEMO,
  emit,
  expect,
  nativeCalls,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  storedValue,
  test,
  untilHeld,
} from './support';

/**
 * Stored values are strings, so nested data such as this goes in as JSON. The second account has
 * an empty name.
 */
const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});

/**
 * Builds the key-value storage of a device whose active account is `ls`. The balance is keyed by
 * that same account, so changing the argument moves both together. `extra` is spread last, so a
 * test can add a key, such as a stored receipt choice, or override one of the defaults.
 */
function device(ls: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    activeLS: ls,
    availablePayments: '1',
    availableReadings: '1',
    availableAppeals: '1',
    bindings: BINDINGS,
    balances: JSON.stringify({ [ls]: { balance: 1234.5, year: '202501' } }),
    ...extra,
  };
}

/**
 * Server patches must be made before this call, since it loads the page. It returns once the
 * normal title is shown, and that title also appears for the disabled view and after a failed
 * load. It therefore means that loading has ended, not that there are figures to pay; tests assert
 * those themselves.
 */
async function openPayment(
  page: Page,
  request: APIRequestContext,
  ls: string = DEMO.ls1,
  extra: Record<string, string> = {},
): Promise<Locator> {
  // Storage has to be in place before navigation, or the app would start without the session and
  // the active account.
  await prepareDevice(page, await signedInState(request, { kv: device(ls, extra) }));
  await page.goto('/tabs/payment');
  const payment = page.locator('app-payment');
  await expect(payment.locator('.large-title')).toHaveText('Оплатите квитанцию');
  return payment;
}

/** Patches the demo account's payment record. */
async function patchPayment(request: APIRequestContext, ls: string, payment: unknown) {
  // The patch is merged into the existing record: sending only `peni: 0` leaves the sum at 1200,
  // and a null removes an entry, as with `river: null`, which leaves a single gateway.
  await setServerState(request, { accounts: { [ls]: { payments: { payment } } } });
}

const payModal = (page: Page) => page.locator('app-pay-modal');

/**
 * Works only where the pay button is present, so not for the disabled view or the list of
 * receipts. Waiting for the title keeps later steps from acting on a modal that is not yet shown.
 */
async function openPayModal(payment: Locator, page: Page): Promise<Locator> {
  await payment.locator('.pay-button').click();
  const modal = payModal(page);
  await expect(modal.locator('ion-title')).toBeVisible();
  return modal;
}

/**
 * Picks the hand-over requests for the first demo account out of the whole server log. The logged
 * path has no `/api/v2` prefix, although the request URL does. An empty result is how tests prove
 * that the bank was not asked.
 */
async function redirects(request: APIRequestContext) {
  return (await serverLog(request)).filter(
    (e) => e.path === `${ACCOUNT}/data/${DEMO.ls1}/payment/redirecttobank`,
  );
}

/**
 * The locator is resolved anew at each use, so it finds whichever alert is open at that moment.
 * Tests close one alert before provoking the next, so that the old text cannot be matched.
 */
const alert = (page: Page) => page.locator('ion-alert');

// The second case exercises rounding: 333.33 × 0.0125 = 4.166625, shown as 4,17, and the total
// 337.496625 is shown as 337,50. The first comes out whole: 1000 × 0.008 = 8.
for (const c of [
  {
    name: '1 000 ₽ at 0.008',
    summ: 1000,
    multiplier: 0.008,
    commission: 0.8,
    rate: 'Комиссия 0,8%',
    fee: '8 ₽',
    total: '1 008 ₽',
  },
  {
    name: '333,33 ₽ at 0.0125',
    summ: 333.33,
    multiplier: 0.0125,
    commission: 1.25,
    rate: 'Комиссия 1,25%',
    fee: '4,17 ₽',
    total: '337,50 ₽',
  },
]) {
  test(`the payment page rounds the commission and total of ${c.name} to kopecks, with no least commission`, async ({
    page,
    request,
  }) => {
    // The minimum of 30 is set on purpose: both expected fees, 8 and 4,17, lie below it, so the
    // test fails if the page's card starts to apply the minimum. Only the pay modal does that.
    await patchPayment(request, DEMO.ls1, {
      summ: c.summ,
      peni: 0,
      gateway: {
        north: { commission: c.commission, commissionMultiplier: c.multiplier, minCommission: 30 },
      },
    });
    const payment = await openPayment(page, request);
    const card = payment.locator('.account-card');
    await expect(card.locator('.commission-label')).toHaveText(c.rate);
    await expect(card.locator('.commission-row .sum')).toHaveText(c.fee);
    await expect(card.locator('.total-row .sum')).toHaveText(c.total);
    await expect(card.locator('.amount-row .sum')).toHaveText(
      c.summ === 1000 ? '1 000 ₽' : '333,33 ₽',
    );
    await expect(card.locator('.penalties-row .sum')).toHaveText('0 ₽');
    await expect(payment.locator('.ls-number')).toHaveText('Лицевой счет № 100001');
    await expect(payment.locator('.due-date')).toHaveText('до 31 января');
    // The body class goes with this single-account view; the list of receipts is expected not to
    // have it.
    await expect(page.locator('body')).toHaveClass(/tab-bar-alternative-color/);
  });
}

test('the pay modal applies the least commission and keeps the account gateway', async ({
  page,
  request,
}) => {
  // `river: null` drops the second gateway, which is what makes the chooser disappear. The rate is
  // not patched, so the record's own 0.008 still applies beside the new minimum.
  await patchPayment(request, DEMO.ls1, {
    summ: 1000,
    peni: 0,
    gateway: { north: { minCommission: 30 }, river: null },
  });
  const payment = await openPayment(page, request);
  // The same record gives two fees: the card shows the plain 1000 × 0.008 = 8, while the modal
  // raises it to the minimum of 30 and asks for 1030.
  await expect(payment.locator('.account-card .commission-row .sum')).toHaveText('8 ₽');
  const modal = await openPayModal(payment, page);
  await expect(modal.locator('ion-title')).toHaveText('Оплата');
  await expect(modal.locator('ion-input.sum input')).toHaveValue('1 000');
  await expect(modal.locator('ion-input.peni input')).toHaveValue('0');
  // One gateway: no chooser.
  await expect(modal.locator('.gateways')).toHaveCount(0);
  await expect(modal.locator('.commission-label')).toHaveText('Комиссия 0,8%, но не менее 30 ₽');
  await expect(modal.locator('.commission-sum')).toHaveText('30 ₽');
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 1 030 ₽');
  await expect(modal.locator('.cheque-value')).toHaveText('Не выбрано');
});

test('the pay modal recalculates as the amount is typed and tidies it when the field is left', async ({
  page,
  request,
}) => {
  const payment = await openPayment(page, request);
  const modal = await openPayModal(payment, page);
  const sum = modal.locator('ion-input.sum input');
  await expect(sum).toHaveValue('1 200');
  // The commission is taken on sum and penalties together: (1200 + 34.5) × 0.008 = 9.876, rounded
  // to 9,88, which gives 1 244,38.
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 1 244,38 ₽');
  // Two gateways offered: the second has a least commission of 30 ₽.
  await expect(modal.locator('.gateway-card .gateway-name')).toHaveText([
    'Банк «Северный»',
    'Банк «Приречье»',
  ]);
  await modal.locator('.gateway-card[data-alias="river"]').click();
  await expect(modal.locator('.commission-label')).toHaveText('Комиссия 1,2%, но не менее 30 ₽');
  // At 1.2% the commission would be 14.81, below the minimum of 30, so the total becomes 1234.50 +
  // 30 = 1 264,50.
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 1 264,50 ₽');

  // The field is emptied and then typed into key by key, so that the formatting and the
  // recalculation run on each keystroke as they do for a user.
  await sum.fill('');
  await sum.pressSequentially('1234,5');
  await expect(sum).toHaveValue('1 234,5');
  // The total follows the typing before the field is left: 1234.50 + 34.50 + 30 = 1 299. Only the
  // second decimal waits for the blur, which the click on the other field causes.
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 1 299 ₽');
  await modal.locator('ion-input.peni input').click();
  await expect(sum).toHaveValue('1 234,50');
  // A third decimal and letters are not taken.
  await sum.press('End');
  await sum.pressSequentially('9x');
  await expect(sum).toHaveValue('1 234,50');

  // An empty sum counts as zero and is written as 0 once the field loses focus.
  await sum.fill('');
  await modal.locator('ion-input.peni input').click();
  await expect(sum).toHaveValue('0');
  // The least commission stays: 0 + 34,50 + 30.
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 64,50 ₽');
});

test('the disabled view shows the server message through the sanitiser and hides paying', async ({
  page,
  request,
}) => {
  // The message mixes harmless markup with two ways of running script, an inline script element
  // and an image error handler. Each sets a window variable, so execution can be detected as well
  // as leftover markup.
  await patchPayment(request, DEMO.ls1, {
    disabled: {
      message:
        'Ведутся работы.<br /><b>Оплата вернется завтра</b><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
    },
  });
  const payment = await openPayment(page, request);
  const view = payment.locator('.disabled-view');
  await expect(view.locator('.disabled-title')).toHaveText('Оплата временно недоступна');
  await expect(view.locator('.disabled-message b')).toHaveText('Оплата вернется завтра');
  await expect(view.locator('.disabled-message br')).toHaveCount(1);
  await expect(view.locator('.disabled-message script')).toHaveCount(0);
  // The image itself survives the sanitiser and loses only its handler; `getAttribute` needs the
  // element to be there.
  expect(await view.locator('.disabled-message img').getAttribute('onerror')).toBeNull();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(payment.locator('.help-button')).toHaveCount(0);
  await expect(payment.locator('.pay-button')).toHaveCount(0);
  await expect(payment.locator('.account-card')).toHaveCount(0);
  await expect(payment.locator('.history-card span')).toHaveText('Платежи и квитанции');
  // A disabled answer must not end up in the stored payments under this account. The fallback
  // covers the case where nothing has been stored at all.
  expect(JSON.parse((await storedValue(page, 'payments')) ?? '{}')[DEMO.ls1]).toBeUndefined();

  await view.getByText('Вернуться на главную').click();
  await expect(page).toHaveURL(/\/tabs\/main$/);
});

test('the disabled view takes the server title when it sends one', async ({ page, request }) => {
  // An empty message falls back to the app's own text even though the title comes from the server;
  // the two are chosen independently.
  await patchPayment(request, DEMO.ls1, {
    disabled: { title: 'Оплата отключена', message: '' },
  });
  const payment = await openPayment(page, request);
  await expect(payment.locator('.disabled-title')).toHaveText('Оплата отключена');
  await expect(payment.locator('.disabled-message')).toContainText(
    'По техническим причинам оплата квитанций через личный кабинет временно приостановлена.',
  );
});

test('type 3 lists one card per provider receipt in key order, with the paid mark', async ({
  page,
  request,
}) => {
  // This receipt is merged in beside those the account already has, so three cards are expected,
  // with the `b-kvt` one last.
  await setServerState(request, {
    accounts: {
      [DEMO.ls2]: {
        payments: {
          payment: {
            kvts: {
              'b-kvt': {
                kvt_code: 'b-kvt',
                isp_name: 'Газовая служба',
                isp_id: 40,
                pol_id: 600,
                gateway: ['north'],
                usl: [],
                summ: 10,
                peni: 0.5,
              },
            },
          },
        },
      },
    },
  });
  const payment = await openPayment(page, request, DEMO.ls2);
  const cards = payment.locator('.receipt-card');
  await expect(cards.locator('.receipt-name')).toHaveText([
    'Водоканал Приречья',
    'Теплосеть',
    'Газовая служба',
  ]);
  // A card shows sum plus penalties, 10 + 0.5 = 10,50 for the added receipt. The card with 0 ₽ is
  // the one that carries the paid mark.
  await expect(cards.locator('.receipt-sum')).toHaveText(['862,75 ₽', '0 ₽', '10,50 ₽']);
  await expect(cards.nth(0).locator('.paid-mark')).toHaveCount(0);
  await expect(cards.nth(1).locator('.paid-mark')).toHaveCount(1);
  await expect(payment.locator('.pay-button')).toHaveCount(0);
  await expect(payment.locator('.ls-number')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/tab-bar-alternative-color/);

  // The second card opens with `payment=1`, which matches its zero-based position in the list.
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/payment\/pay-receipt\?payment=1$/);
});

test('type 3 without receipts says there is nothing to pay', async ({ page, request }) => {
  // The receipts are removed with null first, because merging an empty object into the existing
  // ones would leave them in place. The patch that follows then gives the account an empty set.
  await setServerState(request, {
    accounts: { [DEMO.ls2]: { payments: { payment: { kvts: null } } } },
  });
  await patchPayment(request, DEMO.ls2, { kvts: {} });
  const payment = await openPayment(page, request, DEMO.ls2);
  await expect(payment.locator('.no-pay')).toHaveText('Нет квитанций для оплаты');
  await expect(payment.locator('.due-date')).toHaveText('до 31 января');
  await expect(payment.locator('.history-card')).toBeVisible();
});

test('the pay modal refuses a zero sum and a total not above the minimum without a request', async ({
  page,
  request,
}) => {
  // With sum and penalties both zero the modal switches its title to an advance payment. The lower
  // rate and the minimum of 100 are picked for the borderline amount typed further down.
  await patchPayment(request, DEMO.ls1, {
    summ: 0,
    peni: 0,
    gateway: { north: { commissionMultiplier: 0.005, minPay: 100 }, river: null },
  });
  const payment = await openPayment(page, request);
  const modal = await openPayModal(payment, page);
  await expect(modal.locator('ion-title')).toHaveText('Авансовый платеж');
  await expect(modal.locator('ion-input.sum input')).toHaveValue('0');
  await expect(modal.locator('.commission-sum')).toHaveText('0 ₽');
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 0 ₽');
  await modal.locator('ion-button.pay').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Внимание');
  await expect(alert(page).locator('.alert-message')).toHaveText('Введите сумму платежа');
  await closeAlert(page);

  const sum = modal.locator('ion-input.sum input');
  await sum.fill('');
  await sum.pressSequentially('99,5');
  // 99,5 + 0,4975 is shown as 100 ₽, yet it is not above the minimum of 100 ₽.
  await expect(modal.locator('ion-button.pay')).toHaveText('Оплатить 100 ₽');
  await modal.locator('ion-button.pay').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Минимальный размер платежа составляет: 100 ₽',
  );
  await closeAlert(page);
  // Covers both refused attempts at once: neither the zero sum nor the total at the minimum
  // reached the server.
  expect(await redirects(request)).toEqual([]);
});

for (const c of [
  {
    name: 'an e-mail receipt',
    cheque: { type: 'email', email: 'a+b@x.ru', tel: '+7 (900) 123 45-67' },
    tail: '&pay_email=a%2Bb%40x.ru',
    field: ['pay_email', 'a+b@x.ru'],
    row: 'По email',
  },
  {
    name: 'a phone receipt',
    cheque: { type: 'tel', email: 'a+b@x.ru', tel: '+7 (900) 123 45-67' },
    tail: '&pay_sms=79001234567',
    field: ['pay_sms', '79001234567'],
    row: 'По телефону',
  },
  { name: 'no receipt', cheque: { type: 'none' }, tail: '', field: null, row: 'Не выбрано' },
] as const) {
  test(`paying with ${c.name} sends the bank query in order and opens the bank page`, async ({
    page,
    request,
    baseURL,
  }) => {
    // The receipt choice is seeded into storage, so the modal starts with it and the setting's own
    // dialog is not involved.
    const payment = await openPayment(page, request, DEMO.ls1, {
      settingsPayCheque: JSON.stringify(c.cheque),
    });
    const modal = await openPayModal(payment, page);
    await expect(modal.locator('.cheque-value')).toHaveText(c.row);
    // Both waits are set up before the click, because a request or popup that comes before its
    // listener would be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/payment/redirecttobank?'));
    const popup = page.waitForEvent('popup');
    await modal.locator('ion-button.pay').click();
    // Comparing the whole URL pins the parameter order and the encoding. Amounts go out as plain
    // numbers with a dot, 1200 and 34.5, the phone is reduced to its digits, and the plus and at
    // signs of the e-mail are percent-encoded.
    expect((await sent).url()).toBe(
      `${baseURL}/api/v2${ACCOUNT}/data/${DEMO.ls1}/payment/redirecttobank?alias_bank=north&pay_summ=1200&pay_peni=34.5&url_scheme=orvelsys${c.tail}`,
    );
    const logged = await redirects(request);
    expect(logged).toHaveLength(1);
    // The log holds decoded values, so this confirms that the server reads back the original
    // e-mail or phone. With no receipt chosen, the exact key list proves that neither receipt
    // parameter was sent.
    if (c.field) expect(logged[0].query[c.field[0]]).toBe(c.field[1]);
    else
      expect(Object.keys(logged[0].query)).toEqual([
        'alias_bank',
        'pay_summ',
        'pay_peni',
        'url_scheme',
      ]);

    // The native call follows the server's answer, so it is polled for instead of being read right
    // after the click.
    await expect.poll(async () => (await nativeCalls(page, 'Browser.open')).length).toBe(1);
    const [open] = await nativeCalls(page, 'Browser.open');
    expect(String(open.args[0])).toMatch(
      new RegExp(
        `^${baseURL}/api/v2/demo-bank/pay\\?order=[0-9a-f]{12}&ls=100001&alias=north&summ=1200&peni=34.5&scheme=orvelsys$`,
      ),
    );
    const bank = await popup;
    // The amount handed to the bank is sum plus penalties, 1200 + 34.5, without the commission.
    await expect(bank.locator('.amount')).toHaveText('1 234,50 ₽');
    await expect(bank.locator('#pay')).toHaveAttribute(
      'href',
      /^orvelsys:\/\/account\/100001\/payment\/[0-9a-f]{12}\/page\/success$/,
    );
    await bank.close();
    // The modal stays open beneath the bank's page.
    await expect(modal.locator('ion-button.pay')).toBeVisible();
  });
}

test('a refused hand-over shows the server message, and a link that is no web address is not opened', async ({
  page,
  request,
}) => {
  const payment = await openPayment(page, request);
  const modal = await openPayModal(payment, page);
  const path = `${ACCOUNT}/data/${DEMO.ls1}/payment/redirecttobank`;
  // The answer is scripted once the modal is open and before the tap that should receive it. Here
  // the server's own message must reach the alert.
  await request.post('/__control/script', {
    data: { method: 'GET', path, body: { result: false, message: 'Банк недоступен' } },
  });
  await modal.locator('ion-button.pay').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Внимание');
  await expect(alert(page).locator('.alert-message')).toHaveText('Банк недоступен');
  await closeAlert(page);

  // The server reports success this time, so only the check of the link's scheme keeps it from
  // being opened. The user gets the app's general error text, and `Browser.open` must have no
  // calls at all.
  await request.post('/__control/script', {
    data: { method: 'GET', path, body: { result: true, link: 'javascript:alert(1)' } },
  });
  await modal.locator('ion-button.pay').click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Произошла неизвестная ошибка');
  await closeAlert(page);
  expect(await nativeCalls(page, 'Browser.open')).toEqual([]);
  await expect(modal.locator('ion-button.pay')).toBeVisible();
});

/**
 * `outcome` is the last part of the return URL and `button` is the id of the matching button on
 * the bank page. The texts are what the app shows for that outcome.
 */
const RETURNS = [
  { outcome: 'success', button: 'pay', header: 'Успешно', text: 'Платеж проведен успешно!' },
  {
    outcome: 'failed',
    button: 'decline',
    header: 'Отклонено',
    text: 'Ваш платеж был отклонен, если денежные средства списаны - обратитесь к нам',
  },
] as const;

/** The return's alert over the pay modal, after the browser view was closed once; then closes it. */
async function expectReturnAlert(page: Page, modal: Locator, r: (typeof RETURNS)[number]) {
  await expect(alert(page).locator('.alert-title')).toHaveText(r.header);
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('№ 100001');
  await expect(alert(page).locator('.alert-message')).toHaveText(r.text);
  // The count covers the whole test, so this helper fits a test with exactly one return. It is
  // read after the alert is up, when the return has been handled.
  expect(await nativeCalls(page, 'Browser.close')).toHaveLength(1);
  await closeAlert(page);
  await expect(modal.locator('ion-button.pay')).toBeVisible();
}

for (const r of RETURNS) {
  test(`the bank's ${r.outcome} return shows its alert over the pay modal`, async ({
    page,
    request,
  }) => {
    const payment = await openPayment(page, request);
    const modal = await openPayModal(payment, page);
    const popup = page.waitForEvent('popup');
    await modal.locator('ion-button.pay').click();
    // The bank page is closed by hand, so the emitted event below is the only return the app
    // receives.
    await (await popup).close();
    // Taken just before the return, so that requests made while opening and paying are left out of
    // the comparison.
    const before = (await serverLog(request)).length;
    // The order id here is not one the bank page issued, so the alert cannot depend on matching it
    // to the payment just opened.
    await emit(page, 'openUrl', {
      url: `orvelsys://account/100001/payment/abc123/page/${r.outcome}`,
    });
    await expectReturnAlert(page, modal, r);
    // Nothing reloads on the return.
    expect((await serverLog(request)).slice(before)).toEqual([]);
  });

  test(`the bank page's ${r.button} button hands its return to the app and closes`, async ({
    page,
    request,
    context,
  }) => {
    const payment = await openPayment(page, request);
    const modal = await openPayModal(payment, page);
    const opened = context.waitForEvent('page');
    await modal.locator('ion-button.pay').click();
    const bank = await opened;
    await expect(bank.locator('.amount')).toHaveText('1 234,50 ₽');
    await expect(bank.locator('.total-sum')).toHaveText('1 244,38 ₽');
    // The listener must exist before the click, since the page may close while the click is still
    // in progress.
    const closed = bank.waitForEvent('close');
    // The button closes its own page, which may happen before the click has been acknowledged.
    await bank
      .locator(`#${r.button}`)
      .click()
      .catch((error: unknown) => {
        // The error is ignored only when the page really has closed; a click that failed for
        // another reason still fails the test.
        if (!bank.isClosed()) throw error;
      });
    await closed;
    await expectReturnAlert(page, modal, r);
  });
}

test('a double tap on the pay button asks the bank once and opens one page', async ({
  page,
  request,
  context,
}) => {
  // The held answer keeps the first request pending, which is the window a second tap could slip
  // through. `times: 2` lets the same script answer a second request, so a duplicate would show up
  // as an extra log entry and an extra opened page.
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/data/${DEMO.ls1}/payment/redirecttobank`,
    hold: true,
    times: 2,
    body: { result: true, link: 'https://bank.example/pay' },
  });
  // The bank address is answered inside the browser, so the test needs no network.
  await context.route('https://bank.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>bank</p>' }),
  );
  const payment = await openPayment(page, request);
  const modal = await openPayModal(payment, page);
  await modal.locator('ion-button.pay').dblclick();
  // Both taps land while the first request waits for its answer.
  await untilHeld(request, 'GET', `${ACCOUNT}/data/${DEMO.ls1}/payment/redirecttobank`);
  await release(request);
  await expect.poll(async () => (await nativeCalls(page, 'Browser.open')).length).toBe(1);
  // The poll above passes on the first opened page. Waiting for the app to settle gives a late
  // duplicate time to appear before the final counts.
  await settled(page);
  expect(await redirects(request)).toHaveLength(1);
  expect(await nativeCalls(page, 'Browser.open')).toHaveLength(1);
});

test('the help slides run IMPLEMENT, CANCEL, PROTECTION whatever order the server sends', async ({
  page,
  request,
}) => {
  const payment = await openPayment(page, request);
  await payment.locator('.help-button').click();
  const help = page.locator('app-help');
  await expect(help.locator('.slide-header')).toHaveText([
    'Как оплатить',
    'Отмена платежа',
    'Безопасность',
  ]);
  // `evaluateAll` does not wait for elements, so it relies on the header assertion above to have
  // seen the slides. The attribute gives the path as written, where the `src` property would give
  // an absolute URL.
  const images = await help
    .locator('.slide-image')
    .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).getAttribute('src')));
  expect(images).toEqual([
    '/assets/imgs/Slider1.svg',
    '/assets/imgs/Slider2.svg',
    '/assets/imgs/Slider3.svg',
  ]);
  await expect(help.locator('.slide-text').first().locator('b')).toHaveText('«Оплатить»');
  await expect(help.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await help.locator('.close').click();
  await expect(help).toHaveCount(0);
});

test('a gateway with only a CANCEL entry gives one slide', async ({ page, request }) => {
  // Nulls remove the other two entries. The remaining slide keeps the second picture, so the image
  // belongs to the kind of entry and not to the slide's position.
  await patchPayment(request, DEMO.ls1, {
    gateway: { north: { text: { IMPLEMENT: null, PROTECTION: null } } },
  });
  const payment = await openPayment(page, request);
  await payment.locator('.help-button').click();
  const help = page.locator('app-help');
  await expect(help.locator('.slide-header')).toHaveText(['Отмена платежа']);
  await expect(help.locator('.slide-image')).toHaveAttribute('src', '/assets/imgs/Slider2.svg');
});

test.describe('the e-receipt setting', () => {
  async function openCheque(
    page: Page,
    request: APIRequestContext,
    kv: Record<string, string> = {},
  ) {
    const payment = await openPayment(page, request, DEMO.ls1, kv);
    // The dialog is opened from the pay modal, and both are returned because a save must also
    // change the row in the modal beneath.
    const modal = await openPayModal(payment, page);
    // The pay modal loads the user's contacts for the pre-fill.
    await expect.poll(() => storedValue(page, 'settingsEmail')).not.toBeNull();
    await modal.locator('.cheque-row').click();
    const cheque = page.locator('app-check-modal');
    await expect(cheque.locator('ion-title')).toHaveText('Электронный чек');
    return { modal, cheque };
  }

  async function choose(page: Page, title: string) {
    await page.locator('app-check-modal .channel-row').click();
    const sheet = page.locator('app-action-sheet .custom-action-sheet');
    await expect(sheet.locator('.custom-action-sheet-title')).toHaveText('Электронный чек');
    // Text given to `hasText` matches as a substring regardless of case, so the capital letter in
    // a title passed here is not checked.
    await sheet.locator('.custom-action-sheet-button', { hasText: title }).click();
    // Keys sent while the sheet still slides away are lost.
    await settled(page);
  }

  test('saving an e-mail stores the choice and shows it in the pay modal', async ({
    page,
    request,
  }) => {
    const { modal, cheque } = await openCheque(page, request);
    await expect(cheque.locator('.channel-value')).toHaveText('Не выбрано');
    await expect(cheque.locator('ion-input.email')).toBeHidden();
    await choose(page, 'По email');
    await expect(cheque.locator('.channel-value')).toHaveText('По email');
    await expect(cheque.locator('ion-input.email input')).toHaveValue(DEMO.email);
    await cheque.getByText('Сохранить').click();
    await expect(cheque).toHaveCount(0);
    // Only the chosen channel is pre-filled from the contacts; the phone keeps its bare `+7 `
    // prefix. Choosing the phone leaves the e-mail empty in the same way.
    expect(JSON.parse((await storedValue(page, 'settingsPayCheque'))!)).toEqual({
      type: 'email',
      email: DEMO.email,
      tel: '+7 ',
    });
    await expect(modal.locator('.cheque-value')).toHaveText('По email');
  });

  test('the phone must be complete to save and match the pattern on Enter', async ({
    page,
    request,
  }) => {
    const { modal, cheque } = await openCheque(page, request);
    await choose(page, 'По Телефону');
    const tel = cheque.locator('ion-input.tel input');
    await expect(tel).toHaveValue('+7 (900) 123 45-67');
    await tel.press('End');
    // Dropping one digit makes the number incomplete. The save button and Enter validate it
    // separately and give different messages, so both are tried on the same value.
    await tel.press('Backspace');
    await expect(tel).toHaveValue('+7 (900) 123 45-6');
    await cheque.getByText('Сохранить').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Поле заполнено некорректно');
    await closeAlert(page);
    await tel.press('Enter');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Указан неверный формат номера телефона',
    );
    await closeAlert(page);
    await tel.press('End');
    await tel.pressSequentially('9');
    await expect(tel).toHaveValue('+7 (900) 123 45-69');
    await tel.press('Enter');
    await expect(cheque).toHaveCount(0);
    expect(JSON.parse((await storedValue(page, 'settingsPayCheque'))!)).toEqual({
      type: 'tel',
      email: '',
      tel: '+7 (900) 123 45-69',
    });
    await expect(modal.locator('.cheque-value')).toHaveText('По телефону');
  });

  test('closing without saving changes neither the choice nor what is stored', async ({
    page,
    request,
  }) => {
    const stored = JSON.stringify({ type: 'email', email: 'old@x.ru', tel: '+7 ' });
    const { modal, cheque } = await openCheque(page, request, { settingsPayCheque: stored });
    await expect(cheque.locator('.channel-value')).toHaveText('По email');
    await expect(cheque.locator('ion-input.email input')).toHaveValue('old@x.ru');
    await choose(page, 'Не выбрано');
    await cheque.locator('ion-input.email input').isHidden();
    await cheque.locator('.close').click();
    await expect(cheque).toHaveCount(0);
    // The comparison is on the raw string, so even rewriting the same choice in another form would
    // fail.
    expect(await storedValue(page, 'settingsPayCheque')).toBe(stored);
    await expect(modal.locator('.cheque-value')).toHaveText('По email');
  });

  test('"Не выбрано" stores the type alone', async ({ page, request }) => {
    const stored = JSON.stringify({ type: 'tel', email: '', tel: '+7 (900) 123 45-67' });
    const { modal, cheque } = await openCheque(page, request, { settingsPayCheque: stored });
    await choose(page, 'Не выбрано');
    await cheque.getByText('Сохранить').click();
    await expect(cheque).toHaveCount(0);
    // The phone that was stored before is dropped together with the old type, leaving no contact
    // in the saved value.
    expect(await storedValue(page, 'settingsPayCheque')).toBe('{"type":"none"}');
    await expect(modal.locator('.cheque-value')).toHaveText('Не выбрано');
  });
});

test.describe('a slow or failing server', () => {
  const paymentPath = `${ACCOUNT}/data/${DEMO.ls1}/payment`;

  test('a slow load shows the loading title and the due-date placeholder, then the figures', async ({
    page,
    request,
  }) => {
    await script(request, { method: 'GET', path: paymentPath, hold: true });
    // The opening steps are repeated here because `openPayment` waits for the loaded title, which
    // cannot appear while the answer is held.
    await prepareDevice(page, await signedInState(request, { kv: device(DEMO.ls1) }));
    await page.goto('/tabs/payment');
    const payment = page.locator('app-payment');
    await expect(payment.locator('.updating')).toHaveText('Обновление');
    await expect(payment.locator('.due-placeholder')).toBeVisible();
    await release(request);
    await expect(payment.locator('.large-title')).toHaveText('Оплатите квитанцию');
    await expect(payment.locator('.due-date')).toHaveText('до 31 января');
    await expect(payment.locator('.account-card .total-row .sum')).toHaveText('1 244,38 ₽');
  });

  test('a failed load leaves the page as it was, with the request layer alert', async ({
    page,
    request,
  }) => {
    // The load at creation and the one on entry both fail.
    await script(request, { method: 'GET', path: paymentPath, status: 500, body: {}, times: 2 });
    const payment = await openPayment(page, request);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'На сервере произошла ошибка, пожалуйста, попробуйте позже',
    );
    await closeAlert(page);
    await expect(payment.locator('.history-card')).toBeVisible();
    await expect(payment.locator('.pay-button')).toHaveCount(0);
    await expect(payment.locator('.updating')).toHaveCount(0);
  });

  test('a pull loads the payment again from the server', async ({ page, request }) => {
    const payment = await openPayment(page, request);
    await expect(payment.locator('.account-card')).toBeVisible();
    // Counts loads of the payment record by exact path, so hand-over requests are not included.
    // The check is relative to an earlier count because opening the page makes loads of its own.
    const count = async () =>
      (await serverLog(request)).filter((e) => e.path === paymentPath).length;
    const before = await count();
    await patchPayment(request, DEMO.ls1, { peni: 0 });
    // The refresh event is dispatched directly instead of imitating the gesture. Its detail
    // carries a stub `complete`, the function Ionic gives handlers for ending the refresh.
    await payment
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
        ),
      );
    await expect.poll(count).toBe(before + 1);
    // Only the new data gives this total: 1200 × 0.008 = 9.60, so 1 209,60, where the first load
    // had penalties of 34.50 and 1 244,38.
    await expect(payment.locator('.account-card .total-row .sum')).toHaveText('1 209,60 ₽');
  });
});
