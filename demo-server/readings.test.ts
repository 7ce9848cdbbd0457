/*
 * Checks how meter readings are transmitted, deleted and listed, through the HTTP interface of a
 * server whose clock stands still. `add` and `remove` build the request bodies from short tuples,
 * and `counters` reads the meters back to see what a request changed. Before each test the state
 * is reset and a new login fills `token`, which `api` then sends by itself. The fixed clock makes
 * the dates in the answers exact values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sha256Hex } from './seed';
import { DemoServer, createServer } from './server';

let server: DemoServer;
let base = '';
let token = '';
// 5 March 2025, local time.
const clock = new Date(2025, 2, 5, 12, 0, 0).getTime();

/**
 * Leaves out the content type and the body when `body` is undefined, and the authorization header
 * while `token` is empty. Returns the parsed body and ignores the status, as refusals are told by
 * `result`.
 */
async function api(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/api/v2${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const DATA = `/account/${DEMO.accountId}/data/${DEMO.ls1}`;
const counters = async () => (await api('GET', `${DATA}/counters`)).counters;
/**
 * Tuples are [indicationId, tarif, value], with the value as text, the way it was typed. `extra`
 * is spread last, so it can override a default such as `date`.
 */
const add = (rowId: number, values: Array<[number, number, string]>, extra: object = {}) =>
  api('POST', `${DATA}/counters/add`, {
    rowId,
    tariff_list: values.map(([indicationId, tarif, value]) => ({ indicationId, tarif, value })),
    type: 'ХВС',
    date: new Date(clock).toISOString(),
    dop: 0,
    ...extra,
  });
/**
 * Tuples run the other way round from `add`: [tarif, indicationId]. The `value` sent is the
 * indication id, not a reading: `remove(501, [[1, 9001]])` sends key "counters[501_1][value]" with
 * value 9001.
 */
const remove = (id: number, zones: Array<[number, number]>) =>
  api('POST', `${DATA}/counters/value/remove`, {
    indications: zones.map(([tarif, indicationId]) => ({
      id,
      key: `counters[${id}_${tarif}][value]`,
      tariff: tarif,
      value: indicationId,
    })),
  });

beforeAll(async () => {
  server = createServer({ port: 0, now: () => clock });
  base = (await server.listen()).url;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Clears the token of the previous test first, or `api` would send it along with the login.
  token = '';
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const auth = await api('POST', '/auth', {
    login: DEMO.email,
    loginType: 'email',
    password: sha256Hex(DEMO.password),
    device_uuid: '6706638',
  });
  token = auth.access_token;
});

describe('readings', () => {
  it('a transmission marks the meter, and its deletion restores it; both show in the history', async () => {
    expect(await add(501, [[9001, 1, '130.5']])).toEqual({ result: true, message: '' });
    // `readonly` reads opposite to its name: it is true while the meter still awaits a reading and
    // false once one has been transmitted.
    expect((await counters())[0]).toMatchObject({
      readonly: false,
      lastdate: '05.03.2025',
      tariff_list: [{ lastvalue: 130.5 }],
    });
    const history = await api('GET', `${DATA}/values`);
    expect(history.values[0]).toEqual({
      key: '20250305',
      data: [
        { NAMEUSL: 'ХВС', NAME: 'Счетчик холодной воды', POKAZANIE: 130.5, COUNTERNUM: '10234567' },
      ],
    });
    // The same day appears in two forms: as the text key "20250305" in `values` and as the number
    // 20250305 in `values2`.
    expect(history.values2[0].data[0]).toEqual({ DATE: 20250305, POKAZANIE: 130.5 });

    expect(await remove(501, [[1, 9001]])).toEqual({ result: true, message: '' });
    // The deletion must bring back the earlier date and value as well as the flag, so all three
    // are compared.
    expect((await counters())[0]).toMatchObject({
      readonly: true,
      lastdate: '24.12.2024',
      tariff_list: [{ lastvalue: 123.456 }],
    });
    expect((await api('GET', `${DATA}/values`)).values[0].key).toBe('20250117');
  });

  it.each([
    ['an unknown meter', () => add(999, [[9001, 1, '130']]), 'Счетчик не найден'],
    [
      'a transmitted meter',
      () => add(502, [[9002, 1, '50']]),
      'Показания за текущий период уже переданы',
    ],
    ['a missing zone', () => add(503, [[9003, 1, '4600']]), 'Переданы не все зоны счетчика'],
    [
      'zones out of order',
      () =>
        add(503, [
          [9004, 2, '1900'],
          [9003, 1, '4600'],
        ]),
      'Переданы не все зоны счетчика',
    ],
    [
      'a value that is no number',
      () => add(501, [[9001, 1, '1,5']]),
      'Некорректное показание зоны «Основная»',
    ],
    [
      'too many whole digits',
      () => add(501, [[9001, 1, '123456']]),
      'Показание зоны «Основная» не умещается в разрядность счетчика',
    ],
    [
      'too many fraction digits',
      () => add(501, [[9001, 1, '130.1234']]),
      'Показание зоны «Основная» не умещается в разрядность счетчика',
    ],
    [
      'a lower value',
      () =>
        add(503, [
          [9003, 1, '4600'],
          [9004, 2, '1800'],
        ]),
      'Показание зоны «Ночь» меньше предыдущего (1830.2)',
    ],
    [
      'no date',
      () => add(501, [[9001, 1, '130']], { date: 'вчера' }),
      'Некорректная дата показаний',
    ],
    [
      'a deletion of an open meter',
      () => remove(501, [[1, 9001]]),
      'Показания за текущий период не передавались',
    ],
    [
      'a deletion with a wrong key',
      () => remove(502, [[2, 9002]]),
      'Некорректный запрос на удаление показаний',
    ],
    ['an empty deletion', () => remove(502, []), 'Не указаны показания для удаления'],
  ])('refuses %s', async (_name, send, message) => {
    // The table holds functions, not requests, so each one is sent here, after the reset and login
    // of its own test.
    expect(await send()).toEqual({ result: false, message });
    // A refusal must change nothing. The flags stay as seeded: the middle meter has its reading
    // already, the other two are open.
    expect((await counters()).map((c: any) => c.readonly)).toEqual([true, false, true]);
  });

  it('refuses both while the period is closed', async () => {
    // Sets a single nested flag; under the merge rules of `mergePatch` the account's other data
    // stays as it was, so the meters below are still there.
    await fetch(`${base}/__control/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accounts: { [DEMO.ls1]: { readings: { periodClosed: true } } } }),
    });
    const closed = {
      result: false,
      message: 'Прием показаний закрыт. Показания принимаются с 15 по 25 число месяца',
    };
    // This reading and the deletion after it name existing meters and zones, so the closed period
    // is what gets them refused.
    expect(await add(501, [[9001, 1, '130']])).toEqual(closed);
    expect(await remove(502, [[1, 9002]])).toEqual(closed);
  });

  it('a trailing point and a zero are readings', async () => {
    // "130." has no digits after the point, yet counts as 130, which is above the previous
    // 123.456.
    expect((await add(501, [[9001, 1, '130.']])).result).toBe(true);
    // A list in a patch replaces the old one whole, so this account is left with this one meter.
    // Its last value is 0 and the reading sent is "0": an equal value is not a lower one, and zero
    // must not be taken for a missing value. The literal account number has to match `DEMO.ls2`
    // used in the request.
    await fetch(`${base}/__control/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        accounts: {
          '100002': {
            counters: [
              {
                id: 1,
                number: '1',
                name: 'Новый',
                type: 'ГВС',
                readonly: true,
                lastdate: '',
                capacity: 5,
                capacityFractional: 0,
                tariff_list: [{ indicationId: 1, tarif: 1, zone: 'Основная', lastvalue: 0 }],
              },
            ],
          },
        },
      }),
    });
    const answer = await api('POST', `/account/${DEMO.accountId}/data/${DEMO.ls2}/counters/add`, {
      rowId: 1,
      tariff_list: [{ indicationId: 1, tarif: 1, value: '0' }],
      type: 'ГВС',
      date: new Date(clock).toISOString(),
      dop: 0,
    });
    expect(answer.result).toBe(true);
  });
});
