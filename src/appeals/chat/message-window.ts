import { signal } from '@angular/core';

/** Messages drawn at first, and added each time the list nears its top. */
export const WINDOW_STEP = 24;

/**
 * The drawn part of a long dialog: its newest messages, from `start` on. Hundreds of bubbles take
 * seconds to lay out on a phone, so older ones come in only as the resident scrolls up to them.
 */
export class MessageWindow {
  readonly start = signal(0);

  /**
   * A new list of `length` messages in place of one of `previous`: as many of its newest are drawn
   * as were before, and at least a step.
   */
  replaced(previous: number, length: number): void {
    const drawn = Math.max(WINDOW_STEP, previous - this.start());
    this.start.set(Math.max(0, length - drawn));
  }

  /** One step of older messages more; false when every message is drawn already. */
  older(): boolean {
    const start = this.start();
    if (start === 0) return false;
    this.start.set(Math.max(0, start - WINDOW_STEP));
    return true;
  }
}
