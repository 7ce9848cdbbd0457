import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, finalize, firstValueFrom, map, Observable, of } from 'rxjs';

/** What a request's page hands the answers and the failure to; both optional. */
export interface EndedObserver<T> {
  next?: (answer: T) => void;
  error?: (error: unknown) => void;
}

/**
 * Passes every answer on until the request ends or the page goes (when `destroyRef` is given);
 * resolves then, however it ended. A failure was already reported by the request layer.
 */
export function untilEnded<T>(
  source: Observable<T>,
  destroyRef: DestroyRef | null,
  observer: EndedObserver<T> = {},
): Promise<void> {
  const read = destroyRef ? source.pipe(takeUntilDestroyed(destroyRef)) : source;
  return new Promise<void>((resolve) => {
    read.pipe(finalize(resolve)).subscribe({
      next: (answer) => observer.next?.(answer),
      error: (error: unknown) => observer.error?.(error),
    });
  });
}

/** How a request ended for one who needs its first answer only. */
export type FirstAnswer<T> =
  { kind: 'answer'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'ended' };

/** The first answer of a request; the request is left after it. Never rejects. */
export function firstAnswer<T>(source: Observable<T>): Promise<FirstAnswer<T>> {
  return firstValueFrom(
    source.pipe(
      map((value): FirstAnswer<T> => ({ kind: 'answer', value })),
      catchError((error: unknown) => of<FirstAnswer<T>>({ kind: 'failed', error })),
    ),
    { defaultValue: { kind: 'ended' } as FirstAnswer<T> },
  );
}
