import { Injectable } from '@angular/core';
import { CapacitorFlash } from '@capgo/capacitor-flash';
import { isNative } from './native';
import { deviceSim, recordCall } from './sim';

/**
 * The simulator's `torch` setting: true, a working torch; "failing", a torch whose every switch
 * fails; anything else (or none), no torch.
 */
export type SimTorch = boolean | 'failing';

function simTorch(): SimTorch {
  const value = deviceSim()?.settings['torch'];
  return value === true || value === 'failing' ? value : false;
}

/**
 * The camera's torch. Calls: "Torch.isAvailable", "Torch.toggle", "Torch.switchOff".
 * `toggle` and `switchOff` reject when the torch cannot be switched; `isAvailable` never does.
 */
@Injectable({ providedIn: 'root' })
export class TorchAdapter {
  /** The simulated torch's state. */
  private simOn = false;

  async isAvailable(): Promise<boolean> {
    if (!isNative()) {
      recordCall('Torch.isAvailable');
      return simTorch() !== false;
    }
    try {
      return (await CapacitorFlash.isAvailable()).value === true;
    } catch (error) {
      console.error('Torch.isAvailable:', error);
      return false;
    }
  }

  /** Switches over; resolves with whether the torch is now on. */
  async toggle(): Promise<boolean> {
    if (!isNative()) {
      recordCall('Torch.toggle');
      this.simSwitchable();
      this.simOn = !this.simOn;
      return this.simOn;
    }
    return (await CapacitorFlash.toggle()).value === true;
  }

  async switchOff(): Promise<void> {
    if (!isNative()) {
      recordCall('Torch.switchOff');
      this.simSwitchable();
      this.simOn = false;
      return;
    }
    await CapacitorFlash.switchOff();
  }

  private simSwitchable(): void {
    const torch = simTorch();
    if (torch === false) throw new Error('No torch on this device');
    if (torch === 'failing') throw new Error('The torch could not be switched');
  }
}
