/** What a pull-to-refresh event hands over: the refresher to close when the load ends. */
export interface RefresherTarget {
  complete(): unknown;
}

/** Longest wait for the finger to lift before a finished refresh closes its refresher anyway. */
export const RELEASE_WAIT_MS = 5000;

/**
 * Whether a finger or the mouse button is down, and which press it is. Touches count on their own:
 * a touch may end its pointer early (when the browser takes it for a scroll) while still down.
 */
const presses = {
  id: 0,
  pointers: 0,
  touches: 0,
  waiters: [] as (() => void)[],
  get down(): boolean {
    return this.pointers > 0 || this.touches > 0;
  },
};
let tracking = false;

function trackPresses(): void {
  if (tracking || typeof window === 'undefined') return;
  tracking = true;
  const options = { capture: true, passive: true };
  const started = () => {
    if (!presses.down) presses.id++;
  };
  const ended = () => {
    if (presses.down) return;
    const waiters = presses.waiters.splice(0);
    for (const release of waiters) release();
  };
  window.addEventListener(
    'pointerdown',
    () => {
      started();
      presses.pointers++;
    },
    options,
  );
  for (const name of ['pointerup', 'pointercancel']) {
    window.addEventListener(
      name,
      () => {
        presses.pointers = Math.max(0, presses.pointers - 1);
        ended();
      },
      options,
    );
  }
  window.addEventListener(
    'touchstart',
    (event) => {
      started();
      presses.touches = (event as TouchEvent).touches.length;
    },
    options,
  );
  for (const name of ['touchend', 'touchcancel']) {
    window.addEventListener(
      name,
      (event) => {
        presses.touches = (event as TouchEvent).touches.length;
        ended();
      },
      options,
    );
  }
}

/** Resolves when no finger or button is down any more, or after `RELEASE_WAIT_MS`. */
function released(): Promise<void> {
  if (!presses.down) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, RELEASE_WAIT_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    presses.waiters.push(done);
  });
}

/**
 * One pull, one load. The screen kit's refresher fires again under a finger still held after its
 * refresher closed, so a load that ends at once would run again and again. The latch closes such a
 * pull without a load (also any pull while the page's previous refresh runs), and keeps a finished
 * refresher open until the finger lifts. One latch per page.
 */
export class RefreshLatch {
  #running = false;
  /** The press during which the last refresh started, while that press lasts. */
  #press: number | null = null;

  constructor() {
    trackPresses();
  }

  get running(): boolean {
    return this.#running;
  }

  /** Runs `load` unless this pull already had its load, then completes the refresher. */
  async run(
    refresher: RefresherTarget | null | undefined,
    load: () => Promise<unknown>,
  ): Promise<void> {
    const samePull = presses.down && this.#press === presses.id;
    if (this.#running || samePull) {
      void refresher?.complete();
      return;
    }
    this.#running = true;
    this.#press = presses.down ? presses.id : null;
    try {
      await load();
    } catch (err: unknown) {
      console.error(err);
    } finally {
      this.#running = false;
    }
    await released();
    void refresher?.complete();
  }
}
