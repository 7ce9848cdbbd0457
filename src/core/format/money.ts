import { AppConstants } from '../constants';
import { Translate } from './months';

/** Plain decimal text: an optional sign, digits and at most one point. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const readsAsNumber = (text: string): boolean => text === '' || DECIMAL_TEXT.test(text);

/** Rounded to hundredths, halves towards positive infinity. */
export function paySumRound(value: number): number {
  return Math.round(value * 100) / 100;
}

/** "1 234,50" → 1234.5; the empty text is 0, any other non-number text NaN. */
export function strToNum(text: string | null | undefined): number {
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
export function numberFormatted(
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

/**
 * Money digits without the currency: rounded to kopecks, thousands grouped with a blank, decimal
 * comma. The form "*.*" pads one fraction digit to two and writes none for a whole amount, "*.dd"
 * always writes two, any other form leaves the fraction as rounded.
 */
export function moneyDigits(value: number | string | null | undefined, pattern = '*.*'): string {
  const amount = value === null || value === undefined || value === '' ? NaN : Number(value);
  const [whole = '', fraction = ''] = numberFormatted(String(paySumRound(amount))).split('.');
  if (whole === '') return '';
  const sign = whole.startsWith('-') ? '-' : '';
  const grouped = whole.slice(sign.length).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  let digits = fraction;
  if (pattern === '*.*' && digits.length === 1) digits += '0';
  else if (pattern === '*.dd') digits = digits.padEnd(2, '0');
  return sign + grouped + (digits ? ',' + digits : '');
}

/** Money text with the currency ("CURRENCY_RUB", "{{value}} ₽") unless asked without it. */
export function paySumFormate(
  translate: Translate,
  value: number | string | null | undefined,
  withCurrency = true,
  pattern = '*.*',
  currency: string = AppConstants.CURRENCY,
): string {
  const text = moneyDigits(value, pattern);
  return withCurrency ? translate('CURRENCY_' + currency, { value: text }) : text;
}
