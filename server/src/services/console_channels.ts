/*
 * Lists, creates and edits channels, which are rows of the imams table, and shapes them into the
 * records staff see. A request body goes through changes, which checks it and returns just the
 * columns to write; channelRecords then builds the reply from stored rows and adds post counts.
 * Each write runs in one transaction that also reads the row back and records the change, so the
 * data and its audit entry are committed or rolled back together.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { ChannelCreateBody, ChannelPatchBody, ConsoleChannel } from '../contract/console.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { takeNextId } from '../db/next_id.js';
import type { DB, ImamsTable } from '../db/schema.js';
import { FieldErrors, HttpError, messages, type FieldErrorMap } from '../http/errors.js';
import { foldForIndex } from '../search/fold.js';
import { recordChange } from './audit.js';
import { takeUploads } from './console_uploads.js';
import { mediaUrl } from './imams.js';
import type { StaffInfo } from './staff.js';

type Db = Kysely<DB> | Transaction<DB>;
type ChannelRow = Selectable<ImamsTable>;

export const channelMessages = {
  blankName: 'Бу майдон бўш бўлмаслиги керак',
  link: 'Ҳавола http:// ёки https:// билан бошланиши керак',
} as const;

async function channelRecords(db: Db, rows: ChannelRow[], publicUrl: string): Promise<ConsoleChannel[]> {
  // An empty id list would produce an empty IN clause, which PostgreSQL rejects.
  if (rows.length === 0) return [];
  const counts = await db
    .selectFrom('imam_posts')
    .select(['imam_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where(
      'imam_id',
      'in',
      rows.map((r) => r.id),
    )
    .groupBy('imam_id')
    .execute();
  // A channel without posts has no group in the result, so it is absent from this map and falls
  // back to 0 below. Number is applied because the driver may return the count as a string.
  const countOf = new Map(counts.map((c) => [c.imam_id, Number(c.n)]));
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    image: mediaUrl(r.image, publicUrl),
    source: r.source,
    is_active: Number(r.is_active) === 1,
    posts_count: countOf.get(r.id) ?? 0,
  }));
}

async function channelRecord(db: Db, id: number, publicUrl: string): Promise<ConsoleChannel | null> {
  const row = await db.selectFrom('imams').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? (await channelRecords(db, [row], publicUrl))[0] : null;
}

/** Every channel for admins, inactive ones too; an imam's own channels for an imam. */
export async function listConsoleChannels(db: Kysely<DB>, staff: StaffInfo, publicUrl: string) {
  let query = db.selectFrom('imams').selectAll().orderBy('position').orderBy('id');
  if (staff.role !== 'admin') {
    const own = staff.channels.map((c) => c.id);
    // An imam without channels is answered before the IN filter is built from an empty list.
    if (own.length === 0) return [];
    query = query.where('id', 'in', own);
  }
  return channelRecords(db, await query.execute(), publicUrl);
}

/**
 * A field left out of the body stays out of the set, so its column keeps the stored value; null or
 * blank text clears description and source. Must run inside the caller's transaction, since it
 * takes uploads through trx.
 */
async function changes(trx: Db, staff: StaffInfo, body: ChannelPatchBody): Promise<Partial<ChannelRow>> {
  const errors: FieldErrorMap = {};
  const set: Partial<ChannelRow> = {};
  const text = (v: string | null | undefined) => (v == null || v.trim() === '' ? null : v.trim());
  if (body.name !== undefined) {
    if (body.name.trim() === '') errors.name = [channelMessages.blankName];
    else {
      set.name = body.name.trim();
      // The search text is derived from the trimmed name, so both have to change together or
      // search would go on matching the old name.
      set.search_text = foldForIndex(set.name);
    }
  }
  if (body.description !== undefined) set.description = text(body.description);
  if (body.source !== undefined) {
    const source = text(body.source);
    if (source !== null && !/^https?:\/\/\S+$/i.test(source)) errors.source = [channelMessages.link];
    else set.source = source;
  }
  if (body.avatar_id !== undefined) {
    if (body.avatar_id === null) set.image = null;
    else {
      const found = await takeUploads(trx, staff, [body.avatar_id], 'picture');
      // A string result is the error text for the field, an array holds the uploads found. The
      // feed version of the picture is preferred, with the original path as fallback.
      if (typeof found === 'string') errors.avatar_id = [found];
      else set.image = found[0].feed_path ?? found[0].path;
    }
  }
  if (body.is_active !== undefined) set.is_active = body.is_active ? 1 : 0;
  // Thrown after all fields are looked at, so one reply can name several bad fields; the throw
  // also rolls back the caller's transaction.
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return set;
}

const actorOf = (staff: StaffInfo) => ({ id: staff.id, username: staff.username });

export async function createConsoleChannel(
  db: Kysely<DB>,
  staff: StaffInfo,
  body: ChannelCreateBody,
  publicUrl: string,
): Promise<ConsoleChannel> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const set = await changes(trx, staff, body);
        const id = await takeNextId(trx, 'imams');
        // New channels go to the end: positions 1, 2 and 7 give 8, and an empty table gives 0 + 1
        // = 1.
        const { position } = await trx
          .selectFrom('imams')
          .select((eb) => eb(eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)), '+', 1).as('position'))
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('imams')
          .values({
            id,
            slug: `channel-${id}`,
            name: set.name!,
            description: set.description ?? null,
            image: set.image ?? null,
            channel_id: null,
            source: set.source ?? null,
            is_active: 1,
            is_sample: 0,
            position: Number(position),
            search_text: set.search_text!,
            edited_at: nowIso(),
          })
          .execute();
        const after = (await channelRecord(trx, id, publicUrl))!;
        await recordChange(trx, actorOf(staff), 'create', 'channel', id, null, after);
        return after;
      });
    } catch (err) {
      // A unique violation means another writer took the same value, so the whole transaction runs
      // again and picks a new id and position. Other errors, and the fifth violation, go to the
      // caller.
      if (attempt >= 5 || !isUniqueViolation(err)) throw err;
    }
  }
}

/** Edits a channel; is_active false takes it and its posts out of the app at once. */
export async function updateConsoleChannel(
  db: Kysely<DB>,
  staff: StaffInfo,
  id: number,
  body: ChannelPatchBody,
  publicUrl: string,
): Promise<ConsoleChannel> {
  return db.transaction().execute(async (trx) => {
    // Read before the update, as the audit entry needs the old values.
    const before = await channelRecord(trx, id, publicUrl);
    if (!before) throw new HttpError(404, messages.notFound);
    const set = await changes(trx, staff, body);
    await trx
      .updateTable('imams')
      .set({ ...set, edited_at: nowIso() })
      .where('id', '=', id)
      .execute();
    const after = (await channelRecord(trx, id, publicUrl))!;
    await recordChange(trx, actorOf(staff), 'update', 'channel', id, before, after);
    return after;
  });
}
