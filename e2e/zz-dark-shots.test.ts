/*
 * Drives the app through its tabs, modals and error states in a phone session prepared against a
 * demo server, and saves a picture of each stop under one colour scheme. Each test first calls
 * open, which stores a signed-in state on the device and then navigates, and afterwards alternates
 * between waiting for a marker element and calling shot. When SURVEY is set, shot also hands the
 * page to survey, which tags visible texts inside the page and logs their contrast from the Node
 * side. Low contrast is only printed, so a test fails on missing elements and not on colours. The
 * server is shared state: some tests change its data or script its answers, and the reset before
 * each test keeps that from reaching the next one.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { DEMO, prepareDevice, resetServer, signedInState } from './support';
import { contrast } from './contrast';

/**
 * The same value sets the emulated scheme and prefixes the file names, so a dark and a light run
 * can write to one folder without overwriting each other. The cast checks nothing at run time.
 */
const SCHEME = (process.env['SHOT_SCHEME'] ?? 'dark') as 'dark' | 'light';
const DIR = process.env['SHOT_DIR'] ?? '/tmp/dark-shots';
test.use({ colorScheme: SCHEME });

/**
 * Default key-value state for a signed-in device, with nested objects stored as JSON text. The two
 * bindings cover a named account and one with an empty name.
 */
const KV = {
  activeLS: DEMO.ls1,
  availablePayments: '1',
  availableReadings: '1',
  availableAppeals: '1',
  availableQuality: '1',
  availableRecording: '1',
  authByPhone: '1',
  bindings: JSON.stringify({
    [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
    [DEMO.ls2]: { number: DEMO.ls2, name: '' },
  }),
  accountData: JSON.stringify({
    [DEMO.ls1]: { address: 'г. Казань, ул. Садовая, д. 12, кв. 45', fio: 'Иванов Иван Иванович' },
  }),
};

/**
 * The test's own kv is spread last, so its keys win: passing activeLS as DEMO.ls2 replaces the
 * default account and keeps the other defaults. The device is prepared before the first
 * navigation, because the app must find the state when it starts. Later page.goto calls in a test
 * go on with this same device.
 */
async function open(page: Page, request: APIRequestContext, path: string, kv = {}) {
  await prepareDevice(page, await signedInState(request, { kv: { ...KV, ...kv } }));
  await page.goto(path);
}
const shot = async (page: Page, name: string) => {
  // Several tests take a shot straight after a click, with no expect between, so this pause is
  // what lets the new view settle. Any scripted delay that is meant to show a loading state must
  // outlast it.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${DIR}/${SCHEME}-${name}.png`, animations: 'disabled' });
  // Runs after the screenshot, so the probe attributes are not yet set when the picture is taken.
  // Any non-empty value switches it on, even 0.
  if (process.env['SURVEY']) await survey(page, name);
};

/**
 * Works in two passes. The first runs inside the page, picks one visible element per text style
 * and numbers it with data-probe-id; the second runs in Node, finds each number again through a
 * locator and measures it. Only the count crosses between them, so the ids have to run from 0
 * without gaps.
 */
async function survey(page: Page, name: string) {
  const n = await page.evaluate(() => {
    // Numbering starts at 0 on every call, and a page can be surveyed several times. A leftover id
    // in the document would make a locator match two elements, which Playwright's strict mode
    // rejects.
    document.querySelectorAll('[data-probe-id]').forEach((e) => e.removeAttribute('data-probe-id'));
    const seen = new Set<string>();
    let id = 0;
    // Calls itself for each open shadow root, since querySelectorAll does not look inside them.
    // The id counter and the set of seen styles live outside the function, so numbering and
    // deduplication run across all roots.
    const walk = (root: Document | ShadowRoot | Element) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // Node type 3 is a text node. Only elements with text of their own count; a wrapper whose
        // words all sit in child elements is passed over, and the children are judged instead.
        const own = Array.from(el.childNodes).some((c) => c.nodeType === 3 && c.textContent!.trim());
        if (!own) continue;
        const r = el.getBoundingClientRect();
        // Drops boxes that are almost empty or lie wholly outside the viewport. elementFromPoint
        // gives null for a point out of view, so such elements could not be tested for cover
        // anyway.
        if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
        // topmost at centre?
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden') continue;
        // One sample stands for each combination of tag, class and text colour: twenty list rows
        // of the same style give one log line rather than twenty.
        const key = el.tagName + '.' + el.className + cs.color;
        if (seen.has(key)) continue;
        seen.add(key);
        // Probes at half height and at most 10 px in from the left edge. A box 300 px wide
        // starting at x 20 is probed at x 30, and one 12 px wide at x 26, its middle.
        const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 10), r.top + r.height / 2);
        if (!hit) continue;
        // skip elements under an overlay (roughly): the hit must be el, its ancestor chain or shadow host chain
        let ok = false;
        // For text inside a shadow root, document.elementFromPoint reports the outer host, and
        // contains does not cross that boundary. The loop therefore climbs by parent and, at the
        // top of a shadow tree, steps to its host until it meets the hit. In the document itself
        // there is no host, so the climb ends with null and the element counts as covered.
        for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n === hit || hit.contains(el) || el.contains(hit)) { ok = true; break; }
        if (!ok) continue;
        el.setAttribute('data-probe-id', String(id++));
        // Tested after the increment, so a walk ends once ids 0 to 40 are given out. The return
        // leaves only the current root; an enclosing walk ends at its own next tagged element.
        if (id > 40) return id;
      }
      return id;
    };
    walk(document);
    return id;
  });
  for (let i = 0; i < n; i++) {
    // Playwright's CSS locators see through open shadow roots, so elements tagged there are found
    // the same way as those in the document.
    const loc = page.locator(`[data-probe-id="${i}"]`);
    // Read before the try, so that the description is at hand for the error line too. String() is
    // needed because className is an object, not a string, on SVG elements.
    const desc = await loc.evaluate((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ').slice(0,3).join('.')} "${(e.textContent ?? '').trim().slice(0, 30)}" ${getComputedStyle(e).color}`);
    try {
      const r = await contrast(page, loc);
      // 4.5 is the WCAG AA minimum for normal-sized text. The unrounded ratio is compared, so
      // 4.496 is marked LOW although it prints as 4.50.
      console.log(`${r < 4.5 ? 'LOW ' : 'ok  '} ${name} ${r.toFixed(2)} ${desc}`);
    } catch (e) {
      // An element that cannot be measured costs one log line; the loop goes on with the next id
      // and the test still passes.
      console.log(`ERR  ${name} ${desc}`);
    }
  }
}

test.beforeEach(async ({ request }) => resetServer(request));

test('readings', async ({ page, request }) => {
  await open(page, request, '/tabs/readings');
  await expect(page.locator('app-readings .meter-card').first()).toBeVisible();
  await shot(page, 'r1-list');
  await page.locator('app-readings .meter-card').first().click();
  await expect(page.locator('app-add')).toBeVisible();
  await shot(page, 'r2-add');
  await page.goto('/tabs/readings/readings-history');
  await expect(page.locator('app-readings-history')).toBeVisible();
  await shot(page, 'r3-history');
  // No element is awaited after the switch to the second segment; the pause in shot is all the
  // time the new list gets.
  await page.locator('app-readings-history ion-segment-button').nth(1).click();
  await shot(page, 'r3-history-b');
});

test('payment', async ({ page, request }) => {
  await open(page, request, '/tabs/payment');
  const payment = page.locator('app-payment');
  await expect(payment.locator('.large-title')).toBeVisible();
  await shot(page, 'p1-payment');
  await payment.locator('.pay-button').click();
  await expect(page.locator('app-pay-modal ion-title')).toBeVisible();
  await shot(page, 'p2-paymodal');
  // The cheque modal is opened from a row of the payment modal, so the payment modal has to stay
  // open up to this point.
  await page.locator('app-pay-modal .cheque-row').click();
  await expect(page.locator('app-check-modal ion-title')).toBeVisible();
  await shot(page, 'p3-check');
});

test('help', async ({ page, request }) => {
  await open(page, request, '/tabs/payment');
  await page.locator('app-payment .help-button').click();
  await expect(page.locator('app-help .slide-header').first()).toBeVisible();
  await shot(page, 'p4-help');
});

test('history', async ({ page, request }) => {
  await open(page, request, '/tabs/payment/history-and-kvit');
  const view = page.locator('app-history-and-kvit');
  await expect(view.locator('.payments-day').first()).toBeVisible();
  await shot(page, 'p5-history');
  await view.locator('ion-segment-button[value="receipts"]').click();
  await expect(view.locator('.receipts-year').first()).toBeVisible();
  await shot(page, 'p5-history-b');
  await view.locator('.receipt-entry[data-file-id="kv-100001-202501"]').click();
  await expect(page.locator('app-receipt-info .calculation-card')).toBeVisible();
  await shot(page, 'p6-receipt-info');
});

test('pay-receipt', async ({ page, request }) => {
  // The second account is used here because its payment page is expected to show receipt cards,
  // which the rest of this test opens and photographs.
  await open(page, request, '/tabs/payment', { activeLS: DEMO.ls2 });
  await page.locator('app-payment .receipt-card').first().click();
  await expect(page.locator('app-pay-receipt .receipt-card').first()).toBeVisible();
  await shot(page, 'p7-pay-receipt');
  await page.goto('/tabs/payment');
  await expect(page.locator('app-payment .receipt-card').first()).toBeVisible();
  await shot(page, 'p1-payment-type3');
});

test('appeals', async ({ page, request }) => {
  await open(page, request, '/tabs/appeals');
  await expect(page.locator('app-appeals .appeals-card')).toBeVisible();
  await shot(page, 'a1-hub');
  await page.locator('app-appeals .appeals-card').click();
  await expect(page.locator('app-applications-form .appeal-row').first()).toBeVisible();
  await shot(page, 'a2-list');
  await page.locator('app-applications-form .create-button').click();
  await expect(page.locator('app-create-modal ion-title')).toBeVisible();
  await shot(page, 'a3-create');
  await page.locator('app-create-modal .theme-row').click();
  await expect(page.locator('app-select-theme-modal .theme-row').first()).toBeVisible();
  await shot(page, 'a4-theme');
});

test('chat', async ({ page, request }) => {
  await open(page, request, '/tabs/appeals/applications-form');
  await page.locator('app-applications-form .appeal-row[data-id="5003"]').click();
  await expect(page.locator('app-chat .bubble').first()).toBeVisible();
  await shot(page, 'a5-chat');
  await page.goto('/tabs/appeals/applications-form');
  await page.locator('app-applications-form .appeal-row[data-id="5002"]').click();
  // Nothing specific is awaited for this dialog, so the page gets 1000 ms here and another 700 ms
  // in shot before the picture.
  await page.waitForTimeout(1000);
  await shot(page, 'a5-chat-closed');
});

test('surveys', async ({ page, request }) => {
  await open(page, request, '/tabs/appeals');
  await page.locator('app-appeals .surveys-card').click();
  await expect(page.locator('app-surveys .survey').first()).toBeVisible();
  await shot(page, 'a6-surveys');
  await page.locator('app-surveys .survey').first().click();
  await expect(page.locator('app-survey .step-heading').first()).toBeVisible();
  await shot(page, 'a7-survey');
  // Restricted to the active slide, since Swiper keeps the other steps in the DOM and their radios
  // could match as well. The answer is chosen before the forward button is pressed.
  await page.locator('app-survey .swiper-slide-active ion-radio').first().click();
  await page.locator('app-survey ion-footer .forward-button').click();
  await shot(page, 'a7-survey-2');
});

// Walks the booking form step by step, and each step needs the choice made in the one before:
// subdivision, theme, two forward presses, then date and time. The selectors go through the active
// slide, so a step that has not finished sliding in would send the click to the wrong place or
// keep it waiting.
test('appointment', async ({ page, request }) => {
  await open(page, request, '/tabs/appeals');
  await page.locator('app-appeals .appointment-card').click();
  const form = page.locator('app-appointment');
  await expect(form.locator('ion-title')).toBeVisible();
  await shot(page, 'a8-booking');
  await form.locator('.swiper-slide-active .choice-row.subdivision').click();
  await expect(page.locator('app-choose-data .row').first()).toBeVisible();
  await shot(page, 'a9-choose-data');
  await page.locator('app-choose-data .row').first().click();
  await form.locator('ion-footer .forward-button').click();
  await form.locator('.swiper-slide-active .choice-row.theme').click();
  await page.locator('app-choose-data .row').first().click();
  await form.locator('ion-footer .forward-button').click();
  await page.waitForTimeout(500);
  await shot(page, 'a8-booking-3');
  await form.locator('ion-footer .forward-button').click();
  await page.waitForTimeout(500);
  await shot(page, 'a8-booking-4');
  await form.locator('.swiper-slide-active .choice-row.date').click();
  await expect(page.locator('app-choose-date ion-content.loaded')).toBeVisible();
  await shot(page, 'a10-choose-date');
  // Takes the first day that can be picked instead of a fixed date, so the test does not depend on
  // today's date. The buttons belong to ion-datetime's inner markup, which the locator reaches
  // through its shadow root.
  const day = page.locator('app-choose-date ion-datetime button[data-day]:not([disabled])').first();
  await day.click();
  await shot(page, 'a10-choose-date-picked');
  await page.locator('app-choose-date .confirm').click();
  // Waits until the date modal has left the DOM, because while it is closing it can still cover
  // the time row that is clicked next.
  await expect(page.locator('app-choose-date')).toHaveCount(0);
  await form.locator('.swiper-slide-active .choice-row.time').click();
  await expect(page.locator('app-choose-time .slot').first()).toBeVisible();
  await shot(page, 'a11-choose-time');
});

test('more', async ({ page, request }) => {
  await open(page, request, '/tabs/more');
  await expect(page.locator('app-more .more-title').first()).toBeVisible();
  await shot(page, 'm1-more');
  await page.locator('app-more .faq').click();
  await expect(page.locator('app-faq .faq-head').first()).toBeVisible();
  await page.locator('app-faq .faq-head').first().click();
  await shot(page, 'm2-faq');
  await page.goto('/tabs/more/centers');
  await expect(page.locator('app-centers .name')).toBeVisible();
  await shot(page, 'm3-centers');
  await page.goto('/tabs/more/settings');
  await expect(page.locator('app-settings ion-title')).toBeVisible();
  await shot(page, 'm4-settings');
  // The wheel call returns without waiting for the scrolling to finish; the pause in shot covers
  // it.
  await page.mouse.wheel(0, 800);
  await shot(page, 'm4-settings-b');
  await page.locator('app-settings .mailing-line').click();
  await expect(page.locator('ion-modal app-change-data-modal ion-title')).toBeVisible();
  await shot(page, 'm5-change-data');
  await page.locator('ion-modal app-change-data-modal .email-row').click();
  await expect(page.locator('ion-modal app-email-mailing-modal ion-title')).toBeVisible();
  await shot(page, 'm6-email-mailing');
});

test('change-data-email', async ({ page, request }) => {
  await open(page, request, '/tabs/more/settings');
  await page.locator('app-settings .email-line').click();
  await page.waitForTimeout(800);
  await shot(page, 'm5-change-data-email');
});

test('states', async ({ page, request }) => {
  const ACC = `/account/${DEMO.accountId}`;
  await request.post('/__control/state', { data: { accounts: { [DEMO.ls1]: { payments: { payment: { disabled: { message: 'Ведутся работы.<br /><b>Оплата вернется завтра</b>' } } } } } } });
  await open(page, request, '/tabs/payment');
  await expect(page.locator('app-payment .disabled-view')).toBeVisible();
  await shot(page, 's1-payment-disabled');
  // The first half left payments disabled on the server, so the data is reset before the receipt
  // error is scripted. The order matters: a reset after the script call could undo it.
  await request.post('/__control/reset');
  // The failure is expressed in the body by result false, with no HTTP status set, so this covers
  // an answer that arrives but refuses.
  await request.post('/__control/script', { data: { method: 'GET', path: `${ACC}/data/${DEMO.ls1}/calculation`, body: { result: false, message: 'Нет данных' } } });
  await page.goto('/tabs/payment/history-and-kvit');
  await page.locator('app-history-and-kvit ion-segment-button[value="receipts"]').click();
  await page.locator('app-history-and-kvit .receipt-entry[data-file-id="kv-100001-202412"]').click();
  await expect(page.locator('app-receipt-info .load-error')).toBeVisible();
  await shot(page, 's2-receipt-error');
});

test('states2', async ({ page, request }) => {
  const ACC = `/account/${DEMO.accountId}`;
  await request.post('/__control/state', { data: { accounts: { [DEMO.ls2]: { appeals: { list: [] } } } } });
  await open(page, request, '/tabs/appeals/applications-form', { activeLS: DEMO.ls2 });
  await expect(page.locator('app-applications-form .no-data')).toBeVisible();
  await shot(page, 's3-appeals-empty');
  await page.goto('/tabs/appeals/surveys');
  await expect(page.getByText('Нет активных опросов')).toBeVisible();
  await shot(page, 's4-surveys-empty');
  // The 3000 ms must outlast the page load, the check of the title and the 700 ms pause in shot;
  // with a shorter delay the picture could show the finished page.
  await request.post('/__control/script', { data: { method: 'GET', path: `${ACC}/bindings/${DEMO.ls2}/centers`, body: { result: false, message: 'Нет данных' }, delay: 3000 } });
  await page.goto('/tabs/more/centers');
  await expect(page.locator('app-centers ion-title')).toContainText('Обновление');
  await shot(page, 's5-centers-loading');
  await request.post('/__control/script', { data: { method: 'GET', path: `${ACC}/settings/faq`, body: { result: true, data: [] } } });
  await page.goto('/tabs/more/faq');
  await expect(page.locator('app-faq .no-data')).toBeVisible();
  await shot(page, 's6-faq-empty');
});

test('states3', async ({ page, request }) => {
  const ACC = `/account/${DEMO.accountId}`;
  await request.post('/__control/state', { data: { accounts: { [DEMO.ls1]: { counters: [] } } } });
  await open(page, request, '/tabs/readings');
  await expect(page.locator('app-readings .no-meters')).toBeVisible();
  await shot(page, 's7-no-meters');
  // Brings the meters back after the empty list above, since the next steps need a card to click.
  await request.post('/__control/reset');
  await page.goto('/tabs/readings');
  await page.locator('app-readings .meter-card').first().click();
  await page.locator('app-add input.zone-value').fill('100');
  await page.locator('app-add ion-button.send-button').click();
  await expect(page.locator('app-add .error-text')).toBeVisible();
  await shot(page, 's8-add-error');
  // Only the saving of an answer is made to fail; loading the survey is a different request and
  // works as usual, so the error appears at the end of the steps.
  await request.post('/__control/script', { data: { method: 'POST', path: `${ACC}/data/${DEMO.ls1}/surveys/saveQuestion`, body: { result: false, message: 'Опрос по этому обращению уже завершен' } } });
  await page.goto('/tabs/appeals/surveys');
  await page.locator('app-surveys .survey').first().click();
  await page.locator('app-survey .swiper-slide-active ion-radio', { hasText: 'Да' }).click();
  // Four presses lead from the first question to the error box. The 500 ms between them let each
  // slide settle, so that a press counts for the next step and not for the one leaving.
  for (let i = 0; i < 4; i++) {
    await page.locator('app-survey ion-footer .forward-button').click();
    await page.waitForTimeout(500);
  }
  await expect(page.locator('app-survey .error-box')).toBeVisible();
  await shot(page, 's9-survey-error');
});
