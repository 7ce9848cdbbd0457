/*
 * Pins the pure functions that turn the page's query into a meter and an account, and a meter into
 * request bodies. Rows feed one input to one function and compare the exact result, with meters
 * built by one factory so that a row states only what differs. The readingValue group alone needs
 * Angular's injector, because it passes a HelperService as the number formatter.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { BrowserAdapter } from '../../core/device/browser';
import { HelperService } from '../../core/helper.service';
import { Counter } from '../../core/request/models';
import { provideTestTranslations } from '../../testing/translations';
import {
  accountFromQuery,
  meterFromQuery,
  monthOf,
  readingAddBody,
  readingRemoveBody,
  readingValue,
} from './reading';

/**
 * The overrides are spread last, so a key passed as undefined or null replaces its default; the
 * rows on missing zones and register sizes rely on that.
 */
const meter = (over: Partial<Counter> = {}): Counter => ({
  id: 503,
  number: '20987654',
  name: 'Электросчетчик',
  type: 'ЭЭ',
  readonly: true,
  lastdate: '24.12.2024',
  capacity: 5,
  capacityFractional: 3,
  tariff_list: [
    { indicationId: 9003, tarif: 1, zone: 'День', lastvalue: 4521.5 },
    { indicationId: 9004, tarif: 2, zone: 'Ночь', lastvalue: 1830.2 },
  ],
  ...over,
});

describe('the meter and account of the query', () => {
  // Two meters read as 777, one number held as text and one as a number, so the lookup must
  // compare as text and keep the last match, id 3.
  const stored = [
    meter({ id: 1, number: '777' }),
    meter({ id: 2, number: '20987654' }),
    meter({ id: 3, number: 777 as unknown as string }),
  ];

  // A counter that parses decides alone: '"503"' gives a string, which is no record, so the result
  // is null even though 777 is in the list. Only an absent or unreadable counter falls back to the
  // number.
  it.each([
    ['the counter record', { counter: JSON.stringify(meter({ id: 9 })) }, 9],
    ['unreadable counter JSON, then the number', { counter: '{oops', counterNumber: '777' }, 3],
    ['the last meter with that number, written as text', { counterNumber: '777' }, 3],
    ['a number no meter has', { counterNumber: '1' }, null],
    ['a counter that is no record', { counter: '"503"', counterNumber: '777' }, null],
    ['a record without an id', { counter: '{"number":"1"}' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, query, id) => {
    expect(meterFromQuery(convertToParamMap(query), stored)?.id ?? null).toBe(id);
  });

  it('finds nothing by number while no list is stored', () => {
    expect(meterFromQuery(convertToParamMap({ counterNumber: '777' }), undefined)).toBeNull();
  });

  // The parameter is JSON: 100 001 does not parse, while null and the object parse but are neither
  // text nor a number.
  it.each([
    ['"100001"', '100001'],
    ['100001', '100001'],
    ['100 001', null],
    ['null', null],
    ['{"ls":1}', null],
  ])('reads ls %s as %s', (ls, expected) => {
    expect(accountFromQuery(convertToParamMap({ ls }))).toBe(expected);
  });

  it('has no account without ls', () => {
    expect(accountFromQuery(convertToParamMap({}))).toBeNull();
  });
});

describe('monthOf', () => {
  // Months count from 0: "17.02.2025" has the second field 02, so 2 - 1 gives 1. Text without dots
  // has no second field at all.
  it.each([
    ['17.02.2025', 1],
    ['1.12.2024', 11],
    ['24.13.2024', null],
    ['24.00.2024', null],
    ['2024-12-24', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (lastdate, month) => {
    expect(monthOf(lastdate)).toBe(month);
  });
});

describe('the bodies', () => {
  it('lists every zone in the meter order with its typed value', () => {
    // Date.UTC also counts months from 0, and a UTC moment keeps the expected ISO text the same in
    // any time zone.
    const body = readingAddBody(meter(), ['4600.2', '0'], new Date(Date.UTC(2025, 0, 31, 23, 5)));
    expect(body).toEqual({
      rowId: 503,
      tariff_list: [
        { indicationId: 9003, tarif: 1, value: '4600.2' },
        { indicationId: 9004, tarif: 2, value: '0' },
      ],
      type: 'ЭЭ',
      date: '2025-01-31T23:05:00.000Z',
      dop: 0,
    });
    // toEqual ignores the order of keys, so the order the server reads them in is checked on its
    // own.
    expect(Object.keys(body)).toEqual(['rowId', 'tariff_list', 'type', 'date', 'dop']);
  });

  it('names each zone of a deletion by meter and tariff', () => {
    expect(readingRemoveBody(meter())).toEqual({
      indications: [
        { id: 503, key: 'counters[503_1][value]', tariff: 1, value: 9003 },
        { id: 503, key: 'counters[503_2][value]', tariff: 2, value: 9004 },
      ],
    });
  });

  it.each([undefined, null, 'none'])('a meter whose zones are %s sends none', (list) => {
    const bare = meter({ tariff_list: list as never });
    expect(readingAddBody(bare, [], new Date()).tariff_list).toEqual([]);
    expect(readingRemoveBody(bare).indications).toEqual([]);
  });
});

describe('readingValue', () => {
  let helper: HelperService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestTranslations(), { provide: BrowserAdapter, useValue: {} }],
    });
    helper = TestBed.inject(HelperService);
  });

  // Surplus digits are cut on each side of the point: with sizes 5 and 3, 12,34567 keeps 12 and
  // 345. A second point or a letter empties the whole value.
  it.each([
    ['1234567', 5, 3, '12345'],
    ['12,34567', 5, 3, '12.345'],
    ['12.', 5, 3, '12.'],
    ['.', 5, 3, '0.'],
    ['12.5', 5, 0, '12'],
    ['.', 5, 0, '0'],
    ['1.2.3', 5, 3, ''],
    ['12a', 5, 3, ''],
    ['0', 5, 3, '0'],
    ['', 5, 3, ''],
    // No register size given: any number of whole digits.
    ['123456789', 0, 2, '123456789'],
    ['123456789.123', undefined, undefined, '123456789'],
  ])('%s on a meter of %s.%s digits keeps %s', (typed, capacity, fraction, kept) => {
    const counter = meter({ capacity: capacity as number, capacityFractional: fraction as number });
    expect(readingValue(helper, typed, counter)).toBe(kept);
  });
});
