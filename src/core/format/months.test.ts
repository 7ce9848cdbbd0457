/*
 * Renders both month key lists through ruInstant and compares the results, position by position,
 * with the expected Russian texts.
 */
import { ruInstant } from '../../testing/ru-instant';
import { MONTHS, MONTHS2 } from './months';

it('holds the month keys in calendar order, November spelled NOVEMBERS', () => {
  // The value 1 fills the day placeholder, which the nominative texts below do not have.
  expect(MONTHS.map((key) => ruInstant(key, { value: 1 }))).toEqual([
    '1 января',
    '1 февраля',
    '1 марта',
    '1 апреля',
    '1 мая',
    '1 июня',
    '1 июля',
    '1 августа',
    '1 сентября',
    '1 октября',
    '1 ноября',
    '1 декабря',
  ]);
  expect(MONTHS2.map((key) => ruInstant(key))).toEqual([
    'январь',
    'февраль',
    'март',
    'апрель',
    'май',
    'июнь',
    'июль',
    'август',
    'сентябрь',
    'октябрь',
    'ноябрь',
    'декабрь',
  ]);
});
