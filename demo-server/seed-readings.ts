// Readings data of the demo server: each account's history of transmitted readings and whether its
// reading period is closed. The meters themselves live in `DemoAccount.counters` (seed.ts).

/** One zone's value in a transmitted reading. */
export interface ReadingValue {
  indicationId: number;
  tarif: number;
  zone: string;
  value: number;
}

/** What the meter showed before a transmission, so that deleting it restores the meter. */
export interface ReadingPrevious {
  lastdate: string;
  values: number[];
}

/** One transmitted reading of one meter. */
export interface ReadingRecord {
  counterId: number;
  /** "yyyymmdd". */
  date: string;
  /** In the meter's zone order. */
  values: ReadingValue[];
  /** Set on the reading of the current period, the one a deletion takes back. */
  previous?: ReadingPrevious;
}

export interface AccountReadings {
  /** The period is closed: transmissions and deletions are refused. */
  periodClosed: boolean;
  /** Oldest first. */
  history: ReadingRecord[];
}

export function emptyReadings(): AccountReadings {
  return { periodClosed: false, history: [] };
}

type Zone = [indicationId: number, tarif: number, zone: string];

/** Monthly readings of one meter: one row of values (one per zone) per date. */
function series(
  counterId: number,
  zones: Zone[],
  rows: Array<[date: string, ...values: number[]]>,
): ReadingRecord[] {
  return rows.map(([date, ...values]) => ({
    counterId,
    date,
    values: zones.map(([indicationId, tarif, zone], i) => ({
      indicationId,
      tarif,
      zone,
      value: values[i],
    })),
  }));
}

const ONE_ZONE = (indicationId: number): Zone[] => [[indicationId, 1, 'Основная']];

/** The histories behind the seed's meters (README.md lists them). */
export function seedReadings(ls: string): AccountReadings {
  if (ls === '100001') {
    return {
      periodClosed: false,
      history: [
        ...series(501, ONE_ZONE(9001), [
          ['20240823', 115.2],
          ['20240923', 117.25],
          ['20241023', 119.9],
          ['20241122', 121.04],
          ['20241224', 123.456],
        ]),
        ...series(502, ONE_ZONE(9002), [
          ['20240823', 40.1],
          ['20240923', 41.3],
          ['20241023', 42.35],
          ['20241122', 43.2],
          ['20241224', 44.1],
        ]),
        // This period's reading, already transmitted.
        {
          ...series(502, ONE_ZONE(9002), [['20250117', 45.21]])[0],
          previous: { lastdate: '24.12.2024', values: [44.1] },
        },
        ...series(
          503,
          [
            [9003, 1, 'День'],
            [9004, 2, 'Ночь'],
          ],
          [
            ['20240823', 4300.5, 1740.2],
            ['20240923', 4352.1, 1761.8],
            ['20241023', 4410.7, 1785.4],
            ['20241122', 4466.3, 1808.9],
            ['20241224', 4521.5, 1830.2],
          ],
        ),
      ],
    };
  }
  if (ls === '100002') {
    return {
      periodClosed: false,
      history: series(
        601,
        [[9101, 1, 'Основная']],
        [
          ['20241023', 790.15],
          ['20241122', 801.9],
          ['20241223', 812.4],
        ],
      ),
    };
  }
  return emptyReadings();
}
