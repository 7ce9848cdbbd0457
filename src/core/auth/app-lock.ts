import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { BiometryKind } from '../device/biometrics';

/** An observable value whose current value can be read at once. */
export type CurrentValue<T> = Observable<T> & { readonly value: T };

/** What logout and the features need of the app lock, which lives above core; `app/` provides it. */
export interface AppLock {
  /** Back to the initial lock state, then decides the lock again; resolves when decided. */
  reset(): Promise<void>;
  /** True while unlocked, false while locked or not yet unlocked, null while the lock resets. */
  readonly isPin: CurrentValue<boolean | null>;
  /** A PIN is set. */
  readonly pinInst: CurrentValue<boolean>;
  /** The kind of biometrics the device offers; null before a successful probe. */
  readonly faioType: CurrentValue<BiometryKind | null>;
  /** The error code of the last failed biometric probe (-101, -105: present but not permitted). */
  readonly faioErrorCode: CurrentValue<number | null>;
}

export const APP_LOCK = new InjectionToken<AppLock>('APP_LOCK');
