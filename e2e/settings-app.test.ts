/*
 * Drives the settings page in a browser through mailings, theme, PIN, cache clearing and account
 * deletion. A test seeds a signed-in device through openSettings, taps through modals, sheets and
 * alerts, then compares the screen with the server's request log or with the values stored on the
 * device. Request checks count from a log length noted before the action, so earlier traffic stays
 * out. Refusals are arranged by scripting an answer before the tap that sends the request.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  prepareDevice,
  script,
  secureValue,
  serverLog,
  settled,
  sha256,
  signedInState,
  StartState,
  storedValue,
  test,
} from './support';

/**
 * Kept as one string because the cache-clearing test compares the stored entry with it character
 * for character, so key order matters.
 */
const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});
const KV = { activeLS: DEMO.ls1, bindings: BINDINGS, authByPhone: '1' };
const MAILINGS = `${ACCOUNT}/data/${DEMO.ls1}/settings/maillingsManagment`;

const settings = (page: Page) => page.locator('app-settings');
const line = (page: Page, name: string) => settings(page).locator(`.${name}-line`);
const mailingsModal = (page: Page) => page.locator('ion-modal app-change-data-modal');
const emailModal = (page: Page) => page.locator('ion-modal app-email-mailing-modal');
/**
 * The locator is resolved again on each use, so after one alert replaces another the same call
 * reads the newest one.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * The device state has to be in place before navigation, since the page reads it while starting.
 * The heading check is what tells callers the page is up.
 */
async function openSettings(page: Page, state: StartState): Promise<void> {
  await prepareDevice(page, state);
  await page.goto('/tabs/more/settings');
  await expect(settings(page).locator('ion-title')).toHaveText('Настройки');
}

/**
 * Pass the log length taken before the action: with 12 entries noted, the result starts at the
 * thirteenth. GET requests are dropped so reloads cannot disturb exact comparisons. The log is
 * read once without retrying, so wait for a visible result before calling this.
 */
async function posts(request: APIRequestContext, from: number) {
  return (await serverLog(request))
    .slice(from)
    .filter((r) => r.method === 'POST')
    .map((r) => ({ path: r.path, body: r.body }));
}

async function openMailings(page: Page): Promise<void> {
  // This check retries until the mailing line carries no value text, and the tap comes after that.
  await expect(line(page, 'mailing').locator('.line-value')).toHaveCount(0);
  await line(page, 'mailing').click();
  await expect(mailingsModal(page).locator('ion-title')).toHaveText('Лицевой счет');
}

test('an SMS mailing switched on, then a refusal that keeps the switch', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedInState(request, { kv: KV }));
  await openMailings(page);
  await expect(mailingsModal(page).locator('.sms-title')).toHaveText('Уведомления по СМС');
  const row = mailingsModal(page).locator('.sms-row');
  await expect(row.locator('.line-title')).toHaveText('+7 (900) 123 45-67');
  const toggle = row.locator('ion-toggle');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // Noted after the modal has opened, so requests made while opening it are not counted.
  const start = (await serverLog(request)).length;
  await row.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  expect(await posts(request, start)).toEqual([
    { path: `${MAILINGS}/save`, body: { type: 'send_sms', value: true, rowId: 11 } },
  ]);

  // Scripted after the first save has been answered, so the refusal meets the second tap.
  await script(request, {
    method: 'POST',
    path: `${MAILINGS}/save`,
    body: { result: false, message: 'Рассылка временно недоступна' },
  });
  await row.click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Рассылка временно недоступна');
  // A count of zero would also pass with no alert on screen; the message check just before it
  // proves that one is shown.
  await expect(alert(page).locator('.alert-button')).toHaveCount(0);
  // The refused tap was meant to switch the mailing off, so a switch that is still on means the
  // old state was kept.
  await expect(toggle).toHaveClass(/toggle-checked/);
});

test('the e-mail mailing modal subscribes at the stored address and unsubscribes', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedInState(request, { kv: KV }));
  // Waiting for the address here means it has loaded before the modal opens, where it is expected
  // as the suggested value.
  await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
  await openMailings(page);
  const row = mailingsModal(page).locator('.email-row');
  await expect(row.locator('.line-title')).toHaveText('Квитанций по email');
  await expect(row.locator('.line-value')).toHaveText('Нет');

  await row.click();
  await expect(emailModal(page).locator('ion-title')).toHaveText('Квитанций по email');
  const field = emailModal(page).locator('ion-input.email input');
  await expect(field).toHaveValue('demo@example.com');
  // There is nothing to unsubscribe from yet; the control is expected once the row has an address.
  await expect(emailModal(page).locator('.unsubscribe')).toHaveCount(0);
  const save = emailModal(page).locator('ion-button.save');
  await field.fill('broken');
  // ion-button is a custom element, so its disabled state is read from the attribute, which is
  // present with an empty value.
  await expect(save).toHaveAttribute('disabled', '');
  await field.fill('bill@example.com');
  await expect(save).not.toHaveAttribute('disabled', '');
  const start = (await serverLog(request)).length;
  await save.click();
  await expect(emailModal(page)).toHaveCount(0);
  await expect(row.locator('.line-value')).toHaveText('bill@example.com');

  await row.click();
  await expect(field).toHaveValue('bill@example.com');
  await emailModal(page).locator('.unsubscribe').click();
  const sheet = page.locator('ion-action-sheet');
  // Backing out of the sheet must leave the modal open. The exact list of two saves below also
  // proves that this step sent nothing.
  await sheet.locator('button', { hasText: 'Отмена' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(emailModal(page)).toBeVisible();
  await emailModal(page).locator('.unsubscribe').click();
  await sheet.locator('button', { hasText: 'Отказаться от квитанции на Email' }).click();
  await expect(emailModal(page)).toHaveCount(0);
  await expect(row.locator('.line-value')).toHaveText('Нет');
  expect(await posts(request, start)).toEqual([
    {
      path: `${MAILINGS}/save`,
      body: { type: 'send_kvit', value: true, email: 'bill@example.com' },
    },
    { path: `${MAILINGS}/save`, body: { type: 'send_kvit', value: false, email: '' } },
  ]);

  // The next read of the mailings is the cached answer with the new state.
  const cached = await page.evaluate(
    (key) =>
      new Promise<string>((resolve, reject) => {
        // The callback runs in the browser, where the test's constants do not exist, so the cache
        // key comes in as the argument of evaluate. Opening without a version number takes the
        // database at its current version.
        const open = indexedDB.open('orvelsys-cache');
        open.onsuccess = () => {
          const get = open.result.transaction('responses').objectStore('responses').get(key);
          // With no entry under the key, the optional chaining gives undefined, stringify passes
          // that on, and the checks below fail instead of the promise hanging.
          get.onsuccess = () => resolve(JSON.stringify(get.result?.value));
          get.onerror = () => reject(get.error);
        };
      }),
    MAILINGS,
  );
  expect(cached).toContain('send_kvit');
  // Two parses are needed because the cached value is itself JSON text and was stringified once
  // more on its way out of the browser. The first parse gives back the text, the second the
  // object, whose third parameter is this mailing.
  expect(JSON.parse(JSON.parse(cached)).parameter[2]).toEqual({
    key: 'send_kvit',
    subTitle: '',
    value: false,
  });
});

test('a refused e-mail subscription shows an alert without buttons and keeps the modal', async ({
  page,
  request,
}) => {
  // The answer carries no message, so the alert is expected to show a general text; the refusal in
  // the SMS test shows the server's own words. Scripting it before the page opens is fine, as it
  // waits for a POST to this path.
  await script(request, { method: 'POST', path: `${MAILINGS}/save`, body: { result: false } });
  await openSettings(page, await signedInState(request, { kv: KV }));
  await openMailings(page);
  await mailingsModal(page).locator('.email-row').click();
  // The field already holds a valid address, so saving works without typing.
  await emailModal(page).locator('ion-button.save').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Не удалось изменить состояние рассылки',
  );
  await expect(alert(page).locator('.alert-button')).toHaveCount(0);
  // Reading the field proves two things at once: the modal is still open and the address was not
  // lost.
  await expect(emailModal(page).locator('ion-input.email input')).toHaveValue('demo@example.com');
});

test('the theme is chosen, stored and applied', async ({ page, request }) => {
  await openSettings(page, await signedInState(request, { kv: KV }));
  await expect(line(page, 'theme').locator('.line-value')).toHaveText('Системная');
  await line(page, 'theme').click();
  const sheet = page.locator('.custom-action-sheet.custom-action-sheet-show');
  await expect(sheet.locator('.custom-action-sheet-title')).toHaveText('Тема приложения');
  // An array makes the check cover the number and order of the buttons as well as their texts.
  await expect(sheet.locator('.custom-action-sheet-button-title')).toHaveText([
    'Системная',
    'Светлая',
    'Темная',
  ]);
  // The anchors matter: a plain string matches any part of the text and ignores case, and
  // "Системная" ends in "темная", so two buttons would match and the click would fail.
  await sheet.locator('.custom-action-sheet-button', { hasText: /^Темная$/ }).click();
  await expect(line(page, 'theme').locator('.line-value')).toHaveText('Темная');
  expect(await storedValue(page, 'appTheme')).toBe('dark');
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  await expect(page.locator('body')).toHaveAttribute('color-theme', 'dark');
  // One language in this build: no language line.
  await expect(line(page, 'lang')).toHaveCount(0);
});

/**
 * Types the PIN into the topmost keypad one character at a time. The lock is checked before each
 * digit, so two calls in a row, for choosing and repeating a PIN, do not tap while the keypad
 * refuses input.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.locator('ion-modal app-pin-code').last().locator('.keypad');
  for (const digit of pin) {
    await expect(keypad).not.toHaveClass(/locked/);
    await keypad.locator('.digit', { hasText: digit }).click();
  }
}

test('a PIN set from the settings through the invitation, then switched off', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedInState(request, { kv: KV }));
  await expect(line(page, 'lock').locator('.line-title')).toHaveText('Код-пароль');
  await expect(line(page, 'lock').locator('.line-value')).toHaveText('Нет');
  await line(page, 'lock').click();
  const invitation = page.locator('ion-modal app-add-code-modal');
  await expect(invitation.locator('.offer-header')).toHaveText('Код-пароль');
  await invitation.locator('.offer-button').click();
  await typePin(page, '1357');
  // The same PIN is entered a second time to confirm it; the code modal follows.
  await typePin(page, '1357');
  const codeModal = page.locator('ion-modal app-code-modal');
  await expect(codeModal.locator('.disable-row')).toHaveText('Отключить код-пароль');
  await expect(page.locator('ion-modal app-pin-code')).toHaveCount(0);
  await expect(line(page, 'lock').locator('.line-value')).toHaveText('Вкл');
  expect(await storedValue(page, 'pinCodeEnabled')).toBe('1');
  // The secure store holds a derived value, not the digits. Just the scheme prefix is matched,
  // with the dollar sign escaped because it is special in a pattern.
  expect(await secureValue(page, 'pinCode')).toMatch(/^pbkdf2-sha256\$/);
  await codeModal.locator('.close-button').click();
  await expect(codeModal).toHaveCount(0);

  // With a PIN set the line asks for it first.
  await line(page, 'lock').click();
  const pin = page.locator('ion-modal app-pin-code');
  await expect(pin.locator('.prompt.active')).toHaveText('Введите текущий код-пароль');
  await typePin(page, '1357');
  await expect(codeModal.locator('.disable-row')).toBeVisible();
  await codeModal.locator('.disable-row').click();
  // The row and the sheet button share one caption, so the locator is limited to the action sheet.
  await page.locator('ion-action-sheet button', { hasText: 'Отключить код-пароль' }).click();
  await expect(codeModal).toHaveCount(0);
  await expect(line(page, 'lock').locator('.line-value')).toHaveText('Нет');
  // Switching off removes the entry, so null is expected here and not '0'.
  expect(await storedValue(page, 'pinCodeEnabled')).toBeNull();
  expect(await secureValue(page, 'pinCode')).toBeNull();
});

/**
 * These keys are all seeded in the test below; a key left out of the seed would make its null
 * check pass without proving anything.
 */
const CLEARED = ['accountData', 'balances', 'counters', 'FAQ', 'centers'];

test('cache clearing keeps the kept entries and the secure store, reloads the settings and shows a smaller size', async ({
  page,
  request,
}) => {
  // The filler makes the size predictable: 200,000 characters at two bytes each are about 0.4 MB,
  // inside the 0.30 to 0.99 accepted below, while one byte each would give about 0.2.
  const big = JSON.stringify({ [DEMO.ls1]: { address: 'x'.repeat(200000) } });
  await openSettings(
    page,
    await signedInState(request, {
      kv: {
        ...KV,
        accountData: big,
        balances: '{}',
        counters: '{}',
        FAQ: '[]',
        centers: '{}',
        appTheme: 'light',
        pageMessageClosed: '1',
        notificationsNoReadCount: '{"100001":4}',
      },
    }),
  );
  const cacheLine = line(page, 'cache');
  await expect(cacheLine).toHaveText(/^Очистить кэш приложения \(0\.[3-9]\d МБ\)$/);
  await expect(cacheLine.locator('.nobr')).toHaveText(/^\(0\.\d\d МБ\)$/);
  // The address must have loaded before the log length is noted, or its first request could be
  // mistaken for the reload after clearing.
  await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
  const tokens = [await secureValue(page, 'accessToken'), await secureValue(page, 'refreshToken')];
  const start = (await serverLog(request)).length;

  await cacheLine.click();
  await expect(page.locator('ion-toast')).toHaveText('Кэш приложения очищен');
  await expect(cacheLine).toHaveText(/^Очистить кэш приложения \(0\.0\d МБ\)$/);
  // The second argument of expect names the key in the failure message, which the loop would
  // otherwise hide.
  for (const key of CLEARED) expect(await storedValue(page, key), key).toBeNull();
  for (const [key, value] of [
    ['accountId', String(DEMO.accountId)],
    ['activeLS', DEMO.ls1],
    ['bindings', BINDINGS],
    ['appTheme', 'light'],
    ['authByPhone', '1'],
    ['pageMessageClosed', '1'],
    ['notificationsNoReadCount', '{"100001":4}'],
  ])
    expect(await storedValue(page, key), key).toBe(value);
  expect([await secureValue(page, 'accessToken'), await secureValue(page, 'refreshToken')]).toEqual(
    tokens,
  );
  // The reloads run on their own time, so the log is polled. Paths are sorted because the requests
  // may arrive in any order, and the expected list is written in sorted order; a repeated or extra
  // GET would fail it.
  await expect
    .poll(async () =>
      (await serverLog(request))
        .slice(start)
        .filter((r) => r.method === 'GET')
        .map((r) => r.path)
        .sort(),
    )
    .toEqual([MAILINGS, `${ACCOUNT}/settings/email`, `${ACCOUNT}/settings/phones`]);
  await expect(settings(page).locator('.ls-line')).toHaveText('Лицевой счет № 100001');
  await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
});

test('account deletion confirmed: the alert over the login page, only the kept entries, no more sign-in', async ({
  page,
  request,
}) => {
  // One seeded entry is expected to survive the deletion and the other to go: availablePayments
  // stays, counters is removed.
  await openSettings(
    page,
    await signedInState(request, { kv: { ...KV, availablePayments: '1', counters: '{}' } }),
  );
  await settings(page).locator('.delete-account').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Удаление аккаунта');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Вся информация об аккаунте будет безвозвратно удалена, при этом лицевые счета удалены не будут. Хотите продолжить?',
  );
  const start = (await serverLog(request)).length;
  await alert(page).locator('button', { hasText: 'Удалить' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(alert(page).locator('.alert-message')).toHaveText('Аккаунт был успешно удален');
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  // Other POST requests are tolerated here, unlike the exact lists in the other tests.
  expect(await posts(request, start)).toEqual(
    expect.arrayContaining([{ path: `${ACCOUNT}/remove`, body: {} }]),
  );
  await alert(page).locator('button', { hasText: 'ОК' }).click();
  expect(await storedValue(page, 'counters')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBeNull();
  expect(await storedValue(page, 'availablePayments')).toBe('1');
  expect(await secureValue(page, 'accessToken')).toBeNull();
  // Sent straight to the server, past the browser, with the password as a digest. The refusal
  // shows that the account is gone there too, not just on the device.
  const signIn = await request.post('/api/v2/auth', {
    data: {
      login: DEMO.email,
      loginType: 'email',
      password: sha256(DEMO.password),
      device_uuid: '6706638',
    },
  });
  expect((await signIn.json()).result).toBe(false);
});

test('account deletion cancelled sends nothing; refused keeps the user signed in', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedInState(request, { kv: KV }));
  const start = (await serverLog(request)).length;
  await settings(page).locator('.delete-account').click();
  await alert(page).locator('button', { hasText: 'Отмена' }).click();
  // Gives a late request time to reach the log before the list is required to be empty.
  await settled(page);
  expect(await posts(request, start)).toEqual([]);

  await script(request, {
    method: 'POST',
    path: `${ACCOUNT}/remove`,
    body: { result: false, message: 'Нельзя' },
  });
  await settings(page).locator('.delete-account').click();
  await alert(page).locator('button', { hasText: 'Удалить' }).click();
  // The app shows its own text here and not the server's "Нельзя".
  await expect(alert(page).locator('.alert-message')).toHaveText('Ошибка при удалении аккаунта');
  await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
  expect(await storedValue(page, 'accountId')).toBe(String(DEMO.accountId));
});
