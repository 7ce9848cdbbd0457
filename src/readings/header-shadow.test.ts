/*
 * Pins the opacity as a hundredth of the offset, capped at 0.48 and zero for negative offsets.
 */
import { headerShadow } from './header-shadow';

describe('headerShadow', () => {
  it.each([
    [0, 0],
    [24, 0.24],
    [100, 0.48],
    [480, 0.48],
    [-30, 0],
  ])('at %s px has the opacity %s', (offset, alpha) => {
    expect(headerShadow(offset)).toBe(`0 0 40px rgba(104, 122, 147, ${alpha})`);
  });
});
