import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { ModalService } from '../core/modal/modal.service';
import { ApiAnswer } from '../core/request/models';
import { BusyLatch } from '../shared/busy-latch';
import { openInfo } from '../shared/info/open-info';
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

/** The three texts of a taken form's result modal. */
export interface FormResultTexts {
  header: string;
  text: string;
  button: string;
}

/** Shows a taken form's result modal and resolves once it has closed, or could not be shown. */
export async function showFormResult(
  modals: ModalService,
  translate: TranslateService,
  icon: string,
  keys: FormResultTexts,
  params?: Record<string, string>,
): Promise<void> {
  try {
    const texts = (await firstValueFrom(
      translate.get([keys.header, keys.text, keys.button], params),
    )) as Record<string, string>;
    const modal = await openInfo(modals, {
      icon,
      header: texts[keys.header],
      description: texts[keys.text],
      textBtn: texts[keys.button],
    });
    await modal?.onDidDismiss();
  } catch (error) {
    console.error('The form result could not be shown', error);
  }
}
