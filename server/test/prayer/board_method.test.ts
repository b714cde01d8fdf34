/*
 * Compares computed Tashkent prayer times with a published timetable, minute by minute. Each day
 * of the JSON file is computed once by `ours` and paired with its published row, and both tests
 * read those pairs. One test bounds the worst error, the other the share of exact matches, so a
 * small but steady drift that passes the first can still fail the second.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Madhab } from 'adhan';
import { describe, expect, it } from 'vitest';
import { computeDay } from '../../src/prayer/calculate.js';
import { BOARD_METHOD_ID, methodById, NO_MINUTES, PRAYER_KEYS, type PrayerKey } from '../../src/prayer/methods.js';
import { localParts } from '../../src/prayer/zone.js';
import { TASHKENT } from '../../src/services/world_time.js';

// The Board's published Tashkent days; BOARD_TIMETABLE may name another file of the same shape.
const file =
  process.env.BOARD_TIMETABLE ||
  join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'official-times-tashkent.json');
const days: Array<Record<PrayerKey, string> & { date: string }> = JSON.parse(readFileSync(file, 'utf8'));
const zone = { kind: 'iana', zone: 'Asia/Tashkent' } as const;

function ours(date: string): Record<PrayerKey, string> {
  const [year, month, day] = date.split('-').map(Number);
  const m = computeDay({
    ...TASHKENT,
    date: { year, month, day },
    zone,
    method: methodById(BOARD_METHOD_ID)!,
    madhab: Madhab.Hanafi,
    corrections: NO_MINUTES,
    summerTime: false,
  });
  const out = {} as Record<PrayerKey, string>;
  for (const k of PRAYER_KEYS) {
    const p = localParts(zone, m[k]);
    // Only hours and minutes go into the result, so a time that landed a whole day off would look
    // right without this check.
    expect(`${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`).toBe(date);
    out[k] = `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
  }
  return out;
}

/**
 * Minutes since midnight, so "05:07" gives 307 and times on either side of a full hour can be
 * subtracted.
 */
const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

describe("the Muslim Board's method against its published Tashkent timetable", () => {
  // Computed while the tests are collected, because it.each needs its rows up front. An expect
  // that fails inside `ours` therefore breaks the collection, not a single test.
  const rows = days.map((d) => ({ date: d.date, published: d, computed: ours(d.date) }));

  it.each(rows)('$date: every time within a minute', ({ published, computed }) => {
    for (const k of PRAYER_KEYS) {
      expect(
        Math.abs(minutes(computed[k]) - minutes(published[k])),
        `${k} ${computed[k]} vs ${published[k]}`,
      ).toBeLessThanOrEqual(1);
    }
  });

  it('reproduces at least 85 % of the published minutes exactly', () => {
    const all = rows.flatMap((r) => PRAYER_KEYS.map((k) => r.computed[k] === r.published[k]));
    // The share is taken over every prayer of every day together, so a weak day can be offset by
    // others; of 100 times, 85 have to match.
    const share = all.filter(Boolean).length / all.length;
    expect(share).toBeGreaterThanOrEqual(0.85);
  });
});
