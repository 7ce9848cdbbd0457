/*
 * Plays haptic feedback through the Capacitor plugin on a device, and elsewhere just records the
 * call. Both methods test isNative() first and return early, so the plugin is not called in a
 * browser.
 */
import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

export type HapticNotification = 'success' | 'warning' | 'error';

/** Haptic feedback. Calls: "Haptics.impact" ("light"), "Haptics.notification" (type). */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  async impactLight(): Promise<void> {
    if (!isNative()) {
      recordCall('Haptics.impact', 'light');
      return;
    }
    await guarded('Haptics.impact', () => Haptics.impact({ style: ImpactStyle.Light }), undefined);
  }

  async notification(type: HapticNotification): Promise<void> {
    if (!isNative()) {
      recordCall('Haptics.notification', type);
      return;
    }
    // Keeps the plugin's enum out of the callers' code. A name added to HapticNotification needs
    // an entry here too, or the lookup below has no value for it.
    const map = {
      success: NotificationType.Success,
      warning: NotificationType.Warning,
      error: NotificationType.Error,
    };
    await guarded(
      'Haptics.notification',
      () => Haptics.notification({ type: map[type] }),
      undefined,
    );
  }
}
