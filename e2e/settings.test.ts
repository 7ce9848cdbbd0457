/*
 * Exercises the account card of the settings page: which lines appear, how loading and failures
 * look, and how the login method, phone, e-mail and password are changed. Tests seed a signed-in
 * device, open the page, work through modals and sheets, and compare the screen, the stored values
 * and the requests logged since a noted position. Phone and e-mail changes share one path: save
 * asks for a code, the code is verified, and then the new value is saved. Scripted answers, some
 * held back until released, produce the refusals and the timing cases.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  LoggedRequest,
  prepareDevice,
  release,
  script,
  secureValue,
  serverLog,
  setServerState,
  settled,
  sha256,
  signedInState,
  StartState,
  storedValue,
  test,
  untilHeld,
} from './support';

const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});
/**
 * Flags are stored as text, '1' or '0'. Tests that need another value spread this object and
 * override the key.
 */
const KV = { activeLS: DEMO.ls1, bindings: BINDINGS, authByPhone: '1' };

const settings = (page: Page) => page.locator('app-settings');
const line = (page: Page, name: string) => settings(page).locator(`.${name}-line`);
const changeModal = (page: Page) => page.locator('ion-modal app-change-data-modal');

/**
 * The heading proves that the page is up, not that its data has arrived: lines may still be
 * loading, so tests wait for the line values they depend on.
 */
async function openSettings(page: Page, state: StartState): Promise<void> {
  await prepareDevice(page, state);
  await page.goto('/tabs/more/settings');
  await expect(settings(page).locator('ion-title')).toHaveText('Настройки');
}

/**
 * A passed kv replaces the default as a whole, so spread KV into it to keep the active account and
 * the bindings.
 */
async function signedIn(request: APIRequestContext, kv: Record<string, string> = KV) {
  return signedInState(request, { kv });
}

/** The requests the server received since `from`, without the log's headers. */
async function requestsSince(request: APIRequestContext, from: number, method = 'POST') {
  // The slice has to come before the filter, because `from` counts entries of every method.
  // Filtering first would shift the position and drop requests that belong in the result.
  return (await serverLog(request))
    .slice(from)
    .filter((r: LoggedRequest) => r.method === method)
    .map((r) => ({ path: r.path, body: r.body }));
}

/**
 * The title matches any button containing it, ignoring case, and a click needs exactly one match,
 * so pass a title that is not part of another in the same sheet.
 */
async function pickInSheet(page: Page, title: string): Promise<void> {
  await page
    .locator('.custom-action-sheet.custom-action-sheet-show .custom-action-sheet-button', {
      hasText: title,
    })
    .click();
}

const sheetTitles = (page: Page) =>
  page.locator('.custom-action-sheet.custom-action-sheet-show .custom-action-sheet-button-title');

// Each row becomes one test: its name, the phone sign-in flag, changes to the user, the expected
// line titles and the shown login method. A null method means no login line, as in the second row,
// where e-mail is the one way left to sign in. With e-mail login off instead, the third row
// expects "Телефон" although the phone line itself is hidden; with both off, the account number is
// the login.
for (const [name, authByPhone, user, lines, method] of [
  ['phone sign-in on', true, {}, ['Телефон', 'Email', 'Способ входа', 'Пароль'], 'Email, Телефон'],
  ['phone sign-in off, e-mail login', false, { usePhoneAsLogin: false }, ['Email', 'Пароль'], null],
  [
    'phone sign-in off, phone login',
    false,
    { useEmailAsLogin: false },
    ['Email', 'Способ входа', 'Пароль'],
    'Телефон',
  ],
  [
    'phone sign-in off, account login',
    false,
    { useEmailAsLogin: false, usePhoneAsLogin: false },
    ['Email', 'Способ входа', 'Пароль'],
    'Лицевой счет',
  ],
] as const) {
  test(`the account card with ${name}`, async ({ page, request }) => {
    // The flag on the device and the one in the server state are set to the same value, so the
    // result does not depend on which of them the page reads first.
    const state = await signedIn(request, { ...KV, authByPhone: authByPhone ? '1' : '0' });
    await setServerState(request, {
      appInit: { authByPhone },
      users: { [DEMO.accountId]: user },
    });
    await openSettings(page, state);
    await expect(settings(page).locator('.ls-line')).toHaveText('Лицевой счет № 100001');
    // The titles are compared in number and order, so this also proves that the phone or login
    // line is absent where the row leaves it out.
    await expect(settings(page).locator('.account-card .line-title')).toHaveText([...lines]);
    await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
    if (authByPhone)
      await expect(line(page, 'phone').locator('.line-value')).toHaveText('+7 (900) 123 45-67');
    if (method) await expect(line(page, 'login').locator('.line-value')).toHaveText(method);
    // With phone sign-in off, the sheet offers e-mail and the current account number, but not the
    // phone.
    if (method === 'Лицевой счет') {
      await line(page, 'login').click();
      await expect(sheetTitles(page)).toHaveText(['Email', 'Лицевой счет']);
    }
  });
}

test('loading and failed loads show in the lines and keep them from taps', async ({
  page,
  request,
}) => {
  // Holding the answer keeps the page in its loading state for as long as the checks need; the 500
  // status then turns the same request into the failure.
  await script(request, {
    method: 'GET',
    path: `${ACCOUNT}/settings/email`,
    status: 500,
    hold: true,
  });
  await openSettings(page, await signedIn(request));
  await expect(line(page, 'email').locator('.line-value')).toHaveText('Загрузка...');
  // The login method cannot be shown without the e-mail data, so this line loads and fails
  // together with the e-mail line.
  await expect(line(page, 'login').locator('.line-value')).toHaveText('Загрузка...');
  await expect(line(page, 'email')).toBeDisabled();
  await release(request);
  await expect(line(page, 'email').locator('.line-value')).toHaveText('Ошибка загрузки');
  await expect(line(page, 'login').locator('.line-value')).toHaveText('Ошибка загрузки');
  await expect(line(page, 'login')).toBeDisabled();
  // The phone has its own request, so the failed e-mail load leaves it readable.
  await expect(line(page, 'phone').locator('.line-value')).toHaveText('+7 (900) 123 45-67');
});

test('the login method changes through the sheet, and the current one sends nothing', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedIn(request));
  await expect(line(page, 'login').locator('.line-value')).toHaveText('Email, Телефон');
  const start = (await serverLog(request)).length;
  await line(page, 'login').click();
  await expect(sheetTitles(page)).toHaveText(['Email', 'Телефон']);
  // The method in use is "Email, Телефон", and picking "Email" counts as choosing the current one.
  await pickInSheet(page, 'Email');
  // Lets any late request reach the log, since an empty list read too early would prove nothing.
  await settled(page);
  expect(await requestsSince(request, start)).toEqual([]);

  await line(page, 'login').click();
  await pickInSheet(page, 'Телефон');
  await expect(line(page, 'login').locator('.line-value')).toHaveText('Телефон');
  // The position was noted before the first pick, so this single entry covers both picks.
  // "Телефон" travels as 'tel'.
  expect(await requestsSince(request, start)).toEqual([
    { path: `${ACCOUNT}/settings/changeLogin`, body: { login: 'tel' } },
  ]);
  const reloads = (await requestsSince(request, start, 'GET')).map((r) => r.path);
  expect(reloads).toEqual(
    expect.arrayContaining([`${ACCOUNT}/settings/phones`, `${ACCOUNT}/settings/email`]),
  );
});

/**
 * Types a code into a freshly opened code modal. There is no confirm tap: callers go straight on
 * to the result once the last digit is in.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const modal = page.locator('ion-modal app-code-verification');
  await expect(modal.locator('.subtitle')).toBeVisible();
  // Typed once the sheet has finished coming up.
  await settled(page);
  // Keys are pressed one by one with a short pause, so the input sees them as typing; fill would
  // set the whole value at once.
  await modal.locator('input.code-input').pressSequentially(code, { delay: 30 });
}

test('a phone change asks for a code, saves, shows the result and reloads the phone', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedIn(request));
  await line(page, 'phone').click();
  await expect(changeModal(page).locator('ion-title')).toHaveText('Телефон');
  const field = changeModal(page).locator('ion-input.tel input');
  await expect(field).toHaveValue('+7 (900) 123 45-67');
  await field.fill('+7 (999) 123 45-67');
  // Noted before the first save, so the list below also includes the code request of the abandoned
  // attempt.
  const start = (await serverLog(request)).length;
  await changeModal(page).locator('ion-button.save').click();

  // Leaving the code modal without a code keeps the typed number.
  const code = page.locator('ion-modal app-code-verification');
  await expect(code).toContainText('+7 (999) 123 45-67');
  await code.locator('ion-button.close').click();
  await expect(code).toHaveCount(0);
  await expect(field).toHaveValue('+7 (999) 123 45-67');

  // Saving again asks for a new code, which is why sendVerificationCode appears twice in the
  // expected list.
  await changeModal(page).locator('ion-button.save').click();
  await typeCode(page, '1234');
  const info = page.locator('ion-modal app-info');
  await expect(info.locator('.info-header')).toHaveText('Телефон изменен');
  await expect(info.locator('.info-description')).toHaveText('Номер телефона успешно изменен');
  // The modal has to be gone while the result is still on screen, before the info button is
  // tapped.
  await expect(changeModal(page)).toHaveCount(0);
  const sent = { value: '+7 (999) 123 45-67', type: 'tel' };
  // The order is part of the check: the number is saved after the code has been verified. The old
  // number is sent as bare digits, the new one as it was typed.
  expect(await requestsSince(request, start)).toEqual([
    { path: `${ACCOUNT}/settings/sendVerificationCode`, body: sent },
    { path: `${ACCOUNT}/settings/sendVerificationCode`, body: sent },
    {
      path: '/checkVerificationCode',
      body: {
        code: '1234',
        login: '+7 (999) 123 45-67',
        loginType: 'tel',
        accountId: DEMO.accountId,
      },
    },
    {
      path: `${ACCOUNT}/settings/phones/save`,
      body: { activePhone: '79001234567', newPhone: '+7 (999) 123 45-67' },
    },
  ]);
  await info.locator('ion-button').click();
  await expect(line(page, 'phone').locator('.line-value')).toHaveText('+7 (999) 123 45-67');
  // The stored copy holds digits alone: "+7 (999) 123 45-67" becomes 79991234567.
  expect(JSON.parse((await storedValue(page, 'settingsPhone'))!).phone).toBe('79991234567');
  const gets = (await requestsSince(request, start, 'GET')).map((r) => r.path);
  expect(gets).toContain(`${ACCOUNT}/settings/phones`);
});

test('an e-mail change: a refused code request, then a save refused element by element', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedIn(request));
  await line(page, 'email').click();
  await expect(changeModal(page).locator('ion-title')).toHaveText('Email');
  const field = changeModal(page).locator('ion-input.email input');
  await expect(field).toHaveValue('demo@example.com');
  await field.fill('new@example.com');

  // The server's "Сервер занят" is not what the user sees; the alert below is expected to carry
  // the app's own text.
  await script(request, {
    method: 'POST',
    path: `${ACCOUNT}/settings/sendVerificationCode`,
    body: { result: false, message: 'Сервер занят' },
  });
  await changeModal(page).locator('ion-button.save').click();
  // One locator serves the whole test: it is resolved again at each use and so follows the newest
  // alert.
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Ошибка');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Не удалось отправить код подтверждения',
  );
  await alert.locator('button', { hasText: 'ОК' }).click();
  // The modal stays open, so the address typed before can be saved again without entering it anew.
  await expect(changeModal(page)).toBeVisible();

  // The answer has one result per element: refused, accepted, refused. The alert at the end is
  // expected to carry the third text, and the accepted element in the middle must not make the
  // change count as done.
  await script(request, {
    method: 'POST',
    path: `${ACCOUNT}/settings/email/save`,
    body: {
      messages: [
        { result: false, message: 'Первая ошибка' },
        { result: true, message: 'Принято' },
        { result: false, message: 'Третья ошибка' },
      ],
      email: 'new@example.com',
    },
  });
  // The scripted refusal was used up by the first attempt, so this request gets a normal answer
  // and the code modal opens.
  await changeModal(page).locator('ion-button.save').click();
  // A wrong code is refused by the server and typed again.
  await typeCode(page, '9999');
  await expect(alert.locator('.alert-message')).toHaveText('Неверный код');
  await alert.locator('button', { hasText: 'ОК' }).click();
  // A refused code empties the input but leaves the modal up, so the next code is typed directly,
  // without typeCode and its wait for the opening.
  await expect(page.locator('ion-modal app-code-verification input.code-input')).toHaveValue('');
  await page
    .locator('ion-modal app-code-verification input.code-input')
    .pressSequentially('1234', { delay: 30 });
  await expect(alert.locator('.alert-title')).toHaveText('Внимание');
  await expect(alert.locator('.alert-message')).toHaveText('Третья ошибка');
  await alert.locator('button', { hasText: 'ОК' }).click();
  await expect(changeModal(page)).toBeVisible();
  // Neither the line nor the stored copy may take over the new address after a refused save.
  await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
  expect(JSON.parse((await storedValue(page, 'settingsEmail'))!).email).toBe('demo@example.com');
});

test('an e-mail change accepted by the server', async ({ page, request }) => {
  await openSettings(page, await signedIn(request));
  await line(page, 'email').click();
  // Nothing is scripted in this test, so the test server's regular answers carry the change from
  // the code request to the save.
  await changeModal(page).locator('ion-input.email input').fill('new@example.com');
  await changeModal(page).locator('ion-button.save').click();
  await typeCode(page, '1234');
  const info = page.locator('ion-modal app-info');
  await expect(info.locator('.info-header')).toHaveText('Email изменен');
  await expect(info.locator('.info-description')).toHaveText('Email успешно изменен');
  await info.locator('ion-button').click();
  await expect(line(page, 'email').locator('.line-value')).toHaveText('new@example.com');
});

/**
 * Fills the three password fields and saves. The repeat defaults to the new password, so pass it
 * just to make the two differ. fill replaces what a field held, which allows a second call in the
 * same modal.
 */
async function fillPassword(page: Page, current: string, next: string, repeat = next) {
  await changeModal(page).locator('ion-input.current-password input').fill(current);
  await changeModal(page).locator('ion-input.new-password input').fill(next);
  await changeModal(page).locator('ion-input.confirm-password input').fill(repeat);
  await changeModal(page).locator('ion-button.save').click();
}

test('a password change sends digests and replaces the tokens; a short one sends nothing', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedIn(request));
  const oldToken = await secureValue(page, 'accessToken');
  await line(page, 'password').click();
  await expect(changeModal(page).locator('.password-text')).toHaveText(
    'Пароль должен содержать минимум 6 символов',
  );
  const start = (await serverLog(request)).length;
  // 'demo1' has five characters, one below the minimum of six, while 'newpass1' is long enough, so
  // it is the current password that stops the save before a request is made.
  await fillPassword(page, 'demo1', 'newpass1');
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText('Введите корректные данные');
  await alert.locator('button', { hasText: 'ОК' }).click();
  expect(await requestsSince(request, start)).toEqual([]);

  await changeModal(page).locator('ion-input.current-password input').fill('');
  await fillPassword(page, DEMO.password, 'newpass1');
  await expect(alert.locator('.alert-message')).toHaveText('Пароль успешно изменен');
  await alert.locator('button', { hasText: 'ОК' }).click();
  await expect(changeModal(page)).toHaveCount(0);
  // Counted from the same position as the short attempt, so one entry shows that the first save
  // sent nothing. Both passwords travel as SHA-256 digests.
  expect(await requestsSince(request, start)).toEqual([
    {
      path: `${ACCOUNT}/settings/password`,
      body: {
        oldPassword: sha256(DEMO.password),
        newPassword: sha256('newpass1'),
        deviceUuid: '6706638',
      },
    },
  ]);
  // Read after the modal has closed, when the tokens from the answer have replaced the old ones.
  const newToken = await secureValue(page, 'accessToken');
  expect(newToken).not.toBe(oldToken);
  expect(newToken).toMatch(/^[0-9a-f]{48}$/);
  // The new token works.
  await page.reload();
  await expect(line(page, 'email').locator('.line-value')).toHaveText('demo@example.com');
});

test('a refused password change keeps the modal and the tokens', async ({ page, request }) => {
  await openSettings(page, await signedIn(request));
  const token = await secureValue(page, 'accessToken');
  await line(page, 'password').click();
  // The wrong password is long enough to pass the length check, so the refusal comes from the
  // server.
  await fillPassword(page, 'wrong-password', 'newpass1');
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText('Текущий пароль указан неверно');
  await alert.locator('button', { hasText: 'ОК' }).click();
  await expect(changeModal(page)).toBeVisible();
  // The typed values survive the refusal, so the user can correct the current password alone.
  await expect(changeModal(page).locator('ion-input.new-password input')).toHaveValue('newpass1');
  expect(await secureValue(page, 'accessToken')).toBe(token);
});

test('a second quick tap acts once: one code request, one deletion question', async ({
  page,
  request,
}) => {
  await openSettings(page, await signedIn(request));
  // Without the hold the first answer could arrive between the two taps, and the second tap would
  // no longer meet a pending request.
  await script(request, {
    method: 'POST',
    path: `${ACCOUNT}/settings/sendVerificationCode`,
    body: { result: true, timeout: 60 },
    hold: true,
  });
  await line(page, 'email').click();
  await changeModal(page).locator('ion-input.email input').fill('new@example.com');
  const start = (await serverLog(request)).length;
  const save = changeModal(page).locator('ion-button.save');
  // Both clicks come back to back; the guard must ignore the second while the first save is still
  // under way.
  await save.dblclick();
  // Both taps land while the first request waits for its answer.
  await untilHeld(request, 'POST', `${ACCOUNT}/settings/sendVerificationCode`);
  await release(request);
  await expect(page.locator('ion-modal app-code-verification')).toHaveCount(1);
  // A second request might arrive late, so the page settles before the list is required to hold
  // one entry.
  await settled(page);
  expect(await requestsSince(request, start)).toEqual([
    {
      path: `${ACCOUNT}/settings/sendVerificationCode`,
      body: { value: 'new@example.com', type: 'email' },
    },
  ]);
  // The code modal lies on top of the change modal and has to be closed first.
  await page.locator('ion-modal app-code-verification ion-button.close').click();
  await changeModal(page).locator('ion-button.close').click();
  await expect(changeModal(page)).toHaveCount(0);

  await settings(page).locator('.delete-account').dblclick();
  // The locator covers every alert on the page, without last(), and the one-item array demands
  // exactly one title, so a second question would fail here.
  await expect(page.locator('ion-alert .alert-title')).toHaveText(['Удаление аккаунта']);
});
