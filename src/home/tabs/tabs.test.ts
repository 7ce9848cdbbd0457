/*
 * Checks the two pure tab functions with tables of inputs and expected results, without any
 * Angular setup. The first table varies the account and the feature flags, the second the count
 * lookup and the hiding of zero.
 */
import { unreadBadge, visibleTabs } from './tabs';

describe('visibleTabs', () => {
  // A case spreads one of these and may then override single flags; the override must follow the
  // spread to win.
  const on = { availableReadings: true, availablePayment: true, availableAppeals: true };
  const off = { availableReadings: false, availablePayment: false, availableAppeals: false };
  it.each([
    ['no active account', { activeLs: null, ...on }, ['main', 'more']],
    ['every flag on', { activeLs: '1', ...on }, ['main', 'readings', 'payment', 'appeals', 'more']],
    [
      'payments off',
      { activeLs: '1', ...on, availablePayment: false },
      ['main', 'readings', 'kvit', 'appeals', 'more'],
    ],
    [
      'payments and readings off',
      { activeLs: '1', ...on, availablePayment: false, availableReadings: false },
      ['main', 'kvit', 'appeals', 'more'],
    ],
    [
      'appeals off',
      { activeLs: '1', ...on, availableAppeals: false },
      ['main', 'readings', 'payment', 'more'],
    ],
    ['all off, no account', { activeLs: null, ...off }, ['main', 'more']],
    ['all off, an account', { activeLs: '1', ...off }, ['main', 'kvit', 'more']],
  ])('%s', (_name, state, expected) => {
    // toEqual compares order too, so the names must come out as the bar runs from left to right.
    expect(visibleTabs(state)).toEqual(expected);
  });
});

describe('unreadBadge', () => {
  it.each([
    ['100', { '100': 3 }, 3],
    ['100', { '100': 0 }, null],
    ['200', { '100': 3 }, null],
    [null, { '100': 3 }, null],
    ['100', null, null],
  ] as const)('account %s with %j shows %s', (ls, counts, expected) => {
    expect(unreadBadge(ls, counts as Record<string, number> | null)).toBe(expected);
  });
});
