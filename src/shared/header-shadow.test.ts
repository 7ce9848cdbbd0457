/*
 * Pins the opacity to offset / 100 between 0 and the cap of 0.48, and checks that the dark theme
 * leaves the element's style untouched.
 */
import { applyHeaderShadow, headerShadow } from './header-shadow';

describe('headerShadow', () => {
  it.each([
    [0, 0],
    [24, 0.24],
    [48, 0.48],
    [300, 0.48],
    [-20, 0],
  ])('offset %s gives opacity %s', (offset, opacity) => {
    expect(headerShadow(offset)).toBe(`0 0 40px rgba(104, 122, 147, ${opacity})`);
  });

  it('leaves the dark theme alone', () => {
    const header = document.createElement('div');
    applyHeaderShadow(header, 30, 'dark');
    expect(header.style.boxShadow).toBe('');
    applyHeaderShadow(header, 30, 'light');
    expect(header.style.boxShadow).toContain('0.3');
  });
});
