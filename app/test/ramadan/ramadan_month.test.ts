/*
 * Checks which suhoor or iftar comes next from a given instant, and how the time left until it is
 * written. A two-day month is enough to cover the step from one day's iftar to the next day's
 * suhoor and the end of the month.
 */
import { describe, expect, it } from 'vitest';
import { RamadanMonth } from '../../src/models/ramadan/ramadan_month';
import { remaining } from '../../src/screens/ramadan/ramadan_screen';

/**
 * The moments carry a +05:00 offset, so the results do not depend on the time zone of the machine.
 */
const day = (date: string, hijri: number, suhoor: string, iftar: string) => ({
  date,
  uzbek: date,
  hijri_day: hijri,
  islamic: `${hijri} Рамазон 1448`,
  suhoor: { time: suhoor, common_date_time: `${date}T${suhoor}:00+05:00` },
  iftar: { time: iftar, common_date_time: `${date}T${iftar}:00+05:00` },
  is_qadr_night: false,
});

const month = RamadanMonth.fromJson({
  hijri_year: 1448,
  location: 'Тошкент',
  days: [day('2027-02-08', 1, '06:10', '17:50'), day('2027-02-09', 2, '06:09', '17:51')],
});

describe('the next moment of the Ramadan month', () => {
  // A moment has to lie strictly ahead: at exactly 17:50 that iftar is over, and the next day's
  // suhoor follows.
  it.each([
    ['before the first suhoor ends', '2027-02-08T03:00:00+05:00', 'suhoor', '2027-02-08'],
    ['during the first fast', '2027-02-08T12:00:00+05:00', 'iftar', '2027-02-08'],
    ['at the very minute of iftar', '2027-02-08T17:50:00+05:00', 'suhoor', '2027-02-09'],
    ['the night after the first iftar', '2027-02-08T22:00:00+05:00', 'suhoor', '2027-02-09'],
    ['during the last fast', '2027-02-09T07:00:00+05:00', 'iftar', '2027-02-09'],
  ])('%s', (_name, now, kind, date) => {
    const next = month.nextMoment(Date.parse(now));
    expect(next?.kind).toBe(kind);
    expect(next?.day.date).toBe(date);
  });

  it('has none after the last iftar', () => {
    expect(month.nextMoment(Date.parse('2027-02-09T18:00:00+05:00'))).toBeNull();
  });

  it('refuses a day whose moment is not a date', () => {
    const bad = { ...day('2027-02-08', 1, '06:10', '17:50'), iftar: { time: '17:50', common_date_time: 'soon' } };
    expect(() => RamadanMonth.fromJson({ hijri_year: 1448, location: null, days: [bad] })).toThrow(TypeError);
  });

  // Negative time shows as zero, part seconds are dropped (59,999 ms gives 59), and hours run past
  // 24 without wrapping into days.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [59_999, '00:00:59'],
    [8 * 3_600_000 + 7 * 60_000 + 56_000, '08:07:56'],
    [30 * 3_600_000, '30:00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(remaining(ms)).toBe(text);
  });
});
