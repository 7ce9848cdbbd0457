import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';

/** Where the browser keeps the entries (the plugin's own web layout, so stored data carry over). */
const WEB_PREFIX = 'CapacitorStorage.';
const webKeys = (): string[] =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(WEB_PREFIX))
    .map((k) => k.slice(WEB_PREFIX.length));

/**
 * The device's key-value store of text values. In a browser an entry K lives in localStorage
 * under "CapacitorStorage.K".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  // In a browser the entries are read directly: the plugin's web code is a separate download, and
  // the first read at start-up (the stored sign-in) would wait for it.
  async get(key: string): Promise<string | null> {
    if (!isNative()) return localStorage.getItem(WEB_PREFIX + key);
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (!isNative()) return localStorage.setItem(WEB_PREFIX + key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!isNative()) return localStorage.removeItem(WEB_PREFIX + key);
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    if (!isNative()) return webKeys().forEach((k) => localStorage.removeItem(WEB_PREFIX + k));
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    if (!isNative()) return webKeys();
    return (await Preferences.keys()).keys;
  }

  /** Characters held by all entries (keys and values), to show what the store takes. */
  async size(): Promise<number> {
    let total = 0;
    for (const key of await this.keys()) {
      total += key.length + ((await this.get(key)) ?? '').length;
    }
    return total;
  }

  async getJson<T>(key: string): Promise<T | null> {
    const raw = await this.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      console.error(`Unreadable stored value under "${key}"`);
      return null;
    }
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }
}
