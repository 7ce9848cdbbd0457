/*
 * Lists an account's meters, accepts a new reading, withdraws the latest one and reports the
 * history, all over Express routes. The handlers work on the account object itself: meters sit in
 * `account.counters`, past readings in `account.readings.history`. A meter's `readonly` flag links
 * the two posting routes: adding requires it to be true and sets it to false, removing requires
 * false and sets it back to true. Adding also stores the meter's former date and values in the
 * history record, and removal restores the meter from that snapshot. Refusals are ordinary JSON
 * answers with `result: false`.
 */
import { Router } from 'express';
import { Counter, DemoAccount } from '../seed';
import { AccountReadings, ReadingRecord, emptyReadings } from '../seed-readings';
import { ApiContext, Body, bodyOf, boundAccount, text } from './common';

type Refusal = { result: false; message: string };

const refuse = (message: string): Refusal => ({ result: false, message });

/**
 * `typeof null` and `typeof []` are both 'object', so each needs its own test before a value may
 * be indexed by field name.
 */
const isRecord = (value: unknown): value is Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The account's readings; an account added by a state patch starts with none. */
function readingsOf(account: DemoAccount): AccountReadings {
  // A missing or malformed value is replaced, and the result is stored back on the account.
  // Without that assignment, a record pushed by the add route would land in an object nobody
  // keeps.
  const readings = isRecord(account.readings) ? account.readings : emptyReadings();
  account.readings = readings;
  if (!Array.isArray(readings.history)) readings.history = [];
  return readings;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Server time as "yyyymmdd" and "dd.mm.yyyy". */
function today(now: number): { key: string; lastdate: string } {
  // Uses the process's local time zone, and `getMonth()` counts from zero, hence the + 1. For 5
  // March 2024 the key is "20240305" and lastdate is "05.03.2024". The padding keeps keys at equal
  // length, so sorting them as text sorts them by date.
  const d = new Date(now);
  const [y, m, day] = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())];
  return { key: `${y}${m}${day}`, lastdate: `${day}.${m}.${y}` };
}

function closedText(account: DemoAccount): string {
  const { availableSendFrom, availableSendTo } = account.available;
  return `Прием показаний закрыт. Показания принимаются с ${availableSendFrom} по ${availableSendTo} число месяца`;
}

/** A reading as typed: digits with at most one point (a trailing point allowed). */
const READING = /^\d+(\.\d*)?$/;

/** The reading of `rowId`, checked against its meter; a refusal text, or the values to keep. */
function checkReading(counter: Counter, body: Body): string | number[] {
  const list = body['tariff_list'];
  const zones = counter.tariff_list;
  // Zones are matched by position, so the list must have the meter's length and order; the ids in
  // each item are then compared with the zone at the same index.
  if (!Array.isArray(list) || list.length !== zones.length) return 'Переданы не все зоны счетчика';
  const values: number[] = [];
  for (const [i, zone] of zones.entries()) {
    const item: unknown = list[i];
    if (
      !isRecord(item) ||
      text(item['indicationId']) !== String(zone.indicationId) ||
      text(item['tarif']) !== String(zone.tarif)
    ) {
      return 'Переданы не все зоны счетчика';
    }
    const typed = text(item['value']);
    if (!READING.test(typed)) return `Некорректное показание зоны «${zone.zone}»`;
    // "12." splits into "12" and an empty fraction, while "12" has no second part and takes the
    // default, so both count as zero decimals.
    const [whole, fraction = ''] = typed.split('.');
    // Leading zeros don't use up digits, but the lookahead keeps the last one: "007" counts as one
    // digit and "000" as "0". Trailing zeros in the fraction do count, so "1.500" has three
    // decimals and is refused when `capacityFractional` is 2.
    if (
      whole.replace(/^0+(?=\d)/, '').length > counter.capacity ||
      fraction.length > counter.capacityFractional
    ) {
      return `Показание зоны «${zone.zone}» не умещается в разрядность счетчика`;
    }
    const value = Number(typed);
    // A value equal to the previous one passes, which covers a period with no consumption.
    if (value < Number(zone.lastvalue)) {
      return `Показание зоны «${zone.zone}» меньше предыдущего (${zone.lastvalue})`;
    }
    values.push(value);
  }
  return values;
}

/** The history answer: by day (newest first, meters in list order) and by meter (newest first). */
function historyAnswer(account: DemoAccount): Body {
  const history = readingsOf(account).history;
  const meters = account.counters;
  // A single-zone record gives the bare number; several zones give one string such as "T1 120, T2
  // 45".
  const shown = (r: ReadingRecord): string | number =>
    r.values.length === 1
      ? r.values[0].value
      : r.values.map((v) => `${v.zone} ${v.value}`).join(', ');
  const byDate = new Map<string, Body[]>();
  for (const meter of meters) {
    // Meters form the outer loop, which puts the rows of a day in meter order. Records whose meter
    // is no longer in the account's list are left out of both parts of the answer.
    for (const record of history.filter((r) => r.counterId === meter.id)) {
      const rows = byDate.get(record.date) ?? [];
      rows.push({
        NAMEUSL: meter.type,
        NAME: meter.name,
        POKAZANIE: shown(record),
        COUNTERNUM: meter.number,
      });
      byDate.set(record.date, rows);
    }
  }
  const values = [...byDate.keys()]
    .sort((a, b) => b.localeCompare(a))
    .map((key) => ({ key, data: byDate.get(key) }));
  const values2 = meters
    .filter((meter) => history.some((r) => r.counterId === meter.id))
    .map((meter) => ({
      nameUsl: meter.type,
      name: meter.name,
      num: meter.number,
      data: history
        .filter((r) => r.counterId === meter.id)
        .sort((a, b) => b.date.localeCompare(a.date))
        .map((r) => ({ DATE: Number(r.date), POKAZANIE: shown(r) })),
    }));
  return { result: true, values, values2 };
}

/** Meters, the transmission and deletion of a reading, and the readings history. */
export function readingsRoutes(router: Router, ctx: ApiContext): void {
  router.get('/account/:accountId/data/:ls/counters', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account)
      res.json({ result: true, counters: account.counters, avaliable: account.available });
  });

  router.post('/account/:accountId/data/:ls/counters/add', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const body = bodyOf(req);
    const readings = readingsOf(account);
    if (readings.periodClosed) return void res.json(refuse(closedText(account)));
    const counter = account.counters.find((c) => String(c.id) === text(body['rowId']));
    if (!counter) return void res.json(refuse('Счетчик не найден'));
    if (!counter.readonly) return void res.json(refuse('Показания за текущий период уже переданы'));
    // The sent date only has to be parseable. The record and the meter are dated from `ctx.now()`
    // below.
    if (typeof body['date'] !== 'string' || Number.isNaN(Date.parse(body['date']))) {
      return void res.json(refuse('Некорректная дата показаний'));
    }
    const checked = checkReading(counter, body);
    // A string is a refusal text, an array is the accepted values in zone order. Nothing on the
    // meter or in the history has changed up to this point, so a refused request leaves no trace.
    if (typeof checked === 'string') return void res.json(refuse(checked));
    const day = today(ctx.now());
    // The record must be built before the meter is updated: `previous` copies `lastdate` and each
    // `lastvalue`, which the lines below overwrite.
    readings.history.push({
      counterId: counter.id,
      date: day.key,
      values: counter.tariff_list.map((zone, i) => ({
        indicationId: zone.indicationId,
        tarif: zone.tarif,
        zone: zone.zone,
        value: checked[i],
      })),
      previous: { lastdate: counter.lastdate, values: counter.tariff_list.map((z) => z.lastvalue) },
    });
    counter.readonly = false;
    counter.lastdate = day.lastdate;
    counter.tariff_list.forEach((zone, i) => (zone.lastvalue = checked[i]));
    res.json({ result: true, message: '' });
  });

  router.post('/account/:accountId/data/:ls/counters/value/remove', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const list = bodyOf(req)['indications'];
    const readings = readingsOf(account);
    if (!Array.isArray(list) || list.length === 0 || !isRecord(list[0])) {
      return void res.json(refuse('Не указаны показания для удаления'));
    }
    const counter = account.counters.find((c) => String(c.id) === text(list[0]['id']));
    if (!counter) return void res.json(refuse('Счетчик не найден'));
    if (readings.periodClosed) return void res.json(refuse(closedText(account)));
    if (counter.readonly) {
      return void res.json(refuse('Показания за текущий период не передавались'));
    }
    // Each item must name the meter and the zone at its own position. For meter 7 and tarif 1 the
    // expected key is "counters[7_1][value]". The item's `value` carries the zone's
    // `indicationId`, not a reading.
    const matches =
      list.length === counter.tariff_list.length &&
      counter.tariff_list.every((zone, i) => {
        const item: unknown = list[i];
        return (
          isRecord(item) &&
          text(item['id']) === String(counter.id) &&
          item['key'] === `counters[${counter.id}_${zone.tarif}][value]` &&
          text(item['tariff']) === String(zone.tarif) &&
          text(item['value']) === String(zone.indicationId)
        );
      });
    if (!matches) return void res.json(refuse('Некорректный запрос на удаление показаний'));
    // Records are appended in order, so the last match is the meter's newest. Those without
    // `previous` are passed over, because they hold nothing to restore.
    let index = -1;
    readings.history.forEach((r, i) => {
      if (r.counterId === counter.id && r.previous) index = i;
    });
    if (index !== -1) {
      const { previous } = readings.history[index];
      readings.history.splice(index, 1);
      if (previous) {
        counter.lastdate = previous.lastdate;
        // A zone with no value in the snapshot keeps its current `lastvalue`.
        counter.tariff_list.forEach(
          (zone, i) => (zone.lastvalue = previous.values[i] ?? zone.lastvalue),
        );
      }
    }
    // The meter is opened for a new reading even when no matching record was found; in that case
    // its date and values stay as they are.
    counter.readonly = true;
    res.json({ result: true, message: '' });
  });

  router.get('/account/:accountId/data/:ls/values', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json(historyAnswer(account));
  });
}
