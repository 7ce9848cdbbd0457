/*
 * Pins the money texts and the number parsing around them. paySumFormate rounds with paySumRound,
 * passes the result through numberFormatted, then groups the thousands and adds the currency, so a
 * change in either helper can show in its table too. strToNum reads text on its own path.
 */
import { ruInstant } from '../../testing/ru-instant';
import { numberFormatted, paySumFormate, paySumRound, strToNum } from './money';

describe('paySumFormate', () => {
  // An undefined argument selects the default: currency shown, form '*.*'. Rounding comes before
  // grouping, so 999999.999 becomes 1000000 and shows no fraction.
  it.each<[number | null | undefined, boolean | undefined, string | undefined, string]>([
    [1234.5, undefined, undefined, '1 234,50 ₽'],
    [1234.5, false, undefined, '1 234,50'],
    [1234, undefined, undefined, '1 234 ₽'],
    [1234.1, undefined, undefined, '1 234,10 ₽'],
    [6706638.891, undefined, undefined, '6 706 638,89 ₽'],
    [0.1 + 0.2, undefined, undefined, '0,30 ₽'],
    [-1234.5, undefined, undefined, '-1 234,50 ₽'],
    [999999.999, undefined, undefined, '1 000 000 ₽'],
    [0, false, '*.*', '0'],
    [123, true, '*.*', '123 ₽'],
    // Always two decimals.
    [1234, false, '*.dd', '1 234,00'],
    [5.5, true, '*.dd', '5,50 ₽'],
    [0.07, false, '*.dd', '0,07'],
    // Any other form leaves the fraction as rounded (the commission rate).
    [0.8, false, '*', '0,8'],
    [1, false, '*', '1'],
    [1.25, false, '*', '1,25'],
    [1.256, false, '*', '1,26'],
    // No amount: the currency text around an empty number.
    [undefined, undefined, undefined, ' ₽'],
    [null, true, undefined, ' ₽'],
    [NaN, false, '*.dd', ''],
  ])('%j (currency %j, form %j) gives %j', (value, withCurrency, pattern, expected) => {
    expect(paySumFormate(ruInstant, value, withCurrency, pattern)).toBe(expected);
  });
});

// Halves go up, not away from zero: 0.125 becomes 12.5 and then 13 hundredths, -0.125 becomes
// -12.5 and then -12.
it.each([
  [3.14159, 3.14],
  [0.125, 0.13],
  [-0.125, -0.12],
  [0.1 + 0.2, 0.3],
])('paySumRound of %j is %j', (value, expected) => {
  expect(paySumRound(value)).toBe(expected);
});

// The comma is turned into a point first, so '12,' reads as 12. '1e3' is refused although Number
// would accept it.
it.each([
  ['1 234,50', 1234.5],
  ['', 0],
  ['0', 0],
  ['12,', 12],
  ['-5,5', -5.5],
  ['abc', NaN],
  ['1.2.3', NaN],
  ['1e3', NaN],
])('strToNum of %j is %j', (text, expected) => {
  expect(strToNum(text)).toBe(expected);
});

describe('numberFormatted', () => {
  // A limit of 0 or undefined falls back to the form, and the empty form allows no digits, so '5'
  // with 0 and 0 gives ''. Extra digits are cut, not rounded: 1234.567 gives 1234.56.
  it.each<[string | number, string | undefined, number | undefined, number | undefined, string]>([
    ['12345,678', '', 4, 2, '1234.67'],
    ['12.', '', 5, 3, '12.'],
    ['12.', '', 5, undefined, '12'],
    ['abc', '', 5, 2, ''],
    [1234.5, undefined, undefined, undefined, '1234.5'],
    [1234.567, undefined, undefined, undefined, '1234.56'],
    ['5', '', 0, 0, ''],
    ['5', '', undefined, undefined, ''],
    // No fraction digits allowed: the point and the fraction go.
    ['12.5', '', 5, 0, '12'],
    ['.', '', 5, 0, '0'],
    ['.', '', 5, 2, '0.'],
    ['', '', 5, 2, ''],
    ['0', '', 5, 2, '0'],
    ['1.2.3', '', 5, 2, ''],
    ['1,2,', '', 5, 2, ''],
    ['-12.345', 'd*.dd', undefined, undefined, '-12.34'],
    ['123456', 'ddd.d', undefined, undefined, '123'],
    ['12.345', 'ddd.d', undefined, undefined, '12.3'],
  ])(
    '%j with form %j and limits %j/%j gives %j',
    (value, pattern, capacity, capacityFractional, expected) => {
      expect(numberFormatted(value, pattern, capacity, capacityFractional)).toBe(expected);
    },
  );
});
