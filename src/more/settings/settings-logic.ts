import type { CacheEntry } from '../../core/cache/response-cache';
import type { EmailSettings, MailingSettings, PhoneSettings } from '../../core/request/models';
import { StorageKeys } from '../../core/storage-keys';
import type { MailingRow } from '../mailing-state';

export type LoginMethod = 'email' | 'tel' | 'ls';

const KEYS = {
  email: 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.EMAIL',
  tel: 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.PHONE',
  ls: 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.LS',
} as const;

const filled = (value: unknown): boolean => value !== '' && value !== null && value !== undefined;

/** The login method in force, and the methods the sheet offers (title keys with their values). */
export function loginMethodChoice(
  email: Partial<EmailSettings>,
  phone: Partial<PhoneSettings>,
  authByPhone: boolean,
): { current: LoginMethod; options: { key: string; value: LoginMethod }[] } {
  let options: { key: string; value: LoginMethod }[] = [];
  if (filled(email.email)) options.push({ key: KEYS.email, value: 'email' });
  if (filled(phone.phone)) options.push({ key: KEYS.tel, value: 'tel' });
  if (email.useEmailAsLogin === true) return { current: 'email', options };
  if (phone.usePhoneAsLogin === true) return { current: 'tel', options };
  options = [{ key: KEYS.email, value: 'email' }];
  if (authByPhone) options.push({ key: KEYS.tel, value: 'tel' });
  options.push({ key: KEYS.ls, value: 'ls' });
  return { current: 'ls', options };
}

/** Title keys of the login-method line's value, once both records are loaded. */
export function loginMethodKeys(email: Partial<EmailSettings>, phone: Partial<PhoneSettings>) {
  const keys: string[] = [];
  if (email.useEmailAsLogin === true) keys.push(KEYS.email);
  if (phone.usePhoneAsLogin === true) keys.push(KEYS.tel);
  return keys.length ? keys : [KEYS.ls];
}

/**
 * The e-mail save answer: the first of `messages` decides; a failure shows the last refused
 * element's text (null: the page's own text). An answer without `messages` is a refusal.
 */
export function emailSaveOutcome(answer: unknown): { success: boolean; message: string | null } {
  const messages = (answer as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages) || messages.length === 0) return { success: false, message: null };
  const item = (i: number) => (messages[i] ?? {}) as { result?: unknown; message?: unknown };
  if (item(0).result === true) {
    const text = item(0).message;
    return { success: true, message: typeof text === 'string' ? text : '' };
  }
  let message: string | null = null;
  for (let i = 0; i < messages.length; i++) {
    const { result, message: text } = item(i);
    if (result === false && typeof text === 'string' && text !== '') message = text;
  }
  return { success: false, message };
}

/** Keys left out of the size estimate. */
export const SIZE_SKIPPED_KEYS: readonly string[] = [
  StorageKeys.accountId,
  StorageKeys.activeLS,
  StorageKeys.availablePayments,
  StorageKeys.refreshToken,
  StorageKeys.bindings,
  StorageKeys.appTheme,
  StorageKeys.accessToken,
  StorageKeys.AppPerformance,
  StorageKeys.notificationsNoReadCount,
];

/** Twice the text length of every entry's name and value: an estimate in bytes. */
export function storageSize(entries: readonly (readonly [string, string])[]): number {
  let bytes = 0;
  for (const [key, value] of entries) {
    if (!SIZE_SKIPPED_KEYS.includes(key)) bytes += 2 * (value.length + key.length);
  }
  return bytes;
}

/** Megabytes with two decimals, from the raw response-cache entries and the store's estimate. */
export function cacheSizeText(cacheEntries: readonly CacheEntry[], storageBytes: number): string {
  let bytes = storageBytes;
  for (const entry of cacheEntries) bytes += 2 * JSON.stringify(entry).length;
  return (bytes / 1024 / 1024).toFixed(2);
}

/** The e-mail and SMS rows of an account's mailings; other keys are skipped but keep their place. */
export function mailingRows(settings: MailingSettings | undefined): {
  email: MailingRow[];
  sms: MailingRow[];
} {
  const email: MailingRow[] = [];
  const sms: MailingRow[] = [];
  const list = Array.isArray(settings?.parameter) ? settings.parameter : [];
  list.forEach((parameter, id) => {
    const row: MailingRow = {
      id,
      type: parameter.key,
      label: parameter.subTitle ?? '',
      value: parameter.value === true,
    };
    if (parameter.key === 'send_kvit') email.push(row);
    else if (parameter.key === 'send_sms') sms.push({ ...row, rowId: parameter.rowId });
  });
  return { email, sms };
}

/** Title of the app-lock line by the kind of biometrics and the last probe's error code. */
export function lockTitleKey(type: string | null, errorCode: number | null): string {
  if (type === 'face' || (type !== 'finger' && (errorCode === -101 || errorCode === -105)))
    return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_FACE_ID';
  if (type === 'finger') return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_TOUCH_ID';
  return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE';
}
