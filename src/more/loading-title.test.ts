/*
 * Checks the 100 ms threshold of `LoadingTitle` from both sides with fake timers.
 */
import { LoadingTitle } from './loading-title';

describe('LoadingTitle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts a load that stays pending, moves the clock by `ms`, and hands back `settle` to finish
  // it.
  function after(ms: number) {
    let settle!: () => void;
    const title = new LoadingTitle();
    const run = title.around(() => new Promise<void>((resolve) => (settle = resolve)));
    vi.advanceTimersByTime(ms);
    return { title, run, settle: () => settle() };
  }

  it('never shows for a load answered within 100 ms', async () => {
    const { title, run, settle } = after(99);
    expect(title.loading()).toBe(false);
    settle();
    await run;
    // Going past the threshold after settling proves the timer was cancelled, not merely late.
    vi.advanceTimersByTime(200);
    expect(title.loading()).toBe(false);
  });

  it('shows from the 100th millisecond until the load settles', async () => {
    const { title, run, settle } = after(100);
    expect(title.loading()).toBe(true);
    settle();
    await run;
    expect(title.loading()).toBe(false);
  });
});
