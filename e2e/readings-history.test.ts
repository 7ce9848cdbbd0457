/*
 * Drives the readings history page in a browser and checks what it shows, stores and requests. A
 * test first shapes the server's state or scripts its answer, then opens the meter list through
 * openList and goes on through openHistory; that order matters because the history is requested
 * when its page is entered. The page groups the same data by meter or by date and keeps both forms
 * under the readingsHistory key. The locator helpers are looked up anew at each use, so they stay
 * valid while the page rebuilds itself.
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
  signedInState,
  storedValue,
  test,
} from './support';

const VALUES = `${ACCOUNT}/data/${DEMO.ls1}/values`;

/**
 * The caller's kv is spread last, so it can replace the default account, as the gas test does with
 * activeLS. Storage is filled before goto so that the app finds it when it starts. Waiting for the
 * first card means that an account without meters would time out here.
 */
async function openList(page: Page, request: APIRequestContext, kv: Record<string, string> = {}) {
  await prepareDevice(
    page,
    await signedInState(request, { kv: { activeLS: DEMO.ls1, availableReadings: '1', ...kv } }),
  );
  await page.goto('/tabs/readings');
  await expect(page.locator('app-readings .meter-card').first()).toBeVisible();
}

const history = (page: Page) => page.locator('app-readings-history');
const sections = (page: Page) => history(page).locator('ion-accordion.meter-section');
const section = (page: Page, name: string) => sections(page).filter({ hasText: name });
const days = (page: Page) => history(page).locator('section.day');
const segment = (page: Page, label: string) =>
  history(page).locator('ion-segment-button', { hasText: label });

async function openHistory(page: Page) {
  await page.locator('app-readings .history-card').click();
  await expect(page).toHaveURL(/\/tabs\/readings\/readings-history$/);
  await expect(history(page)).toBeVisible();
}

test('the history by meter first, then by date, from the server', async ({ page, request }) => {
  await openList(page, request);
  await openHistory(page);
  await expect(history(page).locator('ion-title')).toHaveText('История показаний');
  await expect(history(page).locator('ion-segment-button')).toHaveText([
    'По прибору учета',
    'По дате',
  ]);
  await expect(segment(page, 'По прибору учета')).toHaveClass(/segment-button-checked/);
  await expect(sections(page).locator('.meter-name')).toHaveText([
    'Счетчик холодной воды',
    'Счетчик горячей воды',
    'Электросчетчик',
  ]);
  await expect(sections(page).locator('.meter-number')).toHaveText([
    '№ 10234567',
    '№ 10234568',
    '№ 20987654',
  ]);
  // Closed at first; any number may be open.
  const cold = section(page, 'Счетчик холодной воды');
  const power = section(page, 'Электросчетчик');
  // This also passes when no row exists, so the visible check after the clicks is what proves that
  // there is a row to open.
  await expect(cold.locator('.reading-row').first()).not.toBeVisible();
  await cold.locator('ion-item').click();
  await power.locator('ion-item').click();
  // Looked at only after the second section was opened: an accordion that allows one open section
  // would have closed this one.
  await expect(cold.locator('.reading-row').first()).toBeVisible();
  await expect(cold.locator('.reading-row').first().locator('.reading-date')).toHaveText(
    '24 декабря 2024',
  );
  await expect(cold.locator('.reading-row').first().locator('.reading-value')).toHaveText(
    '123.456',
  );
  await expect(cold.locator('.reading-row')).toHaveCount(5);
  // A meter with several zones joins them into one value with the zone names, while the one-zone
  // meter above shows the bare number.
  await expect(power.locator('.reading-row').first().locator('.reading-value')).toHaveText(
    'День 4521.5, Ночь 1830.2',
  );

  await segment(page, 'По дате').click();
  await expect(sections(page)).toHaveCount(0);
  // Days run from newest to oldest. On 17 January 2025 only the hot water meter has a reading; on
  // 24 December 2024 all three do, and they share one day section.
  await expect(days(page).locator('.day-title').first()).toHaveText('17 января 2025');
  await expect(days(page).first().locator('.meter-name')).toHaveText(['Счетчик горячей воды']);
  await expect(days(page).first().locator('.reading-value')).toHaveText(['45.21']);
  await expect(days(page).first().locator('.meter-number')).toHaveText(['№ 10234568']);
  await expect(days(page).nth(1).locator('.day-title')).toHaveText('24 декабря 2024');
  await expect(days(page).nth(1).locator('.meter-name')).toHaveText([
    'Счетчик холодной воды',
    'Счетчик горячей воды',
    'Электросчетчик',
  ]);

  // Back to meters: built anew, every section closed.
  await segment(page, 'По прибору учета').click();
  // The count is awaited first, because the hidden check that follows would pass just as well on a
  // page not yet rebuilt.
  await expect(sections(page)).toHaveCount(3);
  await expect(
    section(page, 'Счетчик холодной воды').locator('.reading-row').first(),
  ).not.toBeVisible();
  // The stored copy is keyed by account and holds both groupings: ofPu has an entry per meter,
  // ofDate an entry per day. The day key is year, month and day run together, so 20250117 is the
  // day titled 17 января 2025.
  const kept = JSON.parse((await storedValue(page, 'readingsHistory'))!);
  expect(kept[DEMO.ls1].ofPu).toHaveLength(3);
  expect(kept[DEMO.ls1].ofDate[0].key).toBe('20250117');
});

test('gas is told by "ГАЗ" alone by meter, by either name by date', async ({ page, request }) => {
  // Both meters are gas but differ in the spelling of type, Газ and ГАЗ. By meter the first gets
  // the default icon and the second the gas one; by date both get the gas one.
  await setServerState(request, {
    accounts: {
      [DEMO.ls2]: {
        counters: [
          {
            id: 601,
            number: '55500011',
            name: 'Счетчик газа',
            type: 'Газ',
            readonly: true,
            lastdate: '23.12.2024',
            capacity: 5,
            capacityFractional: 2,
            tariff_list: [{ indicationId: 9101, tarif: 1, zone: 'Основная', lastvalue: 812.4 }],
          },
          {
            id: 602,
            number: '55500012',
            name: 'Газ на кухне',
            type: 'ГАЗ',
            readonly: true,
            lastdate: '23.12.2024',
            capacity: 5,
            capacityFractional: 2,
            tariff_list: [{ indicationId: 9102, tarif: 1, zone: 'Основная', lastvalue: 10 }],
          },
        ],
        readings: {
          history: [
            {
              counterId: 601,
              date: '20241223',
              values: [{ indicationId: 9101, tarif: 1, zone: 'Основная', value: 812.4 }],
            },
            {
              counterId: 602,
              date: '20241223',
              values: [{ indicationId: 9102, tarif: 1, zone: 'Основная', value: 10 }],
            },
          ],
        },
      },
    },
  });
  await openList(page, request, { activeLS: DEMO.ls2 });
  await openHistory(page);
  // evaluateAll does not wait for elements, so the count is awaited before the attributes are
  // read.
  await expect(sections(page).locator('.meter-icon')).toHaveCount(2);
  expect(
    await sections(page)
      .locator('.meter-icon')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))),
  ).toEqual(['default', 'gas']);
  await segment(page, 'По дате').click();
  await expect(days(page).locator('.meter-icon')).toHaveCount(2);
  expect(
    await days(page)
      .locator('.meter-icon')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))),
  ).toEqual(['gas', 'gas']);
});

test('a failed load without a stored history shows the error card; a stored one stays', async ({
  page,
  request,
}) => {
  // Scripted before the page opens, and held so that the loading state lasts until release. The
  // script serves a single request, as the later 200 in the log shows.
  await script(request, {
    method: 'GET',
    path: VALUES,
    status: 500,
    body: { result: false },
    hold: true,
  });
  await openList(page, request);
  await openHistory(page);
  // The loading title replaces the card while the load runs.
  await expect(history(page).locator('ion-title')).toHaveText('Обновление');
  await expect(history(page).locator('.load-error')).toHaveCount(0);
  await release(request);
  await expect(history(page).locator('.load-error')).toHaveText('Ошибка получения данных');
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'На сервере произошла ошибка, пожалуйста, попробуйте позже',
  );
  await page.locator('ion-alert button').click();
  await expect(history(page).locator('ion-title')).toHaveText('История показаний');
  await expect(sections(page)).toHaveCount(0);

  // Entered again: the server answers, the card goes.
  await history(page).locator('ion-back-button').click();
  await openHistory(page);
  await expect(sections(page)).toHaveCount(3);
  await expect(history(page).locator('.load-error')).toHaveCount(0);
  // Each entry of the page sent one request, in this order: the scripted failure, then the
  // server's normal answer.
  expect((await serverLog(request)).filter((r) => r.path === VALUES).map((r) => r.status)).toEqual([
    500, 200,
  ]);
});

test('a stored history shows at once and stays when the load fails', async ({ page, request }) => {
  // The meter's name and number differ from those on the server, so seeing them proves that they
  // come from storage.
  const stored = {
    [DEMO.ls1]: {
      ofDate: [],
      ofPu: [
        {
          nameUsl: 'ХВС',
          name: 'Сохраненный счетчик',
          num: '111',
          data: [{ DATE: '20241224', POKAZANIE: '5' }],
        },
      ],
    },
  };
  await script(request, { method: 'GET', path: VALUES, status: 500, body: { result: false } });
  await openList(page, request, { readingsHistory: JSON.stringify(stored) });
  await openHistory(page);
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'На сервере произошла ошибка, пожалуйста, попробуйте позже',
  );
  await page.locator('ion-alert button').click();
  await expect(history(page).locator('ion-title')).toHaveText('История показаний');
  await expect(sections(page).locator('.meter-name')).toHaveText(['Сохраненный счетчик']);
  await expect(history(page).locator('.load-error')).toHaveCount(0);
  // The failed load must not overwrite or reshape the stored copy, down to the empty ofDate.
  expect(JSON.parse((await storedValue(page, 'readingsHistory'))!)).toEqual(stored);
});

test('an empty history says so in both groupings', async ({ page, request }) => {
  // Only the history is emptied; the meters must remain, because openList waits for a meter card.
  await setServerState(request, { accounts: { [DEMO.ls1]: { readings: { history: [] } } } });
  await openList(page, request);
  await openHistory(page);
  await expect(history(page).locator('.no-data')).toHaveText('Нет данных для отображения');
  await segment(page, 'По дате').click();
  await expect(history(page).locator('.no-data')).toHaveText('Нет данных для отображения');
  await expect(days(page)).toHaveCount(0);
});

test('a transmitted reading shows in the history', async ({ page, request }) => {
  await openList(page, request);
  await page.locator('app-readings .meter-card[data-id="501"]').click();
  await page.locator('app-add input.zone-value').fill('130.5');
  await page.locator('app-add ion-button.send-button').click();
  await page.locator('app-info ion-button').click();
  await openHistory(page);
  const now = new Date();
  const cold = section(page, 'Счетчик холодной воды');
  await cold.locator('ion-item').click();
  const first = cold.locator('.reading-row').first();
  // The year is added by hand because ru-RU formatting with a year option would append "г." to it.
  // The result looks like 15 января 2025, as the page writes it.
  await expect(first.locator('.reading-date')).toHaveText(
    `${now.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' })} ${now.getFullYear()}`,
  );
  await expect(first.locator('.reading-value')).toHaveText('130.5');
});
