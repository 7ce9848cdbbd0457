/** Day with the genitive month name ("{{value}} января"), January first. */
export const MONTHS: readonly string[] = [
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
export const MONTHS2: readonly string[] = [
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

/** Looks a text up by key with parameters (the translation service's `instant`). */
export type Translate = (key: string, params?: Record<string, unknown>) => string;
