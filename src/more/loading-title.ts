import { signal } from '@angular/core';

/** A load shows the loading title only once it has lasted this long. */
export const LOADING_TITLE_DELAY_MS = 100;

/** The page's `loading` flag with its pending timer (`timerLoad`). */
export class LoadingTitle {
  readonly loading = signal(false);
  private timerLoad: ReturnType<typeof setTimeout> | null = null;

  /** Runs the load; the title shows from the 100th millisecond until it settles. */
  async around(load: () => Promise<unknown>): Promise<void> {
    this.cancel();
    this.timerLoad = setTimeout(() => {
      this.timerLoad = null;
      this.loading.set(true);
    }, LOADING_TITLE_DELAY_MS);
    try {
      await load();
    } finally {
      this.cancel();
      this.loading.set(false);
    }
  }

  cancel(): void {
    if (this.timerLoad !== null) clearTimeout(this.timerLoad);
    this.timerLoad = null;
  }
}
