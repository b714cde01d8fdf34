import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB, MosquesTable } from '../db/schema.js';
import { computeDay } from '../prayer/calculate.js';
import { placeLabel } from '../prayer/gazetteer.js';
import { BOARD_METHOD_ID, HANAFI_ID, madhabById, methodById, NO_MINUTES, type PrayerKey } from '../prayer/methods.js';
import { formatDate, isoWithOffset, type LocalDate, localParts, wallToInstant, type ZoneSpec } from '../prayer/zone.js';
import { fold, queryWords } from '../search/fold.js';
import { matchesAllWords } from '../search/index_sql.js';
import type { Paged } from '../contract/common.js';
import { DEFAULT_PAGE_SIZE } from '../contract/mosques.js';

export { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../contract/mosques.js';

/** A search answers at most this many mosques. */
export const SEARCH_LIMIT = 50;
/** Mean Earth radius (IUGG), metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

export interface Position {
  latitude: number;
  longitude: number;
}

/** One congregation row, in the prayer-time row form the app reads. */
export interface CongregationRow {
  name: string;
  day: string;
  time: string;
  nearest: boolean;
  common_date_time: string;
  location: string | null;
}

export interface MosqueRecord {
  id: number;
  name: string;
  pseudonym: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  nearest_prayer_time: string | null;
  distance: number | null;
  image: string | null;
  maps_url: string | null;
}

export interface MosqueDetailRecord extends MosqueRecord {
  prayers: CongregationRow[];
}

// ---- ordering by name ---------------------------------------------------------------------------

// Uzbek Cyrillic in its alphabet's order, then the Russian extras, then Latin. Digits come first.
const ALPHABET = [...'0123456789', ...'абвгдеёжзийклмнопрстуфхцчшъьэюяўқғҳ', ...'ыщ', ...'abcdefghijklmnopqrstuvwxyz'];
const RANK = new Map(ALPHABET.map((c, i) => [c, String(i + 1).padStart(2, '0')]));

/**
 * A key that orders names as the alphabet does: two digits per letter or digit, "00" between words,
 * other signs («», quotes, brackets) left out. Digits compare alike under every database collation.
 */
export function nameSortKey(name: string): string {
  let key = '';
  let gap = false;
  for (const ch of name.normalize('NFC').toLowerCase()) {
    const rank = RANK.get(ch);
    if (rank) {
      if (gap && key !== '') key += '00';
      key += rank;
      gap = false;
    } else if (/\s/.test(ch)) {
      gap = true;
    } else if (/\p{L}/u.test(ch)) {
      if (gap && key !== '') key += '00';
      key += '99';
      gap = false;
    }
  }
  return key;
}

// ---- congregation rules -------------------------------------------------------------------------

export type Rule = { after: number } | { at: string };

const AFTER_RE = /^\+(\d{1,3})$/;
const AT_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored form of a rule: "+N" or "HH:MM". */
export function ruleText(rule: Rule): string {
  if ('after' in rule) {
    if (!Number.isInteger(rule.after) || rule.after < 0 || rule.after > 180)
      throw new Error(`a congregation can begin 0 to 180 minutes after the prayer, not ${rule.after}`);
    return `+${rule.after}`;
  }
  if (!AT_RE.test(rule.at)) throw new Error(`a fixed congregation time is "HH:MM", not ${JSON.stringify(rule.at)}`);
  return rule.at;
}

const MINUTE = 60_000;

/** The moment of a congregation on `date`, never before the prayer's own start. */
function congregationMoment(rule: string, start: number, date: LocalDate, mosqueZone: string): number | null {
  const after = AFTER_RE.exec(rule);
  if (after) return start + Number(after[1]) * MINUTE;
  const at = AT_RE.exec(rule);
  if (!at) return null;
  const fixed = wallToInstant({ kind: 'iana', zone: mosqueZone }, date.year, date.month, date.day, +at[1], +at[2]);
  return Math.max(fixed, start);
}

type RuleRow = Pick<
  MosquesTable,
  'tong_rule' | 'peshin_rule' | 'juma_rule' | 'asr_rule' | 'shom_rule' | 'hufton_rule' | 'time_zone'
>;

const CONGREGATIONS: ReadonlyArray<{ key: PrayerKey; name: string; rule: keyof RuleRow }> = [
  { key: 'tong', name: 'Тонг', rule: 'tong_rule' },
  { key: 'peshin', name: 'Пешин', rule: 'peshin_rule' },
  { key: 'asr', name: 'Аср', rule: 'asr_rule' },
  { key: 'shom', name: 'Шом', rule: 'shom_rule' },
  { key: 'hufton', name: 'Хуфтон', rule: 'hufton_rule' },
];

const BOARD = methodById(BOARD_METHOD_ID)!;
const HANAFI = madhabById(HANAFI_ID)!.madhab;

/**
 * Today's congregations at a mosque, in the day's order: the Board's times for its position (the app's default
 * method and madhab) moved by the mosque's rules. On Fridays the noon row is "Жума" with the Friday rule. The
 * first congregation still ahead of `now` is marked nearest; after the night prayer none is.
 */
export function congregations(
  mosque: RuleRow & Position,
  zone: ZoneSpec,
  now: number,
  location: string | null,
): CongregationRow[] {
  const today = localParts(zone, now);
  const date: LocalDate = { year: today.year, month: today.month, day: today.day };
  const moments = computeDay({
    latitude: mosque.latitude,
    longitude: mosque.longitude,
    date,
    zone,
    method: BOARD,
    madhab: HANAFI,
    corrections: NO_MINUTES,
    summerTime: false,
  });
  const friday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() === 5;
  const rows: Array<CongregationRow & { at: number }> = [];
  for (const c of CONGREGATIONS) {
    let name = c.name;
    let rule = mosque[c.rule];
    if (c.key === 'peshin' && friday && mosque.juma_rule) {
      name = 'Жума';
      rule = mosque.juma_rule;
    }
    if (!rule) continue;
    const at = congregationMoment(rule, moments[c.key], date, mosque.time_zone);
    if (at === null) continue;
    const { iso, parts } = isoWithOffset(zone, at);
    rows.push({
      name,
      day: formatDate(parts),
      time: `${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}`,
      nearest: false,
      common_date_time: iso,
      location,
      at,
    });
  }
  const next = rows.find((r) => r.at > now);
  if (next) next.nearest = true;
  return rows.map(({ at: _at, ...row }) => row);
}

// ---- queries ------------------------------------------------------------------------------------

function absolute(url: string | null, publicUrl: string): string | null {
  if (!url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  return publicUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/**
 * The haversine term of the great-circle distance from `p` (0 at the point, 1 at its antipode); ordering by it
 * is ordering by distance. The same SQL runs on SQLite (its math functions) and PostgreSQL.
 */
function haversine(p: Position) {
  return sql<number>`power(sin(radians(latitude - ${p.latitude}) / 2), 2) + cos(radians(${p.latitude})) * cos(radians(latitude)) * power(sin(radians(longitude - ${p.longitude}) / 2), 2)`;
}

// Rounding may take the term a hair outside [0, 1], where asin would fail on PostgreSQL.
const DISTANCE = sql<number>`2 * ${sql.lit(EARTH_RADIUS_M)} * asin(sqrt(CASE WHEN h > 1 THEN 1 WHEN h < 0 THEN 0 ELSE h END))`;

const COLUMNS = ['id', 'name', 'pseudonym', 'address', 'latitude', 'longitude', 'image', 'maps_url'] as const;

type Row = Pick<MosquesTable, (typeof COLUMNS)[number]> & { distance?: number | null };

function toRecord(row: Row, publicUrl: string): MosqueRecord {
  return {
    id: row.id,
    name: row.name,
    pseudonym: row.pseudonym,
    address: row.address,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    nearest_prayer_time: null,
    distance: row.distance == null ? null : Math.round(Number(row.distance)),
    image: absolute(row.image, publicUrl),
    maps_url: row.maps_url,
  };
}

/** Latitude and longitude bounds, in degrees, of every point within `radius` metres of `p`; null: no bound. */
export function boundingBox(
  p: Position,
  radius: number,
): { lat: [number, number]; lon: [number, number] | null } | null {
  const delta = radius / EARTH_RADIUS_M;
  if (delta >= Math.PI / 2) return null;
  const deg = (r: number) => (r * 180) / Math.PI;
  const lat: [number, number] = [p.latitude - deg(delta), p.latitude + deg(delta)];
  const cosLat = Math.cos((p.latitude * Math.PI) / 180);
  // A circle that reaches a pole spans every longitude.
  if (Math.sin(delta) >= cosLat || lat[0] <= -90 || lat[1] >= 90) return { lat, lon: null };
  const dLon = deg(Math.asin(Math.sin(delta) / cosLat));
  const lon: [number, number] = [p.longitude - dLon, p.longitude + dLon];
  // Across the antimeridian the band alone stays correct, if less selective.
  if (lon[0] < -180 || lon[1] > 180) return { lat, lon: null };
  return { lat, lon };
}

export class MosquesService {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly publicUrl: string,
  ) {}

  async count(): Promise<number> {
    const { total } = await this.db
      .selectFrom('mosques')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(total);
  }

  /** Mosques matching `where` (all when absent) with their distance from `p`, nearest first. */
  private nearest(p: Position, limit: number, offset: number, where?: Expression<SqlBool>) {
    const inner = this.db
      .selectFrom('mosques')
      .select(COLUMNS)
      .select(haversine(p).as('h'))
      .where('is_active', '=', 1)
      .$if(where !== undefined, (q) => q.where(() => where!));
    return this.db
      .selectFrom(inner.as('m'))
      .select(COLUMNS)
      .select(DISTANCE.as('distance'))
      .orderBy('h')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /**
   * A page of the mosques nearest to `p`. The query first looks only inside a box around the point that an
   * index serves, and widens it until the page's farthest mosque lies within the box's radius (then no mosque
   * outside could rank before it) or the box held every mosque left.
   */
  private async nearestPage(p: Position, count: number, offset: number, size: number): Promise<Row[]> {
    const remaining = Math.max(0, Math.min(size, count - offset));
    if (remaining === 0) return [];
    for (let radius = 1000; radius < 20_000_000; radius *= 4) {
      const box = boundingBox(p, radius);
      if (!box) break;
      const inBox = sql<SqlBool>`latitude BETWEEN ${box.lat[0]} AND ${box.lat[1]}${
        box.lon ? sql` AND longitude BETWEEN ${box.lon[0]} AND ${box.lon[1]}` : sql``
      }`;
      const rows = await this.nearest(p, size, offset, inBox);
      // A short last page means the box held every mosque; a full page whose last mosque lies beyond the
      // radius may miss nearer ones outside the box.
      if (rows.length === remaining && (remaining < size || Number(rows[remaining - 1].distance) <= radius))
        return rows;
    }
    return this.nearest(p, size, offset);
  }

  async list(
    p: Position | null,
    page: number,
    size: number,
    pageUrl: (n: number) => string,
  ): Promise<Paged<MosqueRecord>> {
    const count = await this.count();
    const offset = (page - 1) * size;
    const rows: Row[] = p
      ? await this.nearestPage(p, count, offset, size)
      : await this.db
          .selectFrom('mosques')
          .select(COLUMNS)
          .where('is_active', '=', 1)
          .orderBy('sort_key')
          .orderBy('id')
          .limit(size)
          .offset(offset)
          .execute();
    const lastPage = Math.max(1, Math.ceil(count / size));
    return {
      count,
      next: page < lastPage ? pageUrl(page + 1) : null,
      previous: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
      results: rows.map((r) => toRecord(r, this.publicUrl)),
    };
  }

  /**
   * Mosques whose name or pseudonym holds every word of `text` in either script: those starting with the
   * whole text first, then those with a word starting with it, then the rest; within each, nearest first
   * when `p` is given, else by name. An empty text answers the first page of the location list.
   */
  async search(text: string, p: Position | null): Promise<MosqueRecord[]> {
    const words = queryWords(text);
    if (words.length === 0) {
      const page = await this.list(p, 1, DEFAULT_PAGE_SIZE, () => '');
      return page.results;
    }
    const whole = fold(text).replace(/[\\%_]/g, (c) => `\\${c}`);
    const rank = sql<number>`CASE WHEN search_text LIKE ${`${whole}%`} ESCAPE '\\' THEN 0 WHEN search_text LIKE ${`% ${whole}%`} ESCAPE '\\' THEN 1 ELSE 2 END`;
    const matches = matchesAllWords(this.db, 'mosques', words);
    const inner = this.db
      .selectFrom('mosques')
      .select(COLUMNS)
      .select(['sort_key', rank.as('rank')])
      .select(p ? haversine(p).as('h') : sql<number>`0`.as('h'))
      .where('is_active', '=', 1)
      .where(() => matches);
    const rows = await this.db
      .selectFrom(inner.as('m'))
      .select(COLUMNS)
      .select(p ? DISTANCE.as('distance') : sql<null>`NULL`.as('distance'))
      .orderBy('rank')
      .$if(p !== null, (q) => q.orderBy('h'))
      .orderBy('sort_key')
      .orderBy('id')
      .limit(SEARCH_LIMIT)
      .execute();
    return rows.map((r) => toRecord(r, this.publicUrl));
  }

  /** The mosque with today's congregations, or null when there is no such mosque. */
  async detail(id: number, p: Position | null, zone: ZoneSpec, now = Date.now()): Promise<MosqueDetailRecord | null> {
    const row = await this.db
      .selectFrom('mosques')
      .select(COLUMNS)
      .select(['time_zone', 'tong_rule', 'peshin_rule', 'juma_rule', 'asr_rule', 'shom_rule', 'hufton_rule'])
      .where('id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (!row) return null;
    let distance: number | null = null;
    if (p) {
      const [near] = await this.nearest(p, 1, 0, sql<SqlBool>`id = ${id}`);
      distance = near ? Number(near.distance) : null;
    }
    const position = { latitude: Number(row.latitude), longitude: Number(row.longitude) };
    const prayers = congregations(
      { ...row, ...position },
      zone,
      now,
      placeLabel(position.latitude, position.longitude),
    );
    return {
      ...toRecord({ ...row, distance }, this.publicUrl),
      nearest_prayer_time: prayers.find((r) => r.nearest)?.time ?? null,
      prayers,
    };
  }
}
