/*
 * Works out the prayer times of a place and day, finds the next prayer, and keeps each user's
 * calculation settings. A count passes from request checks to a position and zone, then to a day
 * table and the index of the prayer ahead, and last to the answer; month walks the same tables day
 * by day. Tables and place lookups sit in bounded caches shared by all requests, while settings
 * come from the database and are handed in by the caller. Because tables are shared, their entries
 * are copied before being marked, and only the stored bodies are filled in later.
 */
import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import { nowIso, type DbDialect } from '../db/database.js';
import { dialectOf } from '../db/migrations/util.js';
import { preparedQuery } from '../db/prepared.js';
import type { DB, PrayerSettingsTable } from '../db/schema.js';
import { FieldErrors, type FieldErrorMap } from '../http/errors.js';
import { liveSessionOwner } from '../http/auth.js';
import { formatHijriDay, formatUzbekDay } from '../i18n/index.js';
import { computeDay } from '../prayer/calculate.js';
import { lookupPlace, placeLabel, type Place } from '../prayer/gazetteer.js';
import {
  BOARD_METHOD_ID,
  HANAFI_ID,
  MADHABS,
  madhabById,
  METHODS,
  methodById,
  type Minutes,
  NO_MINUTES,
  PRAYER_KEYS,
  PRAYER_NAMES,
} from '../prayer/methods.js';
import {
  addDays,
  formatDate,
  isKnownZone,
  isoWithOffset,
  type LocalDate,
  wallToInstant,
  type ZoneSpec,
  zoneKey,
} from '../prayer/zone.js';
import type {
  CountRequest,
  Method as MethodRecord,
  MonthAnswer,
  MonthQuery,
  PrayerEntry,
  PrayerSettingsRecord as SettingsRecord,
  PrayTimeAnswer,
  SettingsPatch,
} from '../contract/world_time.js';

export const TASHKENT = { latitude: 41.2995, longitude: 69.2401 } as const;
export const DEFAULT_ZONE = 'Asia/Tashkent';

export interface PrayerSettings {
  latitude: number | null;
  longitude: number | null;
  location: string | null;
  locationAutoDetection: boolean;
  enableSummerTime: boolean;
  asrMadhabId: number;
  fajrIshaMethodId: number;
  corrections: Minutes;
}

/**
 * The freeze is shallow. Spreading this object gives new top-level fields but still shares the one
 * corrections object, so copy that as well before changing it.
 */
export const DEFAULT_SETTINGS: Readonly<PrayerSettings> = Object.freeze({
  latitude: null,
  longitude: null,
  location: null,
  locationAutoDetection: false,
  enableSummerTime: false,
  asrMadhabId: HANAFI_ID,
  fajrIshaMethodId: BOARD_METHOD_ID,
  corrections: NO_MINUTES,
});

/**
 * One computed day, held in the cache and handed to many callers, who must not alter it. `entries`
 * and `moments` run in the same order, so an index found in one is valid in the other.
 */
interface DayTable {
  islamic: string;
  uzbek: string;
  entries: PrayerEntry[];
  moments: number[];
  /** The answer as JSON bytes for each nearest prayer (the last slot: the next day's dawn), made when first asked. */
  bodies: Array<Buffer | undefined>;
}

/** Where and when a count asks about, with the day's table already looked up. */
interface Located {
  key: string;
  today: DayTable;
  /** The first prayer still ahead on this day, or -1 when it is the next day's dawn. */
  index: number;
  /**
   * Position rounded to four decimals, as used in the table's key.
   */
  lat: number;
  lon: number;
  date: LocalDate;
  zone: ZoneSpec;
}

export const listFajrIshaMethods = (): MethodRecord[] => METHODS.map((m) => ({ id: m.id, name: m.name }));
export const listAsrMadhabs = (): MethodRecord[] => MADHABS.map((m) => ({ id: m.id, name: m.name }));

/**
 * An id that no longer matches a known method or madhab shows as the first in its list. tableFor
 * falls back the same way, so what is reported is what is computed with.
 */
export function settingsRecord(s: PrayerSettings): SettingsRecord {
  const madhab = madhabById(s.asrMadhabId) ?? MADHABS[0];
  const method = methodById(s.fajrIshaMethodId) ?? METHODS[0];
  return {
    latitude: s.latitude,
    longitude: s.longitude,
    location_auto_detection: s.locationAutoDetection,
    enable_summer_time: s.enableSummerTime,
    asr_madhab: { id: madhab.id, name: madhab.name },
    fajr_isha_method: { id: method.id, name: method.name },
    manual_prayer_time_corrections: {
      tong: s.corrections.tong,
      peshin: s.corrections.peshin,
      asr: s.corrections.asr,
      shom: s.corrections.shom,
      hufton: s.corrections.hufton,
      quyosh: s.corrections.quyosh,
    },
    location: s.location,
  };
}

/**
 * The flags are stored as numbers and only 1 reads as true. settingsValues does the reverse, so a
 * new setting has to be added to both.
 */
export function prayerSettingsFromRow(row: PrayerSettingsTable): PrayerSettings {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    location: row.location,
    locationAutoDetection: row.location_auto_detection === 1,
    enableSummerTime: row.enable_summer_time === 1,
    asrMadhabId: row.asr_madhab_id,
    fajrIshaMethodId: row.fajr_isha_method_id,
    corrections: {
      tong: row.tong,
      quyosh: row.quyosh,
      peshin: row.peshin,
      asr: row.asr,
      shom: row.shom,
      hufton: row.hufton,
    },
  };
}

const msg = {
  unknownMethod: 'Бундай ҳисоблаш усули йўқ',
  unknownMadhab: 'Бундай мазҳаб йўқ',
  pairLatitude: 'Кенглик узунлик билан бирга юборилиши керак',
  pairLongitude: 'Узунлик кенглик билан бирга юборилиши керак',
  badDate: 'Сана "yyyy-MM-dd HH:mm" кўринишида бўлиши керак',
  badDay: 'Сана "yyyy-MM-dd" кўринишида бўлиши керак',
  unknownZone: 'Номаълум вақт минтақаси',
};

/**
 * The spread puts the corrections straight into columns, which works because their keys are the
 * column names. Each call stamps a fresh update time.
 */
function settingsValues(s: PrayerSettings): Omit<PrayerSettingsTable, 'user_id'> {
  return {
    latitude: s.latitude,
    longitude: s.longitude,
    location: s.location,
    location_auto_detection: s.locationAutoDetection ? 1 : 0,
    enable_summer_time: s.enableSummerTime ? 1 : 0,
    asr_madhab_id: s.asrMadhabId,
    fajr_isha_method_id: s.fajrIshaMethodId,
    ...s.corrections,
    updated_at: nowIso(),
  };
}

/** The stored settings with the patch applied; throws field errors for values it cannot take. */
function mergeSettings(current: PrayerSettings, patch: SettingsPatch): PrayerSettings {
  // Problems are gathered and thrown together further down, so the client learns of all bad fields
  // at once.
  const errors: FieldErrorMap = {};
  // The corrections get their own copy because the loop below writes into them, and `current` must
  // stay as it was for the later comparison.
  const next: PrayerSettings = { ...current, corrections: { ...current.corrections } };

  // Undefined leaves the stored value alone, while null clears it.
  if (patch.latitude !== undefined) next.latitude = patch.latitude;
  if (patch.longitude !== undefined) next.longitude = patch.longitude;
  // The check looks at the merged result, not the patch. A new latitude alone is fine when a
  // longitude is already stored, but clearing only the latitude leaves half a pair and is refused.
  if ((next.latitude === null) !== (next.longitude === null)) {
    if (next.latitude === null) errors.latitude = [msg.pairLatitude];
    else errors.longitude = [msg.pairLongitude];
  }
  if (patch.location_auto_detection !== undefined) next.locationAutoDetection = patch.location_auto_detection;
  if (patch.enable_summer_time !== undefined) next.enableSummerTime = patch.enable_summer_time;
  // A null method means the client had none to send: the stored choice stays.
  if (patch.asr_madhab_id != null) {
    if (madhabById(patch.asr_madhab_id)) next.asrMadhabId = patch.asr_madhab_id;
    else errors.asr_madhab_id = [msg.unknownMadhab];
  }
  if (patch.fajr_isha_method_id != null) {
    if (methodById(patch.fajr_isha_method_id)) next.fajrIshaMethodId = patch.fajr_isha_method_id;
    else errors.fajr_isha_method_id = [msg.unknownMethod];
  }
  const corr = patch.manual_prayer_time_corrections;
  if (corr) {
    for (const key of PRAYER_KEYS) {
      // A null correction resets that prayer to 0 minutes; a missing one keeps the stored value.
      if (corr[key] !== undefined) next.corrections[key] = corr[key] ?? 0;
    }
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);

  // The label is looked up again when the position changes, or when a position has no label yet.
  // Clearing both coordinates clears it, and otherwise the stored label stays.
  const moved = next.latitude !== current.latitude || next.longitude !== current.longitude;
  if (moved || (next.latitude !== null && current.location === null)) {
    next.location =
      next.latitude !== null && next.longitude !== null ? placeLabel(next.latitude, next.longitude) : null;
  }
  return next;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the month
 * no longer matches. It also reads years 0 to 99 as 1900 to 1999, so the year comparison refuses
 * those.
 */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const check = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1 && check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
  );
}

function parseCountingDate(text: string): (LocalDate & { hour: number; minute: number }) | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (!isCalendarDay(year, month, day)) return null;
  // The pattern only ensures two digits, so 24:00 and 12:60 get this far and are refused here.
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

function parseDay(text: string): LocalDate | null {
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const [year, month, day] = m.slice(1).map(Number);
  return isCalendarDay(year, month, day) ? { year, month, day } : null;
}

/**
 * Null and undefined both mean that the coordinate was not given.
 */
type PositionInput = { latitude?: number | null; longitude?: number | null };

/** Checks that a position comes as a pair, adding field errors otherwise. */
function checkPair(req: PositionInput, errors: FieldErrorMap): void {
  const hasLat = req.latitude != null;
  const hasLon = req.longitude != null;
  if (hasLat && !hasLon) errors.longitude = [msg.pairLongitude];
  if (hasLon && !hasLat) errors.latitude = [msg.pairLatitude];
}

/** The request's position, else the user's saved one, else Tashkent; rounded as the day tables are keyed. */
function positionFor(req: PositionInput, settings: PrayerSettings): { lat: number; lon: number } {
  let latitude: number = TASHKENT.latitude;
  let longitude: number = TASHKENT.longitude;
  // Both coordinates come from one source; a latitude is never joined with a longitude from
  // elsewhere.
  if (req.latitude != null && req.longitude != null) {
    latitude = req.latitude;
    longitude = req.longitude;
  } else if (settings.latitude !== null && settings.longitude !== null) {
    latitude = settings.latitude;
    longitude = settings.longitude;
  }
  // Four decimals is about 11 metres of latitude, so nearby requests share a table: 41.29953 and
  // 41.29948 both become 41.2995. Number drops trailing zeros, giving one spelling per value in
  // the key.
  return { lat: Number(latitude.toFixed(4)), lon: Number(longitude.toFixed(4)) };
}

const selectSettings = preparedQuery((db, userId: number) =>
  db.selectFrom('prayer_settings').selectAll().where('user_id', '=', userId),
);

// A count's session check and the user's settings in one round trip.
const selectSessionSettings = preparedQuery((db, sessionId: string) =>
  db
    .selectFrom('auth_sessions as s')
    .leftJoin('prayer_settings as p', 'p.user_id', 's.user_id')
    .selectAll('p')
    .select(['s.user_id as session_user', 's.revoked_at'])
    .where('s.id', '=', sessionId),
);

/**
 * Callers fetch settings first, with getSettings or sessionSettings, and pass them to the
 * calculating methods, which do not query the database.
 */
export class WorldTimeService {
  // Only what is the same for everyone: a place's day table (with its answers, made when first asked),
  // keyed by the place, the day, the zone and the calculation settings. Never a user's own settings.
  private readonly days = new LRUCache<string, DayTable>({ max: 5000 });
  /**
   * Kept apart from the day tables because a place's name does not depend on the date, zone or
   * settings, so one lookup serves many tables.
   */
  private readonly places = new LRUCache<string, Place>({ max: 5000 });

  constructor(
    private readonly db: Kysely<DB>,
    private readonly hijriDayShift = 0,
    private readonly dialect: DbDialect = dialectOf(db),
  ) {}

  /** Read from the database every time: a change made through another server process shows at once. */
  async getSettings(userId: number): Promise<PrayerSettings> {
    const [row] = await selectSettings(this.db, userId);
    // A user with no stored row gets the defaults, and reading does not create one.
    return row ? prayerSettingsFromRow(row) : { ...DEFAULT_SETTINGS };
  }

  /** Who a session belongs to while it is alive (else null), with that user's settings. */
  async sessionSettings(sessionId: string): Promise<{ owner: number | null; settings: PrayerSettings }> {
    const [row] = await selectSessionSettings(this.db, sessionId);
    const owner = liveSessionOwner(row && { user_id: row.session_user, revoked_at: row.revoked_at });
    // The left join returns a row for a session whose user has no settings, with every settings
    // column null. The null user_id is what tells that case apart.
    const stored = row && row.user_id !== null ? prayerSettingsFromRow(row as PrayerSettingsTable) : null;
    return { owner, settings: stored ?? { ...DEFAULT_SETTINGS } };
  }

  async updateSettings(userId: number, patch: SettingsPatch): Promise<PrayerSettings> {
    // Read, merge and write under the row's lock, so that two changes sent at once both stay.
    const next = await this.db.transaction().execute(async (trx) => {
      // Makes sure a row exists, since a missing row cannot be locked. When two first changes
      // arrive together, the conflict clause lets the later one carry on with the row already
      // there.
      await trx
        .insertInto('prayer_settings')
        .values({ user_id: userId, ...settingsValues(DEFAULT_SETTINGS) })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
      let query = trx.selectFrom('prayer_settings').selectAll().where('user_id', '=', userId);
      // On Postgres a second change waits here until the first commits, then merges onto its
      // result instead of overwriting it.
      if (this.dialect === 'postgres') query = query.forUpdate();
      const current = prayerSettingsFromRow(await query.executeTakeFirstOrThrow());
      // If the patch is refused, the throw rolls back the transaction, including a default row
      // inserted above.
      const merged = mergeSettings(current, patch);
      await trx.updateTable('prayer_settings').set(settingsValues(merged)).where('user_id', '=', userId).execute();
      return merged;
    });
    return next;
  }

  place(latitude: number, longitude: number): Place {
    // Three decimals is about 111 metres of latitude, coarser than the day tables. The lookup uses
    // the rounded values too, so the stored place does not depend on which nearby point was asked
    // first: 41.29951 and 41.30049 both look up 41.3.
    const key = `${latitude.toFixed(3)},${longitude.toFixed(3)}`;
    let p = this.places.get(key);
    if (!p) {
      p = lookupPlace(Number(latitude.toFixed(3)), Number(longitude.toFixed(3)));
      this.places.set(key, p);
    }
    return p;
  }

  private label(latitude: number, longitude: number): string | null {
    const p = this.place(latitude, longitude);
    // Without a locality there is no label, even when the country is known.
    if (!p.locality) return null;
    return p.country ? `${p.locality},\n${p.country}` : p.locality;
  }

  /** The zone to compute in: the most precise description the client gave. */
  resolveZone(
    req: Pick<CountRequest, 'time_zone' | 'utc_offset_minutes' | 'timezone'>,
    headerZone: string | undefined,
  ): ZoneSpec {
    // A zone name comes first because it carries daylight saving rules that a bare offset cannot.
    // It is not checked here: callers must refuse unknown names beforehand.
    if (req.time_zone) return { kind: 'iana', zone: req.time_zone };
    // Compares with null because an offset of 0 is a real answer, UTC, and a plain truth test
    // would skip it.
    if (req.utc_offset_minutes != null) return { kind: 'fixed', minutes: req.utc_offset_minutes };
    // This field counts whole hours, so 5 becomes 300 minutes.
    if (req.timezone != null) return { kind: 'fixed', minutes: req.timezone * 60 };
    // An unknown zone in the header is passed over for the default, whereas an unknown one in the
    // request is an error.
    if (headerZone && isKnownZone(headerZone)) return { kind: 'iana', zone: headerZone };
    return { kind: 'iana', zone: DEFAULT_ZONE };
  }

  /**
   * Holds every input that can change a table; a new calculation setting must be added here, or
   * users with different choices would share times. The Hijri shift is left out because it is
   * fixed for the service, and the saved location label because the table makes its own.
   */
  private dayKey(lat: number, lon: number, date: LocalDate, zone: ZoneSpec, s: PrayerSettings): string {
    const c = s.corrections;
    return [
      lat,
      lon,
      formatDate(date),
      zoneKey(zone),
      s.fajrIshaMethodId,
      s.asrMadhabId,
      c.tong,
      c.quyosh,
      c.peshin,
      c.asr,
      c.shom,
      c.hufton,
      s.enableSummerTime ? 1 : 0,
    ].join('|');
  }

  dayTable(latitude: number, longitude: number, date: LocalDate, zone: ZoneSpec, s: PrayerSettings): DayTable {
    // Rounds for callers that pass raw coordinates; values already rounded by positionFor come
    // through unchanged.
    const lat = Number(latitude.toFixed(4));
    const lon = Number(longitude.toFixed(4));
    return this.tableFor(this.dayKey(lat, lon, date, zone, s), lat, lon, date, zone, s);
  }

  /**
   * The key must be built by dayKey from these same arguments, since on a hit nothing else is
   * looked at.
   */
  private tableFor(
    key: string,
    lat: number,
    lon: number,
    date: LocalDate,
    zone: ZoneSpec,
    s: PrayerSettings,
  ): DayTable {
    const c = s.corrections;
    let table = this.days.get(key);
    if (table) return table;
    const method = methodById(s.fajrIshaMethodId) ?? METHODS[0];
    const madhab = madhabById(s.asrMadhabId) ?? MADHABS[0];
    const moments = computeDay({
      latitude: lat,
      longitude: lon,
      date,
      zone,
      method,
      madhab: madhab.madhab,
      corrections: c,
      summerTime: s.enableSummerTime,
    });
    const location = this.label(lat, lon);
    const entries: PrayerEntry[] = [];
    const list: number[] = [];
    // PRAYER_KEYS sets the order of both lists. Callers rely on it: the first entry is taken as
    // dawn, and the Ramadan table reads its iftar from the fifth.
    for (const k of PRAYER_KEYS) {
      // The printed day comes from the moment itself, not from `date`, so a time that falls after
      // midnight carries the day it belongs to.
      const { iso, parts } = isoWithOffset(zone, moments[k]);
      list.push(moments[k]);
      entries.push({
        name: PRAYER_NAMES[k],
        day: formatDate(parts),
        time: `${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}`,
        nearest: false,
        common_date_time: iso,
        location,
      });
    }
    table = {
      islamic: formatHijriDay(date, this.hijriDayShift),
      uzbek: formatUzbekDay(date),
      entries,
      moments: list,
      bodies: [],
    };
    this.days.set(key, table);
    return table;
  }

  /** The answer as JSON bytes: it depends only on the day's table and the nearest prayer in it. */
  countJson(req: CountRequest, settings: PrayerSettings, headerZone?: string): Buffer {
    const q = this.locate(req, settings, headerZone);
    // An index of -1 maps to the slot just past the last entry, where it cannot clash with a
    // prayer of this day.
    const slot = q.index >= 0 ? q.index : q.today.entries.length;
    let body = q.today.bodies[slot];
    if (!body) {
      // Storing the next dawn under today's table is sound because tomorrow's table is computed
      // with the same position, zone and settings. Later callers get the same buffer, so it must
      // not be written to.
      body = Buffer.from(JSON.stringify(this.answer(q, settings)));
      q.today.bodies[slot] = body;
    }
    return body;
  }

  /**
   * Gives the same answer as countJson, but as an object built anew on each call.
   */
  count(req: CountRequest, settings: PrayerSettings, headerZone?: string): PrayTimeAnswer {
    return this.answer(this.locate(req, settings, headerZone), settings);
  }

  private locate(req: CountRequest, settings: PrayerSettings, headerZone: string | undefined): Located {
    const errors: FieldErrorMap = {};
    const when = parseCountingDate(req.counting_date);
    if (!when) errors.counting_date = [msg.badDate];
    if (req.time_zone && !isKnownZone(req.time_zone)) errors.time_zone = [msg.unknownZone];
    checkPair(req, errors);
    // The test on `when` adds no new case, as a bad date has already set an error; it tells
    // TypeScript that the value is not null from here on.
    if (Object.keys(errors).length > 0 || !when) throw new FieldErrors(errors);
    const { lat, lon } = positionFor(req, settings);

    const zone = this.resolveZone(req, headerZone);
    // Turns the wall clock time into an instant, so it can be compared with the table's moments.
    // If the prayers fall at 05:10, 12:30 and 19:00, asking at 13:00 gives index 2, and asking at
    // 23:00 finds none and gives -1.
    const instant = wallToInstant(zone, when.year, when.month, when.day, when.hour, when.minute);
    // `when` also carries the hour and minute, but only its date goes into the key, so every count
    // on that day shares a table.
    const key = this.dayKey(lat, lon, when, zone, settings);
    const today = this.tableFor(key, lat, lon, when, zone, settings);
    // A prayer whose minute it is now is still the one ahead: a day step lands exactly on the first prayer's minute.
    const index = today.moments.findIndex((m) => m >= instant);
    return { key, today, index, lat, lon, date: when, zone };
  }

  /**
   * `days` days of times from `from` on, each computed as the count computes that day (the same tables), for a
   * device that keeps them for when it has no network.
   */
  month(req: MonthQuery, settings: PrayerSettings, headerZone?: string): MonthAnswer {
    const errors: FieldErrorMap = {};
    const from = parseDay(req.from);
    if (!from) errors.from = [msg.badDay];
    if (req.time_zone && !isKnownZone(req.time_zone)) errors.time_zone = [msg.unknownZone];
    checkPair(req, errors);
    if (Object.keys(errors).length > 0 || !from) throw new FieldErrors(errors);
    const { lat, lon } = positionFor(req, settings);
    const zone = this.resolveZone(req, headerZone);
    // A missing count means 30 days; 0 is kept and gives an empty list.
    const count = req.days ?? 30;
    const days: MonthAnswer['days'] = [];
    for (let i = 0; i < count; i++) {
      const date = addDays(from, i);
      const table = this.dayTable(lat, lon, date, zone, settings);
      // These are the cached entries themselves, with `nearest` false in each, since a list of
      // whole days has no current time to measure from.
      days.push({ date: formatDate(date), islamic: table.islamic, uzbek: table.uzbek, prayer_times: table.entries });
    }
    return { from: formatDate(from), days };
  }

  private answer(q: Located, settings: PrayerSettings): PrayTimeAnswer {
    const { today, index } = q;
    // Spreads the entry into a new object before marking it. Setting the flag on the cached entry
    // would leave it marked for every later request on that table.
    const nearest =
      index >= 0
        ? { ...today.entries[index], nearest: true }
        : { ...this.dayTable(q.lat, q.lon, addDays(q.date, 1), q.zone, settings).entries[0], nearest: true };
    // When the nearest prayer is tomorrow's dawn, index is -1 and matches no position, so today's
    // list has nothing marked and the dawn appears only under `nearest`.
    return {
      prayers_time: {
        islamic: today.islamic,
        uzbek: today.uzbek,
        prayer_times: today.entries.map((e, i) => (i === index ? nearest : e)),
      },
      nearest,
    };
  }
}
