import { dateConvert, readDateTime } from './date';
import { Translate } from './months';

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

/**
 * Drops records whose id repeats an earlier one; an earlier record without a `companyStatus` takes
 * the first status among its dropped repeats.
 */
export function arrayNotificationsUnique<T extends WithCompanyStatus>(list: readonly T[]): T[] {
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
export function arrayUnique<T extends WithId>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  return list.filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}

/** Sorts in place, newest first; a record whose date cannot be read compares equal to every other. */
export function sortByDate<T extends WithDate>(list: T[]): void {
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
export function arrayTransform<T extends WithDate>(
  translate: Translate,
  list: T[],
): Record<string, T[]> {
  sortByDate(list);
  const groups: Record<string, T[]> = {};
  for (const record of list) {
    if (Number.isNaN(readDateTime(record?.date)))
      throw new Error(`arrayTransform: unreadable date ${String(record?.date)}`);
    const label = dateConvert(translate, record.date as string, 'dd.mm.yyyy hh:mm:ss');
    (groups[label] ??= []).push(record);
  }
  return groups;
}

/** "receipt_…022.pdf": at most max characters, the end of the name kept. */
export function shortFileName(name: string, max = 16): string {
  const text = String(name ?? '');
  if (text.length <= max) return text;
  const tail = max < 10 ? 5 : 7;
  return text.slice(0, Math.max(0, max - tail - 1)) + '…' + text.slice(-tail);
}
