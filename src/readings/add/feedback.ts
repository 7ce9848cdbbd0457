import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { HapticNotification, HapticsAdapter } from '../../core/device/haptics';

/** A haptic of the entry's outcomes; a device without haptics goes on without one. */
export function notify(haptics: HapticsAdapter, type: HapticNotification): void {
  try {
    void haptics.notification(type).catch(() => undefined);
  } catch {
    // No haptics on this device: the flow goes on.
  }
}

/** The texts of the keys; none when the table cannot be read. */
export async function textsOf(
  translate: TranslateService,
  keys: string[],
): Promise<Record<string, string>> {
  try {
    return (await firstValueFrom(translate.get(keys))) as Record<string, string>;
  } catch {
    return {};
  }
}
