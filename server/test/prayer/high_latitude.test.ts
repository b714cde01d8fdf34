/*
 * Checks that dawn and nightfall drift smoothly through the summer at places from 50° to 60° N,
 * for every method in METHODS. One helper computes the days from May to the end of August, and the
 * test then compares each day with the one before it. Both moments are in milliseconds, so a
 * steady pair of days differs by about 86,400,000, and a sudden jump in either prayer fails with
 * its month and day.
 */
import { describe, expect, it } from 'vitest';
import { computeDay } from '../../src/prayer/calculate.js';
import { MADHABS, METHODS, NO_MINUTES } from '../../src/prayer/methods.js';
import { addDays, type LocalDate } from '../../src/prayer/zone.js';

const MINUTE = 60_000;
const DAY = 86_400_000;

function summer(latitude: number, longitude: number, zone: string, methodId: number) {
  const method = METHODS.find((m) => m.id === methodId)!;
  const days: { date: LocalDate; tong: number; hufton: number }[] = [];
  let date: LocalDate = { year: 2025, month: 5, day: 1 };
  // Stops on reaching 1 September, so 123 days come back in date order, with no gap that would
  // upset the neighbour comparison.
  while (date.month <= 8) {
    const m = computeDay({
      latitude,
      longitude,
      date,
      zone: { kind: 'iana', zone },
      method,
      madhab: MADHABS[0].madhab,
      corrections: NO_MINUTES,
      summerTime: false,
    });
    days.push({ date, tong: m.tong, hufton: m.hufton });
    date = addDays(date, 1);
  }
  return days;
}

describe('dawn and nightfall at high latitudes in summer', () => {
  const places = [
    { place: 'latitude 50° N', lat: 50, lon: 14.4, zone: 'Europe/Prague' },
    { place: 'London', lat: 51.5074, lon: -0.1278, zone: 'Europe/London' },
    { place: 'Birmingham', lat: 52.4862, lon: -1.8904, zone: 'Europe/London' },
    { place: 'Moscow', lat: 55.7558, lon: 37.6173, zone: 'Europe/Moscow' },
    { place: 'latitude 60° N', lat: 60, lon: 24.9, zone: 'Europe/Helsinki' },
  ];
  const cases = places.flatMap((p) => METHODS.map((m) => ({ ...p, id: m.id, method: m.name })));

  it.each(cases)('$place, method $id: Тонг and Хуфтон move less than 10 minutes a day', ({ lat, lon, zone, id }) => {
    const days = summer(lat, lon, zone, id);
    for (let i = 1; i < days.length; i++) {
      const at = `${days[i].date.month}-${days[i].date.day}`;
      // a day later, the same prayer comes a day later within ten minutes either way
      expect(Math.abs(days[i].tong - days[i - 1].tong - DAY), `Тонг on ${at}`).toBeLessThan(10 * MINUTE);
      expect(Math.abs(days[i].hufton - days[i - 1].hufton - DAY), `Хуфтон on ${at}`).toBeLessThan(10 * MINUTE);
    }
  });
});
