/*
 * Pins the Russian date texts built from both date forms, and the last day of a payment period's
 * month.
 */
import { ruInstant } from '../../testing/ru-instant';
import { dateConvert, payDateConvert } from './date';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('dateConvert', () => {
  // Digits past the eighth are ignored, as in '2022010112', and an unknown form gives an empty
  // text.
  it.each<[string | number, string | undefined, boolean | undefined, string]>([
    ['20220305', undefined, undefined, '5 марта 2022'],
    [20221130, 'yyyymmdd', false, '30 ноября 2022'],
    ['2022010112', 'yyyymmdd', false, '1 января 2022'],
    ['05.03.2022 14:07:09', 'dd.mm.yyyy hh:mm:ss', true, '5 марта 2022 | 14:07'],
    ['05.03.2022 14:07:09', 'dd.mm.yyyy hh:mm:ss', false, '5 марта 2022'],
    ['20220305', 'dd/mm/yyyy', false, ''],
  ])('%j in %j (time %j) gives %j', (value, format, withTime, expected) => {
    expect(dateConvert(ruInstant, value, format, withTime)).toBe(expected);
  });
});

describe('payDateConvert', () => {
  it.each([
    ['202403', '31 марта'],
    [202404, '30 апреля'],
    ['20241101', '30 ноября'],
    // The period's own year decides February, whatever today's year is.
    ['202402', '29 февраля'],
    ['202302', '28 февраля'],
    ['210002', '28 февраля'],
  ])('%j gives %j', (period, expected) => {
    // The clock is set to 2025, which is no leap year, so '202402' gives 29 only when the period's
    // own year is used.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1));
    expect(payDateConvert(ruInstant, period)).toBe(expected);
  });
});
