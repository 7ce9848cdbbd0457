import { ParamMap } from '@angular/router';
import { Counter, TariffZone } from '../../core/request/models';

/** One zone's value in a transmission. */
export interface ReadingZoneValue {
  indicationId: TariffZone['indicationId'];
  tarif: TariffZone['tarif'];
  value: string;
}

/** The body of a transmission; the server reads the keys in this order. */
export interface ReadingAddBody {
  rowId: Counter['id'];
  tariff_list: ReadingZoneValue[];
  type: string;
  /** ISO 8601 in UTC with milliseconds. */
  date: string;
  dop: 0;
}

export interface ReadingRemoveItem {
  id: Counter['id'];
  key: string;
  tariff: TariffZone['tarif'];
  value: TariffZone['indicationId'];
}

/** The body of a deletion. */
export interface ReadingRemoveBody {
  indications: ReadingRemoveItem[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A query parameter read as JSON; absent or unreadable text gives undefined. */
export function jsonParam(query: ParamMap, name: string): unknown {
  const text = query.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The meter's zones; anything that is not a list of records counts as no zones. */
export function zonesOf(counter: Counter | null | undefined): TariffZone[] {
  const list = (counter as { tariff_list?: unknown } | null | undefined)?.tariff_list;
  return Array.isArray(list)
    ? list.filter(isRecord).map((zone) => zone as unknown as TariffZone)
    : [];
}

/** A record that can stand for a meter: an object with an id. */
function asCounter(value: unknown): Counter | null {
  if (!isRecord(value)) return null;
  const id = value['id'];
  if (id === undefined || id === null || id === '' || typeof id === 'object') return null;
  return value as unknown as Counter;
}

/**
 * The meter the page shows: the query's `counter`, else the last meter of the stored list whose
 * number reads as `counterNumber`; null when the query names none.
 */
export function meterFromQuery(
  query: ParamMap,
  stored: readonly Counter[] | undefined,
): Counter | null {
  const given = jsonParam(query, 'counter');
  if (given !== undefined) return asCounter(given);
  const number = query.get('counterNumber');
  if (number === null || !Array.isArray(stored)) return null;
  let found: Counter | null = null;
  for (const counter of stored) {
    if (isRecord(counter) && String(counter['number']) === number) found = asCounter(counter);
  }
  return found;
}

/** The account the page was opened for, as text; null when the query names none. */
export function accountFromQuery(query: ParamMap): string | null {
  const ls = jsonParam(query, 'ls');
  return typeof ls === 'string' || typeof ls === 'number' ? String(ls) : null;
}

/** 0 to 11 from the second field of "dd.mm.yyyy"; null when there is none. */
export function monthOf(lastdate: unknown): number | null {
  if (typeof lastdate !== 'string') return null;
  const field = lastdate.split('.')[1];
  if (field === undefined || !/^\d{1,2}$/.test(field.trim())) return null;
  const month = Number(field);
  return month >= 1 && month <= 12 ? month - 1 : null;
}

export function readingAddBody(
  counter: Counter,
  values: readonly string[],
  now: Date,
): ReadingAddBody {
  return {
    rowId: counter.id,
    tariff_list: zonesOf(counter).map((zone, i) => ({
      indicationId: zone.indicationId,
      tarif: zone.tarif,
      value: values[i] ?? '',
    })),
    type: counter.type,
    date: now.toISOString(),
    dop: 0,
  };
}

export function readingRemoveBody(counter: Counter): ReadingRemoveBody {
  return {
    indications: zonesOf(counter).map((zone) => ({
      id: counter.id,
      key: `counters[${counter.id}_${zone.tarif}][value]`,
      tariff: zone.tarif,
      value: zone.indicationId,
    })),
  };
}

/**
 * What a zone's input may hold: at most `capacity` whole digits and `capacityFractional` fraction
 * digits, "." as the point. A meter without a register size keeps any number of whole digits.
 */
export function readingValue(
  numbers: {
    numberFormatted(value: string, pattern?: string, whole?: number, fraction?: number): string;
  },
  text: string,
  counter: Counter,
): string {
  const whole = Math.max(0, Math.floor(Number(counter.capacity)) || 0);
  const fraction = Math.max(0, Math.floor(Number(counter.capacityFractional)) || 0);
  return numbers.numberFormatted(text, whole > 0 ? '' : '*', whole, fraction);
}
