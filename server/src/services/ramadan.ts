import type { RamadanDay, RamadanMonth, RamadanQuery } from '../contract/ramadan.js';
import { FieldErrors } from '../http/errors.js';
import { hijriOfDay } from '../i18n/hijri.js';
import { addDays, formatDate, isKnownZone, type LocalDate, localParts, type ZoneSpec } from '../prayer/zone.js';
import { TASHKENT, type PrayerSettings, type WorldTimeService } from './world_time.js';

const RAMADAN = 9;
// The Night of Power is kept on the 27th night, which begins at the iftar of the 26th day.
const QADR_EVE_DAY = 26;

/** The first day of the Ramadan that begins in a Gregorian year (the first of two, when a year has two). */
function firstDayInYear(year: number, shift: number): LocalDate {
  for (let d: LocalDate = { year, month: 1, day: 1 }; d.year === year; d = addDays(d, 1)) {
    const h = hijriOfDay(d, shift);
    if (h.month === RAMADAN && h.day === 1) return d;
  }
  // A Hijri year is shorter than a Gregorian one, so every Gregorian year holds a first of Ramadan.
  throw new Error(`No Ramadan begins in ${year}`);
}

/** The first day of the Ramadan under way on `today`, or of the next one. */
function firstDayFrom(today: LocalDate, shift: number): LocalDate {
  let d = today;
  const h = hijriOfDay(d, shift);
  if (h.month === RAMADAN) return addDays(d, 1 - h.day);
  while (!(hijriOfDay(d, shift).month === RAMADAN)) d = addDays(d, 1);
  return d;
}

export function ramadanMonth(
  service: WorldTimeService,
  query: RamadanQuery,
  settings: PrayerSettings,
  hijriDayShift: number,
  headerZone: string | undefined,
  now: Date = new Date(),
): RamadanMonth {
  const hasLat = query.latitude !== undefined;
  const hasLon = query.longitude !== undefined;
  if (hasLat !== hasLon) {
    throw new FieldErrors(
      hasLat
        ? { longitude: ['Узунлик кенглик билан бирга юборилиши керак'] }
        : { latitude: ['Кенглик узунлик билан бирга юборилиши керак'] },
    );
  }
  let latitude: number = TASHKENT.latitude;
  let longitude: number = TASHKENT.longitude;
  if (hasLat && hasLon) {
    latitude = query.latitude as number;
    longitude = query.longitude as number;
  } else if (settings.latitude !== null && settings.longitude !== null) {
    latitude = settings.latitude;
    longitude = settings.longitude;
  }
  if (query.time_zone !== undefined && !isKnownZone(query.time_zone)) {
    throw new FieldErrors({ time_zone: ['Номаълум вақт минтақаси'] });
  }
  const zone: ZoneSpec = service.resolveZone(
    { time_zone: query.time_zone, utc_offset_minutes: query.utc_offset_minutes },
    headerZone,
  );
  const parts = localParts(zone, now.getTime());
  const today: LocalDate = { year: parts.year, month: parts.month, day: parts.day };
  const first =
    query.year === undefined ? firstDayFrom(today, hijriDayShift) : firstDayInYear(query.year, hijriDayShift);

  const days: RamadanDay[] = [];
  let location: string | null = null;
  const hijriYear = hijriOfDay(first, hijriDayShift).year;
  for (let d = first; ; d = addDays(d, 1)) {
    const h = hijriOfDay(d, hijriDayShift);
    if (h.month !== RAMADAN) break;
    const table = service.dayTable(latitude, longitude, d, zone, settings);
    const [tong, , , , shom] = table.entries;
    location = tong.location;
    days.push({
      date: formatDate(d),
      uzbek: table.uzbek,
      hijri_day: h.day,
      islamic: table.islamic,
      suhoor: { time: tong.time, common_date_time: tong.common_date_time },
      iftar: { time: shom.time, common_date_time: shom.common_date_time },
      is_qadr_night: h.day === QADR_EVE_DAY,
    });
  }
  return { hijri_year: hijriYear, location, days };
}
