/*
 * Walks the app's screens, modals and step forms and collects accessibility violations in the
 * light and the dark theme, then measures layouts at enlarged text and page zoom. A walk gathers
 * its findings in one list and compares it with an empty one at the end, so one broken screen
 * doesn't hide the next. The layout tests read boxes and styles once, without retrying, so they
 * first wait for visible content and for the page to settle. Demo server requests are held back
 * where a loading state has to be seen.
 */
import { Page } from '@playwright/test';
import { violations } from './axe';
import {
  ACCOUNT,
  DEMO,
  EVERY_FEATURE_KV,
  emit,
  expect,
  lockScreen,
  lockedState,
  prepareDevice,
  release,
  script,
  settled,
  signedInState,
  test,
  untilHeld,
} from './support';

/** The account info of the first account, opened from the home header. */
async function openAccountInfo(page: Page) {
  // Loads the page anew, so the caller may come from any screen; a modal left open there is gone.
  await page.goto('/tabs/main');
  await page.locator(`app-main .account-slide[data-ls="${DEMO.ls1}"] .account-title`).click();
  const info = page.locator('app-ls-info');
  // The owner's name comes with the account's data, so callers start from a filled modal.
  await expect(info.locator('.owner')).toHaveText('Иванов Иван Иванович');
  return info;
}

/** The mailings of the active account, opened from the settings. */
async function openMailings(page: Page) {
  await page.goto('/tabs/more/settings');
  await page.locator('app-settings .mailing-line').click();
  // The lookup starts from ion-modal, so the component counts only once it is really shown in one.
  const mailings = page.locator('ion-modal app-change-data-modal');
  await expect(mailings.locator('ion-title')).toHaveText('Лицевой счет');
  return mailings;
}

/** The accounts list, opened from the More page. */
async function openAccounts(page: Page) {
  await page.goto('/tabs/more');
  await page.locator('app-more .ls-list').click();
  const accounts = page.locator('ion-modal app-ls-all-modal');
  await expect(accounts.locator('.ls-card .address').first()).toBeVisible();
  return accounts;
}

/** The January receipt's detail, opened from the history. */
async function openReceipt(page: Page) {
  await page.goto('/tabs/payment/history-and-kvit');
  const history = page.locator('app-history-and-kvit');
  // The history has several segments; the receipts are listed in this one.
  await history.locator('ion-segment-button[value="receipts"]').click();
  await history.locator('.receipt-entry[data-file-id="kv-100001-202501"]').click();
  const receipt = page.locator('app-receipt-info');
  // The 202501 at the end of the entry's id is January 2025, which the detail must confirm.
  await expect(receipt.locator('.date-line')).toHaveText('за январь 2025');
  return receipt;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the signed-out screens pass the accessibility rules', async ({ page }) => {
      // No stored sign-in is passed, which is why the app ends up at the login page.
      await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
      await page.goto('/');
      await expect(page).toHaveURL(/\/login/);
      const found = await violations(page, 'login');
      expect(found).toEqual([]);
    });

    test('the signed-in screens pass the accessibility rules', async ({ page, request }) => {
      // Ten pages, a modal and the mailings are loaded and read in turn, so this test gets 90
      // seconds.
      test.setTimeout(90_000);
      await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
      // Filled by each read below and compared once at the end, so that a single run reports all
      // affected screens.
      const found: string[] = [];
      for (const [screen, path] of [
        ['home', '/tabs/main'],
        ['readings', '/tabs/readings'],
        ['payment', '/tabs/payment'],
        ['appeals', '/tabs/appeals'],
        ['more', '/tabs/more'],
        ['settings', '/tabs/more/settings'],
        ['faq', '/tabs/more/faq'],
        ['centers', '/tabs/more/centers'],
        ['readings history', '/tabs/readings/readings-history'],
        ['history and receipts', '/tabs/payment/history-and-kvit'],
      ]) {
        await page.goto(path);
        // Makes sure that the app stayed on the requested page; after a redirect the rules would
        // be run on another screen under this name.
        await expect(page).toHaveURL(path);
        found.push(...(await violations(page, screen)));
      }

      const info = await openAccountInfo(page);
      found.push(...(await violations(page, 'account info')));
      await info.locator('ion-button.close').click();
      // The modal must have left the page, not just begun to close.
      await expect(info).toHaveCount(0);

      await openMailings(page);
      found.push(...(await violations(page, 'mailings')));
      expect(found).toEqual([]);
    });

    test('the modals and the step forms pass the accessibility rules', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
      const found: string[] = [];

      await page.goto('/tabs/payment');
      await page.locator('app-payment .pay-button').first().click();
      const pay = page.locator('app-pay-modal');
      await expect(pay.locator('ion-title')).toBeVisible();
      found.push(...(await violations(page, 'pay modal')));
      await pay.getByRole('button', { name: 'Закрыть' }).click();
      // The pay modal's element has to be gone before the walk goes on to the next page.
      await expect(pay).toHaveCount(0);

      await page.goto('/tabs/main');
      await page.locator(`app-main .account-slide[data-ls="${DEMO.ls1}"] .bell`).click();
      const list = page.locator('app-notifications');
      // Waits for a loaded row, as an empty list would give the rules nothing to judge.
      await expect(list.locator('.notification-row').first()).toBeVisible();
      found.push(...(await violations(page, 'notifications')));
      await list.locator('.notification-row').first().click();
      // The sheet opens over the list, and its text shows that the tapped notification has
      // arrived.
      await expect(page.locator('app-notification .notification-text')).toBeVisible();
      found.push(...(await violations(page, 'notification sheet')));

      await page.goto('/tabs/appeals');
      await page.locator('app-appeals .appointment-card').click();
      const form = page.locator('app-appointment');
      await expect(form.locator('ion-title')).toHaveText('Запись на прием');
      // One step at a time: the steps waiting off screen are out of the tree.
      await expect(form.getByRole('heading', { level: 2 })).toHaveCount(1);
      found.push(...(await violations(page, 'booking form')));
      await form.locator('.swiper-slide-active .choice-row.subdivision').click();
      await expect(page.locator('app-choose-data ion-title')).toBeVisible();
      // The picker lies over the form: only the picker is read.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      found.push(...(await violations(page, 'subdivision picker')));
      // A locator is looked up anew on each use, so this one serves the subdivision picker now and
      // the theme picker later.
      const rows = page.locator('app-choose-data');
      await rows.locator('.row', { hasText: 'Абонентский отдел' }).click();
      // The closed picker must be gone first: the same locator is used for the next one, and its
      // old rows could be tapped by mistake.
      await expect(rows).toHaveCount(0);
      // Follows the form as well: after a step forward it stands for the slide that has become
      // active.
      const slide = form.locator('.swiper-slide-active');
      await form.locator('ion-footer .forward-button').click();
      // The heading is checked on the active slide, so this waits until the move to the next step
      // has taken place.
      await expect(slide.locator('.step-heading')).toHaveText('Выберите причину обращения');
      await slide.locator('.choice-row.theme').click();
      await rows.locator('.row').first().click();
      await expect(rows).toHaveCount(0);
      // Goes forward twice, first to the contacts and then to the date. Nothing is typed on the
      // contacts step, so the form has to accept what it already holds.
      for (const step of ['Укажите контактные данные', 'Выберите дату и время']) {
        await form.locator('ion-footer .forward-button').click();
        await expect(slide.locator('.step-heading')).toHaveText(step);
      }
      found.push(...(await violations(page, 'booking contacts and date')));
      await slide.locator('.choice-row.date').click();
      const calendar = page.locator('app-choose-date');
      // The class appears with the calendar's content; before that there would be no days to read
      // or to tap.
      await expect(calendar.locator('ion-content.loaded')).toBeVisible();
      // Waits for the calendar's own buttons under their Russian names, so that the rules see them
      // in their final form.
      await expect(
        calendar.getByRole('button', { name: 'Показать выбор года', exact: true }),
      ).toBeVisible();
      await expect(calendar.getByRole('button', { name: 'Следующий месяц' })).toBeVisible();
      found.push(...(await violations(page, 'calendar')));
      // Days that can't be booked are disabled, so the first enabled one works whatever today's
      // date is.
      await calendar.locator('ion-datetime .calendar-day:not([disabled])').first().click();
      await calendar.locator('.confirm').click();
      await expect(calendar).toHaveCount(0);
      // The time is chosen after the date, since the free hours depend on the day.
      await slide.locator('.choice-row.time').click();
      await expect(page.locator('app-choose-time .slot.active')).toBeVisible();
      found.push(...(await violations(page, 'time wheel')));

      // Leaves the form by loading another page, so no booking is sent.
      await page.goto('/tabs/appeals');
      await page.locator('app-appeals .surveys-card').click();
      await expect(page.locator('app-surveys ion-title')).toHaveText('Опросы');
      found.push(...(await violations(page, 'surveys')));
      expect(found).toEqual([]);
    });

    test('the sign-in steps after the login pass the accessibility rules', async ({ page }) => {
      test.setTimeout(60_000);
      await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
      await page.goto('/');
      await expect(page).toHaveURL(/\/login/);
      // Empties the field and then types key by key, as a user would, which raises the keyboard
      // events that a single fill leaves out. Used twice, for an address with an account and for a
      // new one.
      const login = async (email: string) => {
        const field = page.locator('app-login ion-input.email input');
        await field.fill('');
        await field.pressSequentially(email);
        await page.getByRole('button', { name: 'Далее' }).click();
      };
      const found: string[] = [];

      // The address decides what app-auth shows next: a password field for this one, the
      // registration for the unknown address further down.
      await login(DEMO.email);
      const auth = page.locator('app-auth');
      await expect(auth.locator('ion-input.password')).toBeVisible();
      found.push(...(await violations(page, 'password')));
      await auth.getByRole('button', { name: 'Не помню пароль' }).click();
      const code = page.locator('app-code-verification');
      // Focus shows that the code modal is ready; digits typed earlier could be lost.
      await expect(code.locator('input.code-input')).toBeFocused();
      found.push(...(await violations(page, 'recovery code')));
      // No button is pressed afterwards: the fourth digit alone has to lead on to the recovery
      // page.
      await code.locator('input.code-input').pressSequentially('1234');
      await expect(page).toHaveURL(/\/auth\/recovery-password/);
      // The page is read once the code modal and its loading overlay have both left.
      await expect(page.getByRole('button', { name: 'Сохранить пароль' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Новый пароль' })).toBeVisible();
      found.push(...(await violations(page, 'recovery')));

      // Starts over with a fresh load, which drops the unfinished recovery.
      await page.goto('/login');
      await login('newcomer@example.com');
      await expect(auth.getByText('Регистрация', { exact: true })).toBeVisible();
      found.push(...(await violations(page, 'registration')));
      expect(found).toEqual([]);
    });

    test('the account screens, the e-mail mailing, a receipt and a questionnaire pass the accessibility rules', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
      const found: string[] = [];

      await (await openAccountInfo(page)).locator('.note-card').click();
      const editor = page.locator('app-description');
      await expect(editor.locator('.note-field input')).toHaveValue('Квартира');
      // The same value read once by place and once by role and name proves that the note field
      // itself carries the label.
      await expect(editor.getByRole('textbox', { name: 'Примечание' })).toHaveValue('Квартира');
      found.push(...(await violations(page, 'note editor')));

      const accounts = await openAccounts(page);
      found.push(...(await violations(page, 'all accounts')));
      // "Подробнее" is no control of its own, yet a tap on it still opens the account.
      const more = await accounts
        .locator(`.ls-card[data-ls="${DEMO.ls2}"] .info-button`)
        .boundingBox();
      // A click at coordinates goes to whatever lies there, without asking for a control. The
      // middle is the left edge plus half the width: 300 and 80 give 340.
      await page.mouse.click(more!.x + more!.width / 2, more!.y + more!.height / 2);
      await expect(page.locator('app-ls-info .account-card .number')).toHaveText(`№ ${DEMO.ls2}`);
      await page.locator('app-ls-info ion-button.close').click();
      // The list of accounts lies below this modal and is used again next, so the modal has to be
      // gone.
      await expect(page.locator('app-ls-info')).toHaveCount(0);
      await accounts.locator('.add-card').click();
      const bind = page.locator('app-bind-ls');
      await expect(bind.getByText('Привяжите лицевой счет к аккаунту')).toBeVisible();
      found.push(...(await violations(page, 'bind account')));

      const mailings = await openMailings(page);
      // "Нет" shows that the e-mail mailing is off at the start; the dialog must still offer the
      // address of the account.
      await expect(mailings.locator('.email-row .line-value')).toHaveText('Нет');
      await mailings.locator('.email-row').click();
      const email = page.locator('ion-modal app-email-mailing-modal');
      await expect(email.locator('ion-input.email input')).toHaveValue('demo@example.com');
      // The field's own clear button speaks Russian.
      await expect(email.getByRole('button', { name: 'Очистить' })).toHaveCount(1);
      // "reset" is the English name the button would carry without a translation, so none may be
      // left.
      await expect(email.getByRole('button', { name: 'reset' })).toHaveCount(0);
      found.push(...(await violations(page, 'e-mail mailing')));

      await openReceipt(page);
      found.push(...(await violations(page, 'receipt detail')));

      await page.goto('/tabs/appeals');
      await page.locator('app-appeals .surveys-card').click();
      // The loading overlay over the questionnaire is a named dialog, not a bare spinner.
      const questions = `${ACCOUNT}/data/${DEMO.ls1}/surveys/getQuestion`;
      // Scripted before the tap that sends the request. The server then holds the answer back,
      // which keeps the loading overlay up for as long as the check needs.
      await script(request, { method: 'POST', path: questions, hold: true });
      await page.locator('app-surveys .survey').first().click();
      // Only when the server has the request is it certain that the overlay belongs to this load.
      await untilHeld(request, 'POST', questions);
      await expect(page.getByRole('dialog', { name: 'Загрузка' })).toBeVisible();
      // Lets the held answer go; without this the questionnaire below would never load.
      await release(request);
      const question = page.locator('app-survey .swiper-slide-active');
      await expect(question.locator('.step-note')).toHaveText('Ответ определяет следующие вопросы');
      found.push(...(await violations(page, 'questionnaire')));
      expect(found).toEqual([]);
    });

    test('the lock screen and the offline bar pass the accessibility rules', async ({
      page,
      request,
    }) => {
      await prepareDevice(page, await lockedState(request));
      await page.goto('/');
      await expect(lockScreen(page)).toBeVisible();
      const found = await violations(page, 'lock screen');
      await emit(page, 'network', { connected: false });
      // The class marks that the app has taken in the lost connection, so the second read includes
      // the offline bar.
      await expect(page.locator('ion-app')).toHaveClass(/disconnected/);
      found.push(...(await violations(page, 'offline')));
      expect(found).toEqual([]);
    });
  });
}

test('the offline bar is silent while online and spoken once as the connection drops', async ({
  page,
}) => {
  await prepareDevice(page, { sim: { platform: 'ios', appVersion: '1.0.0' } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/);
  const bar = page.locator('.offline-status');
  // A live region has to be in the page before its text changes, or screen readers may not
  // announce it. So the empty element is expected while online.
  await expect(bar).toHaveAttribute('role', 'status');
  await expect(bar).toHaveText('');
  // The snapshot holds what assistive technology gets from the whole page, so the message may not
  // be hidden in another place either.
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Нет соединения');
  await emit(page, 'network', { connected: false });
  await expect(bar).toHaveText('Нет соединения с интернетом');
  await emit(page, 'network', { connected: true });
  // The text has to be cleared again, so that the next loss of connection is once more a change to
  // announce.
  await expect(bar).toHaveText('');
});

/** Every text of the app at twice its size, as the platform's largest text settings give it. */
async function doubleText(page: Page): Promise<void> {
  // `!important` wins over a root size set by the app. The style belongs to the current document:
  // the next page load is back at the normal size.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** Elements of `selector` whose text is cut (wider or taller than their box shows). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Runs inside the page, where the selector is known only as the argument passed in. One pixel is
  // allowed for rounding: content of 101 in a box of 100 passes, 102 counts as cut. A selector
  // without a match gives an empty list too, so wait for the elements first.
  return page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel))
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        )
        .map((el) => el.textContent?.trim() ?? ''),
    selector,
  );
}

/** Vertical extent of an element's box. */
async function span(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  // Only the first match is measured. An element that isn't rendered has no box, and reading it
  // then throws.
  const box = await page.locator(selector).first().boundingBox();
  return { top: box!.y, bottom: box!.y + box!.height };
}

/** How far a floating field label runs into the field's value (0 when they stand apart). */
function labelOverlap(page: Page, field: string): Promise<number> {
  // Measures the label against the glyphs and not against the input's box, which a floating label
  // may enter without touching the text.
  return page.evaluate((sel) => {
    const host = document.querySelector(sel)!;
    const label = host.querySelector('.label-text-wrapper')!.getBoundingClientRect();
    const input = host.querySelector('input')!;
    const box = input.getBoundingClientRect();
    // The value is centred in its field: its glyphs start half the spare height down.
    const valueTop = box.top + (box.height - parseFloat(getComputedStyle(input).fontSize)) / 2;
    // With a field top of 100, a height of 60 and 32px text the value starts at 114: a label
    // ending at 110 gives 0, one ending at 120 gives 6.
    return Math.max(0, label.bottom - valueTop);
  }, field);
}

/** Toolbar titles that are cut, or that stick out of their toolbar. */
function cutTitles(page: Page): Promise<string[]> {
  // Titles without client rects are skipped, since pages kept in the background are in the
  // document but not laid out.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-title'))
      .filter((title) => title.getClientRects().length > 0)
      .filter((title) => {
        // The text line is inside the title's shadow root, so the host's own size wouldn't show
        // that it is cut.
        const line = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        const box = line.getBoundingClientRect();
        const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
        // The first two conditions find text cut by its own box, the last two a line that fits its
        // box but stands out of the toolbar above or below.
        return (
          line.scrollWidth > line.clientWidth + 1 ||
          line.scrollHeight > line.clientHeight + 1 ||
          box.top < bar.top - 1 ||
          box.bottom > bar.bottom + 1
        );
      })
      .map((title) => title.textContent?.trim() ?? ''),
  );
}

test('at 200 % text the bank names wrap, the home headings do not overlap and the tab labels fit', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/tabs/main');
  const main = page.locator('app-main');
  // The heading and the addresses must be there before anything is measured, as cutTexts is
  // satisfied with no elements at all.
  await expect(main.getByText('Передайте показания')).toBeVisible();
  await expect(main.locator('.account-address').first()).toBeVisible();
  // Whole meter names already at the normal size.
  const names = main.locator('app-home-meters .meter-name');
  await expect(names.first()).toHaveText('Счетчик холодной воды');
  // Checked at the normal size first, so that a name already cut there isn't taken for an effect
  // of the larger text.
  expect(await cutTexts(page, 'app-home-meters .meter-card, app-home-meters .meter-name')).toEqual(
    [],
  );
  await doubleText(page);
  // Doubling the text moves the layout, so the boxes are read only after it has come to rest.
  await settled(page);
  const heading = await main.getByText('Передайте показания').boundingBox();
  const window = await main.locator('.readings-window').first().boundingBox();
  // The heading's bottom edge may pass the top of the readings window by one pixel at most, which
  // allows for rounding.
  expect(heading!.y + heading!.height).toBeLessThanOrEqual(window!.y + 1);
  expect(await cutTexts(page, 'ion-tab-button ion-label')).toEqual([]);
  // The address wraps above the slider's dots; the meter cards grow with their names.
  const address = await span(
    page,
    `app-main .account-slide[data-ls="${DEMO.ls1}"] .account-address`,
  );
  const dots = await span(page, 'app-home-header .swiper-pagination-bullet');
  // The dots may touch the address but not overlap it, and the check after this one makes sure
  // that the address isn't kept clear of them by being cut.
  expect(address.bottom).toBeLessThanOrEqual(dots.top);
  expect(await cutTexts(page, 'app-main .account-address')).toEqual([]);
  expect(await cutTexts(page, 'app-home-meters .meter-card, app-home-meters .meter-name')).toEqual(
    [],
  );

  await page.goto('/tabs/payment');
  // This page was loaded anew, so it starts at the normal size; doubling follows once its fields
  // are filled.
  await page.locator('app-payment .pay-button').first().click();
  const pay = page.locator('app-pay-modal');
  await expect(pay.locator('.gateway-name').first()).toBeVisible();
  // A label floats above its field when there is a value, so the overlap has a meaning only after
  // the sum has arrived.
  await expect(pay.locator('ion-input.sum input')).toHaveValue('1 200');
  const fields = ['app-pay-modal ion-input.sum', 'app-pay-modal ion-input.peni'];
  // The normal size is the baseline: zero here and zero again after doubling.
  for (const field of fields) expect(await labelOverlap(page, field)).toBe(0);
  await doubleText(page);
  await settled(page);
  expect(await cutTexts(page, 'app-pay-modal .gateway-name')).toEqual([]);
  const banks = await pay.locator('.gateway-name').allTextContents();
  // cutTexts looks at the boxes only; this makes sure that the full bank name is in the text, not
  // a shortened one.
  expect(banks.map((n) => n.trim())).toContain('Банк «Северный»');
  // "По услугам" stands above "1 200", "Пени" above "34,50".
  for (const field of fields) expect(await labelOverlap(page, field)).toBe(0);
  // The receipt choice wraps under its label; its arrow stays on the card.
  const cheque = await pay.locator('.cheque-row').boundingBox();
  const arrow = await pay.locator('.cheque-row ion-icon').boundingBox();
  // Compares right edges: the arrow's left edge plus its width may not pass that of its row.
  expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(cheque!.x + cheque!.width);
});

test('at 200 % text the offline bar grows with its text and toolbar titles wrap instead of being cut', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/tabs/more/faq');
  await expect(page.locator('app-faq ion-title')).toHaveText('Ответы на частые вопросы');
  await settled(page);
  // Titles and the 44px toolbar are measured before any enlargement, so that the wrapping doesn't
  // cost height at the normal size.
  expect(await cutTitles(page)).toEqual([]);
  const toolbar = await page.locator('app-faq ion-toolbar').boundingBox();
  expect(toolbar!.height).toBe(44);

  // The normal size first: the 30 px bar, the pages 30 px lower.
  const bar = () =>
    page.evaluate(() => {
      // The bar is drawn as a pseudo-element, which no locator can find, so its computed style is
      // read instead.
      const style = getComputedStyle(document.querySelector('ion-app')!, '::before');
      return { height: parseFloat(style.height), fontSize: style.fontSize };
    });
  // A function and not a value, because the pages' top edge is read again after the bar has grown.
  const outletTop = async () => (await span(page, 'ion-app > ion-router-outlet')).top;
  await emit(page, 'network', { connected: false });
  await expect(page.locator('ion-app')).toHaveClass(/disconnected/);
  await settled(page);
  expect(await bar()).toEqual({ height: 30, fontSize: '14px' });
  expect(await outletTop()).toBe(30);
  // Back online before the text is doubled, so that the bar appears afresh at the larger size.
  await emit(page, 'network', { connected: true });
  await settled(page);

  await doubleText(page);
  await settled(page);
  // The titles are judged while online, before the bar pushes the toolbars down.
  expect(await cutTitles(page)).toEqual([]);
  await emit(page, 'network', { connected: false });
  await settled(page);
  const big = await bar();
  expect(big.fontSize).toBe('28px');
  // Two lines of 28 px text on a 390 px screen; the pages move down by the whole bar.
  expect(big.height).toBeGreaterThanOrEqual(2 * 28);
  // Both figures must be equal: a smaller top would put the bar over the pages, a larger one would
  // leave a gap.
  expect(await outletTop()).toBe(big.height);
  await emit(page, 'network', { connected: true });

  await page.goto('/tabs/appeals/applications-form');
  await page.locator('app-applications-form .appeal-row').first().click();
  // The appeal's number makes this a long title, and it is set only once the chat has been opened.
  await expect(page.locator('app-chat ion-title')).toHaveText('Обращение № 2025-0117');
  await settled(page);
  expect(await cutTitles(page)).toEqual([]);
});

test('at 200 % text field labels keep off their values, account figures keep apart and receipt sums stay on the card', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  const info = await openAccountInfo(page);
  await doubleText(page);
  await settled(page);
  // all() takes what is there at this moment without waiting; openAccountInfo has already waited
  // for the owner's name.
  const captions = await info.locator('.account-body .caption').all();
  const boxes = await Promise.all(captions.map((c) => c.boundingBox()));
  // Compares each caption with the one before it in document order, hence the start at 1. A single
  // caption would leave nothing to compare.
  for (let i = 1; i < boxes.length; i++) {
    // For a caption at x 20 that is 100 wide, the next one has to start at 124 or further right,
    // or else below its bottom edge.
    const [a, b] = [boxes[i - 1]!, boxes[i]!];
    // Side by side with a gap, or the next one on a line of its own.
    expect(b.x >= a.x + a.width + 4 || b.y >= a.y + a.height).toBe(true);
  }
  await info.locator('ion-button.close').click();
  await expect(info).toHaveCount(0);

  await (await openAccounts(page)).locator('.add-card').click();
  const bind = page.locator('app-bind-ls');
  // The zero has to be in the field first, since the label is compared with the place of the
  // value.
  await expect(bind.locator('.amount-input input')).toHaveValue('0');
  await doubleText(page);
  await settled(page);
  // "Сумма к оплате *" above "0 ₽".
  expect(await labelOverlap(page, 'app-bind-ls ion-input.amount-input')).toBe(0);

  const receipt = await openReceipt(page);
  await doubleText(page);
  await settled(page);
  // The first service row gives the right edge that all sums are held to, with one pixel for
  // rounding.
  const card = await receipt.locator('.service-row').first().boundingBox();
  for (const sum of await receipt.locator('.row .sum').all()) {
    const box = await sum.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 1);
  }
  // A concrete amount on the last row shows that the sums measured above were filled in, not empty
  // boxes.
  await expect(receipt.locator('.service-row .sum').last()).toHaveText('139 ₽');
});

test('at 200 % page zoom the lock keypad stays on the screen', async ({ page, request }) => {
  // A 390 px phone zoomed to 200 % lays the page out 195 px wide.
  await page.setViewportSize({ width: 195, height: 422 });
  await prepareDevice(page, await lockedState(request));
  await page.goto('/');
  await expect(lockScreen(page)).toBeVisible();
  // The keys' boxes are read once, so the layout has to be at rest.
  await settled(page);
  // 1, 3, 7 and 9 are the corners of the digit block and 0 stands below it, so if these fit, the
  // keys between them do too.
  for (const digit of ['1', '3', '7', '9', '0']) {
    const box = await lockScreen(page)
      .getByRole('button', { name: digit, exact: true })
      .boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(195);
    expect(box!.y + box!.height).toBeLessThanOrEqual(422);
  }
});
