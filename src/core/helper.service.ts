/*
 * Forwards calls from the screens to formatting functions and injected services, supplying the
 * translation lookup, the currency and default argument values on the way. The getters return the
 * objects held by the flags and action sheet services, so a value pushed through the helper is
 * seen by whoever injects those services directly. Formatters that write words take the lookup as
 * their first argument, which lets them stay plain functions. isWebLink and the list types are
 * re-exported, so callers can import them together with the helper.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from './constants';
import {
  ActionSheetButton,
  ActionSheetRequest,
  ActionSheetService,
} from './action-sheet/action-sheet.service';
import { WebPageOpener } from './device/browser';
import { FeatureFlagsService } from './feature-flags.service';
import { dateConvert, payDateConvert } from './format/date';
import {
  arrayNotificationsUnique,
  arrayTransform,
  arrayUnique,
  shortFileName,
  sortByDate,
  WithCompanyStatus,
  WithDate,
  WithId,
} from './format/lists';
import { numberFormatted, paySumFormate, paySumRound, strToNum } from './format/money';
import { MONTHS, MONTHS2, Translate } from './format/months';
import { PHONE_MASK, phoneFormat } from './format/phone';
import { checkNeedToUpdate } from './format/version';

export { isWebLink } from './device/browser';
export type { WithCompanyStatus, WithDate, WithId } from './format/lists';

/**
 * The helper the screens inject by name. It keeps one place for what they share; the work itself
 * lives in `format/` (pure), `FeatureFlagsService`, `ActionSheetService` and `WebPageOpener`.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  readonly translate = inject(TranslateService);
  private readonly flags = inject(FeatureFlagsService);
  private readonly pages = inject(WebPageOpener);
  private readonly actionSheet = inject(ActionSheetService);
  /**
   * The arrow function keeps `this`, so the lookup still reaches the service when a formatter
   * calls it as a bare function. It answers synchronously and does not wait for texts to load.
   */
  private readonly instant: Translate = (key, params) => this.translate.instant(key, params);

  /**
   * The flags are read through getters at each access, so the helper holds no second copy that
   * could drift from the service.
   */
  get availablePayment() {
    return this.flags.availablePayment;
  }
  get availableReadings() {
    return this.flags.availableReadings;
  }
  get availableAppeals() {
    return this.flags.availableAppeals;
  }
  get authByPhone() {
    return this.flags.authByPhone;
  }
  get availableQuality() {
    return this.flags.availableQuality;
  }
  get availableRecording() {
    return this.flags.availableRecording;
  }
  /** Text of the readings window of the active account. */
  get availableText() {
    return this.flags.availableText;
  }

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

  readonly months = MONTHS;
  readonly months2 = MONTHS2;
  readonly phoneMask = PHONE_MASK;
  /**
   * Handed to paySumFormate below, so a caller chooses whether the currency is shown but not which
   * one.
   */
  readonly currency: string = AppConstants.CURRENCY;
  readonly symbolLocation: 'left' | 'right' = AppConstants.CURRENCY_SYMBOL_LOCATION;

  phoneFormat(value?: string | number | null): string {
    return phoneFormat(value);
  }

  checkNeedToUpdate(installed: string, required: string): boolean {
    return checkNeedToUpdate(installed, required);
  }

  openUrl(url: string, target = '_self'): Promise<void> {
    return this.pages.openUrl(url, target);
  }

  openSafariViewController(url: string): Promise<void> {
    return this.pages.openSafariViewController(url);
  }

  closeSafari(): Promise<void> {
    return this.pages.closeSafari();
  }

  /**
   * The format describes the input, not the result: '05.03.2022 14:07:09' with 'dd.mm.yyyy
   * hh:mm:ss' and withTime set gives '5 марта 2022 | 14:07'.
   */
  dateConvert(value: string | number, format: string = 'yyyymmdd', withTime = false): string {
    return dateConvert(this.instant, value, format, withTime);
  }

  /**
   * The period is the year and month run together, and the result names the last day of that
   * month: 202402 gives '29 февраля', 2024 being a leap year.
   */
  payDateConvert(period: string | number): string {
    return payDateConvert(this.instant, period);
  }

  /**
   * With the default arguments 1234.5 becomes '1 234,50 ₽'.
   */
  paySumFormate(
    value: number | string | null | undefined,
    withCurrency = true,
    pattern = '*.*',
  ): string {
    return paySumFormate(this.instant, value, withCurrency, pattern, this.currency);
  }

  paySumRound(value: number): number {
    return paySumRound(value);
  }

  strToNum(text: string | null | undefined): number {
    return strToNum(text);
  }

  numberFormatted(
    value: string | number,
    pattern = 'd*.dd',
    capacity?: number | null,
    capacityFractional?: number | null,
  ): string {
    return numberFormatted(value, pattern, capacity, capacityFractional);
  }

  arrayNotificationsUnique<T extends WithCompanyStatus>(list: readonly T[]): T[] {
    return arrayNotificationsUnique(list);
  }

  arrayUnique<T extends WithId>(list: readonly T[]): T[] {
    return arrayUnique(list);
  }

  /**
   * Returns nothing and takes a mutable list, unlike the two methods above, which accept a
   * read-only list and return an array.
   */
  sortByDate<T extends WithDate>(list: T[]): void {
    sortByDate(list);
  }

  /**
   * The keys of the result are translated display texts, not dates: an item dated '05.03.2022
   * 09:00:00' is filed under '5 марта 2022'.
   */
  arrayTransform<T extends WithDate>(list: T[]): Record<string, T[]> {
    return arrayTransform(this.instant, list);
  }

  shortFileName(name: string, max = 16): string {
    return shortFileName(name, max);
  }
}
