import { inject } from '@angular/core';
import { RedirectCommand } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AppInitService } from '../../core/app-init.service';
import { DevicePlatform } from '../../core/device/platform';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { StorageKeys } from '../../core/storage-keys';
import { RedirectDirection } from './navigation';

/** Technical works, a pending forced update or a stored server message take the screen first. */
export const appStateGuard = async (): Promise<boolean | RedirectCommand> => {
  // Everything is injected before the first wait: the injection context ends there.
  const storage = inject(KeyValueStore);
  const appInit = inject(AppInitService);
  const redirect = inject(RedirectDirection);
  const update: UpdateCheck = {
    storage,
    appInit,
    platform: inject(Platform),
    device: inject(DevicePlatform),
    helper: inject(HelperService),
  };
  if (await storage.get(StorageKeys.pageTechnicalWorks)) {
    appInit.sendAppInit(StorageKeys.pageTechnicalWorks);
    return redirect.to('/technical-works', 'root');
  }
  const stored = await storage.get(StorageKeys.pageUpdateApp);
  if (stored) {
    if (!(await updateDue(stored, update))) return true;
    return redirect.to('/update-app', 'root', { params: stored });
  }
  const message = await storage.get(StorageKeys.pageMessage);
  if (message) {
    appInit.sendAppInit(StorageKeys.pageMessage);
    return redirect.to('/message', 'root', { params: message });
  }
  appInit.sendAppInit();
  return true;
};

interface UpdateCheck {
  storage: KeyValueStore;
  appInit: AppInitService;
  platform: Platform;
  device: DevicePlatform;
  helper: HelperService;
}

/**
 * Whether the stored forced update still holds for the installed version; it sends the
 * initialisation either way. When the version cannot be told, the app starts; an update no
 * longer due is forgotten.
 */
async function updateDue(
  stored: string,
  { storage, appInit, platform, device, helper }: UpdateCheck,
): Promise<boolean> {
  try {
    await platform.ready();
  } catch {
    appInit.sendAppInit();
    return false;
  }
  let installed: string;
  try {
    installed = await device.appVersion();
    if (!installed) throw new Error('app version unavailable');
  } catch (error) {
    console.error(error);
    appInit.sendAppInit();
    return false;
  }
  const record = parse(stored);
  if (record && helper.checkNeedToUpdate(installed, String(record.appVersion ?? ''))) {
    appInit.sendAppInit(StorageKeys.pageUpdateApp);
    return true;
  }
  appInit.sendAppInit(StorageKeys.pageUpdateApp);
  await storage.remove(StorageKeys.pageUpdateApp);
  return false;
}

function parse(text: string): { appVersion?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as { appVersion?: unknown }) : null;
  } catch {
    return null;
  }
}
