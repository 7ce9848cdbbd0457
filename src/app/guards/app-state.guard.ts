import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppInitService } from '../../core/app-init.service';
import { DevicePlatform } from '../../core/device/platform';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { StorageKeys } from '../../core/storage-keys';
import { openAsRoot } from './navigation';

/** Technical works, a pending forced update or a stored server message take the screen first. */
@Injectable({ providedIn: 'root' })
export class AppStateGuard {
  private readonly storage = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatform);
  private readonly appInit = inject(AppInitService);
  private readonly helper = inject(HelperService);

  async canLoad(): Promise<boolean> {
    if (await this.storage.get(StorageKeys.pageTechnicalWorks)) {
      openAsRoot(this.nav, '/technical-works');
      this.appInit.sendAppInit(StorageKeys.pageTechnicalWorks);
      return false;
    }
    const update = await this.storage.get(StorageKeys.pageUpdateApp);
    if (update) return this.checkUpdate(update);
    const message = await this.storage.get(StorageKeys.pageMessage);
    if (message) {
      openAsRoot(this.nav, '/message', { params: message });
      this.appInit.sendAppInit(StorageKeys.pageMessage);
      return false;
    }
    this.appInit.sendAppInit();
    return true;
  }

  private async checkUpdate(stored: string): Promise<boolean> {
    try {
      await this.platform.ready();
    } catch {
      this.appInit.sendAppInit();
      return true;
    }
    let installed: string;
    try {
      installed = await this.device.appVersion();
      if (!installed) throw new Error('app version unavailable');
    } catch (error) {
      console.error(error);
      this.appInit.sendAppInit();
      return true;
    }
    const record = parse(stored);
    if (record && this.helper.checkNeedToUpdate(installed, String(record.appVersion ?? ''))) {
      openAsRoot(this.nav, '/update-app', { params: stored });
      this.appInit.sendAppInit(StorageKeys.pageUpdateApp);
      return false;
    }
    this.appInit.sendAppInit(StorageKeys.pageUpdateApp);
    await this.storage.remove(StorageKeys.pageUpdateApp);
    return true;
  }
}

function parse(text: string): { appVersion?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as { appVersion?: unknown }) : null;
  } catch {
    return null;
  }
}
