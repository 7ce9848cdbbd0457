/*
 * Checks the account settings routes of the demo server over HTTP: changing a phone, changing the
 * password, removing the user and saving mailing choices. Each test signs in as the seeded user,
 * passes the token to `api` and usually reads the setting back to see what was stored. One server
 * serves the whole run, and the reset before each test undoes changed passwords and removed users,
 * without which later sign-ins would fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sha256Hex } from './seed';
import { DemoServer, createServer } from './server';

let server: DemoServer;
let base = '';

/**
 * The token goes into the header bare, without a scheme word. The answer is read as JSON whatever
 * its status, so a route with an empty body would make this throw.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers['authorization'] = token;
  const res = await fetch(`${base}/api/v2${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const ACCOUNT = `/account/${DEMO.accountId}`;
const digest = sha256Hex(DEMO.password);

/**
 * Returns the body alone, also when sign-in is refused; `access_token` is then not there, and
 * callers that expect a refusal check `result`.
 */
async function signIn(password = digest): Promise<Record<string, unknown>> {
  return (
    await api('POST', '/auth', {
      login: DEMO.email,
      loginType: 'email',
      password,
      device_uuid: '6706638',
    })
  ).body;
}

beforeAll(async () => {
  // No clock is passed, so tokens run on real time with the default lifetime of 3600 seconds.
  server = createServer({ port: 0 });
  base = (await server.listen()).url;
});

afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

describe('contact changes', () => {
  // The same save is tried before and after the code. The code is bound to the new number, so
  // `check` sends that number as its login. '+7 (999) 123 45-67' is stored as digits alone,
  // 79991234567.
  it('saves a phone only after its code, and the next read shows it', async () => {
    const token = (await signIn())['access_token'] as string;
    const newPhone = '+7 (999) 123 45-67';
    const save = () =>
      api('POST', `${ACCOUNT}/settings/phones/save`, { activePhone: DEMO.phone, newPhone }, token);

    expect((await save()).body.result).toBe(false);
    const sent = await api(
      'POST',
      `${ACCOUNT}/settings/sendVerificationCode`,
      { value: newPhone, type: 'tel' },
      token,
    );
    expect(sent.body).toMatchObject({ result: true, timeout: 60 });
    const check = (code: string) =>
      api('POST', '/checkVerificationCode', {
        code,
        login: newPhone,
        loginType: 'tel',
        accountId: DEMO.accountId,
      });
    expect((await check('0000')).body).toEqual({ result: false, message: 'Неверный код' });
    expect((await check('1234')).body).toEqual({ result: true });
    expect((await save()).body).toMatchObject({ result: true, phone: '79991234567' });
    expect((await api('GET', `${ACCOUNT}/settings/phones`, undefined, token)).body.phone).toBe(
      '79991234567',
    );
  });

  // These are refused before a code goes out, with the reason in `message`. The first case gives
  // the number in its masked form, so it is compared by its digits and not as text.
  it.each([
    ['the current phone', { value: DEMO.phoneMasked, type: 'tel' }, 'Это ваш текущий номер'],
    ['a malformed e-mail', { value: 'nope', type: 'email' }, 'Укажите корректный email'],
    [
      "another user's e-mail",
      { value: 'nobind@example.com', type: 'email' },
      'Этот email уже используется',
    ],
  ])('refuses a code for %s', async (_name, body, message) => {
    const token = (await signIn())['access_token'] as string;
    const sent = await api('POST', `${ACCOUNT}/settings/sendVerificationCode`, body, token);
    expect(sent.body).toEqual({ result: false, message });
  });
});

describe('password and account', () => {
  it('changes the password against the old digest and replaces the session tokens', async () => {
    // Two sessions of the same user, to show that a password change ends the other one as well as
    // the one that asked for it.
    const first = await signIn();
    const other = await signIn();
    const token = first['access_token'] as string;
    const change = (oldPassword: string) =>
      api(
        'POST',
        `${ACCOUNT}/settings/password`,
        { oldPassword, newPassword: sha256Hex('newpass1'), deviceUuid: '6706638' },
        token,
      );
    // A wrong old password leaves the session alone: the next call succeeds with the same token.
    expect((await change(sha256Hex('wrong'))).body.result).toBe(false);
    const answer = (await change(digest)).body;
    expect(answer.result).toBe(true);
    // The caller has to go on with the token from `accountData`, since the one it used for the
    // change now gives 401.
    expect(answer.accountData.access_token).not.toBe(token);
    const read = (t: string) => api('GET', `${ACCOUNT}/settings/email`, undefined, t);
    expect((await read(token)).status).toBe(401);
    expect((await read(other['access_token'] as string)).status).toBe(401);
    expect((await read(answer.accountData.access_token)).status).toBe(200);
    expect((await signIn(sha256Hex('newpass1')))['result']).toBe(true);
  });

  // The token had not expired, so the 401 comes from the removal itself.
  it('removes the user: its token stops working and signing in fails', async () => {
    const token = (await signIn())['access_token'] as string;
    expect((await api('POST', `${ACCOUNT}/remove`, {}, token)).body).toEqual({ result: true });
    expect((await api('GET', `${ACCOUNT}/settings/email`, undefined, token)).status).toBe(401);
    expect((await signIn())['result']).toBe(false);
  });
});

describe('mailings', () => {
  // The second value is both the expected `result` and the choice of what must be stored
  // afterwards. A bad e-mail, row 99 and a `value` that is not a boolean are refused.
  it.each([
    [{ type: 'send_kvit', value: true, email: 'bad' }, false],
    [{ type: 'send_kvit', value: true, email: 'bills@example.com' }, true],
    [{ type: 'send_sms', value: true, rowId: 99 }, false],
    [{ type: 'send_sms', value: 'yes', rowId: 11 }, false],
  ])('saves %j: %s', async (body, result) => {
    const token = (await signIn())['access_token'] as string;
    const path = `${ACCOUNT}/data/${DEMO.ls1}/settings/maillingsManagment`;
    expect((await api('POST', `${path}/save`, body, token)).body.result).toBe(result);
    // The `send_kvit` entry is third in the list. It is read after the `send_sms` cases too, where
    // it must still have its seeded empty address and false.
    const kvit = (await api('GET', path, undefined, token)).body.parameter[2];
    expect(kvit).toEqual(
      result
        ? { key: 'send_kvit', subTitle: 'bills@example.com', value: true }
        : { key: 'send_kvit', subTitle: '', value: false },
    );
  });
});
