import { distinctUntilChanged, map, MonoTypeOperatorFunction, Observable, skip, take } from 'rxjs';

/** The active account changed (or was cleared by a logout) while a view of the old one waited. */
export class AccountLeftError extends Error {
  constructor() {
    super('The active account changed');
    this.name = 'AccountLeftError';
  }
}

/**
 * Emits once, and completes, at the first change of the active account after subscription.
 * Views whose figures belong to the account they were opened for (the pay modal, the receipts of
 * one account) close on it.
 */
export function accountChange(activeLs: Observable<string | null>): Observable<void> {
  return activeLs.pipe(
    distinctUntilChanged(),
    skip(1),
    take(1),
    map(() => undefined),
  );
}

/**
 * For what is shown over the active account (a share sheet of its receipt): the stream fails
 * with `AccountLeftError` when the active account changes before it ends.
 */
export function whileAccountStays<T>(
  activeLs: Observable<string | null>,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const watch = accountChange(activeLs).subscribe(() =>
        subscriber.error(new AccountLeftError()),
      );
      const main = source.subscribe(subscriber);
      return () => {
        watch.unsubscribe();
        main.unsubscribe();
      };
    });
}
