/*
 * Drives the mailings switch, the lock screen and the account cards with key presses, and checks
 * where focus lands, what is announced and what is sent. The device and the signed-in or locked
 * state are prepared before the page opens, and focus is then put on a known button so that the
 * Tab presses can be followed from there. Effects are read from ARIA attributes and visible text,
 * and for the switch also from the server's log.
 */
import { Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  lockScreen,
  lockedState,
  prepareDevice,
  serverLog,
  settled,
  signedInState,
  test,
} from './support';

/**
 * Compared as plain text with the logged path, so its exact spelling is part of the expectation.
 */
const MAILINGS = `${ACCOUNT}/data/${DEMO.ls1}/settings/maillingsManagment`;

/** The focused element, looked up through shadow roots: its tag and class, or its text. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // For focus inside a shadow root, document.activeElement gives the host, so the loop steps
    // inward until no deeper focused element is found.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    // The root node of an element outside any shadow root is the document, which has no host, so
    // the prefix stays empty. A plain button with the class "line sms-row" gives "button.line
    // sms-row"; inside a shadow root the host's tag and " > " come first.
    const host = (el.getRootNode() as ShadowRoot).host;
    const inside = host ? `${host.tagName.toLowerCase()} > ` : '';
    return `${inside}${el.tagName.toLowerCase()}.${el.className}`.trim();
  });
}

test('the SMS switch of the mailings is one keyboard stop, and Space saves it', async ({
  page,
  request,
}) => {
  await prepareDevice(
    page,
    await signedInState(request, {
      kv: {
        activeLS: DEMO.ls1,
        bindings: JSON.stringify({ [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' } }),
        authByPhone: '1',
      },
    }),
  );
  await page.goto('/tabs/more/settings');
  const line = page.locator('app-settings .mailing-line');
  await expect(line.locator('.line-value')).toHaveCount(0);
  await line.click();
  const modal = page.locator('ion-modal app-change-data-modal');
  await expect(modal.locator('ion-title')).toHaveText('Лицевой счет');
  await settled(page);

  const name = 'Уведомления по СМС, +7 (900) 123 45-67';
  const row = modal.getByRole('switch', { name, exact: true });
  await expect(row).toHaveAttribute('aria-checked', 'false');
  // The picture of the state inside is no control of its own.
  await expect(modal.getByRole('switch')).toHaveCount(1);

  // The close button gives the Tab presses a fixed start. The row must come within the next four
  // stops.
  await modal.getByRole('button', { name: 'Закрыть' }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedElement(page));
  }
  // The host's tag is part of each description, so this also catches a focusable part inside an
  // ion-toggle, whatever its own class.
  expect(stops.filter((s) => s.includes('toggle'))).toEqual([]);
  expect(stops).toContain('button.line sms-row');
  await row.focus();

  // The log length before the key press; slicing from it leaves out the requests made while the
  // page and the modal loaded.
  const start = (await serverLog(request)).length;
  await page.keyboard.press('Space');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expect(row.locator('ion-toggle')).toHaveClass(/toggle-checked/);
  const posts = (await serverLog(request))
    .slice(start)
    .filter((r) => r.method === 'POST')
    .map((r) => ({ path: r.path, body: r.body }));
  // The whole list is compared, so a second save from the same key press would fail here.
  expect(posts).toEqual([
    { path: `${MAILINGS}/save`, body: { type: 'send_sms', value: true, rowId: 11 } },
  ]);
});

test('the lock screen by keyboard: a prompt, the digit count and a spoken wrong PIN', async ({
  page,
  request,
}) => {
  await prepareDevice(page, await lockedState(request));
  await page.goto('/');
  const lock = lockScreen(page);
  await expect(lock).toBeVisible();
  await settled(page);
  await expect(page.getByRole('dialog', { name: 'Введите код-пароль' })).toBeVisible();
  await expect(lock.getByRole('button', { name: 'Выйти' })).toBeVisible();
  const status = lock.locator('.pin-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText('Введено цифр: 0 из 4');

  const key = (digit: string) => lock.getByRole('button', { name: digit, exact: true });
  await key('1').focus();
  await page.keyboard.press('Space');
  await expect(status).toHaveText('Введено цифр: 1 из 4');
  // Focus is still on 1, so three more presses complete 1111. That is a full entry of four digits
  // and is refused; 2580 opens the lock further down.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Space');
  await expect(status).toHaveText('Неверный код-пароль');
  await expect(lock.locator('.dot.filled')).toHaveCount(0);
  // The entry is cleared; the message stays until the next digit.
  await settled(page);
  // Checked again after settling, because a message wiped together with the dots could still have
  // passed the first check.
  await expect(status).toHaveText('Неверный код-пароль');

  // 2, 5, 8, 0 walking the keypad with Tab alone.
  await page.keyboard.press('Tab');
  await expect(key('2')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Введено цифр: 1 из 4');
  for (const digit of ['5', '8', '0']) {
    await page.keyboard.press('Tab');
    // Keys between two wanted digits are passed over, such as 3 and 4 on the way from 2 to 5. A
    // digit that Tab cannot reach keeps the loop running until the test's time limit.
    while (!(await key(digit).evaluate((el) => el === document.activeElement)))
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
  }
  await expect(lock).toHaveCount(0);
});

// Both keys are tried because a button answers to Enter and to Space, while an element that is
// merely clickable answers to neither by itself.
for (const key of ['Enter', 'Space']) {
  test(`an account card of the accounts list opens its account with ${key}`, async ({
    page,
    request,
  }) => {
    await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
    await page.goto('/tabs/more');
    await page.locator('app-more .ls-list').click();
    const list = page.locator('ion-modal app-ls-all-modal');
    await expect(list.locator('ion-title')).toHaveText('Лицевые счета');
    await settled(page);
    await list.getByRole('button', { name: 'Добавить лицевой счет' }).focus();
    await page.keyboard.press('Tab');
    const card = list.locator(`.ls-card[data-ls="${DEMO.ls1}"]`);
    await expect(card).toBeFocused();
    // "Подробнее" inside is no stop of its own: the next Tab reaches the next card.
    await page.keyboard.press('Tab');
    await expect(list.locator(`.ls-card[data-ls="${DEMO.ls2}"]`)).toBeFocused();
    // Focus goes back to the first card, so the account opened below must be the first one and not
    // the one just visited.
    await page.keyboard.press('Shift+Tab');
    await expect(card).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.locator('app-ls-info .account-card .number')).toHaveText(`№ ${DEMO.ls1}`);
  });
}
