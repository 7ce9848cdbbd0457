/*
 * Checks how `dateParts` splits a date and picks the month's key by position.
 */
import { dateParts } from './choose-date.page';

describe('dateParts', () => {
  const months = [
    'JAN',
    'FEB',
    'MAR',
    'APR',
    'MAY',
    'JUN',
    'JUL',
    'AUG',
    'SEP',
    'OCT',
    'NOVEMBERS',
    'DEC',
  ];

  // Month 13 fits the digit pattern, but index 12 is past the list's end.
  it.each([
    ['2027-05-05', { key: 'MAY', day: 5, year: 2027 }],
    ['2027-11-01', { key: 'NOVEMBERS', day: 1, year: 2027 }],
    ['2027-13-01', null],
    ['5 мая', null],
  ])('%s', (date, expected) => {
    expect(dateParts(date, months)).toEqual(expected);
  });
});
