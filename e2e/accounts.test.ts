import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  ACCOUNT,
  alertWith,
  closeAlert,
  DEMO,
  emit,
  expect,
  nativeCalls,
  prepareDevice,
  requestsTo,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  storedValue,
  tabLabels,
  test,
} from './support';

/** Signs in and opens the home tab with `ls` active; the page loads it from the server. */
async function openHome(page: Page, request: APIRequestContext, ls: string = DEMO.ls1) {
  await prepareDevice(page, await signedInState(request, { kv: { activeLS: ls } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/main/);
}

const badge = (page: Page) =>
  page
    .locator('ion-tab-button', { has: page.locator('ion-label', { hasText: 'Главная' }) })
    .locator('ion-badge');
const slide = (page: Page, ls: string) => page.locator(`app-main .account-slide[data-ls="${ls}"]`);
const activeSlide = (page: Page) => page.locator('app-main .header-slider .swiper-slide-active');
const payButton = (page: Page) => page.locator('app-main .pay-button');
const info = (page: Page) => page.locator('app-info');

const stored = async (page: Page, key: string) =>
  JSON.parse((await storedValue(page, key)) ?? 'null');
const haptics = async (page: Page) =>
  (await nativeCalls(page, 'Haptics.notification')).map((c) => c.args[0]);

async function type(field: Locator, text: string) {
  const input = field.locator('input');
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await input.pressSequentially(text);
}

/** Closes overlays that open together, the one on top first, as a user would. */
async function closeTopFirst(overlays: { host: Locator; button: Locator }[]) {
  const left = [...overlays];
  while (left.length > 0) {
    const z = await Promise.all(
      left.map((o) => o.host.evaluate((el) => Number(getComputedStyle(el).zIndex) || 0)),
    );
    const [top] = left.splice(z.indexOf(Math.max(...z)), 1);
    await top.button.click();
    await expect(top.host).toHaveCount(0);
  }
}

const okOf = (alert: Locator) => ({
  host: alert,
  button: alert.getByRole('button', { name: 'ОК' }),
});

async function swipeHeader(page: Page, back = false) {
  const box = (await page.locator('app-main .header-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = back
    ? [box.x + 20, box.x + box.width - 20]
    : [box.x + box.width - 20, box.x + 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

// ---- binding ----

const bindScreen = (page: Page) => page.locator('app-bind-ls');

/** Opens the bind screen from the new-account slide (past both bound accounts). */
async function openBindScreen(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  for (const ls of [DEMO.ls2, null]) {
    await swipeHeader(page);
    if (ls) await expect.poll(() => storedValue(page, 'activeLS')).toBe(ls);
  }
  const block = page.locator('app-main .new-ls-block');
  await expect(block).toContainText(
    'Это поможет передавать показания, оплачивать квитанции, создавать обращения и многое другое',
  );
  await block.locator('ion-button').click();
  await expect(bindScreen(page).getByText('Привяжите лицевой счет к аккаунту')).toBeVisible();
  // The meter-number proof is on offer for the demo user.
  await expect(bindScreen(page).locator('.method-row')).toContainText('Способ привязки: *');
}

async function chooseMethod(page: Page, title: 'По сумме' | 'По номеру счетчика') {
  await bindScreen(page).locator('.method-row').click();
  const sheet = page.locator('app-action-sheet .custom-action-sheet');
  await expect(sheet.locator('.custom-action-sheet-title')).toHaveText('Способ привязки: *');
  await sheet.locator('.custom-action-sheet-button', { hasText: title }).click();
  await expect(bindScreen(page).locator('.method-value')).toHaveText(title);
}

const bindPosts = (request: APIRequestContext) => requestsTo(request, 'POST', `${ACCOUNT}/bind`);

for (const proof of [
  {
    name: 'the amount due',
    method: 'По сумме',
    field: '.amount-input',
    typed: '500',
    type: 'amount',
    value: '500',
  },
  {
    name: 'a meter number',
    method: 'По номеру счетчика',
    field: '.pu-field',
    typed: '30111222',
    type: 'pu',
    value: '30111222',
  },
] as const) {
  test(`binding by ${proof.name} makes the new account active and the home page shows it`, async ({
    page,
    request,
  }) => {
    await openBindScreen(page, request);
    const screen = bindScreen(page);
    await type(screen.locator('.ls-field'), DEMO.lsFree);
    await type(screen.locator('.note-field'), 'Дача');
    if (proof.type === 'pu') {
      // The amount typed before the switch is not what goes out.
      await type(screen.locator('.amount-input'), '123');
      await chooseMethod(page, proof.method);
    }
    await type(screen.locator(proof.field), proof.typed);
    await screen.locator('ion-button.bind').click();

    await expect(info(page).locator('.info-header')).toHaveText('Лицевой счет привязан');
    await expect(info(page).locator('.info-description')).toHaveText(
      'Теперь вы можете передавать показания, оплачивать квитанции, создавать заявки и многое другое по Лицевому счету № 100003',
    );
    await expect(info(page).locator('img')).toHaveAttribute('src', '/assets/imgs/BindingHome.svg');
    await expect(screen).toHaveCount(0);
    expect(await storedValue(page, 'activeLS')).toBe(DEMO.lsFree);
    await expect.poll(() => haptics(page)).toEqual(['success']);

    const posts = await bindPosts(request);
    expect(posts).toHaveLength(1);
    expect(Object.entries(posts[0].body as object)).toEqual([
      ['ls', DEMO.lsFree],
      ['type', proof.type],
      ['value', proof.value],
      ['name', 'Дача'],
      ['confirm', 'yes'],
    ]);
    expect(Object.keys(await stored(page, 'bindings'))).toEqual([DEMO.ls1, DEMO.ls2, DEMO.lsFree]);

    await info(page).locator('ion-button.info-button').click();
    await expect(info(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await expect(activeSlide(page)).toHaveAttribute('data-ls', DEMO.lsFree);
    await expect(slide(page, DEMO.lsFree).locator('.account-name')).toHaveText('Дача');
    await expect(payButton(page)).toHaveText('Оплатить 500 ₽');
    await expect(slide(page, DEMO.lsFree).locator('.account-address')).toHaveText(
      'г. Казань, ул. Речная, д. 8, кв. 112',
    );
    await expect(page.locator('app-main .meter-card .meter-number')).toHaveText(['№ 30111222']);
    // The reload after binding asked the server for the new account.
    await expect
      .poll(
        async () =>
          (await requestsTo(request, 'GET', `${ACCOUNT}/data/${DEMO.lsFree}/balance`)).length,
      )
      .toBeGreaterThan(0);
  });
}

test("a refused binding shows the server's message under the button, with a warning haptic", async ({
  page,
  request,
}) => {
  await openBindScreen(page, request);
  const screen = bindScreen(page);
  const error = screen.locator('.error-block .error-text');
  await type(screen.locator('.ls-field'), DEMO.lsFree);
  await type(screen.locator('.amount-input'), '499');
  await screen.locator('ion-button.bind').click();
  await expect(error).toHaveText('Сумма к оплате не совпадает с начислением по лицевому счету');
  await expect.poll(() => haptics(page)).toEqual(['warning']);

  // A second refusal replaces the first message.
  await type(screen.locator('.ls-field'), DEMO.ls1);
  await screen.locator('ion-button.bind').click();
  await expect(error).toHaveText('Лицевой счет уже привязан к аккаунту');
  await expect.poll(() => haptics(page)).toEqual(['warning', 'warning']);

  await expect(info(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.locator('.ls-field input')).toHaveValue(DEMO.ls1);
  expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);
});

const BIND_ERROR =
  'Из-за технической ошибки не удалось привязать лицевой счет. Повторите попытку позже';
const BIND_LOAD_ERROR = 'Не удалось получить информацию по лицевому счету. Повторите попытку позже';

for (const failure of [
  {
    name: 'a binding answered with a server error',
    arrange: (page: Page, request: APIRequestContext) =>
      script(request, {
        method: 'POST',
        path: `${ACCOUNT}/bind`,
        status: 500,
        body: { result: false },
      }),
    message: BIND_ERROR,
    bound: false,
  },
  {
    name: 'a binding whose connection is lost',
    arrange: (page: Page) =>
      page.route('**/api/v2/account/*/bind', (route) => route.abort('connectionreset')),
    message: BIND_ERROR,
    bound: false,
  },
  {
    name: 'an accepted binding whose bindings reload fails',
    arrange: (page: Page, request: APIRequestContext) =>
      script(request, {
        method: 'GET',
        path: `${ACCOUNT}/bindings`,
        status: 500,
        body: { result: false },
      }),
    message: BIND_LOAD_ERROR,
    bound: true,
  },
]) {
  test(`${failure.name} alerts a technical error and keeps the screen`, async ({
    page,
    request,
  }) => {
    await openBindScreen(page, request);
    await failure.arrange(page, request);
    const screen = bindScreen(page);
    await type(screen.locator('.ls-field'), DEMO.lsFree);
    await type(screen.locator('.amount-input'), '500');
    await screen.locator('ion-button.bind').click();

    const alert = alertWith(page, 'Техническая ошибка');
    await expect(alert.locator('.alert-message')).toHaveText(failure.message);
    await expect.poll(() => haptics(page)).toEqual(['error']);
    if (failure.bound) {
      // The reload is no background request: the transport's own alert comes with it.
      const transport = alertWith(
        page,
        'На сервере произошла ошибка, пожалуйста, попробуйте позже',
      );
      await expect(transport.locator('.alert-title')).toHaveText('Ошибка');
      await closeTopFirst([okOf(alert), okOf(transport)]);
    } else {
      // A background request: the transport adds no alert of its own.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await closeTopFirst([okOf(alert)]);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('.ls-field input')).toHaveValue(DEMO.lsFree);
    await expect(screen.locator('.amount-input input')).toHaveValue('500');
    await expect(screen.locator('.error-block')).toHaveCount(0);
    await expect(info(page)).toHaveCount(0);
    expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);
    const state = await (await request.get('/__control/state')).json();
    expect(
      state.users[String(DEMO.accountId)].bindings.map((b: { number: string }) => b.number),
    ).toEqual(failure.bound ? [DEMO.ls1, DEMO.ls2, DEMO.lsFree] : [DEMO.ls1, DEMO.ls2]);
  });
}

// ---- notifications ----

const notifications = (page: Page) => page.locator('app-notifications');
const rows = (page: Page) => notifications(page).locator('.notification-row');
const row = (page: Page, id: number) =>
  notifications(page).locator(`.notification-row[data-id="${id}"]`);
const sheet = (page: Page) => page.locator('app-notification');
const notificationPages = async (request: APIRequestContext, ls: string) =>
  (await requestsTo(request, 'GET', `${ACCOUNT}/data/${ls}/notifications`)).map((r) => r.query);

async function openNotifications(page: Page) {
  await slide(page, DEMO.ls1).locator('.bell').click();
  await expect(page).toHaveURL(/\/tabs\/main\/notifications$/);
  await expect(notifications(page).locator('ion-title')).toHaveText('Уведомления');
}

async function scrollToEnd(page: Page) {
  await notifications(page)
    .locator('ion-content')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

test('the list loads 40 notifications, then the rest when scrolled to the end, and stops', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await openNotifications(page);
  await expect(rows(page)).toHaveCount(40);
  await expect(rows(page).first()).toHaveAttribute('data-id', '47');
  await expect(rows(page).last()).toHaveAttribute('data-id', '8');
  // An empty title is left out; an unread row is marked.
  await expect(row(page, 47).locator('.title')).toHaveCount(0);
  await expect(row(page, 47)).toHaveClass(/unread/);
  await expect(row(page, 44)).not.toHaveClass(/unread/);

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(47);
  await expect(rows(page).last()).toHaveAttribute('data-id', '1');
  await expect(row(page, 5)).toHaveClass(/unread/);
  await expect
    .poll(() =>
      notifications(page)
        .locator('ion-infinite-scroll')
        .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(true);
  await scrollToEnd(page);
  expect(await notificationPages(request, DEMO.ls1)).toEqual([
    { page: '1', size: '40' },
    { page: '2', size: '40' },
  ]);
});

test('opening an unread notification marks it read and lowers the badge; a read one sends nothing', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(badge(page)).toHaveText('4');
  await openNotifications(page);
  await row(page, 46).click();
  await expect(sheet(page).locator('.notification-text')).toHaveText(
    await row(page, 46).locator('.text').innerText(),
  );
  await expect(sheet(page).locator('.notification-title')).toHaveText(
    await row(page, 46).locator('.title').innerText(),
  );
  await expect(badge(page)).toHaveText('3');
  await expect(row(page, 46)).not.toHaveClass(/unread/);
  const marks = await requestsTo(
    request,
    'POST',
    `${ACCOUNT}/data/${DEMO.ls1}/notification/46/update`,
  );
  expect(marks.map((m) => m.body)).toEqual([{}]);
  await sheet(page).locator('ion-button.close').click();
  await expect(sheet(page)).toHaveCount(0);

  // A read notification sends nothing.
  await row(page, 44).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).locator('ion-button.close').click();
  await expect(sheet(page)).toHaveCount(0);
  expect(
    await requestsTo(request, 'POST', `${ACCOUNT}/data/${DEMO.ls1}/notification/44/update`),
  ).toEqual([]);
});

test('the unread count never goes below 0', async ({ page, request }) => {
  // The server counts none unread, yet its page holds an unread notification.
  const base = `${ACCOUNT}/data/${DEMO.ls1}/notifications`;
  await script(request, {
    method: 'GET',
    path: `${base}/unread`,
    body: { result: true, count: 0 },
    times: 10,
  });
  await script(request, {
    method: 'GET',
    path: base,
    body: {
      result: true,
      notifications: [
        {
          id: 47,
          title: 'Отключение воды',
          text: 'Завтра с 10:00 до 14:00',
          date: '20.01.2025 09:00:00',
          status: 2,
          companyStatus: 1,
          transport: 1,
        },
      ],
      notificationsNoReadCount: { result: true, count: 0 },
    },
    times: 10,
  });
  await openHome(page, request);
  await expect(slide(page, DEMO.ls1).locator('.bell')).not.toHaveClass(/bell-unread/);
  await openNotifications(page);
  await row(page, 47).click();
  await expect(sheet(page).locator('.notification-text')).toHaveText('Завтра с 10:00 до 14:00');
  await expect(row(page, 47)).not.toHaveClass(/unread/);
  expect(
    await requestsTo(request, 'POST', `${base.replace('notifications', 'notification')}/47/update`),
  ).toHaveLength(1);
  await sheet(page).locator('ion-button.close').click();
  await expect(sheet(page)).toHaveCount(0);
  await notifications(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/main$/);
  await expect(slide(page, DEMO.ls1).locator('.bell')).not.toHaveClass(/bell-unread/);
  await expect(badge(page)).toHaveCount(0);
});

/** A notification kept from a push (one the server lists too), in its stored form. */
const PUSHED = {
  id: 45,
  title: 'Отключение воды',
  text: 'Завтра с 10:00 до 14:00 не будет холодной воды',
  date: '21.01.2025 08:00:00',
  status: 2,
  companyStatus: null,
  transport: 2,
};

for (const entry of [
  { name: 'kept from a push opens at once and is marked read', id: PUSHED.id, opens: true },
  { name: "that only the server's page holds is not opened", id: 46, opens: false },
]) {
  test(`entering the list with the notificationId of a notification ${entry.name}`, async ({
    page,
    request,
  }) => {
    await prepareDevice(
      page,
      await signedInState(request, {
        kv: { activeLS: DEMO.ls1, notifications: JSON.stringify({ [DEMO.ls1]: [PUSHED] }) },
      }),
    );
    await page.goto(`/tabs/main/notifications?notificationId=${entry.id}`);
    await expect(rows(page)).toHaveCount(40);
    if (entry.opens) {
      await expect(sheet(page).locator('.notification-title')).toHaveText(PUSHED.title);
      await expect(sheet(page).locator('.notification-text')).toHaveText(PUSHED.text);
      await expect(row(page, PUSHED.id)).not.toHaveClass(/unread/);
      await expect
        .poll(
          async () =>
            (
              await requestsTo(
                request,
                'POST',
                `${ACCOUNT}/data/${DEMO.ls1}/notification/${PUSHED.id}/update`,
              )
            ).length,
        )
        .toBe(1);
    } else {
      await expect(row(page, entry.id)).toHaveClass(/unread/);
      await expect(sheet(page)).toHaveCount(0);
    }
  });
}

// ---- account info, unbinding and the note ----

const lsInfo = (page: Page) => page.locator('app-ls-info');

async function openLsInfo(page: Page, ls: string) {
  await slide(page, ls).locator('.account-title').click();
  await expect(lsInfo(page).locator('.number')).toHaveText(`№ ${ls}`);
}

/** Taps "Отвязать лицевой счет" and answers the confirmation with `answer`. */
async function unbind(page: Page, answer: 'Отмена' | 'Отвязать') {
  await lsInfo(page).locator('ion-button.unbind').click();
  const confirm = alertWith(page, 'Вы действительно хотите отвязать лицевой счет?');
  await expect(confirm.locator('.alert-title')).toHaveText('Внимание');
  await confirm.getByRole('button', { name: answer }).click();
  await expect(confirm).toHaveCount(0);
}

test('unbinding the active account makes the first remaining one active', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  await openLsInfo(page, DEMO.ls1);
  await expect(lsInfo(page).locator('.address')).toHaveText(
    'г. Казань, ул. Садовая, д. 12, кв. 45',
  );
  await expect(lsInfo(page).locator('.owner')).toHaveText('Иванов Иван Иванович');
  await expect(lsInfo(page).locator('.note-text')).toHaveText('Квартира');

  await unbind(page, 'Отмена');
  expect(await requestsTo(request, 'POST', `${ACCOUNT}/unbind/${DEMO.ls1}`)).toEqual([]);

  await unbind(page, 'Отвязать');
  // The success alert stands over the merge's one.
  await closeAlert(page, 'Лицевой счет успешно отвязан');
  await closeAlert(page, 'Активный лицевой счет более недоступен');
  await expect(lsInfo(page)).toHaveCount(0);
  expect(
    (await requestsTo(request, 'POST', `${ACCOUNT}/unbind/${DEMO.ls1}`)).map((r) => r.body),
  ).toEqual([{}]);
  expect(await storedValue(page, 'activeLS')).toBe(DEMO.ls2);
  expect(Object.keys(await stored(page, 'bindings'))).toEqual([DEMO.ls2]);
  expect(Object.keys(await stored(page, 'accountData'))).not.toContain(DEMO.ls1);
  // Other per-account data of the unbound account stay.
  expect(Object.keys(await stored(page, 'balances'))).toContain(DEMO.ls1);

  await expect(slide(page, DEMO.ls1)).toHaveCount(0);
  await expect(activeSlide(page)).toHaveAttribute('data-ls', DEMO.ls2);
  await expect(tabLabels(page)).toHaveText(['Главная', 'Показания', 'Оплата', 'Обращения', 'Еще']);
  // The slider stays on its slide, but nothing of the new active account is held: it loads.
  await expect(page.locator('app-main .meter-name')).toHaveText(['Счетчик газа']);
  await expect(page.getByText('Квитанция оплачена')).toBeVisible();
  await expect(slide(page, DEMO.ls2).locator('.account-address')).toHaveText(
    'г. Казань, ул. Лесная, д. 3, кв. 7',
  );
  expect(await requestsTo(request, 'GET', `${ACCOUNT}/data/${DEMO.ls2}/balance`)).toHaveLength(1);
});

test('unbinding the active account loads nothing for the next one when its data are held', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  // A visit to the second account stores its data; then back to the first.
  await swipeHeader(page);
  await expect(page.getByText('Квитанция оплачена')).toBeVisible();
  await swipeHeader(page, true);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  await expect.poll(() => storedValue(page, 'activeLS')).toBe(DEMO.ls1);
  const held = (await serverLog(request)).length;

  await openLsInfo(page, DEMO.ls1);
  await unbind(page, 'Отвязать');
  await closeAlert(page, 'Лицевой счет успешно отвязан');
  await closeAlert(page, 'Активный лицевой счет более недоступен');
  await expect(activeSlide(page)).toHaveAttribute('data-ls', DEMO.ls2);
  await expect(page.getByText('Квитанция оплачена')).toBeVisible();
  await expect(page.locator('app-main .meter-name')).toHaveText(['Счетчик газа']);
  await settled(page);
  // Only the unbinding and its reload of the bindings went out.
  expect((await serverLog(request)).slice(held).map((r) => `${r.method} ${r.path}`)).toEqual([
    `POST ${ACCOUNT}/unbind/${DEMO.ls1}`,
    `GET ${ACCOUNT}/bindings`,
  ]);
});

test('unbinding the last account leaves none active and hides the account tabs', async ({
  page,
  request,
}) => {
  await setServerState(request, {
    users: { [String(DEMO.accountId)]: { bindings: [{ number: DEMO.ls1, name: 'Квартира' }] } },
  });
  await openHome(page, request);
  await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
  await expect(tabLabels(page)).toHaveText(['Главная', 'Показания', 'Оплата', 'Обращения', 'Еще']);
  await openLsInfo(page, DEMO.ls1);
  await unbind(page, 'Отвязать');
  await closeAlert(page, 'Лицевой счет успешно отвязан');
  await expect(lsInfo(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  expect(await storedValue(page, 'activeLS')).toBeNull();
  expect(await stored(page, 'bindings')).toEqual({});
  expect(await stored(page, 'accountData')).toEqual({});
  await expect(tabLabels(page)).toHaveText(['Главная', 'Еще']);
  await expect(page.locator('app-main .account-slide')).toHaveCount(0);
  await expect(page.locator('app-main .new-ls-block ion-button')).toHaveText(
    'Привязать лицевой счет',
  );
  await expect(page.locator('app-main .account-content')).toHaveCount(0);
});

const editor = (page: Page) => page.locator('app-description');

async function openEditor(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await openLsInfo(page, DEMO.ls1);
  await lsInfo(page).locator('.note-card').click();
  await expect(editor(page).locator('ion-title')).toHaveText('Примечание');
  await expect(editor(page).locator('.hint')).toHaveText('Не более 30 символов');
  await expect(editor(page).locator('.note-field input')).toHaveValue('Квартира');
}

test('a saved note closes the editor and shows everywhere at once', async ({ page, request }) => {
  await openEditor(page, request);
  // The field keeps the first 30 characters.
  await type(editor(page).locator('.note-field'), 'Дача у реки, второй этаж, вход со двора');
  await expect(editor(page).locator('.note-field input')).toHaveValue(
    'Дача у реки, второй этаж, вход',
  );
  await editor(page).locator('ion-button.save').click();
  await expect(editor(page)).toHaveCount(0);

  const updates = await requestsTo(request, 'POST', `${ACCOUNT}/bind/${DEMO.ls1}/update`);
  expect(updates.map((r) => r.body)).toEqual([{ name: 'Дача у реки, второй этаж, вход' }]);
  await expect(lsInfo(page).locator('.note-text')).toHaveText('Дача у реки, второй этаж, вход');
  await expect(slide(page, DEMO.ls1).locator('.account-name')).toHaveText(
    'Дача у реки, второй этаж, вход',
  );
  expect((await stored(page, 'bindings'))[DEMO.ls1].name).toBe('Дача у реки, второй этаж, вход');
  await expect(info(page)).toHaveCount(0);

  // An empty note is sent as it is; the info screen then offers to add one.
  await lsInfo(page).locator('.note-card').click();
  await type(editor(page).locator('.note-field'), 'x');
  await editor(page).locator('.note-field input').press('Backspace');
  await editor(page).locator('ion-button.save').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(lsInfo(page).locator('.add-note')).toContainText('Добавить примечание');
  await expect(lsInfo(page).locator('.note-text')).toHaveCount(0);
  await expect(slide(page, DEMO.ls1).locator('.account-name')).toHaveText('№ 100001');
  expect(
    (await requestsTo(request, 'POST', `${ACCOUNT}/bind/${DEMO.ls1}/update`)).map((r) => r.body)[1],
  ).toEqual({ name: '' });
});

for (const failure of [
  {
    name: "a refused note shows the server's message",
    answer: { status: 200, body: { result: false, message: 'Примечание не длиннее 30 символов' } },
    header: 'Не удалось добавить примечание',
    description: 'Примечание не длиннее 30 символов',
    transportAlert: null,
  },
  {
    name: 'a note refused without a message shows no description',
    answer: { status: 200, body: { result: false } },
    header: 'Не удалось добавить примечание',
    description: null,
    transportAlert: null,
  },
  {
    name: 'a note that fails with a server error shows the technical error',
    answer: { status: 500, body: { result: false } },
    header: 'Техническая ошибка',
    description: 'Из-за технической ошибки не удалось добавить примечание. Повторите попытку позже',
    transportAlert: 'На сервере произошла ошибка, пожалуйста, попробуйте позже',
  },
]) {
  test(`${failure.name} and keeps the editor open`, async ({ page, request }) => {
    await openEditor(page, request);
    await script(request, {
      method: 'POST',
      path: `${ACCOUNT}/bind/${DEMO.ls1}/update`,
      ...failure.answer,
    });
    await type(editor(page).locator('.note-field'), 'Гараж');
    await editor(page).locator('ion-button.save').click();

    await expect(info(page).locator('.info-header')).toHaveText(failure.header);
    await expect(info(page).locator('img')).toHaveAttribute(
      'src',
      '/assets/imgs/NotBindingHome.svg',
    );
    if (failure.description)
      await expect(info(page).locator('.info-description')).toHaveText(failure.description);
    else await expect(info(page).locator('.info-description')).toHaveCount(0);
    const result = {
      host: page.locator('ion-modal', { has: info(page) }),
      button: info(page).locator('ion-button.info-button'),
    };
    if (failure.transportAlert) {
      const alert = alertWith(page, failure.transportAlert);
      await expect(alert.locator('.alert-title')).toHaveText('Ошибка');
      await closeTopFirst([result, okOf(alert)]);
    } else {
      await closeTopFirst([result]);
    }

    await expect(editor(page).locator('.note-field input')).toHaveValue('Гараж');
    expect(await haptics(page)).toEqual([]);
    expect((await stored(page, 'bindings'))[DEMO.ls1].name).toBe('Квартира');
    await expect(lsInfo(page).locator('.note-text')).toHaveText('Квартира');
  });
}

// ---- push notifications ----

function push(ls: string, id: number, extra: { url?: string; badgeInc?: number } = {}) {
  return {
    title: `Уведомление ${id}`,
    body: `Текст уведомления ${id}`,
    additionalData: { recipient_ls: ls, message_id: id, ...(extra.url ? { url: extra.url } : {}) },
    ...(extra.badgeInc !== undefined
      ? { rawPayload: { custom: { badge_inc: extra.badgeInc } } }
      : {}),
  };
}

/** The home page has started the push service and installed its handlers. */
async function pushReady(page: Page) {
  await expect.poll(async () => (await nativeCalls(page, 'Push.endInit')).length).toBe(1);
}

test("a received push is stored under its account and raises that account's count", async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await expect(badge(page)).toHaveText('4');
  await pushReady(page);

  await emit(page, 'pushReceived', push(DEMO.ls1, 900));
  await expect(badge(page)).toHaveText('5');
  const kept = await stored(page, 'notifications');
  expect(Object.keys(kept)).toEqual([DEMO.ls1]);
  expect(kept[DEMO.ls1]).toEqual([
    {
      id: 900,
      title: 'Уведомление 900',
      text: 'Текст уведомления 900',
      date: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/),
      status: 2,
      companyStatus: null,
      transport: 2,
    },
  ]);
  expect(await stored(page, 'notificationsNoReadCount')).toEqual({ [DEMO.ls1]: 5 });

  // Another account's push: its own count grows, the active badge stays.
  await emit(page, 'pushReceived', push(DEMO.ls2, 901));
  await expect.poll(async () => (await stored(page, 'notificationsNoReadCount'))[DEMO.ls2]).toBe(1);
  expect((await stored(page, 'notifications'))[DEMO.ls2].map((n: { id: number }) => n.id)).toEqual([
    901,
  ]);
  await expect(slide(page, DEMO.ls2).locator('.bell')).toHaveClass(/bell-unread/);
  await expect(badge(page)).toHaveText('5');

  // The same push again with an increment: kept once, counted once.
  await emit(page, 'pushReceived', push(DEMO.ls1, 900, { badgeInc: 1 }));
  await expect.poll(async () => (await stored(page, 'notifications'))[DEMO.ls1].length).toBe(1);
  expect((await stored(page, 'notificationsNoReadCount'))[DEMO.ls1]).toBe(5);
  await expect(badge(page)).toHaveText('5');

  // The list shows it first, above the server's page, and the server's count keeps it counted.
  await openNotifications(page);
  await expect(rows(page)).toHaveCount(41);
  await expect(rows(page).first()).toHaveAttribute('data-id', '900');
  await expect(row(page, 900)).toHaveClass(/unread/);
  await expect(row(page, 900).locator('.title')).toHaveText('Уведомление 900');
  await expect(badge(page)).toHaveText('5');
});

for (const opened of [
  {
    name: "without a route opens its account's list at the notification",
    ls: DEMO.ls2,
    url: undefined,
    active: DEMO.ls2,
    opens: true,
  },
  {
    name: 'walks its route to the notification',
    ls: DEMO.ls2,
    url: '/tabs/main/notifications&{"notificationId":901}',
    active: DEMO.ls2,
    opens: true,
  },
  {
    name: 'for an account not bound here keeps the active account',
    ls: DEMO.lsFree,
    url: undefined,
    active: DEMO.ls1,
    opens: false,
  },
]) {
  test(`a tapped push ${opened.name}`, async ({ page, request }) => {
    await openHome(page, request);
    await expect(payButton(page)).toHaveText('Оплатить 1 234,50 ₽');
    await pushReady(page);
    const payload = push(opened.ls, 901, { url: opened.url });
    await emit(page, 'pushReceived', payload);
    await expect
      .poll(async () => (await stored(page, 'notifications'))?.[opened.ls]?.length)
      .toBe(1);

    await emit(page, 'pushOpened', payload);
    await expect(page).toHaveURL(/\/tabs\/main\/notifications\?notificationId=901$/);
    expect(await storedValue(page, 'activeLS')).toBe(opened.active);
    if (opened.opens) {
      await expect(sheet(page).locator('.notification-title')).toHaveText('Уведомление 901');
      await expect(sheet(page).locator('.notification-text')).toHaveText('Текст уведомления 901');
      // The list is the tapped account's: the push above the server's two.
      await expect(rows(page)).toHaveCount(3);
      await expect
        .poll(() => rows(page).evaluateAll((list) => list.map((el) => el.getAttribute('data-id'))))
        .toEqual(['901', '102', '101']);
    } else {
      await expect(rows(page)).toHaveCount(40);
      await expect(rows(page).first()).toHaveAttribute('data-id', '47');
      await expect(sheet(page)).toHaveCount(0);
    }
    await notifications(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/main$/);
    await expect(activeSlide(page)).toHaveAttribute('data-ls', opened.active);
  });
}
