/*
 * Books a visit through the four-step form opened from the appeals hub: subdivision, reason,
 * contacts, then date and time. openBooking must run first in each test, since it also stores the
 * access token that freeDates needs to ask the server for dates. The tests take the first free
 * date from that answer instead of fixing one, pick it in the calendar, and compare the form and
 * the logged requests with it. Small locator helpers keep the checks on the slide that is active
 * at the moment.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  prepareDevice,
  script,
  serverLog,
  settled,
  signedInState,
  test,
} from './support';

/**
 * Matches the paths in the server log, which lack the /api/v2 prefix; a direct request has to add
 * it.
 */
const CENTER = `${ACCOUNT}/data/${DEMO.ls1}/service-center`;
const FIO = 'Иванов Иван Иванович';

/**
 * Stored values are strings, so bindings and accountData are serialised objects keyed by account
 * number. The fio given here is what the contact step later shows as prefilled.
 */
const STORED = {
  activeLS: DEMO.ls1,
  availableAppeals: '1',
  availableRecording: '1',
  bindings: JSON.stringify({ [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' } }),
  accountData: JSON.stringify({ [DEMO.ls1]: { address: 'г. Казань', fio: FIO } }),
};

/**
 * Genitive forms, as they follow a day number: "7 февраля 2025". The calendar caption uses the
 * nominative, so pickDate gets that one from toLocaleDateString.
 */
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/**
 * Set anew by each openBooking and read by freeDates.
 */
let token = '';

/** Signs in and opens the booking form from the appeals hub. */
async function openBooking(page: Page, request: APIRequestContext) {
  const state = await signedInState(request, { kv: STORED });
  token = state.secure!.accessToken;
  await prepareDevice(page, state);
  await page.goto('/tabs/appeals');
  await page.locator('app-appeals .appointment-card').click();
  await expect(form(page).locator('ion-title')).toHaveText('Запись на прием');
  await expect(form(page).locator('ion-input.ls input')).toHaveValue(DEMO.ls1);
}

/** The free dates the server offers the subdivision now, in its order. */
async function freeDates(request: APIRequestContext, subdivision: number) {
  const res = await request.get(`/api/v2${CENTER}/getDate/${subdivision}`, {
    headers: { Authorization: token },
  });
  // Date strings such as 2025-02-07 are not integer keys, so Object.keys returns them in the order
  // of the answer and the first key is the first date offered.
  return (await res.json()).data as Record<string, string[]>;
}

const form = (page: Page) => page.locator('app-appointment');
/**
 * The form has one slide per step, so looking only inside the active one avoids matching fields of
 * the other steps.
 */
const slide = (page: Page) => form(page).locator('.swiper-slide-active');
const heading = (page: Page) => slide(page).locator('.step-heading');
const forward = (page: Page) => form(page).locator('ion-footer .forward-button');
const back = (page: Page) => form(page).locator('ion-footer .back-button');
const list = (page: Page) => page.locator('app-choose-data');

/** The app's requests to the path (the test's own look-ups left out). */
async function logged(request: APIRequestContext, path: string) {
  // freeDates asks the same getDate path as the app does. Without the user-agent filter, its
  // look-up would be counted as a tap on the date row.
  return (await serverLog(request)).filter(
    (r) => r.path === path && !String(r.headers['user-agent']).startsWith('Playwright'),
  );
}

/**
 * Subdivisions and reasons are shown by the same component, so the title is checked first to make
 * sure the right list is open.
 */
async function pickRow(page: Page, title: string, row: string) {
  await expect(list(page).locator('ion-title')).toHaveText(title);
  await list(page).locator('.row', { hasText: row }).click();
  await expect(list(page)).toHaveCount(0);
}

/** Picks the date in the calendar, paging to its month when needed; returns its display name. */
async function pickDate(page: Page, date: string): Promise<string> {
  // Number drops leading zeros: "2025-02-07" gives 2025, 2 and 7. Both the data attributes of the
  // day button and the returned name need that form.
  const [y, m, d] = date.split('-').map(Number);
  const calendar = page.locator('app-choose-date');
  await expect(calendar.locator('ion-title')).toHaveText('Выбрать дату');
  // The calendar shows once its opening has ended.
  await expect(calendar.locator('ion-content.loaded')).toBeVisible();
  await settled(page);
  const day = calendar.locator(
    `ion-datetime button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`,
  );
  const caption = calendar.locator('ion-datetime [part~="month-year-button"]');
  // Date counts months from 0, hence m - 1. With only the month requested, the name comes out in
  // the nominative, as in the caption.
  const wanted = new Date(y, m - 1, 1).toLocaleDateString('ru-RU', { month: 'long' });
  // Pages forward three times at most, so a month that cannot be reached ends in a failed check
  // and not in an endless loop. The comparison is in lower case because the caption may be
  // capitalised.
  for (
    let i = 0;
    i < 3 && !((await caption.textContent()) ?? '').toLowerCase().includes(wanted);
    i++
  ) {
    const shown = (await caption.textContent()) ?? '';
    await calendar.locator('ion-datetime [part~="next-button"]').click();
    // Without waiting for the caption to change, the next round could still read the old month and
    // page too far.
    await expect(caption).not.toHaveText(shown);
    await settled(page);
  }
  // The confirm button appears only after a day has been tapped.
  await expect(calendar.locator('.confirm')).toHaveCount(0);
  // Day buttons of neighbouring months may exist outside the visible area, so being in the DOM is
  // not enough for the tap.
  await expect(day).toBeInViewport();
  await day.click();
  await calendar.locator('.confirm', { hasText: 'Выбрать дату' }).click();
  await expect(calendar).toHaveCount(0);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

const wheel = (page: Page) => page.locator('app-choose-time');

test('a visit is booked through the four steps with the pickers', async ({ page, request }) => {
  await openBooking(page, request);
  await expect(heading(page)).toHaveText('Выберите подразделение');
  // The first step has nothing to go back to, so the button is absent and not merely disabled.
  await expect(back(page)).toHaveCount(0);
  await expect(forward(page)).toHaveText('Далее');
  // Nothing chosen: the step stays.
  await forward(page).click();
  await settled(page);
  await expect(heading(page)).toHaveText('Выберите подразделение');

  await slide(page).locator('.choice-row.subdivision').click();
  await expect(list(page).locator('.row .row-name')).toHaveText([
    'Абонентский отдел',
    'Паспортный стол',
  ]);
  // The second subdivision has no address, so its description is an empty string; the list still
  // has to give it a row.
  await expect(list(page).locator('.row .row-description')).toHaveText([
    'г. Казань, ул. Садовая, д. 1, каб. 4',
    '',
  ]);
  await pickRow(page, 'Выбрать подразделение', 'Абонентский отдел');
  await expect(slide(page).locator('.choice-row.subdivision .choice-text')).toHaveText(
    'Абонентский отдел',
  );
  await expect(slide(page).locator('.address')).toHaveText('г. Казань, ул. Садовая, д. 1, каб. 4');

  // A second tap reads the cache; closing the list keeps the earlier choice.
  await slide(page).locator('.choice-row.subdivision').click();
  await list(page).locator('ion-button.close').click();
  await expect(list(page)).toHaveCount(0);
  await expect(slide(page).locator('.choice-row.subdivision .choice-text')).toHaveText(
    'Абонентский отдел',
  );
  expect(await logged(request, `${CENTER}/getSubdivisions`)).toHaveLength(1);

  await forward(page).click();
  await expect(heading(page)).toHaveText('Выберите причину обращения');
  await expect(back(page)).toBeVisible();
  await forward(page).click();
  await settled(page);
  await expect(heading(page)).toHaveText('Выберите причину обращения');
  await slide(page).locator('.choice-row.theme').click();
  await pickRow(page, 'Выбрать причину обращения', 'Перерасчет начислений');
  await expect(slide(page).locator('.hint span')).toHaveText(
    'Возьмите с собой квитанции за период перерасчета',
  );
  await slide(page).locator('ion-input.comment input').fill('Нужна справка');

  await forward(page).click();
  await expect(heading(page)).toHaveText('Укажите контактные данные');
  await expect(slide(page).locator('ion-input.ls')).toHaveAttribute('disabled', '');
  await expect(slide(page).locator('ion-input.fio input')).toHaveValue(FIO);
  // The prefilled number appears as plain digits; only typing brings the mask into play.
  await expect(slide(page).locator('ion-input.phone input')).toHaveValue('79001234567');
  await expect(slide(page).locator('ion-input.email input')).toHaveValue(DEMO.email);
  // The phone mask keeps a retyped number in shape.
  const phone = slide(page).locator('ion-input.phone input');
  await slide(page).locator('ion-input.phone .input-clear-icon').click();
  await expect(phone).toHaveValue('');
  // Typed key by key so that the mask works on each input. The leading 8 turns into +7 and the
  // other ten digits are grouped: 89161234567 becomes +7 (916) 123 45-67.
  await phone.pressSequentially('89161234567');
  await expect(phone).toHaveValue('+7 (916) 123 45-67');

  await forward(page).click();
  await expect(heading(page)).toHaveText('Выберите дату и время');
  await expect(forward(page)).toHaveText('Записаться на прием');
  // No date yet: the time row opens nothing.
  await slide(page).locator('.choice-row.time').click();
  // An opening wheel would need a moment to appear, so the page settles before its absence is
  // checked.
  await settled(page);
  await expect(wheel(page)).toHaveCount(0);

  // 31 is the id of the chosen "Абонентский отдел", as the request body below confirms.
  const dates = await freeDates(request, 31);
  const first = Object.keys(dates)[0];
  await slide(page).locator('.choice-row.date').click();
  const name = await pickDate(page, first);
  await expect(slide(page).locator('.choice-row.date .choice-text')).toHaveText(name);

  // Six free times: the wheel opens on the fourth.
  await slide(page).locator('.choice-row.time').click();
  await expect(wheel(page).locator('ion-title')).toHaveText('Выбрать время');
  await expect(wheel(page).locator('.slot')).toHaveCount(6);
  // Counted from zero, the start position is half the number of slots rounded down: 6 / 2 = 3, the
  // fourth slot.
  await expect(wheel(page).locator('.slot.active')).toHaveText('10:30');
  await wheel(page).locator('.confirm', { hasText: 'Выбрать время' }).click();
  await expect(wheel(page)).toHaveCount(0);
  await expect(slide(page).locator('.choice-row.time .choice-text')).toHaveText('10:30');

  await forward(page).click();
  const info = page.locator('app-info');
  await expect(info.locator('.info-header')).toHaveText('Вы успешно записаны на прием');
  await expect(info.locator('.info-description')).toHaveText(`${name} в 10:30`);
  await expect(info.locator('img')).toHaveAttribute('src', '/assets/imgs/Calendar.svg');
  const sent = await logged(request, `${CENTER}/recording`);
  // Comparing the serialised text checks the key order as well as the values, and the one-element
  // array proves that a single booking was sent. The date joins the chosen day and time with zero
  // seconds and no time zone.
  expect(JSON.stringify(sent.map((r) => r.body))).toBe(
    JSON.stringify([
      {
        subdivision: 31,
        theme: 41,
        comment: 'Нужна справка',
        ls: DEMO.ls1,
        fio: FIO,
        phone: '+7 (916) 123 45-67',
        email: DEMO.email,
        date: `${first}T10:30:00`,
      },
    ]),
  );
  await info.locator('ion-button', { hasText: 'Вернуться на главную' }).click();
  await expect(page.locator('app-info')).toHaveCount(0);
  // Leaving the info screen must also close the booking form beneath it, so that the hub is
  // visible again.
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('app-appeals')).toBeVisible();
});

test('the time wheel opens on the middle slot or on the chosen time and returns the turned slot', async ({
  page,
  request,
}) => {
  await openBooking(page, request);
  await slide(page).locator('.choice-row.subdivision').click();
  await pickRow(page, 'Выбрать подразделение', 'Паспортный стол');
  // This subdivision comes without an address, so the address line is left out altogether and not
  // shown empty.
  await expect(slide(page).locator('.address')).toHaveCount(0);
  await forward(page).click();
  await slide(page).locator('.choice-row.theme').click();
  await pickRow(page, 'Выбрать причину обращения', 'Замена счетчика');
  await expect(slide(page).locator('.hint')).toHaveCount(0);
  await forward(page).click();
  // The contact step needs no input here; its prefilled data is enough to move on.
  await forward(page).click();
  await expect(heading(page)).toHaveText('Выберите дату и время');

  const first = Object.keys(await freeDates(request, 32))[0];
  await slide(page).locator('.choice-row.date').click();
  await pickDate(page, first);
  // Five free times: the third.
  await slide(page).locator('.choice-row.time').click();
  // Five slots start at 5 / 2 rounded down, index 2, which is the third.
  await expect(wheel(page).locator('.slot.active')).toHaveText('16:00');
  // A tap on another slot turns the wheel to it; the value reaches the form only through the
  // confirm button.
  await wheel(page).locator('.slot', { hasText: '17:00' }).click();
  await expect(wheel(page).locator('.slot.active')).toHaveText('17:00');
  await wheel(page).locator('.confirm').click();
  await expect(slide(page).locator('.choice-row.time .choice-text')).toHaveText('17:00');

  // Opened again on the chosen time; turned and closed, the choice stays.
  await slide(page).locator('.choice-row.time').click();
  await expect(wheel(page).locator('.slot.active')).toHaveText('17:00');
  await wheel(page).locator('.slot', { hasText: '14:00' }).click();
  await expect(wheel(page).locator('.slot.active')).toHaveText('14:00');
  // Closing discards the turn to 14:00, so the form keeps 17:00.
  await wheel(page).locator('ion-button.close').click();
  await expect(wheel(page)).toHaveCount(0);
  await expect(slide(page).locator('.choice-row.time .choice-text')).toHaveText('17:00');

  // Closing the calendar keeps the date but clears the time; each tap asks the server.
  await slide(page).locator('.choice-row.date').click();
  await page.locator('app-choose-date ion-button.close').click();
  await expect(page.locator('app-choose-date')).toHaveCount(0);
  await expect(slide(page).locator('.choice-row.time .choice-text')).toHaveText('Время');
  // Two taps on the date row make two requests; unlike the subdivision list, the free dates are
  // not served from a cache.
  expect(await logged(request, `${CENTER}/getDate/32`)).toHaveLength(2);
});

test('a refused booking shows on the last step until the time wheel closes', async ({
  page,
  request,
}) => {
  // Scripted before the form opens and used up by the first booking, so the second attempt at the
  // end gets the server's normal answer.
  await script(request, {
    method: 'POST',
    path: `${CENTER}/recording`,
    body: { result: false, message: 'На это время запись уже закрыта' },
  });
  await openBooking(page, request);
  await slide(page).locator('.choice-row.subdivision').click();
  await pickRow(page, 'Выбрать подразделение', 'Абонентский отдел');
  await forward(page).click();
  await slide(page).locator('.choice-row.theme').click();
  await pickRow(page, 'Выбрать причину обращения', 'Замена счетчика');
  await forward(page).click();
  // Waits for the prefilled e-mail before going on, as the next click needs the contact step
  // complete.
  await expect(slide(page).locator('ion-input.email input')).toHaveValue(DEMO.email);
  await forward(page).click();
  const first = Object.keys(await freeDates(request, 31))[0];
  await slide(page).locator('.choice-row.date').click();
  await pickDate(page, first);
  await slide(page).locator('.choice-row.time').click();
  // Confirming without turning takes the slot the wheel opened on, 10:30 out of the six.
  await wheel(page).locator('.confirm').click();
  await forward(page).click();

  const box = slide(page).locator('.error-box');
  const boxText = box.locator('.error-text');
  // Here the server's own message is shown word for word, and no info screen opens.
  await expect(boxText).toHaveText('На это время запись уже закрыта');
  await expect(page.locator('app-info')).toHaveCount(0);
  const body = (await logged(request, `${CENTER}/recording`))[0].body as Record<string, unknown>;
  // A comment that was never entered is sent as an empty string; the key is not dropped.
  expect(body['comment']).toBe('');
  expect(body['date']).toBe(`${first}T10:30:00`);

  await slide(page).locator('.choice-row.time').click();
  await wheel(page).locator('ion-button.close').click();
  await expect(wheel(page)).toHaveCount(0);
  // Searches the whole form and not just the active slide, so a box left on another step would be
  // found too. Closing the wheel removes the error but keeps the chosen time, which allows sending
  // again at once.
  await expect(form(page).locator('.error-box')).toHaveCount(0);
  await expect(slide(page).locator('.choice-row.time .choice-text')).toHaveText('10:30');
  // Sent again, the booking goes through.
  await forward(page).click();
  await expect(page.locator('app-info .info-header')).toHaveText('Вы успешно записаны на прием');
});
