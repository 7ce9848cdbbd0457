import { Injectable, signal } from '@angular/core';

/**
 * Counts merges of account info that the `lsInfo` store does not emit (those of an account other
 * than the active one), so the screens showing such an account redraw when its info arrives.
 */
@Injectable({ providedIn: 'root' })
export class LsInfoMerges {
  readonly version = signal(0);

  merged(): void {
    this.version.update((n) => n + 1);
  }
}
