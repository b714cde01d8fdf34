/*
 * Reads and changes who holds the admin or imam role and what an imam is attached to. The role and
 * the one mosque sit on the users row, while channels are rows in staff_channels, so a role change
 * has to write to both. The grants and the revoke each run in one transaction: look up the
 * account, snapshot it, write, record the change with both states, and read the result back
 * through the same transaction. An error thrown inside undoes the writes together with their
 * change record.
 */
import type { Kysely, Transaction } from 'kysely';
import type { ConsoleRole, NamedRef, StaffMember } from '../contract/console.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { recordChange, type Actor } from './audit.js';
import { cleanUsername, usernameErrors, usernameKey } from './auth.js';
import { ensureLedger } from './namoz.js';

/**
 * Lets the readers run on their own or inside a caller's transaction, where they see its
 * uncommitted writes.
 */
type Db = Kysely<DB> | Transaction<DB>;

export interface StaffInfo {
  id: number;
  username: string;
  role: ConsoleRole;
  channels: NamedRef[];
  mosque: NamedRef | null;
}

/**
 * A stored value other than the two staff roles reads as 'user', so an unexpected string brings no
 * staff role with it.
 */
function roleOf(value: string): ConsoleRole {
  return value === 'admin' || value === 'imam' ? value : 'user';
}

/**
 * One query serves many users and the rows are grouped in memory. A user without channels gets no
 * key in the map, so callers fall back to an empty list.
 */
async function channelsOf(db: Db, userIds: number[]): Promise<Map<number, NamedRef[]>> {
  const out = new Map<number, NamedRef[]>();
  // With no ids Kysely would write an empty `in ()`, which PostgreSQL rejects as a syntax error.
  if (userIds.length === 0) return out;
  const rows = await db
    .selectFrom('staff_channels')
    .innerJoin('imams', 'imams.id', 'staff_channels.imam_id')
    .select(['staff_channels.user_id', 'imams.id', 'imams.name'])
    .where('staff_channels.user_id', 'in', userIds)
    .orderBy('imams.position')
    .orderBy('imams.id')
    .execute();
  // The rows arrive sorted by channel position, so appending keeps that order within each user's
  // list.
  for (const r of rows) {
    const list = out.get(r.user_id) ?? [];
    list.push({ id: r.id, name: r.name });
    out.set(r.user_id, list);
  }
  return out;
}

/**
 * The user with their role as the database has it now, or null when there is no such user. Read on every console
 * request, so that a role granted or revoked anywhere holds at once in every server process.
 */
export async function staffOf(db: Db, userId: number): Promise<StaffInfo | null> {
  // The left join keeps a user who has no mosque; an inner join would drop the row and make the
  // account look missing.
  const user = await db
    .selectFrom('users')
    .leftJoin('mosques', 'mosques.id', 'users.staff_mosque_id')
    .select(['users.id', 'users.username', 'users.role', 'mosques.id as mosque_id', 'mosques.name as mosque_name'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!user) return null;
  const role = roleOf(user.role);
  const channels = role === 'user' ? [] : ((await channelsOf(db, [user.id])).get(user.id) ?? []);
  return {
    id: user.id,
    username: user.username,
    role,
    channels: role === 'imam' ? channels : [],
    mosque: role === 'imam' && user.mosque_id !== null ? { id: user.mosque_id, name: user.mosque_name } : null,
  };
}

/** Admins and imams, admins first, then by name. */
export async function listStaff(db: Db): Promise<StaffMember[]> {
  // Ordering by the role text puts admins first because 'admin' sorts before 'imam'.
  const users = await db
    .selectFrom('users')
    .leftJoin('mosques', 'mosques.id', 'users.staff_mosque_id')
    .select(['users.id', 'users.username', 'users.role', 'mosques.id as mosque_id', 'mosques.name as mosque_name'])
    .where('users.role', 'in', ['admin', 'imam'])
    .orderBy('users.role')
    .orderBy('users.username_key')
    .execute();
  // Only imams' ids are asked for, so an admin gets the empty list from the fallback below.
  const channels = await channelsOf(
    db,
    users.filter((u) => u.role === 'imam').map((u) => u.id),
  );
  return users.map((u) => ({
    id: u.id,
    username: u.username,
    role: roleOf(u.role),
    channels: channels.get(u.id) ?? [],
    mosque: u.role === 'imam' && u.mosque_id !== null ? { id: u.mosque_id, name: u.mosque_name } : null,
  }));
}

/** A problem with a staff command, in words for the operator. */
export class StaffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffError';
  }
}

export const ADMIN_PASSWORD_MIN = 12;

/** Why a password will not do for an admin account; empty when it will. */
export function adminPasswordProblems(username: string, password: string): string[] {
  // A blank password gets this message alone, without the further complaints it might also earn.
  if (password.trim() === '') return ['the password is empty'];
  const out: string[] = [];
  // Spreading splits by code point, so an emoji outside the basic plane counts once, where
  // `length` would count it twice.
  const chars = [...password];
  if (chars.length < ADMIN_PASSWORD_MIN) out.push(`the password needs at least ${ADMIN_PASSWORD_MIN} characters`);
  if (chars.length > 1024) out.push('the password is too long');
  // "abababababab" passes the length check with 12 characters but fails here, having only 2
  // different ones.
  if (new Set(chars).size < 5) out.push('the password needs at least 5 different characters');
  const key = usernameKey(username);
  // The length test matters: every string includes the empty string, so an empty key would refuse
  // every password.
  if (key.length > 0 && password.toLowerCase().includes(key)) out.push('the password must not contain the username');
  return out;
}

/**
 * Matches on the username key, not on the spelling as typed. Throwing instead of returning null
 * lets callers inside a transaction go straight on, since a miss rolls everything back.
 */
async function userByName(db: Db, username: string) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'username', 'role', 'staff_mosque_id'])
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  if (!user) throw new StaffError(`no account named "${cleanUsername(username)}"`);
  return user;
}

/**
 * The state kept in the change record. The id is left out because recordChange receives it
 * separately.
 */
async function snapshot(db: Db, userId: number) {
  const info = await staffOf(db, userId);
  return info && { username: info.username, role: info.role, channels: info.channels, mosque: info.mosque };
}

/** Creates a new account with the admin role. The password is hashed by the caller's hasher and never kept. */
export async function createAdmin(
  db: Kysely<DB>,
  hash: (password: string) => Promise<string>,
  rawUsername: string,
  password: string,
): Promise<StaffInfo> {
  const username = cleanUsername(rawUsername);
  const nameProblems = usernameErrors(rawUsername);
  if (nameProblems.length > 0) throw new StaffError(`username: ${nameProblems.join('; ')}`);
  const problems = adminPasswordProblems(username, password);
  if (problems.length > 0) throw new StaffError(problems.join('; '));
  // Hashing comes before the transaction opens, so no transaction is held while it runs.
  const passwordHash = await hash(password);
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    let id: number;
    // The insert itself finds out whether the name is free. A lookup beforehand would leave a gap
    // in which two requests could both see it as free.
    try {
      const row = await trx
        .insertInto('users')
        .values({
          username,
          username_key: usernameKey(username),
          password_hash: passwordHash,
          first_name: null,
          last_name: null,
          email: null,
          phone: null,
          gender: null,
          birth_date: null,
          photo: null,
          created_at: now,
          updated_at: now,
          role: 'admin',
          staff_mosque_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (err) {
      if (isUniqueViolation(err)) throw new StaffError(`the username "${username}" is taken`);
      throw err;
    }
    // Runs in the same transaction, so a failure here also undoes the new account.
    await ensureLedger(trx, id);
    const after = await snapshot(trx, id);
    await recordChange(trx, null, 'create', 'staff', id, null, after);
    // The row was inserted in this transaction, so staffOf finds it and the assertion holds.
    return (await staffOf(trx, id))!;
  });
}

/** Gives an existing account the admin role. */
export async function grantAdmin(db: Kysely<DB>, username: string, actor: Actor = null): Promise<StaffInfo> {
  return db.transaction().execute(async (trx) => {
    const user = await userByName(trx, username);
    // Has to come before the writes below, or the record would show the new state as the old one.
    const before = await snapshot(trx, user.id);
    // An admin holds no channels or mosque of their own, so both are cleared; a later revoke then
    // has no leftovers to bring back.
    await trx.deleteFrom('staff_channels').where('user_id', '=', user.id).execute();
    await trx.updateTable('users').set({ role: 'admin', staff_mosque_id: null }).where('id', '=', user.id).execute();
    await recordChange(trx, actor, 'grant', 'staff', user.id, before, await snapshot(trx, user.id));
    return (await staffOf(trx, user.id))!;
  });
}

/** Makes the account an imam of exactly these channels and, optionally, staff of one mosque. */
export async function grantImam(
  db: Kysely<DB>,
  username: string,
  channelIds: readonly number[],
  mosqueId: number | null,
  actor: Actor = null,
): Promise<StaffInfo> {
  // Repeated ids collapse, so [3, 3, 5] inserts two rows, for 3 and 5.
  const ids = [...new Set(channelIds)];
  if (ids.length === 0 && mosqueId === null) throw new StaffError('name at least one channel or a mosque');
  return db.transaction().execute(async (trx) => {
    const user = await userByName(trx, username);
    // Setting the role to imam would silently take the admin role away, so that must be done as a
    // separate step.
    if (user.role === 'admin') throw new StaffError(`"${user.username}" is an admin; revoke that first`);
    if (ids.length > 0) {
      const found = await trx.selectFrom('imams').select('id').where('id', 'in', ids).execute();
      // Collects every unknown id for one message: asking for [3, 9] when only 3 exists names 9.
      const missing = ids.filter((id) => !found.some((f) => f.id === id));
      if (missing.length > 0) throw new StaffError(`no channel with id ${missing.join(', ')}`);
    }
    if (mosqueId !== null) {
      const mosque = await trx.selectFrom('mosques').select('id').where('id', '=', mosqueId).executeTakeFirst();
      if (!mosque) throw new StaffError(`no mosque with id ${mosqueId}`);
    }
    const before = await snapshot(trx, user.id);
    // The new list replaces the old one, so a channel left out of the call is lost.
    await trx.deleteFrom('staff_channels').where('user_id', '=', user.id).execute();
    // A grant for a mosque alone has no channels, and an insert needs at least one row.
    if (ids.length > 0) {
      await trx
        .insertInto('staff_channels')
        .values(ids.map((imam_id) => ({ user_id: user.id, imam_id })))
        .execute();
    }
    // A null mosqueId also clears a mosque given by an earlier grant.
    await trx.updateTable('users').set({ role: 'imam', staff_mosque_id: mosqueId }).where('id', '=', user.id).execute();
    await recordChange(trx, actor, 'grant', 'staff', user.id, before, await snapshot(trx, user.id));
    return (await staffOf(trx, user.id))!;
  });
}

/** Takes any staff role away: the account is a plain user again, at once. */
export async function revokeStaff(db: Kysely<DB>, username: string, actor: Actor = null): Promise<StaffInfo> {
  // An account that is already a plain user is not refused: it passes through the same writes and
  // recordChange call.
  return db.transaction().execute(async (trx) => {
    const user = await userByName(trx, username);
    const before = await snapshot(trx, user.id);
    await trx.deleteFrom('staff_channels').where('user_id', '=', user.id).execute();
    await trx.updateTable('users').set({ role: 'user', staff_mosque_id: null }).where('id', '=', user.id).execute();
    await recordChange(trx, actor, 'revoke', 'staff', user.id, before, await snapshot(trx, user.id));
    return (await staffOf(trx, user.id))!;
  });
}
