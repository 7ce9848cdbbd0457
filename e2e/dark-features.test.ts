/*
 * Opens the signed-in app in dark mode and checks, screen by screen, that chosen texts reach the
 * AA contrast ratio. The tests start with open, which seeds the device, navigates and confirms the
 * dark theme. From there they wait for a known text or element and then pass locators to
 * expectReadable, so that the screenshot behind a ratio is taken of a loaded screen. Where a flow
 * needs a fresh start, a second page is opened in the same browser context, seeded again through
 * open and closed at the end.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expectReadable } from './contrast';
import { DEMO, EVERY_FEATURE_KV, expect, prepareDevice, signedInState, test } from './support';

// The phone prefers dark, and the app follows it ("system" is the default theme).
test.use({ colorScheme: 'dark' });

/**
 * Written after the spread, so authByPhone is '1' here whatever EVERY_FEATURE_KV holds under that
 * key.
 */
const KV = { ...EVERY_FEATURE_KV, authByPhone: '1' };

/**
 * The caller's kv is spread last and wins over KV, so { activeLS: DEMO.ls2 } sets the account and
 * keeps the shared flags. The device is prepared before goto because the app is to start with this
 * state already in place.
 */
async function open(page: Page, request: APIRequestContext, path: string, kv = {}) {
  await prepareDevice(page, await signedInState(request, { kv: { ...KV, ...kv } }));
  await page.goto(path);
  // Retries until the theme class is on the body. Without this wait a ratio could be measured on
  // light colours and say nothing about the dark theme.
  await expect(page.locator('body')).toHaveClass(/dark/);
}

test('the meter list, the reading entry and the readings history are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/readings');
  const list = page.locator('app-readings');
  // Pinned by id, so the number here and the last reading on the entry page belong to the same
  // meter.
  const cold = list.locator('.meter-card[data-id="501"]');
  await expect(cold.locator('.meter-number')).toHaveText('№ 10234567');
  await expectReadable(page, [
    ['meter number', cold.locator('.meter-number')],
    ['selected tab', page.locator('ion-tab-button.tab-selected ion-label')],
  ]);

  await cold.click();
  const entry = page.locator('app-add');
  await expect(entry.locator('.last-reading')).toContainText('123.456');
  await expectReadable(page, [['last reading', entry.locator('.last-reading')]]);

  await page.goto('/tabs/readings/readings-history');
  const history = page.locator('app-readings-history');
  await expect(history.locator('ion-accordion.meter-section').first()).toBeVisible();
  await expectReadable(page, [
    ['history meter', history.getByText('Счетчик холодной воды')],
    ['history segment', history.locator('ion-segment-button', { hasText: 'По дате' })],
  ]);
});

test('the payment page, the pay modal, the e-receipt and the help slides are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/payment');
  const payment = page.locator('app-payment');
  await expect(payment.locator('.ls-number')).toHaveText('Лицевой счет № 100001');
  await expectReadable(page, [['payment account', payment.locator('.ls-number')]]);

  await payment.locator('.pay-button').click();
  // Looked up from the page rather than from payment, because Ionic presents modals outside the
  // page component that opened them.
  const modal = page.locator('app-pay-modal');
  await expect(modal.locator('.commission-label')).toHaveText('Комиссия 0,8%');
  await expectReadable(page, [['pay modal commission', modal.locator('.commission-label')]]);

  await modal.locator('.cheque-row').click();
  const cheque = page.locator('app-check-modal');
  await expect(cheque.locator('.channel-value')).toHaveText('Не выбрано');
  await expectReadable(page, [['e-receipt channel', cheque.locator('.channel-value')]]);

  // The pay modal and the e-receipt modal were not closed above and would cover the help button,
  // so the slides get a page of their own.
  const helpPage = await page.context().newPage();
  await open(helpPage, request, '/tabs/payment');
  await helpPage.locator('app-payment .help-button').click();
  const slides = helpPage.locator('app-help');
  await expect(slides.locator('.slide-header').first()).toHaveText('Как оплатить');
  await expectReadable(helpPage, [['help slide', slides.locator('.slide-text').first()]]);
  await helpPage.close();
});

test('the history, a receipt and the receipts by provider are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/payment/history-and-kvit');
  const history = page.locator('app-history-and-kvit');
  await expect(history.locator('.entry-subtitle').first()).toHaveText(
    'Лицевой счет 100001, январь 2025',
  );
  await expectReadable(page, [['payment entry', history.locator('.entry-subtitle').first()]]);

  // Switches the segment within the same page component. Locators are resolved at each use, so
  // history stays valid after the list is replaced.
  await history.locator('ion-segment-button[value="receipts"]').click();
  // The id names account 100001 and month 202501, the same month that the opened receipt must show
  // in its date line.
  const receipt = history.locator('.receipt-entry[data-file-id="kv-100001-202501"]');
  await expect(receipt.locator('.entry-subtitle')).toHaveText('Единый платежный документ');
  await expectReadable(page, [['receipt entry', receipt.locator('.entry-subtitle')]]);

  await receipt.click();
  const detail = page.locator('app-receipt-info');
  await expect(detail.locator('.date-line')).toHaveText('за январь 2025');
  await expectReadable(page, [
    ['receipt month', detail.locator('.date-line')],
    ['receipt service', detail.locator('.service-row').first()],
  ]);

  const provider = await page.context().newPage();
  // Starts on the second account instead of switching through the interface. The number 100002
  // asserted below confirms that the override took effect.
  await open(provider, request, '/tabs/payment', { activeLS: DEMO.ls2 });
  await provider.locator('app-payment .receipt-card').first().click();
  const view = provider.locator('app-pay-receipt');
  await expect(view.locator('.ls-line')).toHaveText('Лицевой счет № 100002');
  await expectReadable(provider, [
    ['provider account', view.locator('.ls-line')],
    ['provider receipt', view.locator('.card-header').first()],
  ]);
  await provider.close();
});

test('the appeals hub, the list, the creation modal, the theme picker and the chat are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/appeals');
  const hub = page.locator('app-appeals');
  const description = hub.locator('.appeals-card .card-description');
  await expect(description).toHaveText('Свяжитесь с нашей компанией с помощью контактной формы');
  await expectReadable(page, [['hub card', description]]);

  await hub.locator('.appeals-card').click();
  const list = page.locator('app-applications-form');
  const open5003 = list.locator('.appeal-row[data-id="5003"]');
  await expect(open5003.locator('.status')).toHaveText('В работе');
  await expectReadable(page, [['appeal status', open5003.locator('.status')]]);

  await list.locator('.create-button').click();
  const modal = page.locator('app-create-modal');
  await expect(modal.locator('.theme-name')).toHaveText('Выберите тему');
  await expectReadable(page, [['creation theme', modal.locator('.theme-name')]]);

  // The creation form and the picker both use the class theme-row, so each lookup is scoped to its
  // own modal component.
  await modal.locator('.theme-row').click();
  const picker = page.locator('app-select-theme-modal');
  await expect(picker.locator('.theme-row').first()).toHaveText('Сантехника');
  await expectReadable(page, [['theme picker', picker.locator('.theme-row').first()]]);

  const chat = await page.context().newPage();
  await open(chat, request, '/tabs/appeals/applications-form');
  await chat.locator('app-applications-form .appeal-row[data-id="5003"]').click();
  const bubbles = chat.locator('app-chat .open-view .bubble');
  // The messages below are taken by position, so the count must be settled first: in a half-loaded
  // chat nth(2) could be another message or none.
  await expect(bubbles).toHaveCount(5);
  await expectReadable(chat, [
    ['outgoing message', bubbles.nth(0).locator('.text')],
    ['incoming message', bubbles.nth(2).locator('.text')],
  ]);
  await chat.close();
});

test('the surveys, the questionnaire, the booking form and its pickers are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/appeals');
  await page.locator('app-appeals .surveys-card').click();
  const surveys = page.locator('app-surveys');
  await expect(surveys.locator('.group-title').first()).toHaveText('Обращение № 1024');
  await expectReadable(page, [['survey group', surveys.locator('.group-title').first()]]);

  await surveys.locator('.survey').first().click();
  // Swiper keeps other slides in the document too; its active class narrows the lookup to the
  // question on screen.
  const survey = page.locator('app-survey .swiper-slide-active');
  await expect(survey.locator('.step-note')).toHaveText('Ответ определяет следующие вопросы');
  await expectReadable(page, [['question note', survey.locator('.step-note')]]);

  const booking = await page.context().newPage();
  await open(booking, request, '/tabs/appeals');
  await booking.locator('app-appeals .appointment-card').click();
  const form = booking.locator('app-appointment');
  // One locator serves the whole booking flow: it is resolved anew at each use, so after a step
  // forward it means the slide that has become active.
  const slide = form.locator('.swiper-slide-active');
  await expect(slide.locator('.step-heading')).toHaveText('Выберите подразделение');
  await expectReadable(booking, [
    ['booking step', slide.locator('.step-heading')],
    ['booking choice', slide.locator('.choice-row.subdivision .choice-text')],
  ]);

  await slide.locator('.choice-row.subdivision').click();
  const rows = booking.locator('app-choose-data');
  await expect(rows.locator('.row-description').first()).toHaveText(
    'г. Казань, ул. Садовая, д. 1, каб. 4',
  );
  await expectReadable(booking, [['list picker', rows.locator('.row-description').first()]]);
  await rows.locator('.row', { hasText: 'Абонентский отдел' }).click();
  // The picker must be gone before going on. It would cover the forward button, and the reason
  // step opens the same component again, where a leftover would make rows match two.
  await expect(rows).toHaveCount(0);
  await form.locator('ion-footer .forward-button').click();
  await expect(slide.locator('.step-heading')).toHaveText('Выберите причину обращения');
  await slide.locator('.choice-row.theme').click();
  await rows.locator('.row').first().click();
  await expect(rows).toHaveCount(0);
  // Two taps forward: the first leads from the reason to the contact details, the second from
  // there to date and time. Nothing is typed on the contact step, so it has to let the user
  // through as it stands.
  for (const step of ['Укажите контактные данные', 'Выберите дату и время']) {
    await form.locator('ion-footer .forward-button').click();
    await expect(slide.locator('.step-heading')).toHaveText(step);
  }

  await slide.locator('.choice-row.date').click();
  const calendar = booking.locator('app-choose-date');
  // The calendar is used only once its content is marked as loaded, since the free days are picked
  // by the absence of the disabled attribute.
  await expect(calendar.locator('ion-content.loaded')).toBeVisible();
  // A free day: in the primary colour on its tint.
  const free = calendar.locator('ion-datetime .calendar-day:not([disabled])').first();
  await expect(free).toBeVisible();
  // Measured before the click, because choosing the day gives it the look of a selected one.
  await expectReadable(booking, [['free day', free]]);
  await free.click();
  await calendar.locator('.confirm').click();
  await expect(calendar).toHaveCount(0);

  await slide.locator('.choice-row.time').click();
  const wheel = booking.locator('app-choose-time');
  // No slot is tapped here, so the wheel has to bring one up as active by itself.
  await expect(wheel.locator('.slot.active')).toBeVisible();
  await expectReadable(booking, [['chosen time', wheel.locator('.slot.active .slot-time')]]);
  await booking.close();
});

test('the More page, the FAQ, the service centre, the settings and their modals are readable', async ({
  page,
  request,
}) => {
  await open(page, request, '/tabs/more');
  const more = page.locator('app-more');
  await expect(more.locator('.version')).toHaveText('V 1.0.0');
  await expectReadable(page, [
    ['More card', more.locator('.more-title').first()],
    ['version', more.locator('.version')],
  ]);

  await more.locator('.faq').click();
  const faq = page.locator('app-faq');
  await faq.locator('.faq-head').first().click();
  await expect(faq.locator('.faq-description').first()).toBeVisible();
  await expectReadable(page, [['FAQ answer', faq.locator('.faq-description').first()]]);

  await page.goto('/tabs/more/centers');
  const centers = page.locator('app-centers');
  await expect(centers.locator('.address')).toHaveText('г. Казань, ул. Садовая, д. 1');
  await expectReadable(page, [['centre address', centers.locator('.address')]]);

  await page.goto('/tabs/more/settings');
  const settings = page.locator('app-settings');
  await expect(settings.locator('.email-line .line-value')).toHaveText('demo@example.com');
  await expectReadable(page, [
    ['settings value', settings.locator('.email-line .line-value')],
    ['settings group', settings.locator('.group-title').first()],
    ['cache line', settings.locator('.cache-line')],
  ]);

  await settings.locator('.mailing-line').click();
  const mailings = page.locator('ion-modal app-change-data-modal');
  await expect(mailings.locator('.email-row .line-value')).toHaveText('Нет');
  await expectReadable(page, [
    ['mailing value', mailings.locator('.email-row .line-value')],
    ['mailing group', mailings.locator('.sms-title')],
  ]);

  await mailings.locator('.email-row').click();
  const email = page.locator('ion-modal app-email-mailing-modal');
  // The value sits on the native input that ion-input renders, while the ratio below is taken from
  // the label.
  await expect(email.locator('ion-input.email input')).toHaveValue('demo@example.com');
  await expectReadable(page, [['mailing address', email.locator('ion-input.email .label-text')]]);
});
