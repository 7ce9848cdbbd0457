import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { HapticsAdapter } from '../../core/device/haptics';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, Counter, CountersAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { notify, textsOf } from './feedback';
import { openInfo } from '../../shared/info/open-info';
import { firstAnswer, untilEnded } from '../../shared/until-ended';
import { errorText } from '../../core/http/error-text';

/** How a sent reading ended: accepted, refused with the server's message, or not delivered. */
export type TransmissionOutcome =
  { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Sends a reading and sees it through: once sent, it finishes even when the entry page is gone
 * (only the end of the session ends it), tells of its success and reloads its account's meters.
 */
@Injectable({ providedIn: 'root' })
export class ReadingTransmission {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsAdapter);

  /** Resolves with the outcome once the success modal is opened or the failure told. */
  async send(ls: string, counter: Counter, body: unknown): Promise<TransmissionOutcome> {
    const ended = await firstAnswer(
      this.request.postRequest<ApiAnswer>(this.request.uri.countersAddPost(ls), body, {
        useCache: false,
        background: true,
      }),
    );
    // Ended by the session without an answer: nothing to tell.
    if (ended.kind === 'ended') return { kind: 'failed' };
    if (ended.kind === 'failed') {
      notify(this.haptics, 'error');
      void this.alert('ERROR_STRING.ERROR_HEADER_TEHNIK', 'READINGS.ADD_PAGE.SEND_ERROR');
      return { kind: 'failed' };
    }
    const answer = ended.value;
    if (answer?.result === true) {
      await this.accepted(ls, counter);
      return { kind: 'accepted' };
    }
    const message = typeof answer?.message === 'string' ? answer.message : '';
    return { kind: 'refused', message };
  }

  /**
   * The account's meters from the server into the stores; outlives the page, so the list and the
   * home cards follow. Resolves with the answer, or null when the request failed.
   */
  async reloadMeters(ls: string): Promise<CountersAnswer | null> {
    const end = this.request.beginCountersLoad();
    let answer: CountersAnswer | null = null;
    await untilEnded(
      this.request.loadFor('counters', ls, {
        preloader: false,
        background: true,
        forceUpdateCache: true,
      }),
      null,
      {
        next: (next) => (answer = (next as CountersAnswer | null) ?? null),
        error: (error: unknown) => console.error('Meters reload failed:', errorText(error)),
      },
    );
    end();
    return answer;
  }

  private async accepted(ls: string, counter: Counter): Promise<void> {
    const month = this.helper.months2[new Date().getMonth()];
    const texts = await textsOf(this.translate, [
      'READINGS.ADD_PAGE.SEND_SUCCESS_HEADER',
      'FOR',
      month,
    ]);
    void openInfo(this.modalService, {
      icon: 'TestimonyTransferred',
      header: texts['READINGS.ADD_PAGE.SEND_SUCCESS_HEADER'],
      description: `${counter.name} ${texts['FOR']} ${texts[month]}`,
      taptic: 'success',
    });
    void this.reloadMeters(ls);
  }

  private alert(headerKey: string, key: string): Promise<unknown> {
    return presentOkAlert(this.alerts, this.translate, headerKey, { key }).catch((error) =>
      console.error('Alert failed', errorText(error)),
    );
  }
}
