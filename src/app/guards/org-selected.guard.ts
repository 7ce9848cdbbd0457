import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { AppConstants } from '../../core/constants';
import { KeyValueStore } from '../../core/device/key-value-store';
import { StorageKeys } from '../../core/storage-keys';
import { openInPlace } from './navigation';

/** The multi-organisation edition asks for an organisation before anything else. */
@Injectable({ providedIn: 'root' })
export class OrgSelectedGuard {
  private readonly storage = inject(KeyValueStore);
  private readonly router = inject(Router);
  tovi: boolean = AppConstants.TOVI_EDITION;

  async canLoad(): Promise<boolean> {
    if (!this.tovi) return true;
    if (await this.storage.get(StorageKeys.toviSelectedOrg)) return true;
    openInPlace(this.router, '/select-org');
    return false;
  }
}

/** "select-org" exists only in the multi-organisation edition. */
@Injectable({ providedIn: 'root' })
export class ToviOnlyGuard {
  private readonly router = inject(Router);
  tovi: boolean = AppConstants.TOVI_EDITION;

  canLoad(): boolean {
    if (this.tovi) return true;
    openInPlace(this.router, '/tabs/main');
    return false;
  }
}
