import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Overlays } from '../overlays';

/**
 * Presents an alert with a translated header, a message and one "OK" button. `message` is a
 * translation key unless `plainMessage` holds the text itself (a server's own message).
 * Resolves with the presented alert, so callers can wait for its dismissal. Feature pages pass
 * their own controller; core passes `Overlays`, which fetches it on first use.
 */
export async function presentOkAlert(
  alertsFrom: AlertController | Overlays,
  translate: TranslateService,
  headerKey: string,
  message: { key: string } | { text: string },
): Promise<HTMLIonAlertElement> {
  const keys = [headerKey, 'BUTTONS.OK', ...('key' in message ? [message.key] : [])];
  const texts = (await firstValueFrom(translate.get(keys))) as Record<string, string>;
  const alerts = alertsFrom instanceof Overlays ? await alertsFrom.alert() : alertsFrom;
  const alert = await alerts.create({
    header: texts[headerKey],
    message: 'key' in message ? texts[message.key] : message.text,
    buttons: [texts['BUTTONS.OK']],
  });
  await alert.present();
  return alert;
}
