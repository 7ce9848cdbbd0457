/*
 * Checks dark-theme contrast on the home page and its modals, on the views for a user with no
 * bound account, and on the screens shown before or instead of the home. What appears at the root
 * path depends on the state set beforehand: the seeded device decides between home, sign-in, lock
 * and technical works, and the server's control endpoint empties the bindings or holds a request.
 * That preparation therefore comes before each goto.
 */
import { expectReadable } from './contrast';
import { DEMO, expect, pinDigest, prepareDevice, signedInState, test } from './support';

// The phone prefers dark, and the app follows it ("system" is the default theme).
test.use({ colorScheme: 'dark' });

test('the home page and its modals are readable in the dark theme', async ({ page, request }) => {
  await prepareDevice(page, await signedInState(request, { kv: { activeLS: DEMO.ls1 } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  await expect(page.locator('body')).toHaveClass(/dark/);
  const main = page.locator('app-main');
  await expect(main.getByText('Передайте показания')).toBeVisible();
  await expectReadable(page, [
    ['home heading', main.getByText('Передайте показания')],
    ['payment card', main.getByText('Оплатите квитанцию')],
  ]);

  await main.locator(`.account-slide[data-ls="${DEMO.ls1}"] .account-title`).click();
  const info = page.locator('app-ls-info');
  await expect(info.locator('.owner')).toHaveText('Иванов Иван Иванович');
  await expectReadable(page, [['account info', info.locator('.owner')]]);
  await info.locator('.note-card').click();
  const editor = page.locator('app-description');
  await expect(editor).toBeVisible();
  await expectReadable(page, [['note editor', editor.locator('ion-title')]]);
  // The editor lies over the account info, so it is closed first. The info must then be gone
  // before the bell beneath it can be tapped.
  await editor.locator('ion-button.close').click();
  await info.locator('ion-button.close').click();
  await expect(info).toHaveCount(0);

  await main.locator(`.account-slide[data-ls="${DEMO.ls1}"] .bell`).click();
  const list = page.locator('app-notifications');
  await expect(list.locator('.notification-row').first()).toBeVisible();
  await expectReadable(page, [
    ['notifications title', list.locator('ion-title')],
    ['notification row', list.locator('.notification-row .title').first()],
  ]);
  await list.locator('.notification-row').first().click();
  const sheet = page.locator('app-notification');
  await expect(sheet.locator('.notification-text')).toBeVisible();
  await expectReadable(page, [['notification sheet', sheet.locator('.notification-text')]]);
});

test('the new-account view and the bind screen are readable in the dark theme', async ({
  page,
  request,
}) => {
  // Leaves user 1001 without bindings, which is what makes the home show the new-account block. It
  // must be set before the page loads them.
  await request.post('/__control/state', { data: { users: { '1001': { bindings: [] } } } });
  await prepareDevice(page, await signedInState(request));
  await page.goto('/');
  const block = page.locator('app-main .new-ls-block');
  await expect(block.locator('ion-button')).toBeVisible();
  await expectReadable(page, [
    [
      'new-account text',
      block.getByText(
        'Это поможет передавать показания, оплачивать квитанции, создавать обращения и многое другое',
      ),
    ],
  ]);
  await block.locator('ion-button').click();
  const bind = page.locator('app-bind-ls');
  await expect(bind.getByText('Привяжите лицевой счет к аккаунту')).toBeVisible();
  await expectReadable(page, [
    ['bind screen', bind.getByText('Привяжите лицевой счет к аккаунту')],
  ]);
});

test('the sign-in screens, the lock and the service screens are readable in the dark theme', async ({
  page,
  request,
}) => {
  // No session is seeded, so the root path leads to the sign-in page.
  await prepareDevice(page, { sim: { platform: 'ios' } });
  await page.goto('/');
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  await expectReadable(page, [['login', page.getByText('Вход или регистрация')]]);
  const email = page.locator('ion-input.email input');
  await email.click();
  // Types key by key, so the field gets the key events of real typing, which fill would not send.
  await email.pressSequentially(DEMO.email);
  await page.getByRole('button', { name: 'Далее' }).click();
  const auth = page.locator('app-auth');
  await expect(auth.locator('ion-input.password')).toBeVisible();
  await expectReadable(page, [['password page', auth.locator('ion-title')]]);

  // The lock screen: its keys.
  const locked = await page.context().newPage();
  // Same browser context, but a signed-in device with the PIN enabled. The secure store is seeded
  // with pinDigest of 2580, and the code is never entered, as only the keypad is measured.
  await prepareDevice(
    locked,
    await signedInState(request, {
      kv: { pinCodeEnabled: '1', activeLS: DEMO.ls1 },
      secure: { pinCode: pinDigest('2580') },
    }),
  );
  await locked.goto('/');
  const keypad = locked.locator('app-pin-code .keypad');
  await expect(keypad).toBeVisible();
  await expectReadable(locked, [['lock screen key', keypad.locator('.digit', { hasText: '5' })]]);
  await locked.close();

  const works = await page.context().newPage();
  // Scripted before the page opens: up to five calls to /appInit are held, so the stored
  // pageTechnicalWorks flag, and not a reply, decides what is shown while the text is measured.
  await request.post('/__control/script', {
    data: { method: 'POST', path: '/appInit', hold: true, times: 5 },
  });
  await prepareDevice(works, { kv: { pageTechnicalWorks: '1' }, sim: { platform: 'ios' } });
  await works.goto('/');
  await expect(works.getByText('Технические работы')).toBeVisible();
  await expectReadable(works, [['technical works', works.getByText('Технические работы')]]);
  await works.close();
});
