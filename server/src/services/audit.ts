import type { Kysely, Transaction } from 'kysely';
import type { AuditEntry, UserRef } from '../contract/console.js';
import type { Paged } from '../contract/common.js';
import { nowIso } from '../db/database.js';
import type { DB } from '../db/schema.js';

type Db = Kysely<DB> | Transaction<DB>;

/** Who made a change: a signed-in staff member, or null for the command line. */
export type Actor = UserRef | null;

export const CLI_ACTOR_NAME = 'cli';

/** Writes one change; call it inside the transaction that makes the change, so neither lands without the other. */
export async function recordChange(
  db: Db,
  actor: Actor,
  action: string,
  entity: string,
  entityId: number | null,
  before: unknown,
  after: unknown,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_id: actor?.id ?? null,
      actor_name: actor?.username ?? CLI_ACTOR_NAME,
      action,
      entity,
      entity_id: entityId,
      before: before == null ? null : JSON.stringify(before),
      after: after == null ? null : JSON.stringify(after),
      created_at: nowIso(),
    })
    .execute();
}

export interface AuditFilter {
  entity?: string;
  entityId?: number;
  page: number;
  pageSize: number;
}

/** The log, newest first. An actor whose account is gone shows as null with the name kept in the row. */
export async function listChanges(
  db: Kysely<DB>,
  filter: AuditFilter,
  pageUrl: (page: number) => string,
): Promise<Paged<AuditEntry>> {
  let base = db.selectFrom('audit_log');
  if (filter.entity !== undefined) base = base.where('entity', '=', filter.entity);
  if (filter.entityId !== undefined) base = base.where('entity_id', '=', filter.entityId);
  const { total } = await base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const count = Number(total);
  const rows = await base
    .selectAll()
    .orderBy('id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  return {
    ...pageLinks(count, filter.page, filter.pageSize, pageUrl),
    results: rows.map((r) => ({
      id: r.id,
      actor: r.actor_id === null ? null : { id: r.actor_id, username: r.actor_name },
      action: r.action,
      entity: r.entity,
      entity_id: r.entity_id,
      before: r.before === null ? null : (JSON.parse(r.before) as unknown),
      after: r.after === null ? null : (JSON.parse(r.after) as unknown),
      created_at: r.created_at,
    })),
  };
}

/** count, next and previous of a page of `count` items. */
export function pageLinks(
  count: number,
  page: number,
  pageSize: number,
  pageUrl: (page: number) => string,
): { count: number; next: string | null; previous: string | null } {
  const lastPage = Math.max(1, Math.ceil(count / pageSize));
  return {
    count,
    next: page < lastPage ? pageUrl(page + 1) : null,
    previous: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
  };
}
