/*
 * Checks that the latch refuses a second action while one is in flight, opens again after success
 * or failure, and stays shut once sealed. `pending` gives a case an action whose promise it
 * settles by hand, so the busy state can be observed in between.
 */
import { BusyLatch } from './busy-latch';

/** An action that ends when the test says so. */
function pending() {
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const action = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        finish = () => resolve('done');
        fail = reject;
      }),
  );
  // Wrapped in closures because `finish` and `fail` are assigned only when the action runs;
  // returning them directly would copy undefined.
  return { action, finish: () => finish(), fail: (error: unknown) => fail(error) };
}

describe('BusyLatch', () => {
  it.each<[string, (p: ReturnType<typeof pending>) => void, 'done' | 'error']>([
    ['ends', (p) => p.finish(), 'done'],
    ['fails', (p) => p.fail(new Error('down')), 'error'],
  ])('refuses a second run while the first runs, and opens when it %s', async (_, end, result) => {
    const latch = new BusyLatch();
    const first = pending();
    const run = latch.run(first.action);
    expect(latch.busy()).toBe(true);

    const second = vi.fn();
    expect(await latch.run(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    end(first);
    if (result === 'done') expect(await run).toBe('done');
    else await expect(run).rejects.toThrow('down');
    expect(latch.running).toBe(false);
    // A plain value works as well as a promise, and getting 5 back shows that the latch took a new
    // run.
    expect(await latch.run(() => 5)).toBe(5);
  });

  it('stays closed once sealed', async () => {
    const latch = new BusyLatch();
    // The seal is set inside the action, so `run` reaches its `finally` with it in place and skips
    // the reset.
    await latch.run(() => latch.seal());
    const later = vi.fn();
    await latch.run(later);
    expect(later).not.toHaveBeenCalled();
    expect(latch.busy()).toBe(true);
  });
});
