import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { MailingParameter } from '../core/request/models';
import { RequestService } from '../core/request/request.service';

/** One mailing line of the checkbox mode; the opener's object, changed in place. */
export interface MailingRow {
  /** Position of the mailing in the account's `parameter` list. */
  id: number;
  /** "send_kvit" or "send_sms". */
  type: string;
  label: string;
  value: boolean;
  /** SMS rows only. */
  rowId?: number | string;
}

/** The body of a mailing change; keys go out in this order. */
export interface MailingSaveBody {
  type: string;
  value: boolean;
  email?: string;
  rowId?: number | string;
}

/** A row's `rowId` goes out only when it has one. */
export function hasRowId(rowId: unknown): rowId is number | string {
  return rowId !== undefined && rowId !== null && rowId !== '' && rowId !== 0;
}

/**
 * After an accepted mailing change: the record of the account it was made for (left out: the
 * active one) is replaced by a changed copy in the store (no storage write) and saved as the
 * cached answer of its GET, so the next cache-first read shows it.
 */
export async function saveMailingState(
  request: Pick<RequestService, 'activeLs' | 'settingsMailings' | 'cache' | 'uri'>,
  id: number,
  change: Partial<Pick<MailingParameter, 'value' | 'subTitle'>>,
  account?: string | null,
): Promise<void> {
  const ls = account ?? request.activeLs.value;
  const held = request.settingsMailings.value;
  const entry = ls === null ? undefined : held[ls];
  const parameter = entry?.parameter?.[id];
  if (ls === null || !entry || !parameter) return;
  const list = [...entry.parameter];
  list[id] = { ...parameter, ...change };
  const next = { ...entry, parameter: list };
  request.settingsMailings.next({ ...held, [ls]: next });
  await request
    .cache(request.uri.settingsMailingsGet(ls), next, true)
    .catch((error: unknown) => console.error('Mailing cache save failed:', error));
}

/** A refused mailing change: the server's text or the app's own, and no buttons (a tap beside closes it). */
export async function presentMailingRefusal(
  alerts: AlertController,
  translate: TranslateService,
  message: unknown,
): Promise<void> {
  try {
    const alert = await alerts.create({
      header: translate.instant('ERROR_STRING.ATTENTION_HEADER'),
      message:
        typeof message === 'string' && message !== ''
          ? message
          : translate.instant('MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.CHANGE_ERROR'),
      buttons: [],
    });
    await alert.present();
  } catch (error) {
    console.error('Mailing refusal alert failed:', error);
  }
}
