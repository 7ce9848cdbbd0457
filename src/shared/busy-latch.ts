import { signal } from '@angular/core';

/**
 * One action at a time against double taps: a tap while the last one runs does nothing, and the
 * latch opens again however the action ended, so no path forgets to reset it.
 */
export class BusyLatch {
  readonly #busy = signal(false);
  #sealed = false;
  /** For templates that show or disable something while an action runs. */
  readonly busy = this.#busy.asReadonly();

  get running(): boolean {
    return this.#busy();
  }

  /** Runs `action` unless one runs already; undefined when refused. Its failure passes on. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.#busy()) return undefined;
    this.#busy.set(true);
    try {
      return await action();
    } finally {
      if (!this.#sealed) this.#busy.set(false);
    }
  }

  /** Keeps the latch closed for good: the screen is leaving after the action. */
  seal(): void {
    this.#sealed = true;
    this.#busy.set(true);
  }
}
