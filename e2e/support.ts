import { APIRequestContext, test as base, expect, Page, Request } from '@playwright/test';
import { createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import type {} from '../src/core/device/sim';
import { DemoServer, createServer } from '../demo-server/server';

export { expect };

// Separate builds let several runs share one checkout.
const STATIC_DIR = process.env['E2E_STATIC_DIR'] ?? 'dist/e2e/browser';

/**
 * Every test runs against its worker's own demo server, back at its seed: tests in parallel
 * workers never see each other's scripts, log or state.
 */
export const test = base.extend<
  { freshServer: void },
  { demoServer: DemoServer & { url: string } }
>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = createServer({ port: 0, staticDir: STATIC_DIR });
      const { url } = await server.listen();
      await use(Object.assign(server, { url }));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer.url),
  page: async ({ page }, use) => {
    trackRequests(page);
    await use(page);
  },
  freshServer: [
    async ({ demoServer }, use) => {
      demoServer.reset();
      await use();
    },
    { auto: true },
  ],
});

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  /** Status of the answer, once sent. */
  status?: number;
}

export interface ScriptedAnswer {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delay?: number;
  /** Wait for `release()` instead of a delay. */
  hold?: boolean;
  times?: number;
}

/**
 * Demo server back to its seed, with no scripts and an empty log. Every test already starts so;
 * kept for a test that needs a second reset midway.
 */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__control/reset')).ok()).toBe(true);
}

export async function script(request: APIRequestContext, answer: ScriptedAnswer): Promise<void> {
  expect((await request.post('/__control/script', { data: answer })).ok()).toBe(true);
}

/** Sends the held answers matching `which` (all without it); resolves with how many. */
export async function release(
  request: APIRequestContext,
  which: { method?: string; path?: string } = {},
): Promise<number> {
  const res = await request.post('/__control/release', { data: which });
  expect(res.ok()).toBe(true);
  return (await res.json()).released;
}

/** Waits until `count` requests to `method path` are held by a `hold` script. */
export async function untilHeld(
  request: APIRequestContext,
  method: string,
  path: string,
  count = 1,
): Promise<void> {
  await expect
    .poll(async () => {
      const held: { method: string; path: string }[] = await (
        await request.get('/__control/held')
      ).json();
      return held.filter((h) => h.method === method && h.path === path).length;
    })
    .toBe(count);
}

export async function setServerState(request: APIRequestContext, patch: unknown): Promise<void> {
  expect((await request.post('/__control/state', { data: patch })).ok()).toBe(true);
}

export async function serverLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await request.get('/__control/log')).json();
}

/** The logged requests to `method path`, oldest first. */
export async function requestsTo(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  return (await serverLog(request)).filter((r) => r.method === method && r.path === path);
}

/** Waits until `count` requests to `method path` have been answered; gives the log entries. */
export async function untilAnswered(
  request: APIRequestContext,
  method: string,
  path: string,
  count = 1,
): Promise<LoggedRequest[]> {
  let answered: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      answered = (await requestsTo(request, method, path)).filter((r) => r.status !== undefined);
      return answered.length;
    })
    .toBe(count);
  return answered;
}

/** Requests in flight, by page; a page opened by the test's page is tracked from its opening. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  page.context().on('page', (p) => {
    if (!inFlight.has(p)) trackRequests(p);
  });
}

/**
 * Resolves once the page is idle: no request in flight, every finite animation and transition
 * (overlays, page changes) finished, and the tasks already queued run (two frames and a task).
 * "Nothing happened" is asserted after this, never after a sleep. A held answer keeps it waiting.
 */
export async function settled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  for (;;) {
    if (open && open.size > 0) {
      await Promise.race(
        [...open].map(async (r) => {
          await r.response().catch(() => null);
          await r.sizes().catch(() => null);
        }),
      );
    }
    await page.evaluate(async () => {
      const frames = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      await frames();
      for (;;) {
        const running = document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
          );
        if (running.length === 0) break;
        await Promise.all(running.map((a) => a.finished.catch(() => null)));
        await frames();
      }
    });
    if (!open || open.size === 0) return;
  }
}

/** Resolves when a request of the page to `path` (without the API base) finished or failed. */
export function requestEnd(page: Page, path: string): Promise<'finished' | 'failed'> {
  return new Promise((resolve) => {
    const matches = (r: Request) => apiPath(r.url()) === path;
    const finished = (r: Request) => matches(r) && done('finished');
    const failed = (r: Request) => matches(r) && done('failed');
    const done = (how: 'finished' | 'failed') => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      resolve(how);
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api\/v2/, '');

/** Requests the browser gave up on (aborted or failed), by path without the API base. */
export function abortedPaths(page: Page): string[] {
  const aborted: string[] = [];
  page.on('requestfailed', (r) => aborted.push(apiPath(r.url())));
  return aborted;
}

export interface StartState {
  /** Key-value entries (stored as "CapacitorStorage.<key>"). */
  kv?: Record<string, string>;
  /** Secure-store entries (stored as "SecureStore.<key>"). */
  secure?: Record<string, string>;
  /** Device simulator settings (localStorage "device-sim"). */
  sim?: Record<string, unknown>;
}

/** Seeds device storage before the app's first script runs, on every load of the page. */
export async function prepareDevice(page: Page, state: StartState = {}): Promise<void> {
  await page.addInitScript((s: StartState) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(s.kv ?? {}))
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    for (const [k, v] of Object.entries(s.secure ?? {}))
      localStorage.setItem(`SecureStore.${k}`, v);
    localStorage.setItem('device-sim', JSON.stringify(s.sim ?? {}));
  }, state);
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function secureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`SecureStore.${k}`), key);
}

/** Raises a platform event through the device simulator. */
export async function emit(page: Page, name: string, detail?: unknown): Promise<void> {
  await page.evaluate(([n, d]) => window.deviceSim!.emit(n as string, d), [name, detail] as const);
}

export async function nativeCalls(
  page: Page,
  name?: string,
): Promise<{ name: string; args: unknown[] }[]> {
  const calls = await page.evaluate(() => window.deviceSim!.calls);
  return name ? calls.filter((c) => c.name === name) : calls;
}

/** Collects console errors and warnings (and page errors) for a "clean console" check. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  return problems;
}

export const DEMO = {
  email: 'demo@example.com',
  password: 'demo123',
  accountId: 1001,
  ls1: '100001',
  ls2: '100002',
  lsFree: '100003',
};

/** Stored by a signed-in demo user with every feature on: both accounts, the first active and described. */
export const EVERY_FEATURE_KV = {
  activeLS: DEMO.ls1,
  availablePayments: '1',
  availableReadings: '1',
  availableAppeals: '1',
  availableQuality: '1',
  availableRecording: '1',
  bindings: JSON.stringify({
    [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
    [DEMO.ls2]: { number: DEMO.ls2, name: '' },
  }),
  accountData: JSON.stringify({
    [DEMO.ls1]: { address: 'г. Казань, ул. Садовая, д. 12, кв. 45', fio: 'Иванов Иван Иванович' },
  }),
};

/** The demo user's account paths, as the server log writes them. */
export const ACCOUNT = `/account/${DEMO.accountId}`;

/** The tab bar's labels, left to right. */
export const tabLabels = (page: Page) => page.locator('ion-tab-button ion-label');

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A PIN digest in the app's stored form. */
export function pinDigest(pin: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 100000, 32, 'sha256');
  return `pbkdf2-sha256$100000$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Signs the demo user in on the server and gives the device state of a signed-in app. */
export async function signedInState(
  request: APIRequestContext,
  extra: StartState = {},
): Promise<StartState> {
  const res = await request.post('/api/v2/auth', {
    data: {
      login: DEMO.email,
      loginType: 'email',
      password: sha256(DEMO.password),
      device_uuid: '6706638',
    },
  });
  const auth = await res.json();
  expect(auth.result).toBe(true);
  return {
    ...extra,
    kv: { accountId: String(auth.id), ...(extra.kv ?? {}) },
    secure: {
      accessToken: auth.access_token,
      refreshToken: auth.refresh_token,
      ...(extra.secure ?? {}),
    },
    sim: { platform: 'ios', appVersion: '1.0.0', pushInAppAlert: false, ...(extra.sim ?? {}) },
  };
}

export const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Taps `button` ("ОК" unless told) of the alert showing `text` and waits until it is gone. */
export async function closeAlert(page: Page, text?: string, button = 'ОК'): Promise<void> {
  const alert = text === undefined ? page.locator('ion-alert') : alertWith(page, text);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

export const lockScreen = (page: Page) => page.locator('app-pin-code');

/** Types `pin` on the lock screen's keypad. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin)
    await lockScreen(page).locator('.keypad .digit', { hasText: digit }).click();
}

/** Resolves at the page's next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** A signed-in device whose app is locked by `pin`. */
export function lockedState(request: APIRequestContext, pin = '2580'): Promise<StartState> {
  return signedInState(request, {
    kv: { pinCodeEnabled: '1' },
    secure: { pinCode: pinDigest(pin) },
  });
}

/** The chat's address for an appeal; a read-only one opens under the appeals list. */
export const chatUrl = (appeal: unknown, readonly = false) =>
  `${readonly ? '/tabs/appeals/applications-form/chat' : '/chat'}?appeal=${encodeURIComponent(
    JSON.stringify(appeal),
  )}&readonly=${readonly}`;
