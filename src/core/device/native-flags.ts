import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

export type NativeFlag = 'blurPrivacyScreen';

/**
 * Flags read by the native shell (e.g. blurring the app switcher's snapshot while a PIN is set).
 * Stored in a Preferences group of their own on a phone. Calls: "NativeFlags.set" (name, value),
 * "NativeFlags.remove" (name).
 */
@Injectable({ providedIn: 'root' })
export class NativeFlags {
  async set(name: NativeFlag, value: string): Promise<void> {
    if (!isNative()) {
      recordCall('NativeFlags.set', name, value);
      return;
    }
    await guarded(
      'NativeFlags.set',
      () => Preferences.set({ key: `native.${name}`, value }),
      undefined,
    );
  }

  async remove(name: NativeFlag): Promise<void> {
    if (!isNative()) {
      recordCall('NativeFlags.remove', name);
      return;
    }
    await guarded(
      'NativeFlags.remove',
      () => Preferences.remove({ key: `native.${name}` }),
      undefined,
    );
  }
}
