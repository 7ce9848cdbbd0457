/*
 * Checks which of the newest messages stay drawn when a dialog is replaced or grows upwards.
 */
import { MessageWindow, WINDOW_STEP } from './message-window';

describe('MessageWindow', () => {
  it.each([
    ['a first dialog of 1000', 0, 1000, 1000 - WINDOW_STEP],
    ['a short dialog', 0, 12, 0],
    ['a dialog one longer', 1000, 1001, 1001 - WINDOW_STEP],
  ])('%s draws its newest step', (_case, previous, length, start) => {
    const window = new MessageWindow();
    // For 1000 messages this leaves start at 976, so 24 are drawn; the next call then gives 1001 -
    // 24 = 977.
    window.replaced(0, previous);
    window.replaced(previous, length);
    expect(window.start()).toBe(start);
  });

  it('grows by a step to the first message and keeps as many drawn for a new dialog', () => {
    const window = new MessageWindow();
    window.replaced(0, 100);
    expect([window.older(), window.start()]).toEqual([true, 100 - 2 * WINDOW_STEP]);
    // From 52 start goes to 28, 4 and 0, clamped at the last step; the next call returns false and
    // ends the loop.
    while (window.older());
    expect(window.start()).toBe(0);
    expect(window.older()).toBe(false);
    // Scrolled up through all 100; a dialog of 130 keeps 100 of its newest drawn.
    window.replaced(100, 130);
    expect(window.start()).toBe(30);
  });
});
