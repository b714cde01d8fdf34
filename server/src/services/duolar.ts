import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Paged } from '../contract/common.js';
import type { PrayCommon } from '../contract/prayers.js';
import { dialectOf } from '../db/migrations/util.js';
import type { DB } from '../db/schema.js';
import { seededContent } from '../db/seeded.js';
import type {
  Duolar as DuolarRecord,
  DuolarCategory as DuolarCategoryRecord,
  Pray as PrayRecord,
} from '../contract/duolar.js';

/** Where the category pictures are served, below the public address. */
export const ICONS_PATH = '/api/v1/alt-prayers/icons/';
export const PRAYERS_PAGE_SIZE = 20;

function base(publicUrl: string): string {
  return publicUrl.replace(/\/+$/, '');
}

export function iconUrl(icon: string, publicUrl: string): string {
  return base(publicUrl) + ICONS_PATH + icon;
}

/** Recordings may be named by absolute address or by a path on this server. */
function audioUrl(audio: string | null, publicUrl: string): string | null {
  if (!audio) return null;
  if (/^https?:\/\//i.test(audio)) return audio;
  return base(publicUrl) + '/' + audio.replace(/^\/+/, '');
}

type PrayerRow = Pick<
  DB['duolar_prayers'],
  'id' | 'name' | 'arabic_text' | 'uzbek_text' | 'description' | 'source_text' | 'max_count' | 'audio'
>;

const prayerColumns = [
  'duolar_prayers.id',
  'duolar_prayers.name',
  'duolar_prayers.arabic_text',
  'duolar_prayers.uzbek_text',
  'duolar_prayers.description',
  'duolar_prayers.source_text',
  'duolar_prayers.max_count',
  'duolar_prayers.audio',
] as const;

function toPray(row: PrayerRow, favorite: boolean, publicUrl: string): PrayRecord {
  return {
    id: row.id,
    name: row.name,
    arabic_text: row.arabic_text,
    uzbek_text: row.uzbek_text,
    description: row.description,
    source_text: row.source_text,
    max_count: row.max_count,
    is_in_favorites: favorite,
    audio: audioUrl(row.audio, publicUrl),
  };
}

/** Ids among `prayerIds` that the user has marked; none for an anonymous caller (id 0). */
async function favoriteIds(db: Kysely<DB>, userId: number, prayerIds: number[]): Promise<Set<number>> {
  if (userId <= 0 || prayerIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('duolar_favorites')
    .select('prayer_id')
    .where('user_id', '=', userId)
    .where('prayer_id', 'in', prayerIds)
    .execute();
  return new Set(rows.map((r) => r.prayer_id));
}

export function listCategories(db: Kysely<DB>, publicUrl: string): Promise<DuolarCategoryRecord[]> {
  return seededContent(db, `duolar_categories ${publicUrl}`, () => readCategories(db, publicUrl));
}

async function readCategories(db: Kysely<DB>, publicUrl: string): Promise<DuolarCategoryRecord[]> {
  const rows = await db
    .selectFrom('duolar_categories as c')
    .leftJoin('duolar_prayers as p', 'p.category_id', 'c.id')
    .select(['c.id', 'c.name', 'c.icon', 'c.position'])
    .select((eb) => eb.fn.count<number | string>('p.id').as('prayers_count'))
    .groupBy(['c.id', 'c.name', 'c.icon', 'c.position'])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    icon: iconUrl(r.icon, publicUrl),
    prayers_count: Number(r.prayers_count),
  }));
}

/** A category with its supplications in order, or null when there is no such category. */
export async function getCategory(
  db: Kysely<DB>,
  publicUrl: string,
  categoryId: number,
  userId: number,
): Promise<DuolarRecord | null> {
  const category = await db
    .selectFrom('duolar_categories')
    .select(['id', 'name', 'icon'])
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) return null;
  const rows = await db
    .selectFrom('duolar_prayers')
    .select(prayerColumns)
    .where('category_id', '=', categoryId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const marked = await favoriteIds(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return {
    id: category.id,
    name: category.name,
    icon: iconUrl(category.icon, publicUrl),
    prayers: rows.map((r) => toPray(r, marked.has(r.id), publicUrl)),
  };
}

/** The user's favourites, the most recently added first. */
export async function listFavorites(db: Kysely<DB>, publicUrl: string, userId: number): Promise<PrayRecord[]> {
  const rows = await db
    .selectFrom('duolar_favorites as f')
    .innerJoin('duolar_prayers', 'duolar_prayers.id', 'f.prayer_id')
    .select(prayerColumns)
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('duolar_prayers.id', 'desc')
    .execute();
  return rows.map((r) => toPray(r, true, publicUrl));
}

/**
 * Adds the supplication to the user's favourites, or removes it when it is there already.
 * Answers the supplication with its new mark, or null when there is no such supplication.
 */
export async function toggleFavorite(
  db: Kysely<DB>,
  publicUrl: string,
  userId: number,
  prayerId: number,
): Promise<PrayRecord | null> {
  return db.transaction().execute(async (trx) => {
    // Two toggles at once must act one after the other (off, on, off), not both see "off" and both
    // add: on PostgreSQL they queue on the user's row; SQLite runs one transaction at a time anyway.
    if (dialectOf(db) === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
    }
    const row = await trx
      .selectFrom('duolar_prayers')
      .select(prayerColumns)
      .where('id', '=', prayerId)
      .executeTakeFirst();
    if (!row) return null;
    const removed = await trx
      .deleteFrom('duolar_favorites')
      .where('user_id', '=', userId)
      .where('prayer_id', '=', prayerId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return toPray(row, false, publicUrl);
    // A toggle racing this one may have added it already; the mark is then set either way.
    await trx
      .insertInto('duolar_favorites')
      .values({ user_id: userId, prayer_id: prayerId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'prayer_id']).doNothing())
      .execute();
    return toPray(row, true, publicUrl);
  });
}

const prayerTextColumns = ['id', 'title', 'text', 'position', 'created_at', 'updated_at'] as const;

/**
 * One page of the flat list. `pageUrl(n)` gives the absolute address of page n. A page past the
 * end is empty but still carries the total and points back to the last page that has entries.
 */
export async function listPrayerTexts(
  db: Kysely<DB>,
  page: number,
  pageUrl: (n: number) => string,
): Promise<Paged<PrayCommon>> {
  // The list is seeded content of a few dozen entries: held whole, a page is a slice of it.
  const all = await seededContent(db, 'prayer_texts', () =>
    db.selectFrom('prayer_texts').select(prayerTextColumns).orderBy('sort_order').orderBy('id').execute(),
  );
  const count = all.length;
  const results = all.slice((page - 1) * PRAYERS_PAGE_SIZE, page * PRAYERS_PAGE_SIZE);
  const lastPage = Math.max(1, Math.ceil(count / PRAYERS_PAGE_SIZE));
  return {
    count,
    next: page < lastPage ? pageUrl(page + 1) : null,
    previous: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
    results,
  };
}

export async function getPrayerText(db: Kysely<DB>, id: number): Promise<PrayCommon | null> {
  const row = await db.selectFrom('prayer_texts').select(prayerTextColumns).where('id', '=', id).executeTakeFirst();
  return row ?? null;
}
