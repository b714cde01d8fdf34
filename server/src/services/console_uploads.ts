import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Upload, UploadKind } from '../contract/console.js';
import { nowIso } from '../db/database.js';
import { dialectOf } from '../db/migrations/util.js';
import type { ConsoleUploadsTable, DB } from '../db/schema.js';
import { removeUploadFiles, type StoredUpload } from '../media/uploads.js';
import { mediaUrl } from './imams.js';
import type { StaffInfo } from './staff.js';

type Db = Kysely<DB> | Transaction<DB>;
export type UploadRow = Selectable<ConsoleUploadsTable>;

/** Uploads nothing took within this time are removed. */
export const UNUSED_UPLOAD_MS = 24 * 3600_000;

export const uploadMessages = {
  unknown: 'Бундай юкланган файл топилмади',
  wrongKind: {
    picture: 'Бу файл расм эмас',
    audio: 'Бу файл аудио эмас',
    video: 'Бу файл видео эмас',
  },
} as const;

export function toUpload(row: UploadRow, publicUrl: string): Upload {
  return {
    id: row.id,
    kind: row.kind as UploadKind,
    url: mediaUrl(row.path, publicUrl)!,
    feed_url: mediaUrl(row.feed_path, publicUrl),
    width: row.width,
    height: row.height,
    duration: row.duration === null ? null : Number(row.duration),
    size: Number(row.size),
  };
}

export async function insertUpload(db: Db, uploaderId: number, stored: StoredUpload): Promise<UploadRow> {
  return db
    .insertInto('console_uploads')
    .values({
      uploader_id: uploaderId,
      kind: stored.kind,
      path: stored.path,
      feed_path: stored.feedPath,
      width: stored.width,
      height: stored.height,
      duration: stored.duration,
      size: stored.size,
      created_at: nowIso(),
      used_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The uploads named by `ids`, in that order, each of `kind` and the caller's own (admins may use anyone's);
 * otherwise the message to show beside the field. Marks them used, so the sweep leaves them.
 */
export async function takeUploads(
  trx: Db,
  staff: StaffInfo,
  ids: readonly number[],
  kind: UploadKind,
): Promise<UploadRow[] | string> {
  if (ids.length === 0) return [];
  // Locked on PostgreSQL, so the sweep cannot remove one between this read and the mark below.
  const rows = await trx
    .selectFrom('console_uploads')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const out: UploadRow[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (!row || (staff.role !== 'admin' && row.uploader_id !== staff.id)) return uploadMessages.unknown;
    if (row.kind !== kind) return uploadMessages.wrongKind[kind];
    out.push(row);
  }
  await trx
    .updateTable('console_uploads')
    .set({ used_at: nowIso() })
    .where('id', 'in', [...byId.keys()])
    .where('used_at', 'is', null)
    .execute();
  return out;
}

/** Deletes uploads that nothing took within a day, files first. Any process may run it. */
export async function sweepUploads(db: Kysely<DB>, mediaDir: string, now = Date.now()): Promise<number> {
  const stale = await db
    .selectFrom('console_uploads')
    .select(['id', 'path', 'feed_path'])
    .where('used_at', 'is', null)
    .where('created_at', '<', new Date(now - UNUSED_UPLOAD_MS).toISOString())
    .limit(500)
    .execute();
  if (stale.length === 0) return 0;
  const deleted = await db
    .deleteFrom('console_uploads')
    .where(
      'id',
      'in',
      stale.map((s) => s.id),
    )
    .where('used_at', 'is', null)
    .returning(['path', 'feed_path'])
    .execute();
  await removeUploadFiles(
    mediaDir,
    deleted.flatMap((d) => [d.path, d.feed_path]),
  );
  return deleted.length;
}
