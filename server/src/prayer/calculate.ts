import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
  Rounding,
} from 'adhan';
import { adjustmentsOn, type MethodDef, type Minutes, PRAYER_KEYS, type PrayerKey } from './methods.js';
import { addDays, compareDates, formatDate, type LocalDate, localParts, type ZoneSpec } from './zone.js';

export type MadhabName = (typeof Madhab)[keyof typeof Madhab];

export interface DayInput {
  latitude: number;
  longitude: number;
  /** The day in the place's calendar (its time zone). */
  date: LocalDate;
  zone: ZoneSpec;
  method: MethodDef;
  madhab: MadhabName;
  /** The user's own corrections in minutes, fractions allowed. */
  corrections: Minutes;
  /** One hour added to every time, where the zone is a bare offset; a named zone has its own daylight saving. */
  summerTime: boolean;
}

/** The six moments of one day (epoch ms, whole minutes), in the order of PRAYER_KEYS. */
export type DayMoments = Record<PrayerKey, number>;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The sun's declination at an instant, degrees (low-precision solar formulae, ~0.01°). */
export function sunDeclination(instant: number): number {
  const d = instant / 86_400_000 + 2440587.5 - 2451545.0;
  const g = rad(357.529 + 0.98560028 * d);
  const q = 280.459 + 0.98564736 * d;
  const l = rad(q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g));
  const e = rad(23.439 - 0.00000036 * d);
  return deg(Math.asin(Math.sin(e) * Math.sin(l)));
}

function baseParams(method: MethodDef, madhab: MadhabName): CalculationParameters {
  const p = method.params();
  p.madhab = madhab;
  p.rounding = Rounding.None;
  // Where the sun neither rises nor sets, take the times of the nearest latitude where it does.
  p.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return p;
}

/**
 * Where the night bound starts. Uzbekistan lies between 37.2 and 45.6 degrees north, where every method's angles
 * are reached all year and its timetables use them as they are.
 */
export const NIGHT_BOUND_LATITUDE = 46;

const valid = (d: Date | null | undefined): d is Date => d instanceof Date && Number.isFinite(d.getTime());

function adhanDay(input: DayInput, date: LocalDate): PrayerTimes {
  const coords = new Coordinates(input.latitude, input.longitude);
  // adhan reads the calendar day from the Date's local fields
  const day = new Date(date.year, date.month - 1, date.day, 12);
  const p = baseParams(input.method, input.madhab);
  if (p.method !== 'MoonsightingCommittee') {
    if (Math.abs(input.latitude) >= NIGHT_BOUND_LATITUDE) {
      // Near midsummer the twilight angle is reached only just before or after midnight, on some days and not
      // others, so its time jumps by hours. Tong never comes earlier than sunrise less angle/60 of the night, nor
      // Hufton later than sunset plus as much: a bound that moves smoothly with the night's length.
      p.highLatitudeRule = HighLatitudeRule.TwilightAngle;
    } else {
      // The angle's own time, as the published timetables have it.
      p.nightPortions = () => ({ fajr: Number.NaN, isha: Number.NaN });
    }
  }
  const pt = new PrayerTimes(coords, day, p);
  if (!valid(pt.fajr) || !valid(pt.isha)) {
    // Twilight does not end (high latitudes in summer): a seventh of the night from sunrise and sunset.
    const q = baseParams(input.method, input.madhab);
    q.highLatitudeRule = HighLatitudeRule.SeventhOfTheNight;
    const alt = new PrayerTimes(coords, day, q);
    if (!valid(pt.fajr)) pt.fajr = alt.fajr;
    if (!valid(pt.isha)) pt.isha = alt.isha;
  }
  return pt;
}

/** Asr when the shadow is s times the object plus its noon shadow, with the declination of that moment. */
function asrAtMomentDeclination(pt: PrayerTimes, latitude: number, shadow: number): number | null {
  const transit = pt.dhuhr.getTime();
  let t = pt.asr.getTime();
  const phi = rad(latitude);
  for (let i = 0; i < 3; i++) {
    const delta = rad(sunDeclination(t));
    const alt = Math.atan(1 / (shadow + Math.tan(Math.abs(phi - delta))));
    const cosH = (Math.sin(alt) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta));
    if (!(cosH >= -1 && cosH <= 1)) return null;
    t = transit + (deg(Math.acos(cosH)) / 15) * HOUR;
  }
  return t;
}

function round(ms: number, rule: 'nearest' | 'up'): number {
  const wholeSeconds = Math.floor(ms / 1000) * 1000;
  // adhan's "up" always moves to the next minute, also from an exact one
  if (rule === 'up') return Math.floor(wholeSeconds / MINUTE) * MINUTE + MINUTE;
  return Math.round(wholeSeconds / MINUTE) * MINUTE;
}

/** The computed moments before precautions, corrections and rounding. */
export function rawMoments(input: DayInput, date: LocalDate): Record<PrayerKey, number> {
  const pt = adhanDay(input, date);
  let asr = pt.asr.getTime();
  if (input.method.asrDeclinationAtMoment) {
    const refined = asrAtMomentDeclination(pt, input.latitude, input.madhab === Madhab.Hanafi ? 2 : 1);
    if (refined !== null && refined > pt.dhuhr.getTime() && refined < pt.maghrib.getTime()) asr = refined;
  }
  return {
    tong: pt.fajr.getTime(),
    quyosh: pt.sunrise.getTime(),
    peshin: pt.dhuhr.getTime(),
    asr,
    shom: pt.maghrib.getTime(),
    hufton: pt.isha.getTime(),
  };
}

/**
 * The day's six times for a place. The astronomical day that adhan is asked for is the
 * one whose noon falls on the requested date in the place's own zone, which matters for
 * zones far from their longitude (UTC+14 in the Pacific, for one).
 */
export function computeDay(input: DayInput): DayMoments {
  let raw = rawMoments(input, input.date);
  const noonDay = localParts(input.zone, raw.peshin);
  const shift = compareDates(noonDay, input.date);
  if (shift !== 0) raw = rawMoments(input, addDays(input.date, shift > 0 ? -1 : 1));
  const out = {} as DayMoments;
  const adjustments = adjustmentsOn(input.method, formatDate(input.date));
  const summerHour = input.summerTime && input.zone.kind === 'fixed' ? 60 : 0;
  for (const key of PRAYER_KEYS) {
    const minutes = adjustments[key] + input.corrections[key] + summerHour;
    out[key] = round(raw[key] + minutes * MINUTE, input.method.rounding);
  }
  return out;
}
