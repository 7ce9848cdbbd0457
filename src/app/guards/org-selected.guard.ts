import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { AppConstants } from '../../core/constants';
import { KeyValueStore } from '../../core/device/key-value-store';
import { StorageKeys } from '../../core/storage-keys';
import { inPlace } from './navigation';

/** The multi-organisation edition asks for an organisation before anything else. */
export const orgSelectedGuard = async (): Promise<boolean | RedirectCommand> => {
  if (!AppConstants.TOVI_EDITION) return true;
  const router = inject(Router);
  if (await inject(KeyValueStore).get(StorageKeys.toviSelectedOrg)) return true;
  return inPlace(router, '/select-org');
};

/** "select-org" exists only in the multi-organisation edition. */
export const toviOnlyGuard = (): boolean | RedirectCommand =>
  AppConstants.TOVI_EDITION || inPlace(inject(Router), '/tabs/main');
