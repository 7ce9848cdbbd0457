import { InjectionToken } from '@angular/core';

/** What logout needs of the app lock, which lives above core; `app/` provides it. */
export interface AppLock {
  /** Back to the initial lock state, then decides the lock again; resolves when decided. */
  reset(): Promise<void>;
}

export const APP_LOCK = new InjectionToken<AppLock>('APP_LOCK');
