import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { guarded, isNative } from './native';
import { deviceSim, SimPlatform } from './sim';

export type DevicePlatformName = SimPlatform;

/** What requests that carry the device's id send when the device gives none. */
export const FALLBACK_DEVICE_ID = '6706638';

/** Platform identity, app version and device id. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private cachedName?: DevicePlatformName;

  /** "ios", "android", "ipad" (iOS tablets) or "web". */
  name(): DevicePlatformName {
    if (this.cachedName) return this.cachedName;
    let name: DevicePlatformName;
    if (isNative()) {
      const platform = Capacitor.getPlatform();
      if (platform === 'android') name = 'android';
      else name = isIpad() ? 'ipad' : 'ios';
    } else {
      name = deviceSim()?.settings.platform ?? 'web';
    }
    this.cachedName = name;
    return name;
  }

  is(name: DevicePlatformName): boolean {
    return this.name() === name;
  }

  isAndroid(): boolean {
    return this.is('android');
  }

  isIpad(): boolean {
    return this.is('ipad');
  }

  /** iOS phone or iPad. */
  isIos(): boolean {
    return this.is('ios') || this.is('ipad');
  }

  isNative(): boolean {
    return isNative();
  }

  /** The installed app's version number, such as "1.4.0"; "" when unknown. */
  async appVersion(): Promise<string> {
    if (isNative()) return guarded('App.getInfo', async () => (await App.getInfo()).version, '');
    return deviceSim()?.settings.appVersion ?? '';
  }

  /** The device's unique id, or null when the platform gives none. */
  async deviceId(): Promise<string | null> {
    if (isNative()) {
      return guarded('Device.getId', async () => (await Device.getId()).identifier || null, null);
    }
    const sim = deviceSim();
    if (sim && 'deviceId' in sim.settings) return sim.settings.deviceId ?? null;
    return null;
  }
}

function isIpad(): boolean {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav) return false;
  return /iPad/.test(nav.userAgent) || (nav.maxTouchPoints > 1 && /Macintosh/.test(nav.userAgent));
}
