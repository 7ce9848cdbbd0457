import { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  expect,
  prepareDevice,
  release,
  script,
  serverLog,
  setServerState,
  settled,
  signedInState,
  test,
} from './support';

const DATA = `${ACCOUNT}/data/${DEMO.ls1}`;

const STORED = {
  activeLS: DEMO.ls1,
  availableAppeals: '1',
  availableQuality: '1',
  bindings: JSON.stringify({
    [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
    [DEMO.ls2]: { number: DEMO.ls2, name: '' },
  }),
};

/** Signs in, opens the appeals hub and goes on to the surveys list. */
async function openSurveys(
  page: Page,
  request: APIRequestContext,
  kv: Record<string, string> = {},
) {
  await prepareDevice(page, await signedInState(request, { kv: { ...STORED, ...kv } }));
  await page.goto('/tabs/appeals');
  await page.locator('app-appeals .surveys-card').click();
  await expect(page).toHaveURL(/\/tabs\/appeals\/surveys$/);
  await expect(page.locator('app-surveys ion-title')).toHaveText('Опросы');
}

const survey = (page: Page) => page.locator('app-survey');
const slide = (page: Page) => survey(page).locator('.swiper-slide-active');
const heading = (page: Page) => slide(page).locator('.step-heading');
const footer = (page: Page) => survey(page).locator('ion-footer');

async function forward(page: Page, expected: string) {
  await footer(page).locator('.forward-button').click();
  await expect(heading(page)).toHaveText(expected);
}

async function back(page: Page, expected: string) {
  await footer(page).locator('.back-button').click();
  await expect(heading(page)).toHaveText(expected);
}

async function openRow(page: Page, title: string, firstQuestion: string) {
  await page.locator('app-surveys .survey', { hasText: title }).click();
  await expect(heading(page)).toHaveText(firstQuestion);
}

async function logged(request: APIRequestContext, path: string) {
  return (await serverLog(request)).filter((r) => r.path === path);
}

const Q = {
  solved: 'Ваша проблема решена?',
  left: 'Что осталось нерешенным?',
  speed: 'Оцените скорость решения',
  how: 'Как вы узнали о решении?',
  improve: 'Что нам улучшить?',
};
const LEAK = 'Оцените решение по обращению о протечке';

test('groups run from text appeal numbers, last sent first, to the highest number down; only the number 0 is bold', async ({
  page,
  request,
}) => {
  const row = (id: number, title: string, status: unknown) => ({
    row_id: id,
    'Аудитория-Обращение': id,
    'Анкета-Опрос': 2,
    Примечание: title,
    Статус: status,
  });
  await setServerState(request, { accounts: { [DEMO.ls1]: { surveys: { offered: null } } } });
  await setServerState(request, {
    accounts: {
      [DEMO.ls1]: {
        surveys: {
          offered: {
            '101': [row(1, 'Опрос 101', 0)],
            '17': [row(2, 'Опрос 17', '0')],
            '5': [],
            'A-2': [row(3, 'Опрос A-2', 1)],
            'A-1': [row(4, 'Опрос A-1', 0)],
            '7': [row(5, 'Опрос 7', 0)],
          },
        },
      },
    },
  });
  await openSurveys(page, request);
  await expect(page.locator('app-surveys .group-title')).toHaveText([
    'Обращение № A-1',
    'Обращение № A-2',
    'Обращение № 101',
    'Обращение № 17',
    'Обращение № 7',
    'Обращение № 5',
  ]);
  // A group with no survey keeps its header; the empty text stays away.
  await expect(page.locator('app-surveys .group[data-appeal="5"] .survey')).toHaveCount(0);
  await expect(page.getByText('Нет активных опросов')).toHaveCount(0);
  const weight = (title: string) =>
    page
      .locator('app-surveys .survey-title', { hasText: title })
      .evaluate((el) => getComputedStyle(el).fontWeight);
  expect(await weight('Опрос 101')).toBe('700');
  expect(await weight('Опрос 17')).toBe('400');
  expect(await weight('Опрос A-2')).toBe('400');
  expect(await weight('Опрос A-1')).toBe('700');
});

test("a later entry shows the cached groups at once and then the server's; a pull asks the server again", async ({
  page,
  request,
}) => {
  await openSurveys(page, request);
  await expect(page.locator('app-surveys .group-title')).toHaveText([
    'Обращение № 1024',
    'Обращение № 987',
  ]);
  await setServerState(request, {
    accounts: {
      [DEMO.ls1]: {
        surveys: {
          offered: {
            '2048': [
              {
                row_id: 703,
                'Аудитория-Обращение': 2048,
                'Анкета-Опрос': 2,
                Примечание: 'Новый опрос',
                Статус: 0,
              },
            ],
          },
        },
      },
    },
  });
  await script(request, { method: 'GET', path: `${DATA}/surveys/getSurveys`, hold: true });
  await page.locator('app-surveys ion-back-button').click();
  await page.locator('app-appeals .surveys-card').click();
  // The cached answer first, the loading title while the server is slow.
  await expect(page.locator('app-surveys .group-title')).toHaveText([
    'Обращение № 1024',
    'Обращение № 987',
  ]);
  await expect(page.locator('app-surveys ion-title')).toHaveText('Обновление');
  await release(request);
  await expect(page.locator('app-surveys .group-title')).toHaveText([
    'Обращение № 2048',
    'Обращение № 1024',
    'Обращение № 987',
  ]);
  await expect(page.locator('app-surveys ion-title')).toHaveText('Опросы');

  // A pull empties the cache group and asks the server; its failure keeps the list.
  await script(request, { method: 'GET', path: `${DATA}/surveys/getSurveys`, status: 500 });
  const before = (await logged(request, `${DATA}/surveys/getSurveys`)).length;
  await page
    .locator('app-surveys ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      ),
    );
  await expect(page.locator('ion-alert')).toContainText('На сервере произошла ошибка');
  expect((await logged(request, `${DATA}/surveys/getSurveys`)).length).toBe(before + 1);
  await page.locator('ion-alert button').click();
  await expect(page.locator('app-surveys .group-title')).toHaveCount(3);
  const cached = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('orvelsys-cache');
        open.onsuccess = () => {
          const all = open.result.transaction('responses').objectStore('responses').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { group: string }[]).filter((r) => r.group === 'surveys:100001')
                .length,
            );
        };
      }),
  );
  expect(cached).toBe(0);
});

test('an account without surveys shows the empty text', async ({ page, request }) => {
  await openSurveys(page, request, { activeLS: DEMO.ls2 });
  await expect(page.getByText('Нет активных опросов')).toBeVisible();
  await expect(page.locator('app-surveys .group')).toHaveCount(0);
});

test('both branches of a yes/no question lead to the save, which carries every question in order', async ({
  page,
  request,
}) => {
  await openSurveys(page, request);
  await openRow(page, LEAK, Q.solved);
  expect((await logged(request, `${DATA}/surveys/getQuestion`))[0].body).toEqual({
    appeal: 1024,
    survey: 701,
    questionary: 1,
  });
  await expect(footer(page).locator('.back-button')).toHaveCount(0);
  await expect(footer(page).locator('.forward-button')).toHaveText('Далее');

  // The branching question must be answered first.
  await footer(page).locator('.forward-button').click();
  await settled(page);
  await expect(heading(page)).toHaveText(Q.solved);
  await expect(survey(page).locator('.swiper-slide')).toHaveCount(1);

  // "No" leads through the free answer.
  await slide(page).locator('ion-radio', { hasText: 'Нет' }).click();
  await forward(page, Q.left);
  await expect(slide(page).locator('.own-variant')).toHaveCount(0);
  await slide(page).locator('ion-input.answer input').fill('Течь осталась');
  await forward(page, Q.speed);
  await expect(slide(page).locator('.own-variant')).toHaveCount(0);
  await slide(page).locator('.scale-value', { hasText: '4' }).click();
  await expect(slide(page).locator('.scale-value.chosen')).toHaveText('4');
  await forward(page, Q.how);
  await slide(page).locator('ion-radio', { hasText: 'Звонок диспетчера' }).click();
  await slide(page).locator('ion-input.own-variant input').fill('сосед');
  await forward(page, Q.improve);
  await expect(footer(page).locator('.forward-button')).toHaveText('Завершить опрос');
  await expect(survey(page).locator('.swiper-pagination-bullet')).toHaveCount(5);
  // The server's pre-ticked variant stands ticked.
  await expect(slide(page).locator('ion-checkbox', { hasText: 'Сроки' })).toHaveClass(
    /checkbox-checked/,
  );
  await slide(page).locator('ion-checkbox', { hasText: 'Вежливость' }).click();

  // Back to the first question and along "yes", which skips the free answer.
  await back(page, Q.how);
  await expect(footer(page).locator('.forward-button')).toHaveText('Далее');
  await back(page, Q.speed);
  await back(page, Q.left);
  await back(page, Q.solved);
  await expect(footer(page).locator('.back-button')).toHaveCount(0);
  await slide(page).locator('ion-radio', { hasText: 'Да' }).click();
  await forward(page, Q.speed);
  await expect(slide(page).locator('.scale-value.chosen')).toHaveText('4');
  await slide(page).locator('ion-input.comment input').fill('Долго ждали');
  await forward(page, Q.how);
  await forward(page, Q.improve);
  await footer(page).locator('.forward-button', { hasText: 'Завершить опрос' }).click();

  const info = page.locator('app-info');
  await expect(info.locator('.info-header')).toHaveText('Благодарим за обратную связь');
  await expect(info.locator('.info-description')).toHaveText('Вы помогаете нам стать лучше!');
  const saves = await logged(request, `${DATA}/surveys/saveQuestion`);
  expect(saves).toHaveLength(1);
  expect(JSON.stringify(saves[0].body)).toBe(
    JSON.stringify({
      survey: 701,
      appeal: 1024,
      data: [
        { идвопрос: 1, результат: '1', комментарий: '', тип: 1, свойвариант: '' },
        { идвопрос: 2, результат: 'Течь осталась', комментарий: '', тип: 2, свойвариант: '' },
        { идвопрос: 3, результат: '4', комментарий: 'Долго ждали', тип: 0, свойвариант: '' },
        {
          идвопрос: 4,
          результат: 'звонок диспетчера',
          комментарий: '',
          тип: 3,
          свойвариант: 'сосед',
        },
        {
          идвопрос: 5,
          результат: ['сроки', 'вежливость'],
          комментарий: '',
          тип: 3,
          свойвариант: '',
        },
      ],
    }),
  );

  // Closing the thanks closes the questionnaire and reloads the list, now without the bold mark.
  const before = (await logged(request, `${DATA}/surveys/getSurveys`)).length;
  await info.locator('ion-button', { hasText: 'Вернуться на главную' }).click();
  await expect(survey(page)).toHaveCount(0);
  await expect(page.locator('app-info')).toHaveCount(0);
  await expect
    .poll(async () => (await logged(request, `${DATA}/surveys/getSurveys`)).length)
    .toBe(before + 1);
  await expect(page.locator('app-surveys .survey', { hasText: LEAK })).not.toHaveClass(
    /unanswered/,
  );
});

test("a refused save shows the server's text on the slide until the back button clears it", async ({
  page,
  request,
}) => {
  await script(request, {
    method: 'POST',
    path: `${DATA}/surveys/saveQuestion`,
    body: { result: false, message: 'Опрос по этому обращению уже завершен' },
  });
  await openSurveys(page, request);
  await openRow(page, LEAK, Q.solved);
  await slide(page).locator('ion-radio', { hasText: 'Да' }).click();
  await forward(page, Q.speed);
  await forward(page, Q.how);
  await forward(page, Q.improve);
  await footer(page).locator('.forward-button').click();
  const box = slide(page).locator('.error-box');
  const boxText = box.locator('.error-text');
  await expect(boxText).toHaveText('Опрос по этому обращению уже завершен');
  await expect(box.locator('ion-icon')).toHaveAttribute('src', '/assets/icons/Alert.svg');
  await back(page, Q.how);
  await expect(survey(page).locator('.error-box')).toHaveCount(0);
  // Sending again goes through.
  await forward(page, Q.improve);
  await footer(page).locator('.forward-button').click();
  await expect(page.locator('app-info .info-header')).toHaveText('Благодарим за обратную связь');
  expect(await logged(request, `${DATA}/surveys/saveQuestion`)).toHaveLength(2);
});

test('a questionnaire of one question is sent by "Далее"', async ({ page, request }) => {
  await openSurveys(page, request);
  await openRow(page, 'Короткий опрос о работе компании', 'Оцените работу управляющей компании');
  await expect(footer(page).locator('.forward-button')).toHaveText('Далее');
  await expect(footer(page).locator('.back-button')).toHaveCount(0);
  await slide(page).locator('.scale-value', { hasText: '5' }).click();
  await footer(page).locator('.forward-button').click();
  await expect(page.locator('app-info .info-header')).toHaveText('Благодарим за обратную связь');
  const saves = await logged(request, `${DATA}/surveys/saveQuestion`);
  expect(JSON.stringify(saves.map((s) => s.body))).toBe(
    JSON.stringify([
      {
        survey: 702,
        appeal: 987,
        data: [{ идвопрос: 11, результат: '5', комментарий: '', тип: 0, свойвариант: '' }],
      },
    ]),
  );
});

test('a failed questions request alerts and closes the questionnaire without a reload', async ({
  page,
  request,
}) => {
  await openSurveys(page, request);
  await expect(page.locator('app-surveys .survey')).toHaveCount(2);
  await script(request, { method: 'POST', path: `${DATA}/surveys/getQuestion`, status: 500 });
  const before = (await logged(request, `${DATA}/surveys/getSurveys`)).length;
  await page.locator('app-surveys .survey', { hasText: LEAK }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('На сервере произошла ошибка, пожалуйста, попробуйте позже');
  await expect(survey(page)).toHaveCount(0);
  await alert.locator('button').click();
  await settled(page);
  expect((await logged(request, `${DATA}/surveys/getSurveys`)).length).toBe(before);
  await expect(page).toHaveURL(/\/tabs\/appeals\/surveys$/);
});
