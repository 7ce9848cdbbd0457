import { expect, Locator, Page, test } from '@playwright/test';
import { DEMO, pinDigest, prepareDevice, resetServer, signedInState } from './support';

// The phone prefers dark, and the app follows it ("system" is the default theme).
test.use({ colorScheme: 'dark' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

type Rgba = [number, number, number, number];

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio of a text against what is painted behind it: the text's own colour (with its
 * alpha and every ancestor's opacity) over the background as the screen shows it once the text is
 * made transparent.
 */
async function contrast(page: Page, text: Locator): Promise<number> {
  const el = text.first();
  await expect(el).toBeVisible();
  const fg = await el.evaluate((node) => {
    const parse = (c: string) => {
      const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const color = parse(getComputedStyle(node).color);
    let opacity = 1;
    for (
      let n: Element | null = node;
      n;
      n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
    )
      opacity *= Number(getComputedStyle(n).opacity);
    node.setAttribute('data-contrast-probe', '');
    const style = document.createElement('style');
    style.id = 'contrast-probe';
    style.textContent =
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.appendChild(style);
    return [color[0], color[1], color[2], color[3] * opacity] as Rgba;
  });
  const shot = await el.screenshot({ animations: 'disabled' });
  await el.evaluate((node) => {
    node.removeAttribute('data-contrast-probe');
    document.getElementById('contrast-probe')?.remove();
  });
  // The most frequent colour of the emptied box is its background.
  const bg = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    return [(key >> 16) & 255, (key >> 8) & 255, key & 255, 1];
  }, shot.toString('base64'));
  const a = fg[3];
  const shown: Rgba = [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a)) as unknown as Rgba;
  const [hi, lo] = [luminance(shown), luminance(bg as Rgba)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const AA = 4.5;

async function expectReadable(page: Page, texts: [string, Locator][]) {
  const ratios: Record<string, number> = {};
  for (const [name, text] of texts)
    ratios[name] = Math.round((await contrast(page, text)) * 100) / 100;
  for (const [name, ratio] of Object.entries(ratios))
    expect(ratio, `${name}: ${ratio}:1`).toBeGreaterThanOrEqual(AA);
}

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
  await prepareDevice(page, { sim: { platform: 'ios' } });
  await page.goto('/');
  await expect(page.getByText('Вход или регистрация')).toBeVisible();
  await expectReadable(page, [['login', page.getByText('Вход или регистрация')]]);
  const email = page.locator('ion-input.email input');
  await email.click();
  await email.pressSequentially(DEMO.email);
  await page.getByRole('button', { name: 'Далее' }).click();
  const auth = page.locator('app-auth');
  await expect(auth.locator('ion-input.password')).toBeVisible();
  await expectReadable(page, [['password page', auth.locator('ion-title')]]);

  // The lock screen: its keys.
  const locked = await page.context().newPage();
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
  await request.post('/__control/script', {
    data: { method: 'POST', path: '/appInit', delay: 5000, times: 5 },
  });
  await prepareDevice(works, { kv: { pageTechnicalWorks: '1' }, sim: { platform: 'ios' } });
  await works.goto('/');
  await expect(works.getByText('Технические работы')).toBeVisible();
  await expectReadable(works, [['technical works', works.getByText('Технические работы')]]);
  await works.close();
});
