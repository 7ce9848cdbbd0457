import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ShareAdapter } from '../core/device/share';
import { HelperService } from '../core/helper.service';
import { BusyLatch } from '../shared/busy-latch';
import { presentOkAlert } from '../core/http/ok-alert';
import { AccountLeftError, whileAccountStays } from '../core/request/account-scope';
import { ApiAnswer } from '../core/request/models';
import { RequestService } from '../core/request/request.service';

/** The answer of the receipt-file request; `file` goes to the share sheet as it is. */
export interface ReceiptFileAnswer extends ApiAnswer {
  file?: unknown;
}

export interface ReceiptShareTarget {
  /** The account the receipt belongs to; left out, the active one. */
  ls?: string | null;
  fileId: string | number;
  month: string | number;
  year: string | number;
}

/** "март 2024": the nominative month name by the month's numeric value, then the year. */
export function receiptDate(
  helper: Pick<HelperService, 'months2'>,
  translate: Pick<TranslateService, 'instant'>,
  month: unknown,
  year: unknown,
): string {
  const key = helper.months2[Number(month) - 1];
  const name = key ? translate.instant(key) : '';
  return `${name} ${year ?? ''}`.trim();
}

/** Fetches a receipt's file (cache first, no transport alert) and hands it to the share sheet. */
@Injectable({ providedIn: 'root' })
export class ReceiptShareService {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly sharer = inject(ShareAdapter);
  /** One share at a time: a double tap must not fetch and offer the file twice. */
  private readonly sharing = new BusyLatch();

  /**
   * `messageKey` is the text that goes with the file ("… за {{date}}"); `subject` is passed only
   * where the share asks for one. Resolves when the sheet or the alert is done with.
   */
  async share(target: ReceiptShareTarget, messageKey: string, subject?: string): Promise<void> {
    await this.sharing.run(() => this.shareOnce(target, messageKey, subject));
  }

  private async shareOnce(
    target: ReceiptShareTarget,
    messageKey: string,
    subject?: string,
  ): Promise<void> {
    let answer: ReceiptFileAnswer | null;
    try {
      answer = await firstValueFrom(
        this.request
          .getRequest<ReceiptFileAnswer>(
            this.request.uri.receiptsGet(target.ls ?? undefined, target.fileId),
            { preloader: true, background: true, onlyCacheOrRequest: true },
          )
          .pipe(whileAccountStays(this.request.activeLs)),
        { defaultValue: null },
      );
    } catch (error) {
      // After a logout or an account switch the sheet belongs to no one shown: say nothing.
      if (error instanceof AccountLeftError) return;
      console.error('Receipt file could not be fetched', error);
      answer = null;
    }
    if (answer?.result !== true) {
      await this.alert('PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.SHARE_DOWNLOAD_ERROR');
      return;
    }
    const date = receiptDate(this.helper, this.translate, target.month, target.year);
    const text = this.translate.instant(messageKey, { date });
    try {
      await this.sharer.shareFile({ text, subject, file: answer.file, name: text });
    } catch (error) {
      console.error('Share failed', error);
      await this.alert('PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.SHARE_ERROR');
    }
  }

  private async alert(key: string): Promise<void> {
    try {
      await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ERROR_HEADER', { key });
    } catch (error) {
      console.error(error);
    }
  }
}
