// Home page timings in chromium with 4x CPU throttling (not a test): navigation to the first
// account card drawn from stored data, and a slider swipe to the next account's balance.
import { chromium, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from '../demo-server/server';

const RUNS = 10;
const STATIC_DIR = 'dist/e2e/browser';

function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ||
    execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
  );
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms, spread ${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms (n=${samples.length})`;
}

async function signedInStorage(base: string): Promise<Record<string, string>> {
  const password = createHash('sha256').update('demo123').digest('hex');
  const res = await fetch(`${base}/api/v2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login: 'demo@example.com',
      loginType: 'email',
      password,
      device_uuid: '6706638',
    }),
  });
  const auth = (await res.json()) as { id: number; access_token: string; refresh_token: string };
  return {
    'CapacitorStorage.accountId': String(auth.id),
    'CapacitorStorage.activeLS': '100001',
    'CapacitorStorage.availablePayments': '1',
    'CapacitorStorage.availableReadings': '1',
    'CapacitorStorage.bindings': JSON.stringify({
      100001: { number: '100001', name: 'Квартира' },
      100002: { number: '100002', name: '' },
    }),
    'CapacitorStorage.balances': JSON.stringify({ 100001: { balance: 1234.5, year: '202501' } }),
    'SecureStore.accessToken': auth.access_token,
    'SecureStore.refreshToken': auth.refresh_token,
    'device-sim': JSON.stringify({ platform: 'ios', appVersion: '1.0.0', pushInAppAlert: false }),
  };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function main(): Promise<void> {
  if (!existsSync(`${STATIC_DIR}/index.html`))
    throw new Error('build the app first: npm run build:e2e');
  const server = createServer({ port: 0, staticDir: STATIC_DIR });
  const { url } = await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const firstCard: number[] = [];
  const swipe: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const storage = await signedInStorage(url);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      await throttled(page);

      const start = Date.now();
      await page.goto(url);
      await page.locator('app-main .pay-button').waitFor();
      firstCard.push(Date.now() - start);

      // Let the first load settle, then swipe to the second account.
      await page.locator('app-main .account-address').first().waitFor();
      await page.waitForTimeout(1500);
      const box = (await page.locator('app-main .header-slider').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      const swipeStart = Date.now();
      await page.mouse.move(box.x + 20, y, { steps: 4 });
      await page.mouse.up();
      await page.getByText('Квитанция оплачена').waitFor();
      swipe.push(Date.now() - swipeStart);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`first account card from stored data: ${stats(firstCard)}`);
  console.log(`swipe to the next account's balance:  ${stats(swipe)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
