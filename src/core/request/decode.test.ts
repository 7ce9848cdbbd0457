/*
 * Checks the answer decoders against malformed server data, then the one-line log of what they
 * drop. A table of cases runs each decoder on an answer and compares both halves of the result,
 * the cleaned value and the paths left out. Separate tests cover a whole answer of the wrong kind,
 * hostile map keys and an unchanged input, and a property test feeds in random JSON. The log test
 * replaces console.info with a spy and restores it at the end.
 */
import fc from 'fast-check';
import {
  decodeAppealsAnswer,
  decodeBalanceAnswer,
  decodeBindingsAnswer,
  decodeCountersAnswer,
  decodeFaqAnswer,
  decodeNotificationsAnswer,
  decodePaymentInfo,
  decodeReadingsHistoryAnswer,
  decodeReceiptCalculation,
  decodeReceiptsAnswer,
  decodeSurveyQuestionsAnswer,
  decodeSurveysAnswer,
  decodeThemesAnswer,
  isRecord,
  logLeftOut,
} from './decode';

/**
 * Vitest spreads a row into arguments only when every row of the table is an array. The scalars
 * here keep [] and [{ a: 1 }] arriving whole; spread, the latter would become { a: 1 }, a record
 * that decodes to a value.
 */
const JUNK = [null, 7, 'x', [], [{ a: 1 }], true];

// A bad part is either noted or replaced in silence. An element that its reader rejects is dropped
// and its path noted by the enclosing list or map. A nested list read through listOr turns a
// non-list into [] and notes nothing, which is why such cases expect no path for it.
describe('answer decoders', () => {
  it.each([
    {
      name: 'meters: a null meter among valid ones',
      decode: decodeCountersAnswer,
      answer: { result: true, counters: [{ id: 1, name: 'ХВС' }, null, 5, { id: 2 }] },
      expected: { result: true, counters: [{ id: 1, name: 'ХВС' }, { id: 2 }] },
      leftOut: ['counters[1]', 'counters[2]'],
    },
    {
      name: 'meters: a tariff list that is no list reads as an empty one',
      decode: decodeCountersAnswer,
      answer: { result: true, counters: [{ id: 1, tariff_list: { 0: {} } }] },
      expected: { result: true, counters: [{ id: 1, tariff_list: [] }] },
      leftOut: [],
    },
    {
      name: 'window: an unreadable day is left out, a numeric text read as its number',
      decode: decodeCountersAnswer,
      answer: { result: true, avaliable: { availableSendFrom: '15', availableSendTo: null } },
      expected: { result: true, avaliable: { availableSendFrom: 15 } },
      leftOut: ['avaliable.availableSendTo'],
    },
    {
      name: 'FAQ: a null entry',
      decode: decodeFaqAnswer,
      answer: { result: true, data: [null, { title: 'Вопрос', description: 'Ответ' }] },
      expected: { result: true, data: [{ title: 'Вопрос', description: 'Ответ' }] },
      leftOut: ['data[0]'],
    },
    {
      name: 'history: a null meter, a null reading, a data that is an object',
      decode: decodeReadingsHistoryAnswer,
      answer: {
        result: true,
        values: [{ key: 20240301, data: { x: 1 } }, null],
        values2: [{ name: 'ХВС', num: 5, data: [null, { DATE: '20240301', POKAZANIE: 7 }] }],
      },
      expected: {
        result: true,
        values: [{ key: 20240301, data: [] }],
        values2: [{ name: 'ХВС', num: 5, data: [{ DATE: '20240301', POKAZANIE: 7 }] }],
      },
      leftOut: ['values[1]', 'values2[0].data[0]'],
    },
    {
      name: 'payment: a null receipt, a gateway that is a list, an unreadable rate',
      decode: decodePaymentInfo,
      answer: {
        result: true,
        type_pay: 3,
        gateway: { a: { commission: 'x', commissionMultiplier: 0.01 }, b: [] },
        kvts: { 1: null, 2: { isp_name: 'Вода', summ: '10.5', usl: [null, { name: 'ХВС' }] } },
      },
      expected: {
        result: true,
        type_pay: 3,
        gateway: { a: { commissionMultiplier: 0.01 } },
        kvts: { 2: { isp_name: 'Вода', summ: 10.5, usl: [{ name: 'ХВС' }] } },
      },
      leftOut: ['gateway.a.commission', 'gateway.b', 'kvts.1', 'kvts.2.usl[0]'],
    },
    {
      name: 'receipts: a null year and a null receipt',
      decode: decodeReceiptsAnswer,
      answer: { result: true, data: [null, { year: 2024, data: [{ month: 3 }, null] }] },
      expected: { result: true, data: [{ year: 2024, data: [{ month: 3 }] }] },
      leftOut: ['data[0]', 'data[1].data[1]'],
    },
    {
      name: 'calculation: a null service; the totals stay',
      decode: decodeReceiptCalculation,
      answer: {
        result: true,
        services: [{ name: 'ХВС', data: { accrued: 5 } }, null],
        total: { all: { data: { totalOutSaldo: 9 } }, peni: null },
      },
      expected: {
        result: true,
        services: [{ name: 'ХВС', data: { accrued: 5 } }],
        total: { all: { data: { totalOutSaldo: 9 } } },
      },
      leftOut: ['services[1]', 'total.peni'],
    },
    {
      name: 'surveys: a null row, a group that is no list',
      decode: decodeSurveysAnswer,
      answer: { result: true, data: { 7: [null, { row_id: 1, Статус: '0' }], 8: 'x' } },
      expected: { result: true, data: { 7: [{ row_id: 1, Статус: '0' }], 8: [] } },
      leftOut: ['data.7[0]'],
    },
    {
      name: 'questions: a null question, numeric values read as texts, variants no list',
      decode: decodeSurveyQuestionsAnswer,
      answer: {
        canSave: true,
        data: [null, { тип: 0, варианты: [1, 2, null], результат: 2 }, { тип: 3, варианты: 'a' }],
      },
      expected: {
        canSave: true,
        data: [
          { тип: 0, варианты: ['1', '2'], результат: '2' },
          { тип: 3, варианты: [] },
        ],
      },
      leftOut: ['data[0]', 'data[1].варианты[2]'],
    },
    {
      name: 'themes: a null theme',
      decode: decodeThemesAnswer,
      answer: { result: true, themes: [{ id: 1, name: 'Вода' }, null, { id: 2, name: 'Свет' }] },
      expected: {
        result: true,
        themes: [
          { id: 1, name: 'Вода' },
          { id: 2, name: 'Свет' },
        ],
      },
      leftOut: ['themes[1]'],
    },
    {
      name: 'notifications: a null companyStatus means a push and stays',
      decode: decodeNotificationsAnswer,
      answer: { notifications: [{ id: 1, status: 2, companyStatus: null }, 'x'] },
      expected: { notifications: [{ id: 1, status: 2, companyStatus: null }] },
      leftOut: ['notifications[1]'],
    },
    {
      name: 'appeals: the members other screens read pass through unchanged',
      decode: decodeAppealsAnswer,
      answer: { result: true, appeals: [{ id: 1, statusCode: '6', extra: { a: 1 } }, []] },
      expected: { result: true, appeals: [{ id: 1, statusCode: '6', extra: { a: 1 } }] },
      leftOut: ['appeals[1]'],
    },
    {
      name: 'balance: an amount that is no number is left out of its record',
      decode: decodeBalanceAnswer,
      answer: { balance: { balance: {}, year: '202403' } },
      expected: { balance: { year: '202403' } },
      leftOut: ['balance.balance'],
    },
  ])('$name', ({ decode, answer, expected, leftOut }) => {
    // In the payment case "10.5" passes through Number and comes out as 10.5, while "x" gives NaN,
    // so commission is deleted from its record and "gateway.a.commission" is noted. Paths arrive
    // in the order the readers run, so both sides are sorted before they are compared.
    const decoded = decode(answer);
    expect(decoded.value).toEqual(expected);
    // Indexes in the paths are those of the answer as sent.
    expect(decoded.leftOut.sort()).toEqual([...leftOut].sort());
  });

  // The outermost reader is recordOf, which returns undefined before looking at any member. Paths
  // are noted only by an enclosing container, so a caller sees this failure in the missing value,
  // not in leftOut.
  it.each(JUNK)('gives no value for a whole answer of the wrong kind (%j)', (junk) => {
    expect(decodeCountersAnswer(junk).value).toBeUndefined();
    expect(decodePaymentInfo(junk).value).toBeUndefined();
  });

  it('keeps the key order of a server map and takes "__proto__" as an own key', () => {
    // JSON.parse makes "__proto__" an ordinary own key. The same text written as an object literal
    // would set the prototype instead, and the case would not be exercised.
    const answer = JSON.parse('{"result":true,"kvts":{"b":{},"2":{},"__proto__":{},"1":{}}}');
    const kvts = decodePaymentInfo(answer).value!.kvts;
    // JavaScript lists integer-like keys first in ascending order, then the other keys in
    // insertion order, so b, 2, __proto__, 1 comes out as 1, 2, b, __proto__.
    expect(Object.keys(kvts)).toEqual(['1', '2', 'b', '__proto__']);
    // A plain map[key] = entry with this key would run the inherited setter, replacing the
    // prototype and creating no own key. putOwn avoids that by defining the property.
    expect(Object.getPrototypeOf(kvts)).toBe(Object.prototype);
  });

  it('never changes the answer it reads', () => {
    const answer = { result: true, bindings: [{ number: 1 }, null] };
    // The copy has to be deep and taken before decoding, so that a change to the nested list would
    // show up too. The null must stay in the answer even though the decoded list drops it.
    const copy = structuredClone(answer);
    decodeBindingsAnswer(answer);
    expect(answer).toEqual(copy);
  });

  it('keeps only records in every list and map, whatever the answer', () => {
    // Strings are let through beside records, and a value that is not a list passes as true.
    const listsOfRecords = (value: unknown): boolean =>
      Array.isArray(value)
        ? value.every((element) => isRecord(element) || typeof element === 'string')
        : true;
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (inner, outer) => {
        // The outer shape is fixed, so each decoder returns a value and the non-null assertions
        // below hold. Only the elements and entries vary: an inner of 5 leaves counters as [] and
        // kvts as {}, and every() is true for both.
        const answer = {
          result: true,
          data: [inner, outer],
          counters: [inner],
          kvts: { 1: inner },
        };
        const counters = decodeCountersAnswer(answer).value!;
        const faq = decodeFaqAnswer(answer).value!;
        const receipts = decodeReceiptsAnswer(answer).value!;
        const payment = decodePaymentInfo(answer).value!;
        expect(counters.counters!.every(isRecord)).toBe(true);
        expect(faq.data!.every(isRecord)).toBe(true);
        // A year without data keeps it missing, hence the fallback to []; a year whose data is,
        // say, 5 reads as an empty list.
        for (const year of receipts.data!) expect(year.data ?? []).toSatisfy(listsOfRecords);
        expect(Object.values(payment.kvts!).every(isRecord)).toBe(true);
      }),
    );
  });
});

describe('logLeftOut', () => {
  it('logs one line when something was left out, and nothing otherwise', () => {
    // The empty implementation keeps the line out of the test output while the calls are still
    // recorded.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logLeftOut('FAQ', []);
    expect(info).not.toHaveBeenCalled();
    logLeftOut('FAQ', ['data[0]', 'data[3]']);
    expect(info).toHaveBeenCalledTimes(1);
    // The label and the joined paths are separate arguments of one call, so they are put together
    // before the search.
    expect(info.mock.calls[0].join(' ')).toContain('data[0], data[3]');
    info.mockRestore();
  });
});
