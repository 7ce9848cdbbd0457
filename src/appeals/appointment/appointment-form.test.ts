/*
 * Checks where the time wheel starts and what body a booking sends. The first part runs on
 * generated lists of times, the second on one full set of choices.
 */
import { appointmentBody, startSlot } from './appointment-form';

describe('startSlot', () => {
  const times = (n: number) => Array.from({ length: n }, (_, i) => `1${i}:00`);

  // Six times run from 10:00 to 15:00. "11:00" is found at index 1; "23:00" is not in the list, so
  // it falls back to the middle, floor(6 / 2) = 3, as if nothing were chosen.
  it.each([
    [6, '', 3],
    [5, '', 2],
    [1, '', 0],
    [0, '', 0],
    [6, '11:00', 1],
    [6, '23:00', 3],
  ])('%i times, chosen %j: starts at %i', (count, chosen, expected) => {
    expect(startSlot(times(count), chosen)).toBe(expected);
  });
});

describe('appointmentBody', () => {
  it('sends the keys in order with a local date and time', () => {
    const body = appointmentBody({
      subdivision: { id: 31, название: 'A' },
      theme: { id: 41, название: 'B' },
      comment: '',
      ls: '100001',
      fio: 'Ф',
      phone: '+7 (916) 123 45-67',
      email: 'a@b.ru',
      date: '2027-05-14',
      time: '09:30',
    });
    expect(Object.keys(body)).toEqual([
      'subdivision',
      'theme',
      'comment',
      'ls',
      'fio',
      'phone',
      'email',
      'date',
    ]);
    expect(body.date).toBe('2027-05-14T09:30:00');
    expect(body.comment).toBe('');
  });
});
