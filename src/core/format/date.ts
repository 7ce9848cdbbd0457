import { MONTHS, Translate } from './months';

/** Local time of "dd.mm.yyyy hh:mm:ss" (the time may be left out); NaN when it cannot be read. */
export function readDateTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    value.trim(),
  );
  if (!match) return NaN;
  const [, day, month, year, hours = '0', minutes = '0', seconds = '0'] = match;
  return new Date(+year, +month - 1, +day, +hours, +minutes, +seconds).getTime();
}

function monthText(translate: Translate, month: number, day: number): string {
  const key = MONTHS[month - 1];
  return key ? translate(key, { value: day }) : '';
}

function dayText(translate: Translate, year: string, month: string, day: string): string {
  return `${monthText(translate, Number(month), Number(day))} ${Number(year)}`;
}

/** "5 марта 2022" from "20220305…" or "05.03.2022 …", with " | hh:mm" in the second form when asked. */
export function dateConvert(
  translate: Translate,
  value: string | number,
  format: string = 'yyyymmdd',
  withTime = false,
): string {
  const text = String(value);
  if (format === 'yyyymmdd') {
    return dayText(translate, text.slice(0, 4), text.slice(4, 6), text.slice(6, 8));
  }
  if (format === 'dd.mm.yyyy hh:mm:ss') {
    const blank = text.indexOf(' ');
    const datePart = blank === -1 ? text : text.slice(0, blank);
    const [day, month, year] = datePart.split('.');
    let result = dayText(translate, year ?? '', month ?? '', day ?? '');
    if (withTime) {
      const timePart = blank === -1 ? '' : text.slice(blank + 1);
      result += ' | ' + timePart.split(':').slice(0, 2).join(':');
    }
    return result;
  }
  return '';
}

/** Last day of the period's month with the genitive month name ("29 февраля"). */
export function payDateConvert(translate: Translate, period: string | number): string {
  const text = String(period);
  const month = Number(text.slice(4, 6));
  const periodYear = Number(text.slice(0, 4));
  // The month's length comes from the period's own year, so February 2024 always ends on the 29th.
  const year =
    Number.isInteger(periodYear) && text.length >= 4 ? periodYear : new Date().getFullYear();
  const lastDay = new Date(year, month, 0).getDate();
  return monthText(translate, month, lastDay);
}
