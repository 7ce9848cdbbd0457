/*
 * Checks when marked routes are preloaded, in what order, and what happens when a load fails. Fake
 * timers stand in for the settling ceiling and the idle waits, and a stubbed ApplicationRef lets
 * each case decide whether the first screen settles. The loaders log their name when subscribed
 * to, so the log shows the real order of loading.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { IdlePreloading, PRELOAD } from './tab-preloading';

/**
 * Its style rule and its selector are the two traces the last case looks for: the rule must appear
 * in the head, the element must not appear at all.
 */
@Component({
  selector: 'app-preloaded-page',
  template: '<p>page</p>',
  styles: '.preloaded-page { color: red; }',
})
class PreloadedPage {}

describe('IdlePreloading', () => {
  let stable: () => void;
  let strategy: IdlePreloading;

  beforeEach(() => {
    vi.useFakeTimers();
    // A case that does not call stable() leaves this promise open, so only the ceiling can start
    // the queue.
    const whenStable = new Promise<void>((resolve) => (stable = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: ApplicationRef, useValue: { whenStable: () => whenStable } }],
    });
    strategy = TestBed.inject(IdlePreloading);
  });

  afterEach(() => vi.useRealTimers());

  function loader(name: string, log: string[], fails = false): () => Observable<unknown> {
    // Nothing is logged until the strategy subscribes, so merely handing over a loader does not
    // count as a load.
    return () =>
      new Observable((subscriber) => {
        log.push(name);
        if (fails) subscriber.error(new Error('chunk failed'));
        else {
          subscriber.next(name);
          subscriber.complete();
        }
      });
  }

  it('leaves routes without the mark to their first visit', async () => {
    const log: string[] = [];
    const result = await firstValueFrom(strategy.preload({ path: 'x' }, loader('x', log)));
    expect(result).toBeNull();
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);
  });

  it('loads the marked routes one by one only after the first screen settled', async () => {
    const log: string[] = [];
    const first = firstValueFrom(strategy.preload({ data: PRELOAD }, loader('readings', log)));
    const second = firstValueFrom(strategy.preload({ data: PRELOAD }, loader('payment', log)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    stable();
    await vi.advanceTimersByTimeAsync(0);
    // The screen has settled, but the idle wait before the first load has not passed yet.
    expect(log).toEqual([]);
    // One idle moment per route.
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['readings']);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['readings', 'payment']);
    expect([await first, await second]).toEqual(['readings', 'payment']);
  });

  it('starts anyway when the first screen never settles, and a failed chunk stops nothing', async () => {
    const log: string[] = [];
    const failed = firstValueFrom(strategy.preload({ data: PRELOAD }, loader('more', log, true)));
    const next = firstValueFrom(strategy.preload({ data: PRELOAD }, loader('appeals', log)));
    // One millisecond short of the 5000 ms ceiling.
    await vi.advanceTimersByTimeAsync(4999);
    expect(log).toEqual([]);
    // The first millisecond reaches the ceiling; each route then takes one idle wait of 200 ms.
    await vi.advanceTimersByTimeAsync(1 + 200 + 200);
    expect(log).toEqual(['more', 'appeals']);
    // The load error is turned into null, which keeps the shared queue going for the next route.
    expect(await failed).toBeNull();
    expect(await next).toBe('appeals');
  });

  it("prepares the styles of the route's root page after loading its code, without creating it", async () => {
    const styled = () =>
      [...document.head.querySelectorAll('style')].some((style) =>
        style.textContent?.includes('.preloaded-page'),
      );
    const route = {
      data: PRELOAD,
      // The warm-up calls this itself to find the component at the empty path; the loader passed
      // to preload() only supplies the logged name.
      loadChildren: () => Promise.resolve([{ path: '', component: PreloadedPage }]),
    };
    const log: string[] = [];
    const loaded = firstValueFrom(strategy.preload(route, loader('readings', log)));
    stable();
    // Covers the idle wait before the load, but not the second one before the warm-up.
    await vi.advanceTimersByTimeAsync(200);
    expect(await loaded).toBe('readings');
    expect(styled()).toBe(false);
    // The next idle moment.
    await vi.waitFor(async () => {
      // The warm-up code arrives through a dynamic import, which fake time does not drive, so time
      // is moved on again at each try until the rule is there.
      await vi.advanceTimersByTimeAsync(200);
      expect(styled()).toBe(true);
    });
    expect(document.querySelector('app-preloaded-page')).toBeNull();
  });
});
