import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { HelperService } from '../../core/helper.service';
import { errorText } from '../../core/http/error-text';
import { Overlays } from '../../core/overlays';

export interface PaymentReturn {
  account: string;
  outcome: 'success' | 'failed';
}

/**
 * Reads a return URL of the bank's payment page: "<any scheme>://[api host/]account/<ls>/payment/
 * <any>/page/(success|failed)[?query]". Anything else gives null.
 */
export function parsePaymentReturn(url: unknown, apiUrl: string): PaymentReturn | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf('://');
  if (at < 0) return null;
  const segments = url.slice(at + 3).split('/');
  if (segments[0] === hostOf(apiUrl)) segments.shift();
  if (segments.length < 6) return null;
  const [account, ls, payment, , page, last] = segments;
  const outcome = last.split('?')[0];
  if (account !== 'account' || payment !== 'payment' || page !== 'page') return null;
  if (outcome !== 'success' && outcome !== 'failed') return null;
  return { account: ls, outcome };
}

function hostOf(base: string): string {
  const at = base.indexOf('://');
  return at < 0 ? '' : base.slice(at + 3).split('/')[0];
}

/**
 * Tells the outcome of a return from the bank's page: the in-app browser closes at once, the
 * alert comes once the lock screen is lifted (it would otherwise stand over the keypad), and a
 * return delivered again while its alert waits or shows adds none.
 */
@Injectable({ providedIn: 'root' })
export class PaymentReturnAlerts {
  /** None where no lock is provided (tests of the shell): nothing to wait for. */
  private readonly lock = inject(APP_LOCK, { optional: true });
  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  /** Returns whose alert waits for the unlock or is on screen. */
  private readonly pending = new Set<string>();

  async handle(url: unknown, apiUrl: string): Promise<void> {
    const result = parsePaymentReturn(url, apiUrl);
    if (!result || typeof url !== 'string' || this.pending.has(url)) return;
    this.pending.add(url);
    try {
      await this.helper.closeSafari().catch(() => undefined);
      // Only a set PIN that is not yet typed holds the alert back: signed out, or with no PIN,
      // nothing ever unlocks.
      if (this.lock)
        await firstValueFrom(
          combineLatest([this.lock.pinInst, this.lock.isPin]).pipe(
            filter(([pinSet, unlocked]) => !pinSet || unlocked === true),
          ),
        );
      const alert = await this.present(result);
      await alert.onDidDismiss();
    } catch (error) {
      console.error('The payment outcome could not be shown:', errorText(error));
    } finally {
      this.pending.delete(url);
    }
  }

  private async present(result: PaymentReturn): Promise<HTMLIonAlertElement> {
    const success = result.outcome === 'success';
    const header = success
      ? 'TEXT_STRING.SUCCESS_PAYMENT_HEADER'
      : 'TEXT_STRING.FAILED_PAYMENT_HEADER';
    const message = success
      ? 'TEXT_STRING.SUCCESS_PAYMENT_TEXT'
      : 'TEXT_STRING.FAILED_PAYMENT_TEXT';
    // get() waits for the table, which may still be loading when the app was opened by the URL.
    const texts = (await firstValueFrom(
      this.translate.get([header, message, 'BUTTONS.OK']),
    )) as Record<string, string>;
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: texts[header],
      subHeader: `№ ${result.account}`,
      message: texts[message],
      buttons: [texts['BUTTONS.OK']],
    });
    await alert.present();
    return alert;
  }
}
