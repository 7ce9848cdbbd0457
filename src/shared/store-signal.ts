import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject } from 'rxjs';

/**
 * A store read as a signal. Stores may emit the same map again after changing it in place, so
 * every emission counts as a change. Call it where `inject` works.
 */
export function storeSignal<T>(store: BehaviorSubject<T>) {
  return toSignal(store, { requireSync: true, equal: () => false });
}
