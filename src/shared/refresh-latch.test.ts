/*
 * Drives the latch with window events that imitate the mouse, pointers and touches, and counts
 * loads and refresher closings. The press state lives in the module and is shared by all latches,
 * so each test has to leave it released. The listeners are attached when the first latch is built,
 * which is why tests build the latch before they press.
 */
import { RefreshLatch, RELEASE_WAIT_MS } from './refresh-latch';

const press = () => window.dispatchEvent(new Event('pointerdown'));
const lift = () => window.dispatchEvent(new Event('pointerup'));
const touch = (type: string, touches: number) => {
  const event = new Event(type);
  // A plain `Event` has no `touches`, so it is defined here; the tracker reads only its length,
  // the number of fingers still down.
  Object.defineProperty(event, 'touches', { value: { length: touches } });
  window.dispatchEvent(event);
};

function refresher() {
  return { complete: vi.fn() };
}

/** A load that ends when the test says so. */
function pendingLoad() {
  let finish!: () => void;
  const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  return { load, finish: () => finish() };
}

describe('RefreshLatch', () => {
  beforeEach(() => vi.useFakeTimers());
  // Lifts what a test left held, or the next one would start in the middle of a press. An extra
  // lift does no harm, since the pointer count stops at zero. It comes before the real timers
  // return, so waits still open clear their timers on the fake clock.
  afterEach(() => {
    lift();
    touch('touchend', 0);
    vi.useRealTimers();
  });

  it('without a press: one load per pull, the refresher closed when it ends', async () => {
    const latch = new RefreshLatch();
    const first = refresher();
    const { load, finish } = pendingLoad();
    const run = latch.run(first, load);
    expect(latch.running).toBe(true);

    // A second pull while the first runs only closes its own refresher.
    const second = refresher();
    await latch.run(second, load);
    expect(second.complete).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);

    // Nothing is held, so the refresher closes as soon as the load ends, without waiting for a
    // lift.
    finish();
    await run;
    expect(first.complete).toHaveBeenCalledTimes(1);
    const later = vi.fn(async () => undefined);
    await latch.run(refresher(), later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the mouse or a pointer', press, lift],
    ['a touch', () => touch('touchstart', 1), () => touch('touchend', 0)],
  ])(
    'held by %s: the refresher stays open until the lift, and the same pull loads once',
    async (_name, down, up) => {
      const latch = new RefreshLatch();
      const load = vi.fn(async () => undefined);
      down();
      const first = refresher();
      const run = latch.run(first, load);
      // The load has ended by now, and 100 ms is far below `RELEASE_WAIT_MS`, so only the press
      // keeps the refresher open.
      await vi.advanceTimersByTimeAsync(100);
      expect(load).toHaveBeenCalledTimes(1);
      expect(first.complete).not.toHaveBeenCalled();

      up();
      await run;
      expect(first.complete).toHaveBeenCalledTimes(1);

      // The next pull is a new press.
      down();
      // Going down from a released state gives the press a new number, which no longer matches the
      // one the latch remembers, so the load runs again.
      const next = latch.run(refresher(), load);
      up();
      await next;
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('a touch whose pointer was cancelled for a scroll still counts as held', async () => {
    const latch = new RefreshLatch();
    const load = vi.fn(async () => undefined);
    touch('touchstart', 1);
    press();
    // Takes the pointer count back to zero while the touch count stays at 1, so the press as a
    // whole goes on.
    window.dispatchEvent(new Event('pointercancel'));
    const first = refresher();
    void latch.run(first, load);
    await vi.advanceTimersByTimeAsync(100);
    expect(first.complete).not.toHaveBeenCalled();
  });

  it('a finger held past the wait: the refresher closes, and its pulls load nothing more', async () => {
    const latch = new RefreshLatch();
    const load = vi.fn(async () => undefined);
    press();
    const first = refresher();
    void latch.run(first, load);
    // The async form also lets promise steps run, so the load ends and the wait for the lift
    // begins before the clock moves through it.
    await vi.advanceTimersByTimeAsync(RELEASE_WAIT_MS);
    expect(first.complete).toHaveBeenCalledTimes(1);

    const again = refresher();
    // The finger never lifted, so this is still the press that had its load: the refresher is
    // closed at once and the count stays at 1.
    await latch.run(again, load);
    expect(again.complete).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failing load is logged and closes the refresher', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const latch = new RefreshLatch();
    const target = refresher();
    // The latch catches the rejection, so this await resolves; a rejection passed on would fail
    // the test here.
    await latch.run(target, () => Promise.reject(new Error('offline')));
    expect(error).toHaveBeenCalled();
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(latch.running).toBe(false);
  });
});
