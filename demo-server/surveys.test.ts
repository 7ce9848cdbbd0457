/*
 * Checks which appointment days and hours freeDates offers for a subdivision, given the bookings
 * of its center and a fixed current time. Each test seeds a center of its own, because bookings
 * are pushed straight into it.
 */
import { describe, expect, it } from 'vitest';
import { freeDates, seedServiceCenter } from './seed-surveys';

// Friday, 1 January 2027, noon local time.
const NOW = new Date(2027, 0, 1, 12).getTime();

describe('free dates', () => {
  it('offers the working days from tomorrow on, each with its hours', () => {
    const center = seedServiceCenter();
    // From Friday the 1st, the first Tuesday is the 5th and the first Thursday the 7th; the next
    // Tuesday is the 12th.
    const dates = freeDates(center, center.subdivisions[1], NOW);
    // Tuesdays and Thursdays only, in date order.
    expect(Object.keys(dates).slice(0, 3)).toEqual(['2027-01-05', '2027-01-07', '2027-01-12']);
    expect(dates['2027-01-05']).toEqual(['14:00', '15:00', '16:00', '17:00', '18:00']);
    // Dates written as year-month-day sort as text in calendar order. The last one allowed is 28
    // days after NOW.
    expect(Object.keys(dates).every((d) => d <= '2027-01-29')).toBe(true);
  });

  it('leaves out booked times and days with none left', () => {
    const center = seedServiceCenter();
    const [office] = center.subdivisions;
    const book = (date: string) =>
      center.bookings.push({
        subdivision: office.id,
        theme: 41,
        comment: '',
        ls: '100001',
        fio: 'Ф',
        phone: '+7',
        email: '',
        date,
      });
    // One booking takes out only its own slot: 09:30 is missing between 09:00 and 10:00.
    book('2027-01-04T09:30:00');
    // With each of the office's hours booked, the day's key must be gone altogether, not left with
    // an empty list.
    for (const time of office.times) book(`2027-01-05T${time}:00`);
    const dates = freeDates(center, office, NOW);
    expect(dates['2027-01-04']).toEqual(['09:00', '10:00', '10:30', '11:00', '11:30']);
    expect(dates['2027-01-05']).toBeUndefined();
    // Another subdivision's booking leaves these hours free.
    expect(
      freeDates(center, { ...center.subdivisions[1], weekdays: [1] }, NOW)['2027-01-04'],
    ).toHaveLength(5);
  });
});
