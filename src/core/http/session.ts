import { Injectable } from '@angular/core';
import {
  defer,
  EMPTY,
  filter,
  map,
  MonoTypeOperatorFunction,
  Observable,
  of,
  Subject,
  take,
  takeUntil,
} from 'rxjs';

/**
 * The lifetime of what the app does for one signed-in user. Logout ends the session: every
 * answer, merge, cache save, token refresh and push begun in it is dropped from then on, so
 * nothing of the old user is written, resent or navigated after it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  #id = 0;
  readonly #ended = new Subject<number>();

  /** The mark of the current session, to compare later with `isCurrent`. */
  get id(): number {
    return this.#id;
  }

  isCurrent(id: number): boolean {
    return id === this.#id;
  }

  /** Emits once and completes when the session `id` ends; at once when it has already ended. */
  endOf(id: number): Observable<void> {
    return defer(() =>
      this.isCurrent(id)
        ? this.#ended.pipe(
            filter((ended) => ended >= id),
            take(1),
            map(() => undefined),
          )
        : of(undefined),
    );
  }

  /** Ends the current session; whatever starts from now on belongs to a new one. */
  end(): void {
    const ended = this.#id;
    this.#id++;
    this.#ended.next(ended);
  }
}

/**
 * Ends the stream without a further value when the session current at this call ends; a stream
 * subscribed after that gives nothing at all.
 */
export function withinSession<T>(
  session: SessionService,
  id: number = session.id,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => (session.isCurrent(id) ? source.pipe(takeUntil(session.endOf(id))) : EMPTY));
}
