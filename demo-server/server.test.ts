/*
 * Runs one demo server over real HTTP and checks its control routes first, then sign-in,
 * registration, recovery, binding and notifications. Requests go through `call`, or through `api`
 * where the path lies under /api/v2, and come back as a status with a parsed body. The tests share
 * the server, its base URL and a hand-moved clock, so a reset before each test puts state,
 * sessions, scripts and log back to their starting point. Tests that need an account sign in first
 * and pass the token on themselves. A few look straight into `server.state` to see what a request
 * changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sha256Hex } from './seed';
import { DemoServer, createServer } from './server';

let server: DemoServer;
/**
 * Empty until `beforeAll` has the bound address, because the port is not known before listening.
 */
let base = '';
/**
 * Milliseconds, like `Date.now`, which it replaces in the server. It stands still unless a test
 * moves it, so token expiry does not depend on how fast the tests run.
 */
let clock = 1_000_000;

interface Answer {
  status: number;
  /**
   * Null when the answer had no content. Typed `any` so that tests can reach into nested fields
   * without casts.
   */
  body: any;
}

/**
 * Sends the path as given, so control and directory routes can be reached too. An HTTP error
 * status is returned like any other answer; the promise rejects when the connection fails, which
 * the reset test relies on.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because `res.json()` would throw on an empty body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(method, `/api/v2${path}`, body, headers);

/**
 * The sign-in route takes the SHA-256 hex digest in its `password` field; the table of refused
 * sign-ins shows that the plain password fails.
 */
const digest = sha256Hex(DEMO.password);

/**
 * Returns the whole answer without checking it. A refused sign-in shows as `result: false` in the
 * body, so callers look there before relying on a token.
 */
function signIn(login: string = DEMO.email, password = digest, loginType = 'email') {
  return api('POST', '/auth', { login, loginType, password, device_uuid: '6706638' });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one. `now` is a function so that the server sees later
  // changes of `clock`; passing the number would freeze it. With a lifetime of 60 seconds, moving
  // the clock by 61_000 is enough to expire an access token.
  server = createServer({ port: 0, tokenTtlSeconds: 60, now: () => clock });
  base = (await server.listen()).url;
});

// Closing also drops answers still on hold and cuts open connections, so a kept-alive `fetch`
// connection cannot keep the run from ending.
afterAll(() => server.close());

beforeEach(async () => {
  // The server's reset does not touch this variable, so a test that moved it would otherwise pass
  // the later time on to the next one.
  clock = 1_000_000;
  expect((await call('POST', '/__control/reset')).status).toBe(200);
});

describe('control API', () => {
  it('logs API requests oldest first without the base, with query, lower-case headers and body', async () => {
    await api('POST', '/appInit', {});
    await api('GET', '/account/1001/data/100001/notifications?page=2&size=40', undefined, {
      'X-Test': 'yes',
    });
    // Goes through `call` because the directory has another prefix. The longer base
    // /org-directory/api is tried before /org-directory, so the logged path is /org/connected and
    // not /api/org/connected.
    await call('GET', '/org-directory/api/org/connected');

    const log = (await call('GET', '/__control/log')).body;
    // The control requests made by the test and by `beforeEach` are missing here because their
    // paths match no logged base.
    expect(log.map((e: any) => [e.method, e.path])).toEqual([
      ['POST', '/appInit'],
      ['GET', '/account/1001/data/100001/notifications'],
      ['GET', '/org/connected'],
    ]);
    expect(log[0].body).toEqual({});
    expect(log[1].query).toEqual({ page: '2', size: '40' });
    // Node lower-cases incoming header names, so a lookup as `X-Test` would find nothing.
    expect(log[1].headers['x-test']).toBe('yes');
    // The entry is pushed before the handler runs and gets its status once the answer has been
    // sent. No token was sent, hence 401.
    expect(log[1].status).toBe(401);

    await call('DELETE', '/__control/log');
    expect((await call('GET', '/__control/log')).body).toEqual([]);
  });

  // `times` counts down with each match: 2, then 1, then 0, at which point the script is removed
  // and the third request reaches the handler. The lower-case `post` still matches because the
  // method is upper-cased when the script is stored.
  it('answers the next `times` matching requests from a script, then the real handler again', async () => {
    await call('POST', '/__control/script', {
      method: 'post',
      path: '/appInit',
      status: 503,
      body: { down: true },
      times: 2,
    });
    expect(await api('POST', '/appInit', {})).toEqual({ status: 503, body: { down: true } });
    expect(await api('POST', '/appInit', {})).toEqual({ status: 503, body: { down: true } });
    const real = await api('POST', '/appInit', {});
    expect(real.status).toBe(200);
    expect(real.body.payment).toBe(true);
  });

  // The pattern without its `*` is compared as a prefix, and the request path it is compared with
  // has no query. `times` defaults to 1, so the second request gets the handler's 401 for a
  // missing token.
  it('matches a trailing wildcard and ignores the query', async () => {
    await call('POST', '/__control/script', {
      method: 'GET',
      path: '/account/1001/data/*',
      status: 500,
    });
    expect((await api('GET', '/account/1001/data/100001/balance?x=1')).status).toBe(500);
    expect((await api('GET', '/account/1001/data/100001/balance')).status).toBe(401);
  });

  it('delays the real answer when the script has no status or body', async () => {
    await call('POST', '/__control/script', { method: 'POST', path: '/appInit', delay: 200 });
    const started = Date.now();
    const answer = await api('POST', '/appInit', {});
    // Measured with the real clock, as the delay runs on a real timer and not on `clock`. The
    // bound lies 20 ms under the scripted 200 to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
    expect(answer.body.readings).toBe(true);
  });

  it('holds answers until they are released, by method and path or all at once', async () => {
    await call('POST', '/__control/script', {
      method: 'POST',
      path: '/appInit',
      hold: true,
      status: 503,
      body: { held: true },
    });
    await call('POST', '/__control/script', {
      method: 'GET',
      path: '/account/1001/data/*',
      hold: true,
      times: 2,
    });
    let initDone = false;
    // The comma expression sets the flag and still passes the answer on, so the test can ask
    // whether the answer has come without waiting for it.
    const init = api('POST', '/appInit', {}).then((a) => ((initDone = true), a));
    const balances = [
      api('GET', '/account/1001/data/100001/balance'),
      api('GET', '/account/1001/data/100002/balance'),
    ];
    // The three requests were started without awaiting them, so the test must wait until the
    // server holds them all; a release sent earlier could miss some.
    await expect.poll(async () => (await call('GET', '/__control/held')).body).toHaveLength(3);
    expect((await call('GET', '/__control/held')).body[0]).toEqual({
      method: 'POST',
      path: '/appInit',
    });
    // Held requests are logged on arrival but have no status yet, and JSON leaves out undefined
    // fields.
    const pending = (await call('GET', '/__control/log')).body.map((e: any) => e.status);
    expect(pending).toEqual([undefined, undefined, undefined]);

    // The method is upper-cased here as well. The wildcard is matched against the paths of the
    // waiting requests, so both balance requests go and the /appInit one stays.
    const first = await call('POST', '/__control/release', { method: 'get', path: '/account/*' });
    expect(first.body).toEqual({ ok: true, released: 2 });
    // Without a status or body the real handler answers: no token here.
    expect((await Promise.all(balances)).map((a) => a.status)).toEqual([401, 401]);
    expect(initDone).toBe(false);

    // Without a body there is no filter, so everything still held is released. Another release
    // then finds nothing and reports 0, not an error.
    expect((await call('POST', '/__control/release')).body).toEqual({ ok: true, released: 1 });
    expect(await init).toEqual({ status: 503, body: { held: true } });
    expect((await call('POST', '/__control/release')).body.released).toBe(0);
  });

  // A release does two things: it answers the matching requests already waiting and turns `hold`
  // off on the matching scripts that still have uses left.
  it('after a release the scripts it matches answer at once, still as scripted', async () => {
    await call('POST', '/__control/script', {
      method: 'GET',
      path: '/account/1001/data/*',
      hold: true,
      times: 5,
    });
    await call('POST', '/__control/script', {
      method: 'POST',
      path: '/appInit',
      hold: true,
      status: 503,
    });
    const first = api('GET', '/account/1001/data/100001/balance');
    await expect.poll(async () => (await call('GET', '/__control/held')).body).toHaveLength(1);
    // This path equals the script's own pattern, so that script stops holding, while the /appInit
    // script keeps its hold.
    await call('POST', '/__control/release', { path: '/account/1001/data/*' });
    expect((await first).status).toBe(401);
    expect((await api('GET', '/account/1001/data/100002/balance')).status).toBe(401);
    // Five uses less the held request and the one after the release leave 3. The /appInit script
    // has not been used and keeps its default of 1.
    expect(
      (await call('GET', '/__control/script')).body.map((s: any) => [s.path, s.hold, s.times]),
    ).toEqual([
      ['/account/1001/data/*', false, 3],
      ['/appInit', true, 1],
    ]);

    // A release before the request arrives: the scripted answer still comes, without the wait.
    await call('POST', '/__control/release', { method: 'POST' });
    expect(await api('POST', '/appInit', {})).toMatchObject({ status: 503 });
  });

  it('reset drops a held answer instead of sending it into the fresh state', async () => {
    await call('POST', '/__control/script', { method: 'POST', path: '/appInit', hold: true });
    // Both outcomes are handled where the request starts, so the rejection cannot surface as
    // unhandled while the test awaits something else. Reset destroys the response, which `fetch`
    // reports as a rejection.
    const init = api('POST', '/appInit', {}).then(
      () => 'answered',
      () => 'dropped',
    );
    await expect.poll(async () => (await call('GET', '/__control/held')).body).toHaveLength(1);
    await call('POST', '/__control/reset');
    expect(await init).toBe('dropped');
    expect((await call('GET', '/__control/held')).body).toEqual([]);
  });

  it('forgets a held answer whose client went away', async () => {
    await call('POST', '/__control/script', { method: 'POST', path: '/appInit', hold: true });
    const abort = new AbortController();
    const gone = fetch(`${base}/api/v2/appInit`, { method: 'POST', signal: abort.signal }).catch(
      () => 'aborted',
    );
    await expect.poll(async () => (await call('GET', '/__control/held')).body).toHaveLength(1);
    abort.abort();
    expect(await gone).toBe('aborted');
    // Polled, because the client sees its own abort at once, while the server removes the entry
    // when it notices the closed connection.
    await expect.poll(async () => (await call('GET', '/__control/held')).body).toEqual([]);
  });

  // Each request breaks one rule: a path without a leading slash, a count below 1, a `hold` that
  // is not a boolean, and `hold` together with `delay`.
  it('refuses a malformed script', async () => {
    expect(
      (await call('POST', '/__control/script', { method: 'GET', path: 'appInit' })).status,
    ).toBe(400);
    expect(
      (await call('POST', '/__control/script', { method: 'GET', path: '/x', times: 0 })).status,
    ).toBe(400);
    expect(
      (await call('POST', '/__control/script', { method: 'GET', path: '/x', hold: 'yes' })).status,
    ).toBe(400);
    expect(
      (await call('POST', '/__control/script', { method: 'GET', path: '/x', hold: true, delay: 5 }))
        .status,
    ).toBe(400);
  });

  // Both changes would show in the final request: a surviving script would give 500, a surviving
  // patch `payment: false`.
  it('reset restores the seed and clears scripts and log', async () => {
    await call('POST', '/__control/state', { appInit: { payment: false } });
    await call('POST', '/__control/script', { method: 'POST', path: '/appInit', status: 500 });
    await call('POST', '/__control/reset');
    expect((await call('GET', '/__control/log')).body).toEqual([]);
    const answer = await api('POST', '/appInit', {});
    expect(answer.status).toBe(200);
    expect(answer.body.payment).toBe(true);
  });

  // Nested objects are merged and not replaced: `infoPage` keeps its seeded `header`, and the
  // balance keeps its `year` while the amount becomes 10.
  it('merges a state patch, deleting keys set to null, and refuses unknown parts', async () => {
    const patched = await call('POST', '/__control/state', {
      appInit: { minAppVersion: '2.0.0', infoPage: { show: true, id: 7 }, quality: null },
      accounts: { [DEMO.ls1]: { balance: { balance: 10 } } },
    });
    expect(patched.status).toBe(200);
    const init = (await api('POST', '/appInit', {})).body;
    expect(init.minAppVersion).toBe('2.0.0');
    expect(init.infoPage).toMatchObject({ show: true, id: 7, header: 'Плановые работы' });
    expect('quality' in init).toBe(false);
    // `state` is a getter for the current object. Reset builds a new one, so a reference kept from
    // before a reset would show old data.
    expect(server.state.accounts[DEMO.ls1].balance).toEqual({ balance: 10, year: '202501' });

    expect((await call('POST', '/__control/state', { sessions: {} })).status).toBe(400);
    expect((await call('POST', '/__control/state', { config: { demoCode: '' } })).status).toBe(400);
    // The refused patch left the code as it was.
    expect(server.state.config.demoCode).toBe('1234');
  });
});

describe('authorization', () => {
  it('signs in with the digest, guards account paths and renews tokens', async () => {
    const auth = (await signIn()).body;
    expect(auth).toMatchObject({ result: true, id: DEMO.accountId });
    // Sends the first access token again on each call, so the same request can be compared before
    // and after that token expires.
    const bindings = () =>
      api('GET', '/account/1001/bindings', undefined, { Authorization: auth.access_token });

    expect((await bindings()).body.bindings.map((b: any) => b.number)).toEqual([
      DEMO.ls1,
      DEMO.ls2,
    ]);
    expect((await api('GET', '/account/1001/bindings')).status).toBe(401);
    // The header must hold the bare token; with a `Bearer` prefix it is not recognised.
    expect(
      (
        await api('GET', '/account/1001/bindings', undefined, {
          Authorization: `Bearer ${auth.access_token}`,
        })
      ).status,
    ).toBe(401);
    // A valid token for another user's account gives 403, as opposed to 401 for a missing or
    // expired one.
    expect(
      (await api('GET', '/account/1002/bindings', undefined, { Authorization: auth.access_token }))
        .status,
    ).toBe(403);

    // 61 seconds, one more than the token lifetime set in `beforeAll`. The refresh token still
    // works after that.
    clock += 61_000;
    expect((await bindings()).status).toBe(401);

    const renewed = await api('POST', '/auth/refresh', {
      refreshToken: auth.refresh_token,
      deviceUuid: '6706638',
    });
    expect(renewed.body).toMatchObject({ result: true, id: DEMO.accountId });
    expect(renewed.body.access_token).not.toBe(auth.access_token);
    const fresh = await api('GET', '/account/1001/bindings', undefined, {
      Authorization: renewed.body.access_token,
    });
    expect(fresh.status).toBe(200);

    // The used refresh token is spent.
    expect(
      (await api('POST', '/auth/refresh', { refreshToken: auth.refresh_token, deviceUuid: 'x' }))
        .status,
    ).toBe(401);
  });

  // An unknown login and a wrong password get the same message, while pending and blocked accounts
  // have their own. `toEqual` also makes sure that no token or id comes with a refusal.
  it.each([
    ['wrong password', DEMO.email, sha256Hex('wrong'), 'Неверный логин или пароль'],
    ['plain password', DEMO.email, DEMO.password, 'Неверный логин или пароль'],
    ['unknown login', 'nobody@example.com', digest, 'Неверный логин или пароль'],
    [
      'unconfirmed registration',
      DEMO.pendingEmail,
      digest,
      'Учетная запись не подтверждена. Завершите регистрацию',
    ],
    [
      'blocked account',
      DEMO.blockedEmail,
      digest,
      'Учетная запись заблокирована. Обратитесь в управляющую компанию',
    ],
  ])('refuses sign-in: %s', async (_case, login, password, message) => {
    expect((await signIn(login, password)).body).toEqual({ result: false, message });
  });

  it('signs in by phone in any written form, the digest compared case-insensitively', async () => {
    expect((await signIn(DEMO.phoneMasked, digest.toUpperCase(), 'tel')).body.result).toBe(true);
    expect((await signIn('8 900 123-45-67', digest, 'tel')).body.result).toBe(true);
  });
});

describe('registration and recovery', () => {
  // The steps build on each other: the account exists but cannot sign in, a wrong code changes
  // nothing, and the right code still works afterwards. Signing in with the lower-case login shows
  // that letter case does not matter. A repeated registration puts its message under `data`,
  // unlike the other refusals here.
  it('allows sign-in only after the registration code was accepted', async () => {
    const body = {
      login: 'New@Example.com',
      loginType: 'email',
      password: sha256Hex('secret1'),
      device_uuid: 'd1',
    };
    expect((await api('POST', '/registration', body)).body).toEqual({
      result: true,
      timeout: 60,
      message: '',
    });
    expect((await signIn(body.login, body.password)).body.result).toBe(false);

    const check = (code: string) =>
      api('POST', '/checkVerificationCode', { code, ...body, accountId: null });
    expect((await check('0000')).body).toEqual({ result: false, message: 'Неверный код' });
    expect((await check('1234')).body).toEqual({ result: true });

    expect((await signIn('new@example.com', body.password)).body.result).toBe(true);
    const again = await api('POST', '/registration', body);
    expect(again.body).toEqual({
      result: false,
      data: { message: 'Пользователь с таким логином уже зарегистрирован' },
    });
  });

  // Sending a code is not enough, and an accepted code counts for its own login. The attempt for
  // the other login comes before the real reset to show that it does not use up the accepted code.
  it('resets a password only after a recovery code for that login was accepted', async () => {
    const reset = (login: string) =>
      api('POST', '/auth/reset', {
        login,
        loginType: 'email',
        password: sha256Hex('newpass'),
        device_uuid: 'd',
      });
    expect((await reset(DEMO.email)).body).toEqual({
      result: false,
      message: 'Сначала подтвердите код из сообщения',
    });

    expect(
      (await api('POST', '/sendresetlink', { login: DEMO.email, loginType: 'email' })).body.result,
    ).toBe(true);
    // The modal's resend names the login `email`.
    expect((await api('POST', '/sendresetlink', { email: DEMO.email })).body.timeout).toBe(60);
    expect((await reset(DEMO.email)).body.result).toBe(false);

    const code = { code: '1234', login: DEMO.email, loginType: 'email', accountId: null };
    expect((await api('POST', '/checkVerificationCode', code)).body).toEqual({ result: true });
    expect((await reset(DEMO.noBindingsEmail)).body.result).toBe(false);

    expect((await reset(DEMO.email)).body).toMatchObject({ result: true, id: DEMO.accountId });
    expect((await signIn(DEMO.email, sha256Hex('newpass'))).body.result).toBe(true);
    expect((await signIn()).body.result).toBe(false);
    // The accepted code served one reset.
    expect((await reset(DEMO.email)).body.result).toBe(false);
  });

  // `result` says whether the login is well formed, `data` whether it can be used to sign in. An
  // unconfirmed registration therefore counts as not found.
  it.each([
    [
      { email: 'nobody@example.com', tel: '', loginType: 'email' },
      { result: true, data: false },
    ],
    [
      { email: DEMO.pendingEmail, tel: '', loginType: 'email' },
      { result: true, data: false },
    ],
    [
      { email: '', tel: DEMO.phoneMasked, loginType: 'tel' },
      { result: true, data: true },
    ],
    [
      { email: 'not-an-email', tel: '', loginType: 'email' },
      { result: false, data: { message: 'Укажите корректный email' } },
    ],
    [
      { email: '', tel: '+7 (900) 12', loginType: 'tel' },
      { result: false, data: { message: 'Укажите корректный номер телефона' } },
    ],
  ])('checks a login %j', async (body, answer) => {
    expect((await api('POST', '/auth/checkLogin', body)).body).toEqual(answer);
  });
});

describe('binding', () => {
  // '500' and '500,00' are the same amount, and a difference of 0,01 is enough to refuse.
  it.each([
    [{ type: 'amount', value: '500' }, true],
    [{ type: 'amount', value: '500,00' }, true],
    [{ type: 'amount', value: '499,99' }, false],
    [{ type: 'amount', value: 'abc' }, false],
    [{ type: 'pu', value: '30111222' }, true],
    [{ type: 'pu', value: '10234567' }, false],
  ])('checks the proof %j', async (proof, accepted) => {
    const { access_token } = (await signIn()).body;
    const answer = await api(
      'POST',
      '/account/1001/bind',
      { ls: DEMO.lsFree, ...proof, name: '', confirm: 'yes' },
      { Authorization: access_token },
    );
    expect(answer.body.result).toBe(accepted);
    // Read from the state, so a refusal that still added the binding would fail the test. The
    // accepted cases bind the account, so the next case needs the reset.
    const numbers = server.state.users[DEMO.accountId].bindings.map((b) => b.number);
    expect(numbers.includes(DEMO.lsFree)).toBe(accepted);
  });

  // The space groups digits and the comma marks decimals, so '1 234,50' must equal the patched
  // 1234.5. Sending the same proof again is refused, because the account is bound by then.
  it('accepts a grouped amount with a decimal comma', async () => {
    await call('POST', '/__control/state', {
      accounts: { [DEMO.lsFree]: { balance: { balance: 1234.5 } } },
    });
    const { access_token } = (await signIn()).body;
    const body = {
      ls: DEMO.lsFree,
      type: 'amount',
      value: '1 234,50',
      name: 'Дача',
      confirm: 'yes',
    };
    expect(
      (await api('POST', '/account/1001/bind', body, { Authorization: access_token })).body,
    ).toEqual({ result: true });
    const again = await api('POST', '/account/1001/bind', body, { Authorization: access_token });
    expect(again.body).toEqual({ result: false, message: 'Лицевой счет уже привязан к аккаунту' });
  });
});

describe('notifications', () => {
  // The seed has 47 notifications, so pages of 40 hold 40 and 7, from id 47 down to id 1. Number 5
  // starts unread; marking it takes the count from 4 to 3.
  it('pages newest first and marks read', async () => {
    const { access_token } = (await signIn()).body;
    const get = (path: string) => api('GET', path, undefined, { Authorization: access_token });
    const page1 = (await get(`/account/1001/data/${DEMO.ls1}/notifications?page=1&size=40`)).body;
    const page2 = (await get(`/account/1001/data/${DEMO.ls1}/notifications?page=2&size=40`)).body;
    expect(page1.notifications).toHaveLength(40);
    expect(page2.notifications).toHaveLength(7);
    expect(page1.notifications[0].id).toBe(47);
    expect(page2.notifications.at(-1).id).toBe(1);
    expect(page1.notificationsNoReadCount).toEqual({ result: true, count: 4 });

    const read = await api(
      'POST',
      `/account/1001/data/${DEMO.ls1}/notification/5/update`,
      {},
      { Authorization: access_token },
    );
    expect(read.body).toEqual({ result: true });
    expect((await get(`/account/1001/data/${DEMO.ls1}/notifications/unread`)).body).toEqual({
      result: true,
      count: 3,
    });
  });
});
