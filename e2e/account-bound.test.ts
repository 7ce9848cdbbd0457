import { APIRequestContext, Page } from '@playwright/test';
import { housePicture } from '../demo-server/seed-appeals';
import {
  ACCOUNT,
  DEMO,
  emit,
  expect,
  EVERY_FEATURE_KV,
  nativeCalls,
  pinDigest,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  signedInState,
  storedValue,
  test,
  untilHeld,
} from './support';

// The other bound account becomes active while something of the first one is under way: a tapped
// push makes its recipient active and walks to its route, leaving open modals where they are; the
// home slider switches while a page waits in another tab's stack.

const LS1 = `${ACCOUNT}/data/${DEMO.ls1}`;
const LS2 = `${ACCOUNT}/data/${DEMO.ls2}`;

/** Opens the app at home, where the push service starts, then walks by taps to the screen. */
async function start(page: Page, request: APIRequestContext, ...taps: string[]) {
  await prepareDevice(page, await signedInState(request, { kv: EVERY_FEATURE_KV }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
  for (const tap of taps) {
    const [kind, name] = tap.split(':');
    if (kind === 'tab') await page.locator('ion-tab-button', { hasText: name }).click();
    else await page.locator(tap).click();
  }
}

/** Taps a push for `ls` (without a route it opens its notification). */
async function tapPushFor(page: Page, ls: string, url?: string) {
  await emit(page, 'pushOpened', {
    title: 'Новости',
    body: 'Текст',
    additionalData: { recipient_ls: ls, message_id: 990, ...(url ? { url } : {}) },
  });
}

const pathsOf = async (request: APIRequestContext, method: string) =>
  (await serverLog(request)).filter((e) => e.method === method).map((e) => e.path);

const storedKeys = async (page: Page, key: string) =>
  Object.keys(JSON.parse((await storedValue(page, key)) ?? '{}'));

test('the pay modal closes when a push makes the other account active, and nothing is paid', async ({
  page,
  request,
}) => {
  await setServerState(request, {
    accounts: { [DEMO.ls1]: { payments: { payment: { summ: 1200, peni: 34.5 } } } },
  });
  await start(page, request, 'tab:Оплата');
  const payment = page.locator('app-payment');
  await expect(payment.locator('.large-title')).toHaveText('Оплатите квитанцию');
  await payment.locator('.pay-button').click();
  const modal = page.locator('app-pay-modal');
  await expect(modal.locator('ion-title')).toHaveText('Оплата');

  await tapPushFor(page, DEMO.ls2);
  await expect(page).toHaveURL(/\/tabs\/main\/notifications\?notificationId=990$/);
  expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);
  await expect(modal).toHaveCount(0);
  expect((await pathsOf(request, 'GET')).filter((p) => p.includes('redirecttobank'))).toEqual([]);
});

test('an appeal written for one account is uploaded and saved there after a push for the other', async ({
  page,
  request,
}) => {
  await start(page, request, 'tab:Обращения', 'app-appeals .appeals-card');
  const list = page.locator('app-applications-form');
  await expect(list.locator('.appeal-row').first()).toBeVisible();
  await list.locator('.create-button').click();
  const modal = page.locator('app-create-modal');
  await expect(modal.locator('.contact-input input')).toHaveValue('Иванов Иван Иванович');
  await expect(modal.locator('.email-input input')).toHaveValue(DEMO.email);

  await tapPushFor(page, DEMO.ls2);
  await expect(page).toHaveURL(/\/tabs\/main\/notifications\?notificationId=990$/);
  expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);

  await modal.locator('.theme-row').click();
  const picker = page.locator('app-select-theme-modal');
  await picker.locator('.theme-row', { hasText: 'Электрика' }).click();
  await expect(picker).toHaveCount(0);
  await modal.locator('.text-input textarea').fill('Искрит розетка в коридоре');
  const chooser = page.waitForEvent('filechooser');
  await modal.locator('.add-tile').click();
  await (
    await chooser
  ).setFiles([{ name: 'socket.png', mimeType: 'image/png', buffer: housePicture(24) }]);
  await expect(modal.locator('.tile-name')).toHaveText(['socket.png']);
  await modal.locator('.create-button').click();

  await expect(page.locator('app-info .info-header')).toHaveText('Обращение создано');
  await expect(modal).toHaveCount(0);
  const posts = await pathsOf(request, 'POST');
  expect(posts.filter((p) => p.startsWith(LS2))).toEqual([]);
  expect(posts.filter((p) => p.startsWith(LS1))).toEqual([
    `${LS1}/files/upload`,
    `${LS1}/appeals/save`,
  ]);
  const save = (await serverLog(request)).find((e) => e.path === `${LS1}/appeals/save`)!;
  expect(save.body).toMatchObject({ contact: 'Иванов Иван Иванович', email: DEMO.email });
  expect(
    (await pathsOf(request, 'GET')).filter((p) => p.startsWith(`${LS2}/appeals/themes`)),
  ).toEqual([]);
});

/** Swipes the home slider to the next account. */
async function swipeHeader(page: Page) {
  const slider = page.locator('app-main .header-slider');
  await expect(slider.locator('.swiper-slide-active')).toBeVisible();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 20, y, { steps: 5 });
  await page.mouse.up();
}

for (const c of [
  {
    name: 'service centre',
    open: 'app-more .centers',
    path: `${ACCOUNT}/bindings/${DEMO.ls1}/centers`,
    key: 'centers',
  },
  {
    name: 'mailing choices',
    open: 'app-more .settings',
    path: `${LS1}/settings/maillingsManagment`,
    key: 'settingsMailing',
  },
]) {
  test(`the ${c.name} of one account, loading while the home slider switches, is filed under it`, async ({
    page,
    request,
  }) => {
    await script(request, { method: 'GET', path: c.path, hold: true });
    await start(page, request, 'tab:Еще', c.open);
    await untilHeld(request, 'GET', c.path);
    // The page waits in the More tab's stack while the other account becomes active.
    await page.locator('ion-tab-button', { hasText: 'Главная' }).click();
    await swipeHeader(page);
    await expect.poll(() => storedValue(page, 'activeLS')).toBe(DEMO.ls2);
    await release(request, { method: 'GET', path: c.path });
    await expect
      .poll(async () => (await serverLog(request)).find((e) => e.path === c.path)?.status)
      .toBe(200);
    await expect.poll(() => storedKeys(page, c.key)).toEqual([DEMO.ls1]);
  });
}

test('a sent reading finishes, tells of its success and reloads its meters after its page is gone', async ({
  page,
  request,
}) => {
  await script(request, { method: 'POST', path: `${LS1}/counters/add`, hold: true });
  await start(page, request, 'tab:Показания');
  const meter = page.locator('app-readings .meter-card[data-id="501"]');
  await meter.click();
  const entry = page.locator('app-add');
  await expect(entry.locator('ion-title')).toHaveText('Счетчик холодной воды');
  await entry.locator('input.zone-value').pressSequentially('130,5');
  await entry.locator('ion-button.send-button').click();
  await untilHeld(request, 'POST', `${LS1}/counters/add`);
  const before = (await serverLog(request)).length;

  // The push makes the readings list the new root: the entry page is destroyed mid-request.
  await tapPushFor(page, DEMO.ls1, 'readings');
  await expect(page).toHaveURL(/\/tabs\/readings$/);
  await expect(entry).toHaveCount(0);
  await release(request, { method: 'POST', path: `${LS1}/counters/add` });

  await expect(page.locator('app-info .info-header')).toHaveText('Показания переданы');
  await expect
    .poll(async () => (await nativeCalls(page, 'Haptics.notification')).map((call) => call.args[0]))
    .toContain('success');
  await expect
    .poll(async () =>
      (await serverLog(request))
        .slice(before)
        .filter((e) => e.method === 'GET')
        .map((e) => e.path),
    )
    .toContain(`${LS1}/counters`);
});

test("the bank's outcome waits until the lock is lifted, and a return delivered twice shows once", async ({
  page,
  request,
}) => {
  await prepareDevice(
    page,
    await signedInState(request, {
      kv: { ...EVERY_FEATURE_KV, pinCodeEnabled: '1' },
      secure: { pinCode: pinDigest('2580') },
    }),
  );
  await page.goto('/');
  const lock = page.locator('app-pin-code');
  await expect(lock).toBeVisible();

  const url = `orvelsys://account/${DEMO.ls1}/payment/77/page/success`;
  await emit(page, 'openUrl', { url });
  await emit(page, 'openUrl', { url });
  await expect
    .poll(async () => (await nativeCalls(page, 'Browser.close')).length)
    .toBeGreaterThan(0);

  // The keypad takes the taps: no alert stands above it.
  for (const digit of '2580') await lock.locator('.keypad .digit', { hasText: digit }).click();
  await expect(lock).toHaveCount(0);

  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Успешно');
  await expect(alert.locator('.alert-sub-title')).toHaveText(`№ ${DEMO.ls1}`);
  await alert.getByRole('button', { name: 'ОК' }).click();
  await expect(alert).toHaveCount(0);
});
