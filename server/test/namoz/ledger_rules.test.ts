/*
 * Checks the day and range rules of the ledger without a database. Text becomes a day number
 * through parseDay, and those numbers feed the other two functions: describePeriod, which words a
 * set of ranges, and checkDebtRange, which accepts two typed dates as a range or returns errors by
 * field.
 */
import { describe, expect, it } from 'vitest';
import { DEBT_MESSAGES, checkDebtRange, describePeriod, parseDay } from '../../src/services/namoz.js';

/**
 * Throws on null so that a mistyped date in a test fails by name; in a subtraction null would
 * silently count as 0.
 */
const day = (text: string) => {
  const d = parseDay(text);
  if (d === null) throw new Error(`bad day ${text}`);
  return d;
};

describe('parseDay', () => {
  it.each([
    ['2020-03-01', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2020-13-01', false],
    ['2020-04-31', false],
    ['2020-3-1', false],
    ['2020-03-01T00:00', false],
    [' 2020-03-01', false],
    ['0000-01-01', false],
    ['', false],
  ])('%j is a day: %s', (text, valid) => {
    // The text must have exactly the YYYY-MM-DD form and also exist in the calendar: 29 February
    // passes in 2024 and fails in 2023.
    expect(parseDay(text) !== null).toBe(valid);
  });

  it('counts consecutive days across month and leap-year ends', () => {
    // 2020 is a leap year, so 28 February to 1 March is two steps. The numbers count whole days,
    // not milliseconds.
    expect(day('2020-03-01') - day('2020-02-28')).toBe(2);
    expect(day('2021-01-01') - day('2020-12-31')).toBe(1);
  });
});

describe('describePeriod', () => {
  it.each([
    [[['2020-03-01', '2020-03-31']], '2020 йил 1 мартдан 2020 йил 31 мартгача: 31 кун'],
    [[['2024-02-10', '2024-02-10']], '2024 йил 10 февралдан 2024 йил 10 февралгача: 1 кун'],
    // the same days added twice are one stretch of days
    [
      [
        ['2020-03-01', '2020-03-31'],
        ['2020-03-10', '2020-03-20'],
      ],
      '2020 йил 1 мартдан 2020 йил 31 мартгача: 31 кун',
    ],
    // touching ranges join; a gap is left out of the day count
    [
      [
        ['2021-06-01', '2021-06-30'],
        ['2021-01-01', '2021-01-31'],
        ['2021-07-01', '2021-07-10'],
      ],
      '2021 йил 1 январдан 2021 йил 10 июлгача: 71 кун',
    ],
    [[['1999-12-31', '2000-01-01']], '1999 йил 31 декабрдан 2000 йил 1 январгача: 2 кун'],
  ])('%j', (ranges, text) => {
    // In the gap case the ranges arrive out of order and still start the text in January; the
    // count is 31 + 30 + 10 = 71, not the full span to 10 July.
    expect(describePeriod(ranges.map(([a, b]) => ({ from: day(a!), to: day(b!) })))).toBe(text);
  });

  it('has no text before anything was added', () => {
    expect(describePeriod([])).toBeNull();
  });
});

describe('checkDebtRange', () => {
  // Today is passed in, so the results don't depend on the date of the run.
  const today = day('2024-05-15');

  it.each([
    ['2020-03-01', '2020-03-31', '2020-03-01', '2020-03-31'],
    ['2020-03-31', '2020-03-01', '2020-03-01', '2020-03-31'],
    ['2024-05-15', '2024-05-15', '2024-05-15', '2024-05-15'],
    ['1924-05-15', '2024-05-15', '1924-05-15', '2024-05-15'],
  ])('%s .. %s is taken as %s .. %s', (from, to, a, b) => {
    // Reversed dates are swapped, today itself is allowed, and exactly 100 years is still
    // accepted; one day more is refused below.
    expect(checkDebtRange(from, to, today)).toEqual({ ok: true, range: { from: day(a), to: day(b) } });
  });

  it.each([
    ['2024-05-16', '2024-05-01', { from_date: [DEBT_MESSAGES.future] }],
    ['2024-05-01', '2030-01-01', { to_date: [DEBT_MESSAGES.future] }],
    ['2024-02-30', 'yesterday', { from_date: [DEBT_MESSAGES.malformed], to_date: [DEBT_MESSAGES.malformed] }],
    ['1924-05-14', '2024-05-15', { to_date: [DEBT_MESSAGES.tooLong] }],
    ['2024-05-15', '1924-05-14', { from_date: [DEBT_MESSAGES.tooLong] }],
  ])('%s .. %s is refused', (from, to, errors) => {
    // Errors go to the field as the user filled it in, not to its place after swapping. A range
    // that is too long is reported on the later date, so it moves from to_date to from_date when
    // the two are reversed.
    expect(checkDebtRange(from, to, today)).toEqual({ ok: false, errors });
  });
});
