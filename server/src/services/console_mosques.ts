/*
 * Lets staff list, read, create and edit mosques, converting between table rows and the console's
 * record form. Reads pass rows through toConsole, which splits each stored rule text into an
 * offset or a fixed time. Writes go through changes, which validates the body and also works out
 * the columns derived from it: sort key, search text and map link. The row is then written, read
 * back and audited within one transaction. An admin reaches any mosque in the list, read and
 * update paths, an imam only their own.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import {
  RULE_KEYS,
  type CongregationRule,
  type ConsoleMosque,
  type MosqueCreateBody,
  type MosquePatchBody,
  type RuleKey,
} from '../contract/console.js';
import type { Paged } from '../contract/common.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { takeNextId } from '../db/next_id.js';
import type { DB, MosquesTable } from '../db/schema.js';
import { FieldErrors, HttpError, messages, type FieldErrorMap } from '../http/errors.js';
import { foldForIndex, queryWords } from '../search/fold.js';
import { matchesAllWords } from '../search/index_sql.js';
import { loadMosques } from '../seed/mosques.js';
import { pageLinks, recordChange } from './audit.js';
import { takeUploads } from './console_uploads.js';
import { nameSortKey, ruleText } from './mosques.js';
import type { StaffInfo } from './staff.js';

type Db = Kysely<DB> | Transaction<DB>;
type MosqueRow = Selectable<MosquesTable>;

/**
 * Maps each rule key to its column. The Record type makes the compiler demand an entry for every
 * RuleKey, so a new key cannot be forgotten here.
 */
const RULE_COLUMNS: Record<RuleKey, keyof MosqueRow & `${string}_rule`> = {
  tong: 'tong_rule',
  peshin: 'peshin_rule',
  juma: 'juma_rule',
  asr: 'asr_rule',
  shom: 'shom_rule',
  hufton: 'hufton_rule',
};

export const mosqueMessages = {
  blankName: 'Бу майдон бўш бўлмаслиги керак',
  activeAdminsOnly: 'Масжидни фақат администратор ўчира ёки ёқа олади',
} as const;

/** The photo is kept as a path on this server ("media/…"), the form the mosque list reads. */
const MEDIA_PREFIX = 'media/';

function ruleOf(text: string | null): CongregationRule {
  if (!text) return null;
  // One to three digits after a plus are an offset: "+15" becomes { after: 15 }. Other non-empty
  // text, such as "13:30", is passed on as { at: "13:30" }.
  const after = /^\+(\d{1,3})$/.exec(text);
  if (after) return { after: Number(after[1]) };
  return { at: text };
}

function imageUrl(image: string | null, publicUrl: string): string | null {
  if (!image) return null;
  // Images already stored as a full web address are returned unchanged; the rest are paths on this
  // server.
  if (/^https?:\/\//i.test(image)) return image;
  // Slashes are trimmed on both sides of the join, so exactly one separates the base from the path
  // whether or not either carried its own.
  return `${publicUrl.replace(/\/+$/, '')}/${image.replace(/^\/+/, '')}`;
}

function toConsole(row: MosqueRow, publicUrl: string): ConsoleMosque {
  return {
    id: row.id,
    name: row.name,
    pseudonym: row.pseudonym,
    address: row.address,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    image: imageUrl(row.image, publicUrl),
    is_active: Number(row.is_active) === 1,
    rules: Object.fromEntries(RULE_KEYS.map((k) => [k, ruleOf(row[RULE_COLUMNS[k]])])) as Record<
      RuleKey,
      CongregationRule
    >,
  };
}

/** Admins manage every mosque; an imam only the one they are staff of. */
export function mayEditMosque(staff: StaffInfo, mosqueId: number): boolean {
  // For an imam without a mosque the optional chain gives undefined, which equals no id, so the
  // answer is false.
  return staff.role === 'admin' || staff.mosque?.id === mosqueId;
}

export async function listConsoleMosques(
  db: Kysely<DB>,
  staff: StaffInfo,
  filter: { q?: string; page: number; pageSize: number },
  publicUrl: string,
  pageUrl: (page: number) => string,
): Promise<Paged<ConsoleMosque>> {
  // Staff who are neither admin nor attached to a mosque get an empty page, which also makes the
  // staff.mosque! below valid.
  if (staff.role !== 'admin' && !staff.mosque) return { count: 0, next: null, previous: null, results: [] };
  const words = filter.q ? queryWords(filter.q) : [];
  // Kysely builders are immutable, so the same filtered base serves both the count and the page
  // query and the two cannot drift apart.
  let base = db.selectFrom('mosques').where(matchesAllWords(db, 'mosques', words));
  if (staff.role !== 'admin') base = base.where('mosques.id', '=', staff.mosque!.id);
  const { total } = await base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  // The id breaks ties between equal sort keys, so a mosque does not move between pages. Page 3
  // with a size of 20 skips (3 - 1) * 20 = 40 rows.
  const rows = await base
    .selectAll('mosques')
    .orderBy('mosques.sort_key')
    .orderBy('mosques.id')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  return {
    ...pageLinks(Number(total), filter.page, filter.pageSize, pageUrl),
    results: rows.map((r) => toConsole(r, publicUrl)),
  };
}

async function mosqueRow(db: Db, id: number): Promise<MosqueRow | undefined> {
  return db.selectFrom('mosques').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getConsoleMosque(
  db: Kysely<DB>,
  staff: StaffInfo,
  id: number,
  publicUrl: string,
): Promise<ConsoleMosque> {
  const row = await mosqueRow(db, id);
  // Existence is checked before permission, so an unknown id gives 404 for everyone and 403 is
  // left for mosques that do exist.
  if (!row) throw new HttpError(404, messages.notFound);
  if (!mayEditMosque(staff, id)) throw new HttpError(403, messages.forbidden);
  return toConsole(row, publicUrl);
}

/**
 * Recognises map links of the form osmLink builds, which tells generated links from ones set in
 * another way.
 */
const OSM_DEFAULT = /^https:\/\/www\.openstreetmap\.org\/\?mlat=/;
const osmLink = (lat: number, lon: number) =>
  `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;

/** The columns a body changes, with the name's sort and search keys kept in step. */
async function changes(
  trx: Db,
  staff: StaffInfo,
  body: MosquePatchBody,
  current: MosqueRow | null,
): Promise<Partial<MosqueRow>> {
  // Field problems are collected here and thrown together further down; columns the body does not
  // mention stay out of the set. A null current means a mosque is being created.
  const errors: FieldErrorMap = {};
  const set: Partial<MosqueRow> = {};
  const text = (v: string | null | undefined) => (v == null || v.trim() === '' ? null : v.trim());
  if (body.name !== undefined) {
    if (body.name.trim() === '') errors.name = [mosqueMessages.blankName];
    else set.name = body.name.trim();
  }
  if (body.pseudonym !== undefined) set.pseudonym = text(body.pseudonym);
  if (body.address !== undefined) set.address = text(body.address);
  if (body.latitude !== undefined) set.latitude = body.latitude;
  if (body.longitude !== undefined) set.longitude = body.longitude;
  if (body.photo_id !== undefined) {
    if (body.photo_id === null) set.image = null;
    else {
      const found = await takeUploads(trx, staff, [body.photo_id], 'picture');
      if (typeof found === 'string') errors.photo_id = [found];
      else set.image = MEDIA_PREFIX + found[0].path;
    }
  }
  // A key missing from rules leaves its column alone, while an explicit null clears it, hence the
  // separate tests for undefined and null.
  for (const key of RULE_KEYS) {
    const rule = body.rules?.[key];
    if (rule === undefined) continue;
    set[RULE_COLUMNS[key]] = rule === null ? null : ruleText(rule as { after: number } | { at: string });
  }
  if (body.is_active !== undefined) {
    // Thrown at once instead of being collected, so a forbidden switch is answered with 403 even
    // when other fields are also wrong.
    if (staff.role !== 'admin') throw new HttpError(403, mosqueMessages.activeAdminsOnly);
    set.is_active = body.is_active ? 1 : 0;
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  const name = set.name ?? current?.name ?? '';
  // Null is a real value here, meaning the pseudonym is being removed, so ?? on the patch value
  // would wrongly bring the stored one back.
  const pseudonym = set.pseudonym !== undefined ? set.pseudonym : (current?.pseudonym ?? null);
  if (set.name !== undefined || set.pseudonym !== undefined) {
    // Both keys are rebuilt from the merged values even if one field changed. With the name "A"
    // stored and the pseudonym patched from "B" to null, the search text is made from "A" alone.
    set.sort_key = nameSortKey(name);
    set.search_text = foldForIndex([name, pseudonym].filter(Boolean).join(' '));
  }
  if (set.latitude !== undefined || set.longitude !== undefined) {
    // A patch may move just one coordinate, and the other then comes from the stored row. On
    // create there is no row, so the body has to carry both.
    const lat = set.latitude ?? Number(current!.latitude);
    const lon = set.longitude ?? Number(current!.longitude);
    // Moving the pin refreshes a missing or generated link, but a link of another form is kept as
    // it is.
    if (!current || !current.maps_url || OSM_DEFAULT.test(current.maps_url)) set.maps_url = osmLink(lat, lon);
  }
  return set;
}

const actorOf = (staff: StaffInfo) => ({ id: staff.id, username: staff.username });

/** Changes a mosque; the app's list, search and mosque screen read the new values at once. */
export async function updateConsoleMosque(
  db: Kysely<DB>,
  staff: StaffInfo,
  id: number,
  body: MosquePatchBody,
  publicUrl: string,
): Promise<ConsoleMosque> {
  if (!(await mosqueRow(db, id))) throw new HttpError(404, messages.notFound);
  if (!mayEditMosque(staff, id)) throw new HttpError(403, messages.forbidden);
  return db.transaction().execute(async (trx) => {
    // Read again inside the transaction, so the merge in changes and the audit's old values use
    // the row as this transaction sees it.
    const row = (await mosqueRow(trx, id))!;
    const set = await changes(trx, staff, body, row);
    await trx
      .updateTable('mosques')
      .set({ ...set, edited_at: nowIso() })
      .where('id', '=', id)
      .execute();
    const after = toConsole((await mosqueRow(trx, id))!, publicUrl);
    await recordChange(trx, actorOf(staff), 'update', 'mosque', id, toConsole(row, publicUrl), after);
    return after;
  });
}

/** A new mosque with the usual congregation rules unless the body gives its own. */
export async function createConsoleMosque(
  db: Kysely<DB>,
  staff: StaffInfo,
  body: MosqueCreateBody,
  publicUrl: string,
): Promise<ConsoleMosque> {
  // Loaded once ahead of the retry loop, as the defaults and time zone do not depend on the
  // attempt.
  const file = loadMosques();
  const defaults = file.congregation_rules.default;
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const set = await changes(trx, staff, { rules: {}, ...body }, null);
        const id = await takeNextId(trx, 'mosques');
        // Only undefined falls back to the default. A rule given as null stays null, so a mosque
        // can be created without one of the usual rules.
        const rule = (key: RuleKey) => {
          const given = set[RULE_COLUMNS[key]];
          if (given !== undefined) return given;
          const d = defaults[key];
          return d ? ruleText(d) : null;
        };
        await trx
          .insertInto('mosques')
          .values({
            id,
            name: set.name!,
            pseudonym: set.pseudonym ?? null,
            address: set.address ?? null,
            latitude: body.latitude,
            longitude: body.longitude,
            image: set.image ?? null,
            maps_url: osmLink(body.latitude, body.longitude),
            time_zone: file.time_zone,
            tong_rule: rule('tong'),
            peshin_rule: rule('peshin'),
            juma_rule: rule('juma'),
            asr_rule: rule('asr'),
            shom_rule: rule('shom'),
            hufton_rule: rule('hufton'),
            sort_key: set.sort_key!,
            search_text: set.search_text!,
            is_active: 1,
            edited_at: nowIso(),
          })
          .execute();
        // Read back from the table, so the reply and the audit entry show the stored values.
        const after = toConsole((await mosqueRow(trx, id))!, publicUrl);
        await recordChange(trx, actorOf(staff), 'create', 'mosque', id, null, after);
        return after;
      });
    } catch (err) {
      // A unique violation repeats the whole transaction with a newly taken id, up to five
      // attempts in total; other errors are thrown straight away.
      if (attempt >= 5 || !isUniqueViolation(err)) throw err;
    }
  }
}
