import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppConstants } from './constants';
import {
  ActionSheetButton,
  ActionSheetRequest,
  ActionSheetService,
} from './action-sheet/action-sheet.service';
import { BrowserAdapter } from './device/browser';

/** A record of a list that may hold the same id twice (notifications, appeals, organisations). */
export interface WithId {
  id: unknown;
}

export interface WithCompanyStatus extends WithId {
  companyStatus?: unknown;
}

/** A record dated "dd.mm.yyyy hh:mm:ss". */
export interface WithDate {
  date?: string | null;
}

const PHONE_MASK = '+7 (___) ___ __-__';

/** Plain decimal text: an optional sign, digits and at most one point. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const readsAsNumber = (text: string): boolean => text === '' || DECIMAL_TEXT.test(text);

/**
 * Links that come from the server are opened only with a web scheme, so a stored or sent
 * "javascript:", "file:" or app-scheme address never reaches the browser view.
 */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Local time of "dd.mm.yyyy hh:mm:ss" (the time may be left out); NaN when it cannot be read. */
function readDateTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    value.trim(),
  );
  if (!match) return NaN;
  const [, day, month, year, hours = '0', minutes = '0', seconds = '0'] = match;
  return new Date(+year, +month - 1, +day, +hours, +minutes, +seconds).getTime();
}

@Injectable({ providedIn: 'root' })
export class HelperService {
  readonly translate = inject(TranslateService);
  private readonly browser = inject(BrowserAdapter);
  private readonly actionSheet = inject(ActionSheetService);

  // Feature flags: start-up fills them from storage, the app-initialisation answer afterwards.
  readonly availablePayment = new BehaviorSubject<boolean>(false);
  readonly availableReadings = new BehaviorSubject<boolean>(false);
  readonly availableAppeals = new BehaviorSubject<boolean>(false);
  readonly authByPhone = new BehaviorSubject<boolean>(false);
  readonly availableQuality = new BehaviorSubject<boolean>(false);
  readonly availableRecording = new BehaviorSubject<boolean>(false);
  /** Text of the readings window of the active account. */
  readonly availableText = new BehaviorSubject<string>('');

  // The custom action sheet of the root template.
  get selectData() {
    return this.actionSheet.selectData;
  }

  get swipe() {
    return this.actionSheet.swipe;
  }

  /** Resolves with the chosen value, or null when the sheet was closed without a choice. */
  showActionSheet(request: ActionSheetRequest): Promise<unknown> {
    return this.actionSheet.showActionSheet(request);
  }

  closeSelect(button?: ActionSheetButton): void {
    this.actionSheet.closeSelect(button);
  }

  close(index?: number): void {
    this.actionSheet.close(index);
  }

  actionSheetInit(): void {
    this.actionSheet.actionSheetInit();
  }

  /** Day with the genitive month name ("{{value}} января"), January first. */
  readonly months: readonly string[] = [
    'MONTHS.JANUARY',
    'MONTHS.FEBRUARY',
    'MONTHS.MARCH',
    'MONTHS.APRIL',
    'MONTHS.MAY',
    'MONTHS.JUNE',
    'MONTHS.JULY',
    'MONTHS.AUGUST',
    'MONTHS.SEPTEMBER',
    'MONTHS.OCTOBER',
    'MONTHS.NOVEMBERS',
    'MONTHS.DECEMBER',
  ];
  /** Nominative month names ("январь"), January first. */
  readonly months2: readonly string[] = [
    'MONTHS2.JANUARY',
    'MONTHS2.FEBRUARY',
    'MONTHS2.MARCH',
    'MONTHS2.APRIL',
    'MONTHS2.MAY',
    'MONTHS2.JUNE',
    'MONTHS2.JULY',
    'MONTHS2.AUGUST',
    'MONTHS2.SEPTEMBER',
    'MONTHS2.OCTOBER',
    'MONTHS2.NOVEMBERS',
    'MONTHS2.DECEMBER',
  ];

  readonly phoneMask = PHONE_MASK;
  readonly currency: string = AppConstants.CURRENCY;
  readonly symbolLocation: 'left' | 'right' = AppConstants.CURRENCY_SYMBOL_LOCATION;

  // ---- phone numbers and versions ----

  /** Writes the digits of the value into the mask "+7 (___) ___ __-__", the first one as the country digit. */
  phoneFormat(value?: string | number | null): string {
    const digits = String(value ?? '').replace(/\D/g, '');
    let next = 0;
    let text = '';
    for (const char of PHONE_MASK) {
      const digitPlace = char === '7' || char === '_';
      text += digitPlace && next < digits.length ? digits[next++] : char;
    }
    const open = text.indexOf('_');
    if (open !== -1) text = open < 5 ? text.slice(0, 3) : text.slice(0, open);
    return text.replace(/^\+\d/, '+7');
  }

  /** True when the installed version is lower than the required one. */
  checkNeedToUpdate(installed: string, required: string): boolean {
    const have = String(installed ?? '').split('.');
    const need = String(required ?? '').split('.');
    while (have.length < need.length) have.push('0');
    for (let i = 0; i < have.length; i++) {
      const a = Number(have[i]);
      const b = Number(need[i]);
      // A part that is not a number (or missing on the required side) counts as equal.
      if (Number.isNaN(a) || Number.isNaN(b)) continue;
      if (a < b) return true;
      if (a > b) return false;
    }
    return false;
  }

  // ---- web pages ----

  /**
   * "_system" opens the page in the system browser, any other target in the in-app browser view.
   * Never rejects: failures are logged. Only http and https addresses are opened.
   */
  async openUrl(url: string, target = '_self'): Promise<void> {
    if (!isWebLink(url)) {
      console.error('openUrl: refused a link without an http(s) scheme:', url);
      return;
    }
    if (target === '_system') {
      await this.openInSystemBrowser(url);
      return;
    }
    await this.showInAppBrowser(url);
  }

  /** Shows the page in the in-app browser view, or in the system browser when the view fails. */
  async openSafariViewController(url: string): Promise<void> {
    if (!isWebLink(url)) {
      console.error('openSafariViewController: refused a link without an http(s) scheme:', url);
      return;
    }
    await this.showInAppBrowser(url);
  }

  /** Hides the in-app browser view; callers decide whether a failure matters. */
  closeSafari(): Promise<void> {
    return this.browser.close();
  }

  private async showInAppBrowser(url: string): Promise<void> {
    try {
      await this.browser.open(url, { toolbarColor: this.lightestPrimaryTint() });
    } catch (error) {
      console.error('In-app browser view failed, opening the system browser:', error);
      await this.openInSystemBrowser(url);
    }
  }

  private async openInSystemBrowser(url: string): Promise<void> {
    try {
      await this.browser.openSystem(url);
    } catch (error) {
      console.error('System browser failed:', error);
    }
  }

  /** The theme's lightest primary shade, read when the page opens so the current theme applies. */
  private lightestPrimaryTint(): string | undefined {
    if (typeof document === 'undefined') return undefined;
    const style = getComputedStyle(document.documentElement);
    const tint =
      style.getPropertyValue('--ion-color-primary-tint-5').trim() ||
      style.getPropertyValue('--ion-color-primary-tint').trim();
    return tint || undefined;
  }

  // ---- dates ----

  /** "5 марта 2022" from "20220305…" or "05.03.2022 …", with " | hh:mm" in the second form when asked. */
  dateConvert(value: string | number, format: string = 'yyyymmdd', withTime = false): string {
    const text = String(value);
    if (format === 'yyyymmdd') {
      return this.dayText(text.slice(0, 4), text.slice(4, 6), text.slice(6, 8));
    }
    if (format === 'dd.mm.yyyy hh:mm:ss') {
      const blank = text.indexOf(' ');
      const datePart = blank === -1 ? text : text.slice(0, blank);
      const [day, month, year] = datePart.split('.');
      let result = this.dayText(year ?? '', month ?? '', day ?? '');
      if (withTime) {
        const timePart = blank === -1 ? '' : text.slice(blank + 1);
        result += ' | ' + timePart.split(':').slice(0, 2).join(':');
      }
      return result;
    }
    return '';
  }

  /** Last day of the period's month with the genitive month name ("29 февраля"). */
  payDateConvert(period: string | number): string {
    const text = String(period);
    const month = Number(text.slice(4, 6));
    const periodYear = Number(text.slice(0, 4));
    // The month's length comes from the period's own year, so February 2024 always ends on the 29th.
    const year =
      Number.isInteger(periodYear) && text.length >= 4 ? periodYear : new Date().getFullYear();
    const lastDay = new Date(year, month, 0).getDate();
    return this.monthText(month, lastDay);
  }

  private dayText(year: string, month: string, day: string): string {
    return `${this.monthText(Number(month), Number(day))} ${Number(year)}`;
  }

  private monthText(month: number, day: number): string {
    const key = this.months[month - 1];
    return key ? this.translate.instant(key, { value: day }) : '';
  }

  // ---- numbers and money ----

  /**
   * Money text: rounded to kopecks, thousands grouped with a blank, decimal comma. The form "*.*"
   * pads one fraction digit to two and writes none for a whole amount, "*.dd" always writes two,
   * any other form leaves the fraction as rounded.
   */
  paySumFormate(
    value: number | string | null | undefined,
    withCurrency = true,
    pattern = '*.*',
  ): string {
    const amount = value === null || value === undefined || value === '' ? NaN : Number(value);
    const [whole = '', fraction = ''] = this.numberFormatted(
      String(this.paySumRound(amount)),
    ).split('.');
    let text = '';
    if (whole !== '') {
      const sign = whole.startsWith('-') ? '-' : '';
      const grouped = whole.slice(sign.length).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
      let digits = fraction;
      if (pattern === '*.*' && digits.length === 1) digits += '0';
      else if (pattern === '*.dd') digits = digits.padEnd(2, '0');
      text = sign + grouped + (digits ? ',' + digits : '');
    }
    return withCurrency
      ? this.translate.instant('CURRENCY_' + this.currency, { value: text })
      : text;
  }

  /** Rounded to hundredths, halves towards positive infinity. */
  paySumRound(value: number): number {
    return Math.round(value * 100) / 100;
  }

  /** "1 234,50" → 1234.5; the empty text is 0, any other non-number text NaN. */
  strToNum(text: string | null | undefined): number {
    const plain = String(text ?? '')
      .replace(/ /g, '')
      .replace(/,/g, '.');
    if (plain === '') return 0;
    return DECIMAL_TEXT.test(plain) ? Number(plain) : NaN;
  }

  /**
   * Keeps a typed number within an integer-digit and a fraction-digit limit. With no fraction digits
   * allowed the point and everything after it are dropped ("12.5" gives "12", "." gives "0").
   */
  numberFormatted(
    value: string | number,
    pattern = 'd*.dd',
    capacity?: number | null,
    capacityFractional?: number | null,
  ): string {
    let text = String(value ?? '').replace(/,/g, '.');
    if (text === '.') text = '0.';
    if (!readsAsNumber(text)) return '';

    const point = pattern.indexOf('.');
    const patternWhole = point === -1 ? pattern : pattern.slice(0, point);
    const patternFraction = point === -1 ? null : pattern.slice(point + 1);
    const wholeLimit = capacity
      ? capacity
      : patternWhole.includes('*')
        ? Infinity
        : patternWhole.length;
    const fractionLimit = capacityFractional
      ? capacityFractional
      : patternFraction !== null
        ? patternFraction.length
        : 0;

    const textPoint = text.indexOf('.');
    const hadPoint = textPoint !== -1;
    const whole = (hadPoint ? text.slice(0, textPoint) : text).slice(0, wholeLimit);
    const fraction = hadPoint ? text.slice(textPoint + 1) : '';

    if (fractionLimit <= 0) return whole;
    if (fraction !== '') return `${whole}.${fraction.slice(0, fractionLimit)}`;
    return hadPoint ? `${whole}.` : whole;
  }

  // ---- lists ----

  /**
   * Drops records whose id repeats an earlier one; an earlier record without a `companyStatus` takes
   * the first status among its dropped repeats.
   */
  arrayNotificationsUnique<T extends WithCompanyStatus>(list: readonly T[]): T[] {
    const result: T[] = [];
    const indexById = new Map<unknown, number>();
    for (const record of list) {
      const index = indexById.get(record.id);
      if (index === undefined) {
        indexById.set(record.id, result.length);
        result.push(record);
        continue;
      }
      const kept = result[index];
      if (kept.companyStatus == null && record.companyStatus != null) {
        // A copy, so that the stored record itself is not changed behind its store's back.
        result[index] = { ...kept, companyStatus: record.companyStatus };
      }
    }
    return result;
  }

  /** Drops records whose id repeats an earlier one. */
  arrayUnique<T extends WithId>(list: readonly T[]): T[] {
    const seen = new Set<unknown>();
    return list.filter((record) => {
      if (seen.has(record.id)) return false;
      seen.add(record.id);
      return true;
    });
  }

  /** Sorts in place, newest first; a record whose date cannot be read compares equal to every other. */
  sortByDate<T extends WithDate>(list: T[]): void {
    const times = new Map<T, number>();
    for (const record of list) {
      const time = readDateTime(record?.date);
      if (Number.isNaN(time)) console.error('sortByDate: unreadable date', record?.date);
      times.set(record, time);
    }
    list.sort((a, b) => {
      const ta = times.get(a) ?? NaN;
      const tb = times.get(b) ?? NaN;
      return Number.isNaN(ta) || Number.isNaN(tb) ? 0 : tb - ta;
    });
  }

  /**
   * Sorts the list in place, newest first, and groups it by day label ("5 марта 2022"), newest day
   * first. Throws on a record whose date cannot be read, so that no entry lands under a broken label.
   */
  arrayTransform<T extends WithDate>(list: T[]): Record<string, T[]> {
    this.sortByDate(list);
    const groups: Record<string, T[]> = {};
    for (const record of list) {
      if (Number.isNaN(readDateTime(record?.date)))
        throw new Error(`arrayTransform: unreadable date ${String(record?.date)}`);
      const label = this.dateConvert(record.date as string, 'dd.mm.yyyy hh:mm:ss');
      (groups[label] ??= []).push(record);
    }
    return groups;
  }

  /** "receipt_…022.pdf": at most max characters, the end of the name kept. */
  shortFileName(name: string, max = 16): string {
    const text = String(name ?? '');
    if (text.length <= max) return text;
    const tail = max < 10 ? 5 : 7;
    return text.slice(0, Math.max(0, max - tail - 1)) + '…' + text.slice(-tail);
  }
}
