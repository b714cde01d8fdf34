import { describe, expect, it } from 'vitest';
import { localParts } from '../../src/prayer/zone.js';

// What ICU says directly, for comparison with the offsets kept per hour.
function intl(zone: string, instant: number) {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const p = Object.fromEntries(
    f
      .formatToParts(instant)
      .filter((x) => x.type !== 'literal')
      .map((x) => [x.type, Number(x.value)]),
  );
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

describe('local times in named zones', () => {
  // Around changes of offset: whole hours, half an hour (Lord Howe), odd minutes and seconds (local mean time).
  it.each([
    ['America/New_York', '2024-03-10T06:00:00Z'],
    ['America/New_York', '2024-11-03T05:00:00Z'],
    ['Europe/London', '2024-03-31T01:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T15:00:00Z'],
    ['Asia/Kathmandu', '1985-12-31T18:30:00Z'],
    ['Asia/Tashkent', '1924-05-01T19:00:00Z'],
    ['Asia/Tashkent', '1991-08-31T20:00:00Z'],
  ])('%s around %s match ICU minute by minute', (zone, around) => {
    const centre = Date.parse(around);
    for (let t = centre - 3 * 3_600_000; t <= centre + 3 * 3_600_000; t += 7 * 60_000 + 13_000) {
      const { offsetMinutes, ...parts } = localParts({ kind: 'iana', zone }, t);
      expect(parts, new Date(t).toISOString()).toEqual(intl(zone, t));
      expect(typeof offsetMinutes).toBe('number');
    }
  });
});
