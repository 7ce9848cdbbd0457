/*
 * Drives a running demo server over HTTP to pin down its payment side: receipt PDFs, the hand-over
 * to a bank page and the calculation of a month. One server serves the whole run; before each test
 * the state is reset and a new login fills `token`, which `get` sends as the authorization header.
 * `json` and `data` build on that, so a test needs just the path under the first demo account.
 * Refusals are read from `result` and `message` in the body, since `json` drops the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptPdf } from './api/payment';
import { DEMO, sha256Hex } from './seed';
import { DemoServer, createServer } from './server';

let server: DemoServer;
let base = '';
let token = '';

async function get(path: string, auth = true): Promise<{ status: number; text: string }> {
  const res = await fetch(base + path, { headers: auth ? { authorization: token } : {} });
  return { status: res.status, text: await res.text() };
}

const data = (path: string) => `/api/v2/account/${DEMO.accountId}/data/${DEMO.ls1}${path}`;

async function json(path: string): Promise<any> {
  return JSON.parse((await get(path)).text);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  server = createServer({ port: 0 });
  base = (await server.listen()).url;
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come before the login: tests change the server's state, and the token must
  // belong to the state the test will use.
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const res = await fetch(`${base}/api/v2/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login: DEMO.email,
      loginType: 'email',
      password: sha256Hex(DEMO.password),
      device_uuid: 'x',
    }),
  });
  token = (await res.json()).access_token;
});

describe('receipt files', () => {
  it('are PDFs whose cross-reference table points at each object', () => {
    const pdf = receiptPdf(['Receipt (1)', 'Account 100001']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    // `startxref` holds a byte offset. Decoding as latin1 gives one character per byte, so the
    // offset can index the string directly.
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches in-use entries alone, with the space before the line end that the format requires.
    // The free entry of object 0 ends in "f" and is left out, so index 0 here is object 1.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    expect(pdf).toContain('(Receipt \\(1\\)) Tj');
  });

  it('are served per receipt of the account', async () => {
    const answer = await json(data('/receipt/kv-100001-202501'));
    expect(answer.result).toBe(true);
    expect(Buffer.from(answer.file.split(',')[1], 'base64').subarray(0, 5).toString()).toBe(
      '%PDF-',
    );
    expect((await json(data('/receipt/nope'))).result).toBe(false);
  });
});

describe('the bank hand-over', () => {
  const redirect = (query: string) => json(data(`/payment/redirecttobank?${query}`));
  const ok = 'alias_bank=north&pay_summ=1200&pay_peni=34.5&url_scheme=orvelsys';

  it.each([
    [
      'an unknown gateway',
      'alias_bank=x&pay_summ=1&pay_peni=0&url_scheme=orvelsys',
      'Платежный шлюз не найден',
    ],
    [
      'a grouped amount',
      'alias_bank=north&pay_summ=1%20200&pay_peni=0&url_scheme=orvelsys',
      'Некорректная сумма платежа',
    ],
    [
      'a scheme with a path',
      'alias_bank=north&pay_summ=1&pay_peni=0&url_scheme=evil%3A%2F%2Fx',
      'Не указана схема возврата в приложение',
    ],
    [
      'a total not above the least payment',
      'alias_bank=river&pay_summ=69.99&pay_peni=0&url_scheme=orvelsys',
      'Минимальный размер платежа составляет: 100,00 ₽',
    ],
    [
      'a phone that is not eleven digits',
      `${ok}&pay_sms=%2B79001234567`,
      'Укажите корректный номер телефона для чека',
    ],
  ])('refuses %s', async (_name, query, message) => {
    expect(await redirect(query)).toEqual({ result: false, message });
  });

  it('links to a bank page that shows the amount and returns into the app by its scheme', async () => {
    // `%2B` stands for a plus sign; a bare "+" in a query would be read as a space.
    const answer = await redirect(`${ok}&pay_email=a%2Bb%40x.ru`);
    expect(answer.result).toBe(true);
    const link = new URL(answer.link);
    expect(link.pathname).toBe('/api/v2/demo-bank/pay');
    // Fetched without the token, because the page is opened from a link and must work without the
    // authorization header.
    const page = await get(link.pathname + link.search, false);
    expect(page.status).toBe(200);
    // The page shows the sum of both parts: 1200 + 34.5 = 1234.5, grouped and with two decimals.
    expect(page.text).toContain('<span class="amount">1 234,50 ₽</span>');
    expect(page.text).toMatch(
      /href="orvelsys:\/\/account\/100001\/payment\/[0-9a-f]{12}\/page\/success"/,
    );
    expect(page.text).toMatch(
      /href="orvelsys:\/\/account\/100001\/payment\/[0-9a-f]{12}\/page\/failed"/,
    );
  });

  it('checks a provider receipt against its codes and gateways', async () => {
    const path = `/api/v2/account/${DEMO.accountId}/data/${DEMO.ls2}/payment/redirecttobank?`;
    const base3 = 'alias_bank=north&pay_summ=850.5&pay_peni=12.25&url_scheme=orvelsys';
    expect((await json(`${path}${base3}&kvt_code=7001&isp_id=31&pol_id=501`)).result).toBe(true);
    // Differs from the accepted request in `pol_id` alone (9 instead of 501), so the refusal can
    // come from nothing else.
    expect(await json(`${path}${base3}&kvt_code=7001&isp_id=31&pol_id=9`)).toEqual({
      result: false,
      message: 'Квитанция не найдена',
    });
  });

  it('switches paying off with the title and message set through the state', async () => {
    // The server runs in this process, so its state can be changed directly. Only `message` is
    // set, which is why the answer carries an empty title.
    server.state.accounts[DEMO.ls1].payments!.payment!.disabled = { message: 'Работы' };
    expect(await json(data('/payment'))).toEqual({ result: false, title: '', message: 'Работы' });
    expect(await redirect(ok)).toEqual({ result: false, message: 'Работы' });
  });
});

describe('calculations', () => {
  it.each([
    ['01.1.2025', true],
    ['01.01.2025', true],
    ['01.13.2025', false],
    ['2025-01', false],
  ])('for %s: %s', async (month, found) => {
    // The day and month may drop the leading zero of the day's neighbour, as in "01.1.2025", but
    // month 13 and the year-first form find nothing.
    const answer = await json(data(`/calculation?month=${month}&total=1`));
    expect(answer.result).toBe(found);
    if (found) expect(answer.total.all.data.totalOutSaldo).toBe(1234.5);
  });
});
