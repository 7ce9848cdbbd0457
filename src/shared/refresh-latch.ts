/** What a pull-to-refresh event hands over: the refresher to close when the load ends. */
export interface RefresherTarget {
  complete(): unknown;
}

/**
 * One pull, one load. A refresher fires again under a finger still held after a load that ended at
 * once; such a pull, arriving while the page's previous refresh runs, is closed without a load.
 * One latch per page.
 */
export class RefreshLatch {
  #running = false;

  get running(): boolean {
    return this.#running;
  }

  /** Runs `load` unless a refresh of this latch is running, then completes the refresher. */
  async run(
    refresher: RefresherTarget | null | undefined,
    load: () => Promise<unknown>,
  ): Promise<void> {
    if (this.#running) {
      void refresher?.complete();
      return;
    }
    this.#running = true;
    try {
      await load();
    } catch (err: unknown) {
      console.error(err);
    } finally {
      this.#running = false;
      void refresher?.complete();
    }
  }
}
