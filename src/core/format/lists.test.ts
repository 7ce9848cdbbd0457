/*
 * Exercises the list helpers on small record lists. The two that drop repeats return new lists,
 * whereas sortByDate reorders the list it is given, and arrayTransform relies on that order before
 * grouping. Some tests therefore check the caller's own list or record as well as the returned
 * value.
 */
import { ruInstant } from '../../testing/ru-instant';
import {
  arrayNotificationsUnique,
  arrayTransform,
  arrayUnique,
  shortFileName,
  sortByDate,
} from './lists';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('arrayNotificationsUnique and arrayUnique', () => {
  it('keeps the first record of an id and gives it the first status of its dropped repeats', () => {
    const stored = { id: 7, companyStatus: null, title: 'push' };
    const list = [
      stored,
      { id: 8, companyStatus: 1 },
      { id: 7, companyStatus: null },
      { id: 7, companyStatus: 3 },
      { id: 7, companyStatus: 4 },
    ];
    // Record 7 passes over the null of its first repeat, takes 3 from the next and ignores 4,
    // since it then has a status.
    expect(arrayNotificationsUnique(list)).toEqual([
      { id: 7, companyStatus: 3, title: 'push' },
      { id: 8, companyStatus: 1 },
    ]);
    // The status went into a copy; the caller's record must stay as it was.
    expect(stored.companyStatus).toBeNull();
  });

  it('never replaces a status the first record already has', () => {
    expect(
      arrayNotificationsUnique([
        { id: 1, companyStatus: 2 },
        { id: 1, companyStatus: 5 },
      ]),
    ).toEqual([{ id: 1, companyStatus: 2 }]);
  });

  it('arrayUnique keeps the first record of each id in order', () => {
    expect(
      arrayUnique([
        { id: 'b', n: 1 },
        { id: 'a', n: 2 },
        { id: 'b', n: 3 },
      ]),
    ).toEqual([
      { id: 'b', n: 1 },
      { id: 'a', n: 2 },
    ]);
  });
});

describe('sortByDate and arrayTransform', () => {
  it('sorts newest first by the full date and time, equal times keeping their order', () => {
    const list = [
      { id: 1, date: '01.02.2022 10:00:00' },
      { id: 2, date: '02.01.2023 09:00:00' },
      { id: 3, date: '01.02.2022 10:00:05' },
      { id: 4, date: '02.01.2023 09:00:00' },
      { id: 5, date: '31.12.2022 23:59:59' },
    ];
    sortByDate(list);
    // Ids 2 and 4 tie and stay in input order; 3 precedes 1 by five seconds. Comparing the dates
    // as text would put 31.12.2022 first.
    expect(list.map((r) => r.id)).toEqual([2, 4, 5, 3, 1]);
  });

  it('logs an unreadable date instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = [
      { date: '01.01.2022 00:00:00' },
      { date: 'yesterday' },
      { date: '02.01.2022 00:00:00' },
    ];
    // The resulting order is left unchecked: the unreadable date compares equal to both others, so
    // the sort has no consistent order to follow.
    expect(() => sortByDate(list)).not.toThrow();
    expect(list).toHaveLength(3);
    expect(error).toHaveBeenCalled();
  });

  it('groups by day label, newest day first', () => {
    const list = [
      { id: 1, date: '04.03.2022 08:00:00' },
      { id: 2, date: '05.03.2022 09:00:00' },
      { id: 3, date: '05.03.2022 18:30:00' },
      { id: 4, date: '10.11.2021 12:00:00' },
    ];
    const groups = arrayTransform(ruInstant, list);
    expect(Object.keys(groups)).toEqual(['5 марта 2022', '4 марта 2022', '10 ноября 2021']);
    expect(groups['5 марта 2022'].map((r) => r.id)).toEqual([3, 2]);
    expect(list.map((r) => r.id)).toEqual([3, 2, 1, 4]);
    expect(arrayTransform(ruInstant, [])).toEqual({});
  });

  it('arrayTransform fails on a missing date rather than filing it under a broken label', () => {
    // sortByDate logs the missing date before the grouping loop throws on it, so the log is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => arrayTransform(ruInstant, [{ date: '05.03.2022 09:00:00' }, {}])).toThrow();
  });
});

// With 16 the tail takes 7 characters and the ellipsis 1, leaving 8 in front; below 10 the tail
// shrinks to 5, so 8 leaves 2.
it.each([
  ['receipt_march_2022.pdf', 16, 'receipt_…022.pdf'],
  ['receipt_march_2022.pdf', 12, 'rece…022.pdf'],
  ['receipt_march_2022.pdf', 8, 're…2.pdf'],
  ['exactly_16_chars', 16, 'exactly_16_chars'],
  ['short.pdf', 16, 'short.pdf'],
])('shortFileName of %j with %j is %j', (name, max, expected) => {
  expect(shortFileName(name, max)).toBe(expected);
  expect(shortFileName(name, max).length).toBeLessThanOrEqual(max);
});
