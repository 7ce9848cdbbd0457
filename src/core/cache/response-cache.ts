import { inject, Injectable } from '@angular/core';
import { firstValueFrom, isObservable, Observable, ReplaySubject, Subscription } from 'rxjs';
import { AppConstants } from '../constants';
import { CacheStore } from '../device/cache-store';
import { networkConnect } from '../http/network-state';

/** One raw entry of the response cache. */
export interface CacheEntry {
  key: string;
  /** The stored answer as JSON text. */
  value: string;
  /** Milliseconds since the epoch after which the entry has expired. */
  expires: number;
  group: string;
}

export const DEFAULT_CACHE_GROUP = 'data';

/**
 * The response cache: answers kept by key (as a rule the request path) with a lifetime and a group.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly store = inject(CacheStore);
  private defaultTTL: number = AppConstants.CACHE_TTL;
  private invalidateOffline = true;

  /** Lifetime, in seconds, of entries saved without one. */
  setDefaultTTL(seconds: number): void {
    this.defaultTTL = seconds;
  }

  getDefaultTTL(): number {
    return this.defaultTTL;
  }

  /** With false, expired entries count as fresh while the device is offline. */
  setOfflineInvalidate(invalidate: boolean): void {
    this.invalidateOffline = invalidate;
  }

  async saveItem(
    key: string,
    value: unknown,
    group = DEFAULT_CACHE_GROUP,
    ttl = this.defaultTTL,
  ): Promise<void> {
    await this.store.put({
      key,
      value: JSON.stringify(value),
      expires: Date.now() + ttl * 1000,
      group,
    });
  }

  /** The entry under the key, whatever its age; fails when there is none. */
  async getRawItem(key: string): Promise<CacheEntry> {
    const record = await this.store.get(key);
    if (!record) throw new Error(`No cache entry for "${key}"`);
    return toEntry(record);
  }

  /** The answer under the key while it has not expired; fails otherwise. */
  async getItem<T = unknown>(key: string): Promise<T> {
    const entry = await this.getRawItem(key);
    if (this.isExpired(entry)) throw new Error(`Cache entry for "${key}" has expired`);
    return JSON.parse(entry.value) as T;
  }

  /** The unexpired answer under the key, else the factory's answer, which is then saved. */
  async getOrSetItem<T>(
    key: string,
    factory: () => Promise<T> | Observable<T>,
    group = DEFAULT_CACHE_GROUP,
    ttl = this.defaultTTL,
  ): Promise<T> {
    try {
      return await this.getItem<T>(key);
    } catch {
      const made = factory();
      const value = isObservable(made) ? await firstValueFrom(made) : await made;
      await this.saveItem(key, value, group, ttl);
      return value;
    }
  }

  /**
   * Yields the cached answer and then the network's. With delay type "all" the network is read
   * also after a fresh entry; with any other type only when the entry is missing or expired (an
   * expired one is yielded first). Each network answer is saved. Starts at once; the lookups are
   * asynchronous, so nothing is yielded during the call. Once every subscriber has left, the
   * network read is cancelled (or never starts) and nothing more is saved.
   */
  loadFromDelayedObservable<T>(
    key: string,
    network: Observable<T>,
    group = DEFAULT_CACHE_GROUP,
    ttl = this.defaultTTL,
    delayType = 'expired',
  ): Observable<T> {
    const out = new ReplaySubject<T>();
    let reading: Subscription | undefined;
    let abandoned = false;
    const readNetwork = () => {
      if (abandoned) return;
      reading = network.subscribe({
        next: (answer) => {
          this.saveItem(key, answer, group, ttl).catch((error) =>
            console.error('Response cache save failed:', error),
          );
          out.next(answer);
        },
        error: (error) => out.error(error),
        complete: () => out.complete(),
      });
    };
    this.getItem<T>(key).then(
      (fresh) => {
        if (abandoned) return;
        out.next(fresh);
        if (delayType === 'all') readNetwork();
        else out.complete();
      },
      () =>
        this.getRawItem(key)
          .then((entry) => JSON.parse(entry.value) as T)
          .then(
            (stale) => {
              if (abandoned) return;
              out.next(stale);
              readNetwork();
            },
            () => readNetwork(),
          ),
    );
    let subscribers = 0;
    return new Observable<T>((subscriber) => {
      subscribers++;
      const inner = out.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        if (--subscribers > 0) return;
        abandoned = true;
        reading?.unsubscribe();
      };
    });
  }

  async getRawItems(): Promise<CacheEntry[]> {
    return (await this.store.all()).map(toEntry);
  }

  /** Removes every entry whose whole key matches the pattern; "*" stands for any run of characters. */
  async removeItems(pattern: string): Promise<void> {
    const matcher = keyPattern(pattern);
    const records = await this.store.all();
    await this.store.delete(records.filter((r) => matcher.test(r.key)).map((r) => r.key));
  }

  async clearGroup(group: string): Promise<void> {
    const records = await this.store.all();
    await this.store.delete(records.filter((r) => r.group === group).map((r) => r.key));
  }

  async clearAll(): Promise<void> {
    await this.store.clear();
  }

  private isExpired(entry: CacheEntry): boolean {
    if (Date.now() <= entry.expires) return false;
    return this.invalidateOffline || networkConnect.value;
  }
}

/** Keys hold "?", "&", "#", "[" and "]": everything but "*" is taken literally. */
export function keyPattern(pattern: string): RegExp {
  const literal = pattern.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'));
  return new RegExp(`^${literal.join('[\\s\\S]*')}$`);
}

function toEntry(record: {
  key: string;
  value: unknown;
  expires: number;
  group: string;
}): CacheEntry {
  const value = typeof record.value === 'string' ? record.value : JSON.stringify(record.value);
  return { key: record.key, value, expires: record.expires, group: record.group };
}
