import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';

/** Prefix of the browser stand-in, kept apart from the key-value store's entries. */
export const WEB_SECURE_PREFIX = 'SecureStore.';

/**
 * Small secrets (tokens, the PIN digest): the platform keychain/keystore on a phone. A browser has
 * no secure hardware, so there it is a separate localStorage area; production users run the
 * native builds.
 */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  async get(key: string): Promise<string | null> {
    if (!isNative()) return localStorage.getItem(WEB_SECURE_PREFIX + key);
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!isNative()) {
      localStorage.setItem(WEB_SECURE_PREFIX + key, value);
      return;
    }
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!isNative()) {
      localStorage.removeItem(WEB_SECURE_PREFIX + key);
      return;
    }
    await SecureStorage.removeItem(key);
  }
}
