import { LRUCache } from 'lru-cache';

/**
 * Time zones as the clients describe them: an IANA name (offset per instant, so
 * daylight-saving changes are followed) or a fixed offset in minutes.
 */
export type ZoneSpec = { kind: 'iana'; zone: string } | { kind: 'fixed'; minutes: number };

export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

export interface LocalParts extends LocalDate {
  hour: number;
  minute: number;
  second: number;
  offsetMinutes: number;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const formatters = new Map<string, Intl.DateTimeFormat | null>();
// Zone offset (ms) through one UTC hour, or null when it changes within that hour.
const hourOffsets = new LRUCache<string, { offset: number | null }>({ max: 100_000 });

// One formatter per zone for the whole process: creating them costs far more than using them.
function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      f = null;
    }
    // Unknown names are remembered too, but only a bounded number of them.
    if (f !== null || formatters.size < 2000) formatters.set(zone, f);
  }
  return f;
}

export function isKnownZone(zone: string): boolean {
  return zone.length > 0 && zone.length <= 64 && formatterFor(zone) !== null;
}

export function zoneKey(spec: ZoneSpec): string {
  return spec.kind === 'iana' ? spec.zone : `${spec.minutes}m`;
}

/** The zone's offset at an instant in ms, as the ICU data has it (whole seconds). */
function intlOffset(zone: string, instant: number): number {
  const f = formatterFor(zone);
  if (!f) throw new RangeError(`Unknown time zone ${zone}`);
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(instant)) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The offset at an instant. Asking ICU costs microseconds, and zones change their offset a few times
 * a year at most, so the answer is kept per UTC hour when both ends of that hour agree; only an hour
 * with a change in it is asked about instant by instant.
 */
function ianaOffset(zone: string, instant: number): number {
  const hour = Math.floor(instant / HOUR);
  const key = `${zone}|${hour}`;
  let hit = hourOffsets.get(key);
  if (!hit) {
    const start = intlOffset(zone, hour * HOUR);
    hit = { offset: start === intlOffset(zone, hour * HOUR + HOUR - 1000) ? start : null };
    hourOffsets.set(key, hit);
  }
  return hit.offset ?? intlOffset(zone, instant);
}

function shifted(instant: number, offsetMs: number): LocalParts {
  const t = new Date(instant + offsetMs);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
    offsetMinutes: Math.round(offsetMs / MINUTE),
  };
}

/** The wall-clock reading of an instant in the zone, with the zone's offset at that instant. */
export function localParts(spec: ZoneSpec, instant: number): LocalParts {
  if (spec.kind === 'iana') return shifted(instant, ianaOffset(spec.zone, instant));
  return shifted(instant, spec.minutes * MINUTE);
}

export function offsetAt(spec: ZoneSpec, instant: number): number {
  return spec.kind === 'iana' ? Math.round(ianaOffset(spec.zone, instant) / MINUTE) : spec.minutes;
}

/**
 * The instant a wall-clock time stands for. A time skipped by a spring-forward change
 * is read with the offset before the change (it lands just after the gap); a time that
 * occurs twice takes its first occurrence.
 */
export function wallToInstant(spec: ZoneSpec, year: number, month: number, day: number, hour = 0, minute = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  if (spec.kind === 'fixed') return wall - spec.minutes * MINUTE;
  return ianaWallToInstant(spec, wall);
}

function ianaWallToInstant(spec: ZoneSpec, wall: number): number {
  // The offsets in force within 14 hours either side are the only ones this wall time can have.
  const a = offsetAt(spec, wall - 14 * 3600_000);
  const b = offsetAt(spec, wall + 14 * 3600_000);
  const candidates = a === b ? [a] : [Math.max(a, b), Math.min(a, b)];
  for (const o of candidates) {
    const t = wall - o * MINUTE;
    if (offsetAt(spec, t) === o) return t;
  }
  return wall - Math.min(a, b) * MINUTE;
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const t = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

export function formatDate(d: LocalDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** "2024-03-05T05:17:00+05:00": the instant written with the zone's offset at that instant. */
export function isoWithOffset(spec: ZoneSpec, instant: number): { iso: string; parts: LocalParts } {
  const p = localParts(spec, instant);
  const iso = `${formatDate(p)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${formatOffset(p.offsetMinutes)}`;
  return { iso, parts: p };
}
