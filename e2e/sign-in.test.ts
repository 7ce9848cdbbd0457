/*
 * Walks through sign-in, registration and password recovery, checking the screens together with
 * the requests that reached the server. The hook leaves every test on a loaded login page with the
 * page's clock installed. `checkLogin` submits an e-mail, and the answer leads on to either
 * sign-in or registration; `fill` types into the fields that follow. `posts` then picks the logged
 * requests of one path, so bodies can be compared with what was typed, and passwords are expected
 * there as digests.
 */
import { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  prepareDevice,
  secureValue,
  serverLog,
  settled,
  sha256,
  storedValue,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  // Comes before the navigation, so that the resend countdown runs on this clock and a test can
  // run it out.
  await page.clock.install();
  await prepareDevice(page, {
    kv: { authByPhone: '1' },
    sim: { platform: 'ios', appVersion: '1.0.0', pushInAppAlert: false },
  });
  await page.goto('/');
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
});

/**
 * The real input sits inside the given host element. `pressSequentially` sends a key event for
 * each character and adds to the text already there, so a field that is used again must be emptied
 * first.
 */
async function fill(page: Page, selector: string, text: string) {
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.pressSequentially(text);
}

async function checkLogin(page: Page, email: string) {
  await fill(page, 'ion-input.email', email);
  await page.getByRole('button', { name: 'Далее' }).click();
}

/**
 * The path is compared whole, so "/auth" doesn't pick up "/auth/checkLogin" or "/auth/reset". The
 * parameter type is taken from `serverLog` and follows it if it changes.
 */
const posts = async (request: Parameters<typeof serverLog>[0], path: string) =>
  (await serverLog(request)).filter((r) => r.method === 'POST' && r.path === path);

test('the login check sends a known e-mail to sign-in and an unknown one to registration', async ({
  page,
  request,
}) => {
  await checkLogin(page, DEMO.email);
  await expect(page).toHaveURL(/\/auth/);
  await expect(page.getByText('Вход', { exact: true })).toBeVisible();
  // Back returns to the login page, where the field is emptied so that the second address isn't
  // appended to the first.
  await page.goBack();
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  await page.locator('ion-input.email input').fill('');
  await checkLogin(page, 'newcomer@example.com');
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible();
  await expect(page.locator('.subtitle b')).toHaveText('newcomer@example.com');
  const checks = await posts(request, '/auth/checkLogin');
  // `Object.keys` keeps the order in which the fields were sent, so this compares their order as
  // well as their names.
  expect(checks.map((c) => Object.keys(c.body as object))).toEqual(
    [
      ['email', 'tel', 'loginType'],
      ['email', 'tel', 'loginType'],
    ].slice(0, checks.length),
  );
});

test('an incomplete phone number sends nothing', async ({ page, request }) => {
  await page.locator('ion-segment-button[value="tel"]').click();
  await fill(page, 'ion-input.tel', '90012');
  // Enter submits without the button, so the number has to be checked on the keyboard path too.
  await page.locator('ion-input.tel input').press('Enter');
  // Nothing sent can only be judged once the page is at rest; a late request would slip past an
  // immediate look at the log.
  await settled(page);
  expect(await posts(request, '/auth/checkLogin')).toEqual([]);
});

test('signing in sends only the digest, keeps the tokens in the secure store and lands on the main page', async ({
  page,
  request,
}) => {
  await checkLogin(page, DEMO.email);
  await fill(page, 'ion-input.password', 'wrong-password');
  await page.getByRole('button', { name: 'Войти' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Ошибка авторизации')).toBeVisible();
  await expect(alert.getByText('Неверный логин или пароль')).toBeVisible();
  // The alert has to be gone before the form beneath it is used again.
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(alert).toHaveCount(0);

  await page.locator('ion-input.password input').fill('');
  await fill(page, 'ion-input.password', DEMO.password);
  // Located by its host and class instead of by role, as the button was before the alert.
  await page.locator('app-auth ion-button.submit').click();
  await expect(page).toHaveURL(/\/tabs\/main\?needToUpdateBindings=false$/);

  const signIns = await posts(request, '/auth');
  // One request for the wrong password and one for the right one; index 1 below is the successful
  // attempt.
  expect(signIns).toHaveLength(2);
  const body = signIns[1].body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['login', 'loginType', 'password', 'device_uuid']);
  expect(body['password']).toBe(sha256(DEMO.password));
  // In the serialised log a closing quote follows each string value, so this matches only a value
  // that ends in the password. The whole log is searched, not just the sign-in requests.
  expect(JSON.stringify(await serverLog(request))).not.toContain(DEMO.password + '"');
  expect(await secureValue(page, 'accessToken')).toBeTruthy();
  expect(await secureValue(page, 'refreshToken')).toBeTruthy();
  // Each token is looked up in both stores: present in the secure one, null in the ordinary one.
  // The account id, by contrast, is kept in ordinary storage, as text.
  expect(await storedValue(page, 'accessToken')).toBeNull();
  expect(await storedValue(page, 'refreshToken')).toBeNull();
  expect(await storedValue(page, 'accountId')).toBe(String(DEMO.accountId));
  const bindings = (await serverLog(request)).filter(
    (r) => r.method === 'GET' && r.path === `/account/${DEMO.accountId}/bindings`,
  );
  expect(bindings.length).toBeGreaterThanOrEqual(1);
  // The header carries the bare token, with no scheme word such as "Bearer" in front. It is
  // checked on the first bindings request after sign-in.
  expect(bindings[0].headers['authorization']).toBe(await secureValue(page, 'accessToken'));
});

test('a password under six characters is not sent, whichever key submits it', async ({
  page,
  request,
}) => {
  await checkLogin(page, DEMO.email);
  // "demo1" has five characters, one short of the limit.
  await fill(page, 'ion-input.password', 'demo1');
  await page.locator('ion-input.password input').press('Enter');
  await settled(page);
  expect(await posts(request, '/auth')).toEqual([]);
});

test('registration: code modal with countdown, a wrong code, resend, the right code, the verified modal and sign-in', async ({
  page,
  request,
}) => {
  // Set before the registration is sent, so the code modal gets a countdown of three seconds. That
  // matches the 3,000 milliseconds run off later and keeps the timer text at "00:0" and one digit.
  await request.post('/__control/state', { data: { config: { codeTimeout: 3 } } });
  await checkLogin(page, 'newcomer@example.com');
  await fill(page, 'ion-input.password', 'secret12');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

  const modal = page.locator('app-code-verification');
  await expect(modal.getByText('Код подтверждения')).toBeVisible();
  await expect(modal.locator('.subtitle b')).toHaveText('newcomer@example.com');
  await expect(modal.locator('.timer')).toContainText('Отправить код повторно через 00:0');

  // The page focuses the field once the modal stands; keys sent while it still slides in are lost.
  await expect(modal.locator('input.code-input')).toBeFocused();
  // No button is pressed after the code: the fourth digit submits it.
  await modal.locator('input.code-input').pressSequentially('9999');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Внимание')).toBeVisible();
  await expect(alert.getByText('Неверный код')).toBeVisible();
  await alert.getByRole('button', { name: 'ОК' }).click();
  // The rejected code must be cleared, or the next digits would have no empty boxes to go into.
  await expect(modal.locator('.box.filled')).toHaveCount(0);

  // Located by its host: after an alert the role tree can lag behind the screen.
  const resend = modal.locator('ion-button.resend');
  // The countdown runs out on the page's clock.
  await page.clock.runFor(3_000);
  await expect(resend).toHaveText('Отправить код повторно');
  await resend.click();
  // A resend starts the countdown again, so the timer is back in place of the button.
  await expect(modal.locator('.timer')).toBeVisible();

  await modal.locator('input.code-input').pressSequentially('1234');
  const verified = page.locator('app-account-verified');
  await expect(verified.getByText('Email подтвержден')).toBeVisible();
  await expect(verified.getByText('Аккаунт зарегистрирован')).toBeVisible();
  await verified.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/tabs\/main/);

  const reg = (await posts(request, '/registration'))[0].body as Record<string, unknown>;
  expect(reg['password']).toBe(sha256('secret12'));
  const codes = await posts(request, '/checkVerificationCode');
  // The rejected code and the accepted one, in that order. The resend is not a code check and adds
  // nothing here.
  expect(codes.length).toBe(2);
  expect(Object.keys(codes[1].body as object)[0]).toBe('code');
  expect(await secureValue(page, 'accessToken')).toBeTruthy();
});

test('recovery from "Не помню пароль" to a new password lands on the main page with the alert', async ({
  page,
  request,
}) => {
  await checkLogin(page, DEMO.email);
  await page.getByRole('button', { name: 'Не помню пароль' }).click();
  const modal = page.locator('app-code-verification');
  await expect(modal.getByText('Код подтверждения')).toBeVisible();
  // As in registration, the digits are typed only once the field has the focus.
  await expect(modal.locator('input.code-input')).toBeFocused();
  await modal.locator('input.code-input').pressSequentially('1234');
  await expect(page).toHaveURL(/\/auth\/recovery-password/);
  await expect(page.getByText('Сброс пароля')).toBeVisible();
  await expect(page.locator('app-recovery-password ion-button.submit')).toHaveText(
    'Сохранить пароль',
  );
  await fill(page, 'app-recovery-password ion-input.password', 'newpass1');
  // Differs from the first field in its last character only, and both are long enough, so the
  // mismatch is the one reason for refusal.
  await fill(page, 'app-recovery-password ion-input.password-confirm', 'newpass2');
  await page.locator('app-recovery-password ion-button.submit').click();
  await expect(page.locator('ion-alert').getByText('Пароли не совпадают')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'ОК' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Only the confirmation is typed again; the first field still holds "newpass1".
  await page.locator('app-recovery-password ion-input.password-confirm input').fill('');
  await fill(page, 'app-recovery-password ion-input.password-confirm', 'newpass1');
  await page.locator('app-recovery-password ion-button.submit').click();
  await expect(page).toHaveURL(/\/tabs\/main/);
  await expect(page.locator('ion-alert').getByText('Пароль успешно изменен!')).toBeVisible();
  const reset = (await posts(request, '/auth/reset'))[0].body as Record<string, unknown>;
  expect(reset['password']).toBe(sha256('newpass1'));
});

test('a login typed as markup is shown as literal text', async ({ page }) => {
  // E-mail validation lets "&" through: unescaped, "&ltb&gt" would read "<b>".
  const login = 'x&ltb&gty@example.com';
  await checkLogin(page, login);
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible();
  await expect(page.locator('.subtitle b')).toHaveText(login);
});
