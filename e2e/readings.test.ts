/*
 * Exercises the meter list, the entry page and the ways in and out of it, in a browser against the
 * demo server with simulated device functions. openApp fills the device storage and starts the
 * app, openMeter goes from the list to a meter's entry page, and closeInfo clears the result
 * overlay; server state and scripted answers that the first load should meet are set before
 * openApp. Results are checked on the page, in the server log, in the device storage and in the
 * record of native calls. Several tests clear the server log before counting requests, but the
 * native calls add up through a test.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  emit,
  expect,
  nativeCalls,
  prepareDevice,
  release,
  requestsTo,
  script,
  serverLog,
  setServerState,
  signedInState,
  storedValue,
  test,
  untilHeld,
} from './support';

/** This month's name, as the entry page names it ("январь"). */
const thisMonth = () => new Date().toLocaleDateString('ru-RU', { month: 'long' });
/** A day of this month in the genitive ("15 января"). */
const dayOfThisMonth = (day: number) => {
  const date = new Date();
  // setDate keeps the current month, and both days used, 15 and 25, exist in every month. A day
  // such as 31 would roll over into the next month when the current one is shorter.
  date.setDate(day);
  return date.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' });
};

const COUNTERS = `${ACCOUNT}/data/${DEMO.ls1}/counters`;
const ADD = `${COUNTERS}/add`;
const REMOVE = `${COUNTERS}/value/remove`;

/** The gas meter of the second account, as the demo server holds it. */
const GAS = {
  id: 601,
  number: '55500011',
  name: 'Счетчик газа',
  type: 'Газ',
  readonly: true,
  lastdate: '23.12.2024',
  capacity: 5,
  capacityFractional: 2,
  tariff_list: [{ indicationId: 9101, tarif: 1, zone: 'Основная', lastvalue: 812.4 }],
};

async function openApp(
  page: Page,
  request: APIRequestContext,
  path: string,
  extra: { kv?: Record<string, string>; sim?: Record<string, unknown> } = {},
) {
  // Values from the caller win over the defaults because they are spread last. Nothing on the page
  // is awaited here, which lets a test look at the page while the first request is still held.
  const kv = { activeLS: DEMO.ls1, availableReadings: '1', ...(extra.kv ?? {}) };
  await prepareDevice(page, await signedInState(request, { kv, sim: extra.sim }));
  await page.goto(path);
}

const list = (page: Page) => page.locator('app-readings');
const card = (page: Page, id: number) => list(page).locator(`.meter-card[data-id="${id}"]`);
const entry = (page: Page) => page.locator('app-add');
const inputs = (page: Page) => entry(page).locator('input.zone-value');
const sendButton = (page: Page) => entry(page).locator('ion-button.send-button');
const info = (page: Page) => page.locator('app-info');
const alertBox = (page: Page) => page.locator('ion-alert');
/** The alert with this title; one that is closing may still stand beside it. */
const alertTitled = (page: Page, title: string) =>
  alertBox(page).filter({ has: page.locator('.alert-title', { hasText: title }) });
/** An icon's image, which the screen kit holds as a property. */
const iconSrc = (icon: Locator) =>
  icon.evaluate((el) => (el as HTMLElement & { src?: string }).src);
/**
 * Gives the kinds in call order. Clearing the server log does not reset them, so later checks in a
 * test list the earlier kinds too.
 */
const haptics = async (page: Page) =>
  (await nativeCalls(page, 'Haptics.notification')).map((c) => c.args[0]);

async function openMeter(page: Page, id: number) {
  await card(page, id).click();
  await expect(page).toHaveURL(/\/tabs\/readings\/add\?/);
  await expect(entry(page)).toBeVisible();
}

async function closeInfo(page: Page) {
  await info(page).locator('ion-button').click();
  await expect(info(page)).toHaveCount(0);
}

test('the list shows the stored meters at once, then the server’s, with marks and the window', async ({
  page,
  request,
}) => {
  // Neither the id nor the name is among the server's meters, so the card shows which source the
  // list came from. readonly: false goes with the transmitted mark: such a meter already has its
  // reading, while one with readonly: true still accepts one.
  const stored = [
    {
      id: 1,
      number: '111',
      name: 'Сохраненный счетчик',
      type: 'газ',
      readonly: false,
      lastdate: '01.12.2024',
      capacity: 5,
      capacityFractional: 3,
      tariff_list: [],
    },
  ];
  // Without the hold the server's answer could replace the stored list before it is looked at.
  await script(request, { method: 'GET', path: COUNTERS, hold: true });
  await openApp(page, request, '/tabs/readings', {
    kv: { counters: JSON.stringify({ [DEMO.ls1]: stored }) },
  });
  await expect(card(page, 1)).toContainText('Сохраненный счетчик');
  await expect(card(page, 1)).toContainText('№ 111');
  // A name that differs in letter case only takes the default icon.
  await expect(card(page, 1).locator('app-meter-icon')).toHaveAttribute('data-kind', 'default');
  await expect(card(page, 1).locator('.meter-transmitted')).toBeVisible();
  await expect(list(page).locator('ion-title')).toHaveText('Обновление');

  await release(request);
  await expect(card(page, 501)).toBeVisible();
  await expect(card(page, 1)).toHaveCount(0);
  await expect(list(page).locator('ion-title')).toHaveText('Передайте показания');
  await expect(list(page).locator('.meter-card .meter-name')).toHaveText([
    'Счетчик холодной воды',
    'Счетчик горячей воды',
    'Электросчетчик',
  ]);
  await expect(card(page, 501).locator('app-meter-icon')).toHaveAttribute(
    'data-kind',
    'cold-water',
  );
  await expect(card(page, 502).locator('app-meter-icon')).toHaveAttribute('data-kind', 'hot-water');
  await expect(card(page, 503).locator('app-meter-icon')).toHaveAttribute(
    'data-kind',
    'electricity',
  );
  await expect(card(page, 501).locator('.meter-transmitted')).toHaveCount(0);
  await expect(card(page, 502).locator('.meter-transmitted')).toBeVisible();
  await expect(list(page).locator('.no-meters')).toHaveCount(0);
  await expect(list(page).locator('.history-card .card-title')).toHaveText('История');

  // Up to the 14th the text names both ends, for example c 15 января до 25 января. From the 15th
  // on the start is dropped and до 25 января is left.
  const to = `до ${dayOfThisMonth(25)}`;
  await expect(list(page).locator('.window-text')).toHaveText(
    new Date().getDate() < 15 ? `c ${dayOfThisMonth(15)} ${to}` : to,
  );
  expect(JSON.parse((await storedValue(page, 'counters'))!)[DEMO.ls1]).toHaveLength(3);
});

test('an empty meter list says so; a list never loaded does not', async ({ page, request }) => {
  await setServerState(request, { accounts: { [DEMO.ls1]: { counters: [] } } });
  await script(request, { method: 'GET', path: COUNTERS, hold: true });
  await openApp(page, request, '/tabs/readings');
  // The history card proves that the page is drawn; without it the absence of the message would
  // say nothing.
  await expect(list(page).locator('.history-card')).toBeVisible();
  await expect(list(page).locator('.no-meters')).toHaveCount(0);
  await release(request);
  await expect(list(page).locator('.no-meters')).toHaveText('Нет счетчиков для отображения');
  await expect(list(page).locator('.meter-card')).toHaveCount(0);
});

test('one zone: the filter, the body, the result, the reloaded list and the home cards', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 501);
  await expect(entry(page).locator('ion-title')).toHaveText('Счетчик холодной воды');
  await expect(entry(page).locator('.meter-number')).toHaveText('№ 10234567');
  await expect(entry(page).locator('.last-reading')).toHaveText('Показание за декабрь — 123.456');
  await expect(inputs(page)).toHaveCount(1);
  await expect(inputs(page)).toHaveAttribute('placeholder', '0');
  await expect(inputs(page)).toHaveAttribute('inputmode', 'decimal');
  await expect(entry(page).locator('.zone-note')).toHaveCount(0);
  await expect(entry(page).locator('.delete-button')).toHaveCount(0);

  // Capacity 5, three fraction digits; a comma is a point; no number empties the field.
  for (const [typed, kept] of [
    ['1234567', '12345'],
    ['12,34567', '12.345'],
    ['1.2.3', ''],
    ['.', '0.'],
    ['130,', '130.'],
  ]) {
    // Traced: 1234567 is cut to five whole digits, 12345; 12,34567 becomes 12.34567 and is cut,
    // not rounded, to 12.345; 1.2.3 is no number and leaves nothing; a lone point gets a zero
    // before it; 130, keeps its point so that a fraction can follow.
    await inputs(page).fill(typed);
    await expect(inputs(page)).toHaveValue(kept);
  }
  await inputs(page).fill('');
  // Typed key by key, the value passes through 130, on its way, so the filter runs on each
  // unfinished state, which fill skips.
  await inputs(page).pressSequentially('130,5');
  await expect(inputs(page)).toHaveValue('130.5');

  // Drops the requests made while the page opened, so that the meter reload counted below comes
  // out as exactly one.
  await request.delete('/__control/log');
  const before = Date.now();
  await sendButton(page).click();
  await expect(info(page).locator('.info-header')).toHaveText('Показания переданы');
  await expect(info(page).locator('.info-description')).toHaveText(
    `Счетчик холодной воды за ${thisMonth()}`,
  );
  await expect(page).toHaveURL(/\/tabs\/readings$/);

  const [sent] = await requestsTo(request, 'POST', ADD);
  const body = sent.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['rowId', 'tariff_list', 'type', 'date', 'dop']);
  // The reading travels as the text typed, a string, whereas the reloaded meter holds it as a
  // number in lastvalue. The date is in the ISO form with milliseconds and Z, which is 24
  // characters long.
  expect(body).toEqual({
    rowId: 501,
    tariff_list: [{ indicationId: 9001, tarif: 1, value: '130.5' }],
    type: 'ХВС',
    date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    dop: 0,
  });
  expect(body['date'] as string).toHaveLength(24);
  // The date has to be the time of sending, taken no earlier than one second before the click.
  expect(Date.parse(body['date'] as string)).toBeGreaterThanOrEqual(before - 1000);
  // The meters come again from the server, in the background.
  await expect.poll(async () => (await requestsTo(request, 'GET', COUNTERS)).length).toBe(1);
  expect((await requestsTo(request, 'GET', COUNTERS))[0].status).toBe(200);
  await expect.poll(() => haptics(page)).toEqual(['success']);

  await closeInfo(page);
  await expect(card(page, 501).locator('.meter-transmitted')).toBeVisible();
  // The first stored meter is 501, as the list order shows. toMatchObject ignores the other
  // fields, but readonly has to have turned false, which is what goes with the transmitted mark.
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'counters'))!)[DEMO.ls1][0])
    .toMatchObject({ id: 501, readonly: false, tariff_list: [{ lastvalue: 130.5 }] });

  await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
  const homeCard = page.locator('app-main .meter-card', { hasText: 'Счетчик холодной воды' });
  await expect(homeCard.locator('.meter-transmitted')).toBeVisible();
});

test('two zones: an empty zone is refused without a request, both zones are sent in order', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 503);
  // With several zones the previous values move from the common line to a note at each zone.
  await expect(entry(page).locator('.last-reading')).toHaveCount(0);
  await expect(entry(page).locator('.zone-name')).toHaveText(['День', 'Ночь']);
  await expect(entry(page).locator('.zone-note')).toHaveText([
    'Предыдущее показание День: 4521.5',
    'Предыдущее показание Ночь: 1830.2',
  ]);
  // One fraction digit on this meter.
  await inputs(page).nth(0).fill('4600,25');
  await expect(inputs(page).nth(0)).toHaveValue('4600.2');

  await request.delete('/__control/log');
  await sendButton(page).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Внимание');
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'Введите показания по всем зонам счетчика',
  );
  await alertBox(page).locator('button', { hasText: 'ОК' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // The refusal happens on the page: neither a request nor a vibration follows. The first zone
  // keeps its 4600.2, so only the second needs filling.
  expect(await requestsTo(request, 'POST', ADD)).toHaveLength(0);
  expect(await haptics(page)).toEqual([]);

  await inputs(page).nth(1).fill('1900');
  await sendButton(page).click();
  await expect(info(page).locator('.info-description')).toHaveText(
    `Электросчетчик за ${thisMonth()}`,
  );
  const [sent] = await requestsTo(request, 'POST', ADD);
  // Order and pairing matter: each value goes with the indicationId and tarif of its own zone,
  // День with tarif 1 and Ночь with tarif 2.
  expect((sent.body as Record<string, unknown>)['tariff_list']).toEqual([
    { indicationId: 9003, tarif: 1, value: '4600.2' },
    { indicationId: 9004, tarif: 2, value: '1900' },
  ]);
});

test('refusals show inline, a transport failure alerts, and the page stays with its values', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 501);
  const error = entry(page).locator('.error-block .error-text');
  await expect(error).toHaveCount(0);

  // The server's own text.
  await inputs(page).fill('100');
  // 100 lies below the last value 123.456, and the page sends it all the same: the check and its
  // text are the server's.
  await sendButton(page).click();
  await expect(error).toHaveText('Показание зоны «Основная» меньше предыдущего (123.456)');
  await expect.poll(() => haptics(page)).toEqual(['warning']);

  // A closed period.
  await setServerState(request, { accounts: { [DEMO.ls1]: { readings: { periodClosed: true } } } });
  // 130 is above 123.456, so the closed period is the only ground left for refusal. The page was
  // opened before the period closed and still sends.
  await inputs(page).fill('130');
  await sendButton(page).click();
  await expect(error).toHaveText(
    'Прием показаний закрыт. Показания принимаются с 15 по 25 число месяца',
  );

  // A refusal without a message.
  await script(request, { method: 'POST', path: ADD, body: { result: false } });
  // The scripted answer stands in for the server's own, so the closed period plays no part; with
  // no message to show, the page falls back to its own text.
  await sendButton(page).click();
  await expect(error).toHaveText(
    'Из-за технической ошибки не удалось передать показания. Повторите попытку позже',
  );
  await expect.poll(() => haptics(page)).toEqual(['warning', 'warning', 'warning']);

  // A transport failure: the page's own alert, not the request layer's.
  await script(request, { method: 'POST', path: ADD, status: 500, body: { result: false } });
  await sendButton(page).click();
  await expect(alertBox(page)).toHaveCount(1);
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Техническая ошибка');
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'Из-за технической ошибки не удалось передать показания. Повторите попытку позже',
  );
  await expect.poll(() => haptics(page)).toEqual(['warning', 'warning', 'warning', 'error']);
  await alertBox(page).locator('button').click();
  await expect(inputs(page)).toHaveValue('130');
  await expect(page).toHaveURL(/\/tabs\/readings\/add\?/);
  // The one GET is from opening the list, as the log was not cleared here. None of the failed
  // sendings reloads the meters.
  expect(await requestsTo(request, 'GET', COUNTERS)).toHaveLength(1);
});

test('deleting a transmitted reading: confirmation, success, the entry form again', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 502);
  // A transmitted reading stands in the locked input, so the line above names only its month.
  // Sending and deleting exclude each other: this meter offers just the delete button.
  await expect(entry(page).locator('.last-reading')).toHaveText('Показание за январь');
  await expect(inputs(page)).toHaveValue('45.21');
  await expect(inputs(page)).toHaveAttribute('readonly', '');
  await expect(sendButton(page)).toHaveCount(0);
  const deleteButton = entry(page).locator('ion-button.delete-button');
  await expect(deleteButton).toHaveText('Удалить показание');

  await request.delete('/__control/log');
  await deleteButton.click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Удаление показаний');
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
    'Счетчик горячей воды №10234568',
  );
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'Вы действительно хотите удалить показание?',
  );
  await alertBox(page).locator('button', { hasText: 'Отмена' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  expect(await requestsTo(request, 'POST', REMOVE)).toHaveLength(0);

  await deleteButton.click();
  await alertBox(page).locator('button', { hasText: 'Удалить' }).click();
  await expect(info(page).locator('.info-header')).toHaveText('Показания удалены');
  await expect(info(page).locator('.info-description')).toHaveText(
    'Теперь вы можете ввести показания заново. Сделайте это до конца месяца',
  );
  const [sent] = await requestsTo(request, 'POST', REMOVE);
  // The key joins the meter's id and the tariff: meter 502 with tariff 1 gives
  // counters[502_1][value]. The value field carries 9002, not the reading 45.21.
  expect(sent.body).toEqual({
    indications: [{ id: 502, key: 'counters[502_1][value]', tariff: 1, value: 9002 }],
  });
  await expect.poll(() => haptics(page)).toEqual(['success']);
  await closeInfo(page);

  // The reloaded meter is open again: the entry form with an empty input.
  await expect(sendButton(page)).toBeVisible();
  // Unlike sending, deletion leaves the user on the entry page. It switches in place once the
  // reload reports the meter open, and the last reading falls back to December's 44.1.
  await expect(inputs(page)).toHaveValue('');
  await expect(entry(page).locator('.last-reading')).toHaveText('Показание за декабрь — 44.1');
  await entry(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/readings$/);
  await expect(card(page, 502).locator('.meter-transmitted')).toHaveCount(0);
});

test('a refused deletion alerts the server’s text and reloads; a failed one alerts only', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 502);
  const deleteButton = entry(page).locator('ion-button.delete-button');

  await request.delete('/__control/log');
  // The answer is scripted, so the server's data stays as it was and the delete button is still
  // there after the reload.
  await script(request, {
    method: 'POST',
    path: REMOVE,
    body: { result: false, message: 'Удаление показаний недоступно' },
  });
  await deleteButton.click();
  await alertBox(page).locator('button', { hasText: 'Удалить' }).click();
  await expect(alertTitled(page, 'Внимание').locator('.alert-message')).toHaveText(
    'Удаление показаний недоступно',
  );
  await expect.poll(() => haptics(page)).toEqual(['error']);
  await expect.poll(async () => (await requestsTo(request, 'GET', COUNTERS)).length).toBe(1);
  await alertTitled(page, 'Внимание').locator('button').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(deleteButton).toBeVisible();

  // Cleared again so that the failed attempt can be checked alone: a refusal reloads the meters, a
  // transport failure does not.
  await request.delete('/__control/log');
  await script(request, { method: 'POST', path: REMOVE, status: 500, body: { result: false } });
  await deleteButton.click();
  await alertBox(page).locator('button', { hasText: 'Удалить' }).click();
  await expect(alertTitled(page, 'Техническая ошибка').locator('.alert-message')).toHaveText(
    'Из-за технической ошибки не удалось удалить показания. Повторите попытку позже',
  );
  await expect(alertBox(page)).toHaveCount(1);
  await expect.poll(() => haptics(page)).toEqual(['error', 'error']);
  expect(await requestsTo(request, 'GET', COUNTERS)).toHaveLength(0);
});

test('the entry page opened from the home page returns to the home page', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  await page.locator('app-main .meter-card', { hasText: 'Электросчетчик' }).click();
  // The entry page has its own address under the home tab, so openMeter, which expects the
  // readings tab, cannot be used here.
  await expect(page).toHaveURL(/\/tabs\/main\/readings\/add\?/);
  await inputs(page).nth(0).fill('4600');
  await inputs(page).nth(1).fill('1900');
  await sendButton(page).click();
  await expect(info(page).locator('.info-header')).toHaveText('Показания переданы');
  await expect(page).toHaveURL(/\/tabs\/main$/);
  await closeInfo(page);
  const homeCard = page.locator('app-main .meter-card', { hasText: 'Электросчетчик' });
  await expect(homeCard.locator('.meter-transmitted')).toBeVisible();
});

test('an entry page for another account, or without a meter, goes back at once', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await expect(card(page, 501)).toBeVisible();
  // The four queries below cover, in order: a meter of an account that is not active, text that is
  // no JSON (%7B is an opening brace), a number that no listed meter has, and a missing account.
  const meter = JSON.stringify(GAS);
  for (const query of [
    `counter=${encodeURIComponent(meter)}&ls=${encodeURIComponent(JSON.stringify(DEMO.ls2))}`,
    `counter=%7Bbroken&ls=${encodeURIComponent(JSON.stringify(DEMO.ls1))}`,
    `counterNumber=99999999&ls=${encodeURIComponent(JSON.stringify(DEMO.ls1))}`,
    `counter=${encodeURIComponent(meter)}`,
  ]) {
    // pushState changes the address without an event, so popstate is raised by hand to make the
    // running app take up the new route; goto would load the app afresh.
    await page.evaluate((url) => {
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/tabs/readings/add?${query}`);
    await expect(page).toHaveURL(/\/tabs\/readings$/);
    // The way back may pass through a second list page that is leaving.
    await expect(list(page)).toHaveCount(1);
    await expect(card(page, 501)).toBeVisible();
  }
  expect(await requestsTo(request, 'POST', ADD)).toHaveLength(0);
});

test('switching the account on the home page closes the entry page of the readings tab', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/');
  await expect(
    page.locator('app-main .meter-card', { hasText: 'Счетчик холодной воды' }),
  ).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Показания' }).click();
  // The entry page is left open in its tab. Coming back to the tab would normally show it again,
  // as the torch test relies on, so it is the account change that explains the list at the end.
  await openMeter(page, 501);
  await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
  await expect(page).toHaveURL(/\/tabs\/main$/);
  // boundingBox gives null for an element that is not visible, so the slider is awaited first.
  await expect(page.locator('app-main .header-slider')).toBeVisible();
  const box = (await page.locator('app-main .header-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  // A swipe from right to left. The steps produce moves in between, which a single jump from edge
  // to edge would lack.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 20, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => storedValue(page, 'activeLS')).toBe(DEMO.ls2);
  await page.locator('ion-tab-button', { hasText: 'Показания' }).click();
  await expect(page).toHaveURL(/\/tabs\/readings$/);
  await expect(list(page).locator('.meter-card .meter-name')).toHaveText(['Счетчик газа']);
});

test('a push whose route leads to the entry page opens it for its meter', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  // The push is emitted only after initialisation has ended, so that the app is ready to take it.
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
  // In url the route stands before the & and its parameters follow as JSON. They become the query,
  // so counterNumber 20987654 and ls 100001 open the electricity meter.
  await emit(page, 'pushOpened', {
    title: 'Передайте показания',
    body: 'Показания принимаются с 15 по 25 число месяца.',
    additionalData: {
      recipient_ls: DEMO.ls1,
      message_id: 950,
      url: 'readings/add&{"counterNumber":"20987654","ls":"100001"}',
    },
  });
  await expect(page).toHaveURL(/\/tabs\/readings\/add\?counterNumber=20987654&ls=100001$/);
  await expect(entry(page).locator('ion-title')).toHaveText('Электросчетчик');
  await expect(entry(page).locator('.zone-name')).toHaveText(['День', 'Ночь']);
  await entry(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/readings$/);
});

test('a push for another account opens the entry page for that account’s meter and sends it there', async ({
  page,
  request,
}) => {
  // The second account's meter is put in storage beforehand, so its number can be found although
  // the first account is the active one at the start.
  await openApp(page, request, '/', { kv: { counters: JSON.stringify({ [DEMO.ls2]: [GAS] }) } });
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
  // The recipient becomes active only once it is known to be bound.
  await expect.poll(async () => (await storedValue(page, 'bindings')) ?? '').toContain(DEMO.ls2);
  await emit(page, 'pushOpened', {
    title: 'Передайте показания',
    body: 'Показания принимаются с 15 по 25 число месяца.',
    additionalData: {
      recipient_ls: DEMO.ls2,
      message_id: 951,
      url: `/tabs/readings/add&{"counterNumber":"55500011","ls":"${DEMO.ls2}"}`,
    },
  });
  await expect(page).toHaveURL(/\/tabs\/readings\/add\?counterNumber=55500011&ls=100002$/);
  // By the time the entry page stands, the account must already have switched, since an entry page
  // for an account that is not active goes back at once.
  expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);
  await expect(entry(page).locator('ion-title')).toHaveText('Счетчик газа');
  await expect(entry(page).locator('.last-reading')).toHaveText('Показание за декабрь — 812.4');

  await request.delete('/__control/log');
  await inputs(page).fill('820,5');
  await sendButton(page).click();
  await expect(info(page).locator('.info-description')).toHaveText(
    `Счетчик газа за ${thisMonth()}`,
  );
  // All POST requests are taken, whatever their path, so a sending to the first account would show
  // up as well.
  const sent = (await serverLog(request)).filter((r) => r.method === 'POST');
  expect(sent.map((r) => r.path)).toEqual([`${ACCOUNT}/data/${DEMO.ls2}/counters/add`]);
  expect((sent[0].body as Record<string, unknown>)['rowId']).toBe(601);
  await expect(page).toHaveURL(/\/tabs\/readings$/);
});

test('a double tap on “Передать” against a slow server sends the reading once', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings');
  await openMeter(page, 501);
  await inputs(page).fill('130');
  await request.delete('/__control/log');
  // Two answers are held, so a second POST would meet the same slow server instead of a quick
  // reply.
  await script(request, { method: 'POST', path: ADD, hold: true, times: 2 });
  await sendButton(page).dblclick();
  // The loading overlay covers the page while the server thinks.
  await expect(page.locator('ion-loading')).toBeVisible();
  await untilHeld(request, 'POST', ADD);
  await release(request);
  await expect(info(page).locator('.info-header')).toHaveText('Показания переданы');
  await expect(page).toHaveURL(/\/tabs\/readings$/);
  expect(await requestsTo(request, 'POST', ADD)).toHaveLength(1);
  await closeInfo(page);
  await expect(card(page, 501).locator('.meter-transmitted')).toBeVisible();
});

test('the torch shows where the device has one, and goes off when the page is left', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings', { sim: { torch: true } });
  await openMeter(page, 501);
  const torch = entry(page).locator('ion-button.torch-button');
  const icon = torch.locator('ion-icon');
  await expect.poll(() => iconSrc(icon)).toBe('/assets/icons/Flashlight.svg');
  await torch.click();
  await expect.poll(() => iconSrc(icon)).toBe('/assets/icons/Flashlight_Off.svg');
  // The exact list shows that availability is asked once and that one tap makes one toggle.
  expect(
    (await nativeCalls(page)).filter((c) => c.name.startsWith('Torch.')).map((c) => c.name),
  ).toEqual(['Torch.isAvailable', 'Torch.toggle']);

  await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
  await expect.poll(async () => (await nativeCalls(page, 'Torch.switchOff')).length).toBe(1);
  expect((await nativeCalls(page, 'Keyboard.hide')).length).toBeGreaterThanOrEqual(1);
  // The tab keeps the entry page alive, so its icon must have been reset; otherwise it would still
  // show the torch as on.
  await page.locator('ion-tab-button', { hasText: 'Показания' }).click();
  await expect(entry(page)).toBeVisible();
  await expect.poll(() => iconSrc(icon)).toBe('/assets/icons/Flashlight.svg');
});

test('without a torch there is no torch button; a failing one keeps its mark', async ({
  page,
  request,
}) => {
  await openApp(page, request, '/tabs/readings', { sim: { torch: 'failing' } });
  await openMeter(page, 501);
  const icon = entry(page).locator('ion-button.torch-button ion-icon');
  await entry(page).locator('ion-button.torch-button').click();
  // The call is awaited before the icon is read once; an earlier look would pass without the tap
  // having had an effect.
  await expect.poll(async () => (await nativeCalls(page, 'Torch.toggle')).length).toBe(1);
  expect(await iconSrc(icon)).toBe('/assets/icons/Flashlight.svg');

  await entry(page).locator('ion-back-button').click();
  // The simulated device loses its torch while the app runs. This has to happen before the next
  // entry page opens, since availability is asked there.
  await page.evaluate(() => {
    const sim = window.deviceSim!.settings as Record<string, unknown>;
    delete sim['torch'];
  });
  await openMeter(page, 502);
  // The delete button proves that the page is drawn before the missing torch button is taken as a
  // result.
  await expect(entry(page).locator('.delete-button')).toBeVisible();
  await expect(entry(page).locator('ion-button.torch-button')).toHaveCount(0);
});
