/*
 * Checks the home page: stored data shown first and replaced by answers, the switch between two
 * accounts, the loading title, refreshing, and the cards that depend on balance and flags. The
 * tests seed a common stored state, which some of them override, and open the page through one
 * helper. Where timing matters, answers are held at the server and released later, so the state in
 * between can be observed. The results are read from the page, the key-value store and the
 * server's log.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  storedValue,
  test,
} from './support';

/** What a previous run left on the device: both accounts, and the first one's balance and meters. */
const STORED = {
  activeLS: DEMO.ls1,
  availablePayments: '1',
  availableReadings: '1',
  availableAppeals: '1',
  bindings: JSON.stringify({
    [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
    [DEMO.ls2]: { number: DEMO.ls2, name: '' },
  }),
  balances: JSON.stringify({ [DEMO.ls1]: { balance: 1234.5, year: '202501' } }),
  accountData: JSON.stringify({ [DEMO.ls1]: { address: 'г. Казань, ул. Садовая, д. 12, кв. 45' } }),
  counters: JSON.stringify({
    [DEMO.ls1]: [
      {
        id: 1,
        number: '111',
        name: 'Сохраненный счетчик',
        type: 'ХВС',
        readonly: true,
        lastdate: '01.12.2024',
        capacity: 5,
        capacityFractional: 3,
        tariff_list: [],
      },
    ],
  }),
};

/**
 * Seeds the stored state and the sign-in before the page loads. Server state and scripted answers
 * meant for the first load have to be set before this call.
 */
async function open(page: Page, request: APIRequestContext, kv: Record<string, string> = STORED) {
  await prepareDevice(page, await signedInState(request, { kv }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
}

const payButton = (page: Page) => page.locator('app-main .pay-button');

async function swipeHeader(page: Page) {
  // The box is null for an element that is not visible, so the slider must be on screen before
  // this is called.
  const box = (await page.locator('app-main .header-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Two moves of five steps each give the slider a run of pointer events to follow, where a single
  // jump might not count as a drag. On a slider 400 pixels wide and starting at 0, the pointer
  // goes from 380 over 200 to 20.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 20, y, { steps: 5 });
  await page.mouse.up();
}

test("stored data shows before any answer and is then replaced by the server's", async ({
  page,
  request,
}) => {
  // 2000 differs from the stored 1234.5, so the amount on the button tells which of the two is
  // shown.
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { balance: { balance: 2000, year: '202501' } } },
  });
  // Held before the page opens; otherwise a fast answer could replace the stored data before it is
  // seen.
  await script(request, { method: 'GET', path: `${ACCOUNT}/*`, hold: true, times: 20 });
  await open(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  await expect(page.getByText('Сохраненный счетчик')).toBeVisible();
  await expect(page.locator('app-main .account-slide[data-ls="100001"] .account-name')).toHaveText(
    'Квартира',
  );
  // The server's answers follow.
  await release(request);
  await expect(payButton(page)).toHaveText('Оплатить 2 000 ₽');
  await expect(page.getByText('Счетчик холодной воды')).toBeVisible();
  await expect(page.getByText('Сохраненный счетчик')).toHaveCount(0);
  // The new balance must also be written back, so that the next start shows 2000 first.
  expect(JSON.parse((await storedValue(page, 'balances'))!)[DEMO.ls1].balance).toBe(2000);
});

test("switching the slider shows the second account, cancels the first one's requests and files answers under their account", async ({
  page,
  request,
}) => {
  await open(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  // This name comes from the server and not from the seeded meters, so seeing it means the first
  // account's meters have arrived before its next answers are held.
  await expect(page.getByText('Счетчик холодной воды')).toBeVisible();
  // Slow answers for the first account; the second account answers at once.
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { balance: { balance: 999, year: '202501' } } },
  });
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/data/${DEMO.ls1}/*`,
    hold: true,
    times: 10,
  });
  // Sends the refresher's event directly instead of pulling. The detail carries an empty complete
  // function, which a handler calls to end the refresh.
  await page
    .locator('app-main ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );
  await swipeHeader(page);
  // The swipe has taken effect once the second account is stored as active; the checks after it
  // concern that account.
  await expect.poll(() => storedValue(page, 'activeLS')).toBe(DEMO.ls2);
  await expect(page.getByText('Квитанция оплачена')).toBeVisible();
  await expect(page.getByText('Счетчик газа')).toBeVisible();
  await expect(payButton(page)).toHaveCount(0);
  // Whatever of the first account's answers was not cancelled comes now.
  await release(request);
  // Storage is read after settling, so an answer let through by the release has had time to do its
  // writing.
  await settled(page);
  const balances = JSON.parse((await storedValue(page, 'balances'))!);
  expect(balances[DEMO.ls2].balance).toBe(0);
  // The first account's slow answer was cancelled with the switch: its entry kept the earlier value.
  expect(balances[DEMO.ls1].balance).toBe(1234.5);
  const counters = JSON.parse((await storedValue(page, 'counters'))!);
  // An exact list, so a meter of the first account filed under the second would fail here.
  expect(counters[DEMO.ls2].map((c: { name: string }) => c.name)).toEqual(['Счетчик газа']);
  // The first account keeps the meters of its earlier load, although its refresh was cancelled.
  expect(counters[DEMO.ls1].map((c: { name: string }) => c.name)).toContain(
    'Счетчик холодной воды',
  );
});

// One body serves both cases: answers after 100 ms must not bring up the title, and held answers
// must bring it up until they are released.
for (const [name, shown] of [
  ['a quick load shows no loading title', false],
  ['a slow load shows the loading title', true],
] as const) {
  test(name, async ({ page, request }) => {
    if (shown)
      await script(request, { method: 'GET', path: `${ACCOUNT}/*`, hold: true, times: 20 });
    else await script(request, { method: 'GET', path: `${ACCOUNT}/*`, delay: 100, times: 20 });
    // Installed before the page opens, so the timer behind the title runs on the controlled clock
    // from the start. Time on it still passes by itself, which lets the title appear in the slow
    // case.
    await page.clock.install();
    await open(page, request);
    const title = page.locator('app-main .loading-title');
    if (shown) {
      await expect(title).toHaveClass(/shown/);
      await expect(title).toContainText('Обновление');
      await release(request);
      await expect(title).not.toHaveClass(/shown/);
    } else {
      await expect(page.getByText('Счетчик холодной воды')).toBeVisible();
      // Past the title's delay on the page's clock: a timer left running would show it now.
      await page.clock.runFor(400);
      await settled(page);
      expect(await title.getAttribute('class')).not.toContain('shown');
    }
  });
}

test('pull-to-refresh asks the server again even though the cache is fresh', async ({
  page,
  request,
}) => {
  await open(page, request);
  await expect(page.getByText('Счетчик холодной воды')).toBeVisible();
  await settled(page);
  // Cleared after the start has settled, so that the requests found below can come from the
  // refresh alone.
  await request.delete('/__control/log');
  await page
    .locator('app-main ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );
  // Polled because the requests arrive one by one. Other requests are allowed beside the four
  // listed.
  await expect
    .poll(async () => (await serverLog(request)).map((r) => r.path).sort())
    .toEqual(
      expect.arrayContaining([
        `${ACCOUNT}/bindings`,
        `${ACCOUNT}/bindings/${DEMO.ls1}`,
        `${ACCOUNT}/data/${DEMO.ls1}/balance`,
        `${ACCOUNT}/data/${DEMO.ls1}/counters`,
      ]),
    );
});

test('a balance of 0 shows the paid state', async ({ page, request }) => {
  // The stored balances are emptied, so the paid state has to come from the server's 0 and not
  // from an old entry. It also shows that 0 is treated as a known balance and not as a missing
  // one.
  await open(page, request, { ...STORED, activeLS: DEMO.ls2, balances: '{}', counters: '{}' });
  await expect(page.getByText('Квитанция оплачена')).toBeVisible();
  await expect(payButton(page)).toHaveCount(0);
});

test('the payment card and the meter slider follow the flags', async ({ page, request }) => {
  // Payments and readings are turned off on the server as well as in the store, so the start-up
  // answer cannot switch them back on.
  await setServerState(request, { appInit: { payment: false, readings: false } });
  await open(page, request, { ...STORED, availablePayments: '0', availableReadings: '0' });
  // The appeals card shows that the page has been drawn. The absence checks after it would also
  // pass on an empty page.
  await expect(page.locator('app-main .appeals-card')).toBeVisible();
  await expect(page.locator('app-main .payment-card')).toHaveCount(0);
  await expect(page.locator('app-main .meters-slider')).toHaveCount(0);
  await expect(page.getByText('Передайте показания')).toHaveCount(0);
});
