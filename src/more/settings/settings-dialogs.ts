import { inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { errorText } from '../../core/http/error-text';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { BusyLatch } from '../../shared/busy-latch';
import { openInfo } from '../../shared/info/open-info';

const TOAST_MS = 3000;

/** Stays pending: the change-data modal stays open with what was typed. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** A string from the server, or "" for anything else. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the settings flows share: one POST at a time, alerts, the result screen, toasts. */
export class SettingsDialogs {
  private readonly request = inject(RequestService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly posting = new BusyLatch();

  /** One POST under the loading overlay; null after a transport failure (already alerted). */
  post<A = ApiAnswer>(path: string, body: unknown): Promise<A | null> {
    // One at a time: a second tap that beats the overlay sends nothing and its flow stays put.
    if (this.posting.running) return never();
    // Not refused, so the run's own answer.
    return this.posting.run(() => {
      const stream: Observable<A> = this.request.postRequest<A>(path, body, { useCache: false });
      return firstValueFrom(stream, { defaultValue: null }).catch((error: unknown) => {
        console.error(`Request failed (${path}):`, errorText(error));
        return null;
      });
    }) as Promise<A | null>;
  }

  messageOr(message: unknown, key: string): { key: string } | { text: string } {
    return typeof message === 'string' && message !== '' ? { text: message } : { key };
  }

  async alert(header: string, message: { key: string } | { text: string }): Promise<void> {
    await presentOkAlert(this.alerts, this.translate, header, message).catch((error) =>
      console.error('Alert failed:', error),
    );
  }

  async showResult(icon: string, headerKey: string, description: string): Promise<void> {
    await openInfo(this.modals, { icon, header: this.text(headerKey), description });
  }

  async toast(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: this.text(key), duration: TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error('Toast failed:', error);
    }
  }

  text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
