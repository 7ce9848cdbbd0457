/*
 * Checks the part-by-part numeric comparison of two versions against a table of pairs.
 */
import { checkNeedToUpdate } from './version';

describe('checkNeedToUpdate', () => {
  // The part "2b" is NaN and is skipped, so 1.2b.1 against 1.3.2 is decided by 1 < 2.
  it.each([
    ['1.2.9', '1.10', true],
    ['2.0', '2.0.1', true],
    ['2.0.1', '2.0', false],
    ['1.10', '1.9', false],
    ['1.2', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.2b', '1.3', false],
    ['1.2b.1', '1.3.2', true],
    ['1', '1.0.1', true],
  ])('installed %s against required %s is %s', (installed, required, expected) => {
    expect(checkNeedToUpdate(installed, required)).toBe(expected);
  });
});
