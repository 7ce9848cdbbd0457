/*
 * Checks the timing of a page's loads on a fake clock: when the loading title appears and goes,
 * when an entry load starts, and what the page's end stops. Tests start a load whose promise they
 * hold open, move the clock to one side of the 100 ms limit, then settle the load or end the page.
 * Most of them move the clock once more at the end, so that a timer left running would show
 * itself.
 */
import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { PageLoad } from './page-load';

/** A DestroyRef the test ends by hand. */
function pageEnd() {
  const callbacks: (() => void)[] = [];
  const ref = {
    destroyed: false,
    // Callbacks are kept in the order they were registered; the returned unregister function does
    // nothing, so a callback stays until the page ends.
    onDestroy(callback: () => void) {
      callbacks.push(callback);
      return () => undefined;
    },
  };
  // The flag is set before the callbacks run, so code that reads `destroyed` from inside one
  // already sees true.
  const destroy = () => {
    ref.destroyed = true;
    for (const callback of callbacks) callback();
  };
  return { ref: ref as unknown as DestroyRef, destroy };
}

describe('PageLoad', () => {
  // Only timers are faked. Promises still settle by themselves, so a test can await a run while
  // the clock stands still.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts a load and lets `ms` pass without settling it. The load function is called
  // synchronously inside `around`, so `settle` is assigned before this returns. Passing the same
  // `load` twice makes two loads compete for one title.
  function after(ms: number, load = new PageLoad(null)) {
    let settle!: () => void;
    const run = load.around(() => new Promise<void>((resolve) => (settle = resolve)));
    vi.advanceTimersByTime(ms);
    return { title: load, run, settle: () => settle() };
  }

  it('never shows for a load answered within 100 ms', async () => {
    const { title, run, settle } = after(99);
    expect(title.shown()).toBe(false);
    settle();
    await run;
    // Moves well past the 100th millisecond, where a timer that settling had not cleared would
    // turn the title on.
    vi.advanceTimersByTime(200);
    expect(title.shown()).toBe(false);
  });

  it('shows from the 100th millisecond until the load settles', async () => {
    const { title, run, settle } = after(100);
    expect(title.shown()).toBe(true);
    expect(title.flag.value).toBe(true);
    settle();
    await run;
    expect(title.shown()).toBe(false);
    expect(title.flag.value).toBe(false);
  });

  it('a later load takes the title over: the earlier one shows nothing', async () => {
    const load = new PageLoad(null);
    after(50, load);
    // The second load starts at 50 ms and the clock stops at 110. The first would have shown at
    // 100, but starting the second cleared the shared timer; the second is due at 150, which the
    // next 40 ms reach.
    const second = after(60, load);
    expect(load.shown()).toBe(false);
    vi.advanceTimersByTime(40);
    expect(load.shown()).toBe(true);
    second.settle();
    await second.run;
    expect(load.shown()).toBe(false);
  });

  it.each([
    { left: 'before the title showed', at: 50, begun: 0 },
    { left: 'after the title showed', at: 150, begun: 1 },
  ])('a page left $left shows no title afterwards', ({ at, begun }) => {
    const { ref, destroy } = pageEnd();
    const load = new PageLoad(ref);
    const begin = vi.fn(() => () => undefined);
    // This load never settles, so only the end of the page can clear the timer. At 50 ms `begin`
    // is still waiting and gets dropped; at 150 it has already run once and must not run again.
    void load.delayed(() => new Promise<void>(() => undefined), begin);
    vi.advanceTimersByTime(at);
    destroy();
    vi.advanceTimersByTime(500);
    expect(begin).toHaveBeenCalledTimes(begun);
  });

  it.each([
    { settles: 'within 100 ms', at: 99, calls: [] },
    { settles: 'after 100 ms', at: 100, calls: ['begin', 'end'] },
  ])(
    'a title kept elsewhere: begun and ended only when the load settles $settles',
    async ({ at, calls }) => {
      const load = new PageLoad(null);
      const seen: string[] = [];
      let settle!: () => void;
      const run = load.delayed(
        () => new Promise<void>((resolve) => (settle = resolve)),
        () => {
          seen.push('begin');
          return () => seen.push('end');
        },
      );
      vi.advanceTimersByTime(at);
      settle();
      await run;
      vi.advanceTimersByTime(200);
      expect(seen).toEqual(calls);
    },
  );

  it('a request ends with the page: its promise settles and no answer comes after', async () => {
    const { ref, destroy } = pageEnd();
    const load = new PageLoad(ref);
    const source = new Subject<number>();
    const answers: number[] = [];
    // The subject neither completes nor fails, so awaiting `ended` returns only if the page's end
    // settles it. The 2 is sent after that end and must not reach the observer.
    const ended = load.ended(source, { next: (n) => answers.push(n) });
    source.next(1);
    destroy();
    source.next(2);
    await ended;
    expect(answers).toEqual([1]);
  });

  // The entry load waits for the page to stand: leaving, a new entry or the page's end drop it.
  it.each([
    ['stays 100 ms', () => undefined, 1],
    ['is left at 99 ms', (load: PageLoad) => load.dropWaiting(), 0],
    ['is entered again at 99 ms', (load: PageLoad, entry: () => void) => load.startSoon(entry), 1],
    ['ends at 99 ms', (_: PageLoad, __: () => void, destroy: () => void) => destroy(), 0],
  ] as const)('an entry load starts once when the page %s', (_, meanwhile, starts) => {
    const { ref, destroy } = pageEnd();
    const load = new PageLoad(ref);
    const entry = vi.fn();
    load.startSoon(entry);
    vi.advanceTimersByTime(99);
    expect(entry).not.toHaveBeenCalled();
    // Acts one millisecond before the entry is due. Entering again restarts the wait, so the entry
    // runs at 199 ms instead of 100, and the 200 ms that follow cover both.
    meanwhile(load, entry, destroy);
    vi.advanceTimersByTime(200);
    expect(entry).toHaveBeenCalledTimes(starts);
  });
});
