import { Injectable } from '@angular/core';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { guarded, isNative } from './native';
import { deviceSim } from './sim';

/** The display cut-out's top inset. Simulator setting `notchTop` (px) stands in for a phone's. */
@Injectable({ providedIn: 'root' })
export class SafeAreaAdapter {
  /** Top inset in px, or null when the platform has no such facility. */
  async topInset(): Promise<number | null> {
    if (isNative()) {
      return guarded(
        'SafeArea.getSafeAreaInsets',
        async () => (await SafeArea.getSafeAreaInsets()).insets.top,
        null,
      );
    }
    const top = deviceSim()?.settings['notchTop'];
    return typeof top === 'number' ? top : null;
  }
}
