/*
 * Exercises the response cache through its public methods, with the clock under the tests'
 * control. Before each test a service is injected and the date is pinned to T0; a test then saves
 * entries, moves the date or the network state, and reads back what is left. The key-list checks
 * compare the complete contents of the store, so they depend on it starting without leftover
 * entries. Network answers are simulated with small observables.
 */
import { TestBed } from '@angular/core/testing';
import { defer, lastValueFrom, of, throwError, toArray } from 'rxjs';
import { networkConnect } from '../http/network-state';
import { CacheService, keyPattern } from './response-cache';

const T0 = new Date('2024-03-01T12:00:00Z').getTime();

describe('CacheService', () => {
  let cache: CacheService;

  beforeEach(() => {
    // Faking just Date lets expiry be tested without waiting, while promises and real timers
    // behind the awaited store calls keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    TestBed.configureTestingModule({});
    cache = TestBed.inject(CacheService);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The network state is a module-level subject that outlives the test module, so an offline row
    // would otherwise leak into the next test.
    networkConnect.next(true);
  });

  // Counts from T0, not from the current fake time: age(700) gives T0 + 700 s however often the
  // clock was moved before.
  const age = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);
  const keys = async () => (await cache.getRawItems()).map((e) => e.key).sort();

  describe('removeItems matches the whole key, "*" alone being a wildcard', () => {
    const stored = [
      '/account/7/bindings',
      '/account/7/bindings/100',
      '/account/7/data/100/notifications?page=1&size=40',
      '/account/7/data/100/notifications?page=2&size=40',
      '/account/7/data/100/calculation?month=01.03.2024&total=1#55',
      '/account/7/data/100/calculation?month=01.03.2024&total=1#56',
      'appeal[3]:100',
      'CACHED_FILES:abc.def',
      'CACHED_FILES:abcXdef',
    ];

    // The pattern is anchored at both ends. The calculation path without "#55" therefore removes
    // nothing, and "/account/7/bindings" spares "/account/7/bindings/100" until a "*" is added.
    // The "abc.def" row leaves "abcXdef" in place, since the dot is no wildcard.
    it.each([
      ['/account/7/bindings', ['/account/7/bindings']],
      ['/account/7/bindings*', ['/account/7/bindings', '/account/7/bindings/100']],
      [
        '/account/7/data/100/notifications?page=1&size=40',
        ['/account/7/data/100/notifications?page=1&size=40'],
      ],
      ['/account/7/data/100/notifications*', stored.filter((k) => k.includes('notifications'))],
      ['/account/7/data/100/calculation?month=01.03.2024&total=1#55', [stored[4]]],
      ['/account/7/data/100/calculation?month=01.03.2024&total=1', []],
      ['appeal[3]:100', ['appeal[3]:100']],
      ['appeal[3]:*', ['appeal[3]:100']],
      ['CACHED_FILES:abc.def', ['CACHED_FILES:abc.def']],
      ['*', stored],
    ])('%s removes %j', async (pattern, removed) => {
      for (const key of stored) await cache.saveItem(key, { result: true });
      await cache.removeItems(pattern);
      // Comparing the survivors, not the removed keys, also catches a pattern that deletes too
      // much.
      expect(await keys()).toEqual(stored.filter((k) => !removed.includes(k)).sort());
    });

    it('builds a pattern that takes regex characters literally', () => {
      // Unescaped, both results would flip: "b?" would make the b optional and match no question
      // mark, while "." would accept the X.
      expect(keyPattern('a.b?c').test('a.b?c')).toBe(true);
      expect(keyPattern('a.b?c').test('aXbc')).toBe(false);
    });
  });

  describe('freshness', () => {
    // An entry past its lifetime still counts as fresh in one combination: offline with
    // offline-invalidate false. The last row is online, so a day-old entry is stale even with that
    // setting.
    it.each([
      // seconds since saving, lifetime, online, offline-invalidate, fresh?
      [599, 600, true, true, true],
      [601, 600, true, true, false],
      [601, 600, false, true, false],
      [601, 600, false, false, true],
      [86400, 600, true, false, false],
    ])(
      'after %is with lifetime %is (online %s, offline-invalidate %s) fresh: %s',
      async (seconds, ttl, online, invalidate, fresh) => {
        cache.setOfflineInvalidate(invalidate);
        await cache.saveItem('/k', { result: true, n: 1 }, 'data', ttl);
        age(seconds);
        networkConnect.next(online);
        const read = cache.getItem('/k');
        if (fresh) await expect(read).resolves.toEqual({ result: true, n: 1 });
        else await expect(read).rejects.toThrow();
        // The raw entry is there whatever its age, its value the JSON text.
        expect((await cache.getRawItem('/k')).value).toBe('{"result":true,"n":1}');
      },
    );

    it('uses the default lifetime and fails a raw read of a missing key', async () => {
      cache.setDefaultTTL(10);
      await cache.saveItem('/k', 1);
      // The default lifetime is read when saveItem is called, so the 10 seconds set just before
      // give T0 + 10 × 1000 ms.
      expect((await cache.getRawItem('/k')).expires).toBe(T0 + 10_000);
      await expect(cache.getRawItem('/missing')).rejects.toThrow();
    });
  });

  describe('loadFromDelayedObservable', () => {
    it.each([
      // entry, delay type, yields, network read
      ['none', 'all', ['net'], true],
      ['none', 'expired', ['net'], true],
      ['fresh', 'all', ['cached', 'net'], true],
      ['fresh', 'expired', ['cached'], false],
      ['stale', 'all', ['cached', 'net'], true],
      ['stale', 'expired', ['cached', 'net'], true],
    ] as const)(
      'with a %s entry and "%s" yields %j',
      async (entry, delayType, yields, networkRead) => {
        if (entry !== 'none') await cache.saveItem('/k', 'cached', 'data', 600);
        if (entry === 'stale') age(700);
        let sent = 0;
        // The counter rises on subscription, so zero proves that the network observable was never
        // subscribed to, not merely that its answer was dropped.
        const network = defer(() => {
          sent++;
          return of('net');
        });
        // toArray emits on completion, so this also checks that the stream ends in each case.
        const values = await lastValueFrom(
          cache
            .loadFromDelayedObservable('/k', network, 'notifications:100', 60, delayType)
            .pipe(toArray()),
        );
        expect(values).toEqual(yields);
        expect(sent).toBe(networkRead ? 1 : 0);
        const saved = await cache.getRawItem('/k');
        if (networkRead)
          expect(saved).toMatchObject({ value: '"net"', group: 'notifications:100' });
      },
    );

    it('saves a refused answer too, and yields nothing during the call', async () => {
      const seen: unknown[] = [];
      const read = cache.loadFromDelayedObservable('/k', of({ result: false }), 'data', 600, 'all');
      read.subscribe((v) => seen.push(v));
      expect(seen).toEqual([]);
      await lastValueFrom(read);
      expect(seen).toEqual([{ result: false }]);
      expect(await cache.getItem('/k')).toEqual({ result: false });
    });

    it('fails after the cached answer when the network fails', async () => {
      await cache.saveItem('/k', 'cached');
      const seen: unknown[] = [];
      const read = cache.loadFromDelayedObservable(
        '/k',
        throwError(() => new Error('down')),
        'data',
        600,
        'all',
      );
      await expect(lastValueFrom(read.pipe(toArray()))).rejects.toThrow('down');
      // The first subscriber has already received the error. This late one gets the replayed value
      // and then the error synchronously, so the next line needs no await. The empty error handler
      // keeps RxJS from reporting an unhandled error.
      read.subscribe({ next: (v) => seen.push(v), error: () => undefined });
      expect(seen).toEqual(['cached']);
    });
  });

  it('clears a group, and everything', async () => {
    await cache.saveItem('/a', 1, 'data');
    await cache.saveItem('/b', 1, 'surveys:100');
    await cache.saveItem('/c', 1, 'surveys:100');
    await cache.clearGroup('surveys:100');
    expect(await keys()).toEqual(['/a']);
    await cache.clearAll();
    expect(await keys()).toEqual([]);
  });

  it('gets or sets', async () => {
    const factory = vi.fn(async () => 'made');
    expect(await cache.getOrSetItem('/k', factory)).toBe('made');
    expect(await cache.getOrSetItem('/k', factory)).toBe('made');
    expect(factory).toHaveBeenCalledTimes(1);
    // One second past the default lifetime of 600, so the factory runs again; this time it returns
    // an observable, covering the other accepted kind.
    age(601);
    expect(await cache.getOrSetItem('/k', () => of('again'))).toBe('again');
  });
});
