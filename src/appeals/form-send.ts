import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { ApiAnswer } from '../core/request/models';
import { BusyLatch } from '../shared/busy-latch';
import { firstAnswer } from '../shared/until-ended';

/** What a finished step form does with the server's word. */
export interface FormSendOutcome {
  /** Taken: the form shows its result and closes. */
  taken(): void;
  /** Refused: the server's message, shown under the form. */
  refused(message: unknown): void;
}

/**
 * Sends a finished step form once while the form lives. Taken, the latch stays closed, as the form
 * is leaving; a failure has been alerted by the transport, and the form stays for another try.
 */
export async function sendForm(
  latch: BusyLatch,
  post: () => Observable<ApiAnswer>,
  destroyRef: DestroyRef,
  outcome: FormSendOutcome,
): Promise<void> {
  await latch.run(async () => {
    const ended = await firstAnswer(post().pipe(takeUntilDestroyed(destroyRef)));
    if (ended.kind !== 'answer') return;
    if (ended.value?.result === true) {
      latch.seal();
      outcome.taken();
      return;
    }
    outcome.refused(ended.value?.message);
  });
}
