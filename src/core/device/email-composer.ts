import { Injectable } from '@angular/core';
import { EmailComposer } from 'capacitor-email-composer';
import { isNative } from './native';
import { deviceSim, recordCall } from './sim';

/**
 * The system's e-mail composer. A browser has none unless the simulator's `emailComposer`
 * setting is true. Calls: "EmailComposer.hasAccount", "EmailComposer.open" ({to}).
 */
@Injectable({ providedIn: 'root' })
export class EmailComposerAdapter {
  /** Opens the composer with one recipient; resolves false when it cannot be opened. */
  async open(to: string): Promise<boolean> {
    if (!isNative()) {
      recordCall('EmailComposer.hasAccount');
      if (deviceSim()?.settings['emailComposer'] !== true) return false;
      recordCall('EmailComposer.open', { to: [to] });
      return true;
    }
    try {
      const { hasAccount } = await EmailComposer.hasAccount();
      if (!hasAccount) return false;
      await EmailComposer.open({ to: [to] });
      return true;
    } catch (error) {
      console.error('EmailComposer:', error);
      return false;
    }
  }
}
