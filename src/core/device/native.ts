import { Capacitor } from '@capacitor/core';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/**
 * Runs a plugin call; a facility missing on this platform is logged, never thrown at a screen.
 * Returns `fallback` when the call fails.
 */
export async function guarded<T>(name: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    console.error(`${name}:`, error);
    return fallback;
  }
}
