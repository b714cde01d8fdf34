// Grid search for the parameters that reproduce the Muslim Board of Uzbekistan's published
// Tashkent timetable. Run: npx tsx server/scripts/fit-board-method.ts [reference.json]
import { readFileSync } from 'node:fs';
import { Madhab } from 'adhan';
import { type DayInput, rawMoments } from '../src/prayer/calculate.js';
import { BOARD_METHOD, METHODS, NO_MINUTES, PRAYER_KEYS, type PrayerKey } from '../src/prayer/methods.js';

interface Row extends Record<PrayerKey, string> {
  date: string;
}

const file = process.argv[2] ?? '/work/shared/reference/official-times-tashkent.json';
const rows: Row[] = JSON.parse(readFileSync(file, 'utf8'));
const TASHKENT = { latitude: 41.2995, longitude: 69.2401 };
const zone = { kind: 'fixed', minutes: 300 } as const;
const board = METHODS[0];

const minuteOfDay = (ms: number) => (((ms / 60_000 + zone.minutes) % 1440) + 1440) % 1440;
const published = (s: string) => {
  const [h, m] = s.split(':').map(Number);
  return h * 60 + m;
};

function raw(fajrAngle: number, ishaAngle: number, declinationAtMoment: boolean) {
  const method = {
    ...board,
    params: () => {
      const p = board.params();
      p.fajrAngle = fajrAngle;
      p.ishaAngle = ishaAngle;
      return p;
    },
    asrDeclinationAtMoment: declinationAtMoment,
  };
  return rows.map((r) => {
    const [year, month, day] = r.date.split('-').map(Number);
    const input: DayInput = {
      ...TASHKENT,
      date: { year, month, day },
      zone,
      method,
      madhab: Madhab.Hanafi,
      corrections: NO_MINUTES,
      summerTime: false,
    };
    return rawMoments(input, input.date);
  });
}

const rounders = { nearest: Math.round, up: Math.ceil, down: Math.floor };

function bestFor(key: PrayerKey, values: number[]) {
  let best = { exact: -1, worst: 99, rounding: '', precaution: 0 };
  for (const [rounding, fn] of Object.entries(rounders)) {
    for (let precaution = -6; precaution <= 6; precaution++) {
      let exact = 0;
      let worst = 0;
      rows.forEach((r, i) => {
        const e = Math.abs(published(r[key]) - fn(values[i] + precaution));
        if (e === 0) exact++;
        worst = Math.max(worst, e);
      });
      if (worst <= 1 && exact > best.exact) best = { exact, worst, rounding, precaution };
    }
  }
  return best;
}

for (const declinationAtMoment of [false, true]) {
  let total = 0;
  console.log(`asr declination at the moment of asr: ${declinationAtMoment}`);
  for (const key of PRAYER_KEYS) {
    const angles = key === 'tong' || key === 'hufton' ? Array.from({ length: 81 }, (_, i) => 12 + i / 10) : [15];
    let best = { exact: -1, angle: 0, rounding: '', precaution: 0 };
    for (const angle of angles) {
      const values = raw(angle, angle, declinationAtMoment).map((m) => minuteOfDay(m[key]));
      const b = bestFor(key, values);
      if (b.exact > best.exact) best = { ...b, angle };
    }
    total += Math.max(best.exact, 0);
    console.log(`  ${key}: ${JSON.stringify(best)}`);
  }
  console.log(`  exact minutes: ${total} of ${rows.length * 6}`);
}

// The chosen parameters, minute by minute.
const chosen = raw(BOARD_METHOD.fajrAngle, BOARD_METHOD.ishaAngle, true);
let exact = 0;
for (const [i, r] of rows.entries()) {
  const line = PRAYER_KEYS.map((k) => {
    const ours = Math.round(minuteOfDay(chosen[i][k]) + BOARD_METHOD.adjustments[k]);
    const d = published(r[k]) - ours;
    if (d === 0) exact++;
    return `${k} ${d >= 0 ? '+' : ''}${d}`;
  });
  console.log(r.date, line.join('  '));
}
console.log(`chosen: ${exact} of ${rows.length * 6} exact`);
