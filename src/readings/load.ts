import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, Observable } from 'rxjs';

/**
 * Passes every answer on until the request ends or the page goes; resolves then, however it
 * ended. A failure was already reported by the request layer.
 */
export function loadUntilEnded<T>(
  source: Observable<T>,
  destroyRef: DestroyRef,
  next: (answer: T) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    source
      .pipe(takeUntilDestroyed(destroyRef), finalize(resolve))
      .subscribe({ next, error: () => undefined });
  });
}
