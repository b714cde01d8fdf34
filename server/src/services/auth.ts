import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation, nowIso } from '../db/database.js';
import type { DB, UsersTable } from '../db/schema.js';
import { FieldErrors, HttpError, messages, type FieldErrorMap } from '../http/errors.js';
import { limitKey } from '../http/limits.js';
import { ensureLedger } from './namoz.js';
import type { TokenPair } from '../contract/common.js';
import type { UserModel as UserModelJson } from '../contract/profile.js';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 32;
export const PASSWORD_MIN = 8;

export const accountMessages = {
  required: 'Бу майдон тўлдирилиши шарт',
  usernameTaken: 'Бу фойдаланувчи номи банд',
  usernameShort: `Фойдаланувчи номи камида ${USERNAME_MIN} та белгидан иборат бўлиши керак`,
  usernameLong: `Фойдаланувчи номи кўпи билан ${USERNAME_MAX} та белгидан иборат бўлиши керак`,
  usernameChars: 'Фойдаланувчи номида фақат ҳарфлар, рақамлар ва «.», «_», «-» белгилари бўлиши мумкин',
  passwordShort: `Парол камида ${PASSWORD_MIN} та белгидан иборат бўлиши керак`,
  passwordLong: 'Парол жуда узун',
  badCredentials: 'Логин ёки парол нотўғри',
  badRefresh: 'Янгилаш токени яроқсиз ёки муддати ўтган',
} as const;

const USERNAME_CHARS = /^[\p{L}\p{M}\p{Nd}._-]+$/u;

/** Trimmed, NFC-normalised username as shown. */
export function cleanUsername(raw: string): string {
  return raw.normalize('NFC').trim();
}

/** Key that makes usernames unique without regard to case. */
export function usernameKey(raw: string): string {
  return cleanUsername(raw).toLowerCase();
}

export function usernameErrors(raw: string): string[] {
  const name = cleanUsername(raw);
  if (name === '') return [accountMessages.required];
  const out: string[] = [];
  const length = [...name].length;
  if (length < USERNAME_MIN) out.push(accountMessages.usernameShort);
  if (length > USERNAME_MAX) out.push(accountMessages.usernameLong);
  if (!USERNAME_CHARS.test(name)) out.push(accountMessages.usernameChars);
  return out;
}

export function passwordErrors(password: string): string[] {
  if (password === '') return [accountMessages.required];
  const length = [...password].length;
  if (length < PASSWORD_MIN) return [accountMessages.passwordShort];
  if (length > 1024) return [accountMessages.passwordLong];
  return [];
}

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

type Db = Kysely<DB> | Transaction<DB>;

async function insertRefreshToken(db: Db, sessionId: string, userId: number): Promise<string> {
  const token = newRefreshToken();
  const now = Date.now();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: sha256(token),
      session_id: sessionId,
      user_id: userId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + REFRESH_TOKEN_TTL_MS).toISOString(),
      rotated_at: null,
    })
    .execute();
  return token;
}

function signAccess(app: FastifyInstance, userId: number, sessionId: string): string {
  return app.jwt.sign({ sub: String(userId), sid: sessionId });
}

/** Starts a new token family for the user. */
export async function startSession(app: FastifyInstance, userId: number): Promise<TokenPair> {
  const sessionId = randomUUID();
  const refresh = await app.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('auth_sessions')
      .values({ id: sessionId, user_id: userId, created_at: nowIso(), revoked_at: null })
      .execute();
    return insertRefreshToken(trx, sessionId, userId);
  });
  // Each sign-in clears what this user's earlier sessions left behind.
  await sweepSessions(app, userId);
  return { access: signAccess(app, userId, sessionId), refresh };
}

function tooManyAttempts(seconds: number): HttpError {
  return new HttpError(429, messages.tooManyRequests, { 'retry-after': String(seconds) });
}

export async function register(
  app: FastifyInstance,
  rawUsername: string,
  password: string,
  address: string,
): Promise<TokenPair> {
  // Counted first: every attempt costs a hash or tells whether a name is taken.
  const wait = await app.attempts.reserve([
    { key: limitKey('signup', address), policy: app.config.limits.registration },
  ]);
  if (wait > 0) throw tooManyAttempts(wait);
  const errors: FieldErrorMap = {};
  const u = usernameErrors(rawUsername);
  const p = passwordErrors(password);
  if (u.length) errors.username = u;
  if (p.length) errors.password = p;
  const username = cleanUsername(rawUsername);
  const key = usernameKey(rawUsername);
  if (!errors.username) {
    const taken = await app.db.selectFrom('users').select('id').where('username_key', '=', key).executeTakeFirst();
    if (taken) errors.username = [accountMessages.usernameTaken];
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);

  const now = nowIso();
  let userId: number;
  try {
    const row = await app.db
      .insertInto('users')
      .values({
        username,
        username_key: key,
        password_hash: await app.passwords.hash(password),
        first_name: null,
        last_name: null,
        email: null,
        phone: null,
        gender: null,
        birth_date: null,
        photo: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userId = row.id;
  } catch (err) {
    // Two registrations of one name at the same moment: the unique index decides.
    if (isUniqueViolation(err)) throw new FieldErrors({ username: [accountMessages.usernameTaken] });
    throw err;
  }
  await ensureLedger(app.db, userId);
  return startSession(app, userId);
}

export async function login(
  app: FastifyInstance,
  rawUsername: string,
  password: string,
  address: string,
): Promise<TokenPair> {
  const key = usernameKey(rawUsername);
  const { limits } = app.config;
  const pair = limitKey('login-pair', key, address);
  const byUser = limitKey('login-user', key);
  const byAddress = limitKey('login-address', address);
  // Reserved as a failure before the password is checked, so parallel guesses all count.
  const wait = await app.attempts.reserve([
    { key: pair, policy: limits.loginPair },
    { key: byUser, policy: limits.loginUser },
    { key: byAddress, policy: limits.loginAddress },
  ]);
  if (wait > 0) throw tooManyAttempts(wait);

  const user = key
    ? await app.db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('username_key', '=', key)
        .executeTakeFirst()
    : undefined;
  const ok = user ? await app.passwords.verify(password, user.password_hash) : await app.passwords.burn(password);
  if (!user || !ok) throw new HttpError(401, accountMessages.badCredentials);
  await Promise.all([app.attempts.clear(pair), app.attempts.release(byUser), app.attempts.release(byAddress)]);
  return startSession(app, user.id);
}

/** Ends the sessions: their access tokens are refused from the next request on, in every process. */
async function revokeSessions(db: Db, sessionIds: string[]): Promise<void> {
  if (sessionIds.length === 0) return;
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at: nowIso() })
    .where('id', 'in', sessionIds)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('refresh_tokens').where('session_id', 'in', sessionIds).execute();
}

/** Exchanges a refresh token for a new pair; the presented token stops working. */
export async function refresh(app: FastifyInstance, token: string): Promise<TokenPair> {
  const hash = sha256(token);
  const outcome = await app.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('refresh_tokens')
      .innerJoin('auth_sessions', 'auth_sessions.id', 'refresh_tokens.session_id')
      .select([
        'refresh_tokens.id as id',
        'refresh_tokens.session_id as session_id',
        'refresh_tokens.user_id as user_id',
        'refresh_tokens.expires_at as expires_at',
        'refresh_tokens.rotated_at as rotated_at',
        'auth_sessions.revoked_at as revoked_at',
      ])
      .where('refresh_tokens.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.revoked_at !== null || row.expires_at <= nowIso()) return null;
    if (row.rotated_at !== null) {
      // A token that was already exchanged came back: someone holds a copy. End the whole family.
      await revokeSessions(trx, [row.session_id]);
      return { reused: row.session_id };
    }
    const updated = await trx
      .updateTable('refresh_tokens')
      .set({ rotated_at: nowIso() })
      .where('id', '=', row.id)
      .where('rotated_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) {
      await revokeSessions(trx, [row.session_id]);
      return { reused: row.session_id };
    }
    const next = await insertRefreshToken(trx, row.session_id, row.user_id);
    return { userId: row.user_id, sessionId: row.session_id, refresh: next };
  });
  if (outcome === null) throw new HttpError(401, accountMessages.badRefresh);
  if (outcome.reused !== undefined) throw new HttpError(401, accountMessages.badRefresh);
  return { access: signAccess(app, outcome.userId, outcome.sessionId), refresh: outcome.refresh };
}

/** Signs out every session of the user except `keepSessionId` (used after a password change). */
export async function revokeUserSessions(
  app: FastifyInstance,
  userId: number,
  keepSessionId?: string | null,
): Promise<void> {
  let q = app.db.selectFrom('auth_sessions').select('id').where('user_id', '=', userId).where('revoked_at', 'is', null);
  if (keepSessionId) q = q.where('id', '!=', keepSessionId);
  const ids = (await q.execute()).map((r) => r.id);
  await app.db.transaction().execute((trx) => revokeSessions(trx, ids));
}

/**
 * Signs out the token family of the refresh token and of the access token's session, when
 * given. Unknown or spent tokens are no error: the client is signed out either way.
 */
export async function logout(
  app: FastifyInstance,
  refreshToken: string | null,
  sessionId: string | null,
): Promise<void> {
  const ids = new Set<string>();
  if (sessionId) ids.add(sessionId);
  if (refreshToken) {
    const row = await app.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', sha256(refreshToken))
      .executeTakeFirst();
    if (row) ids.add(row.session_id);
  }
  if (ids.size === 0) return;
  await app.db.transaction().execute((trx) => revokeSessions(trx, [...ids]));
}

/**
 * Deletes what no request can use any more: expired refresh tokens, sessions that are revoked or
 * have no live refresh token left (their access tokens have expired too), and spent limit counters.
 */
export async function sweepSessions(app: FastifyInstance, userId?: number): Promise<void> {
  const now = nowIso();
  let tokens = app.db.deleteFrom('refresh_tokens').where('expires_at', '<=', now);
  if (userId !== undefined) tokens = tokens.where('user_id', '=', userId);
  await tokens.execute();
  let sessions = app.db
    .deleteFrom('auth_sessions')
    .where((eb) =>
      eb.or([
        eb('revoked_at', 'is not', null),
        eb.not(
          eb.exists(
            eb
              .selectFrom('refresh_tokens')
              .select('refresh_tokens.id')
              .whereRef('refresh_tokens.session_id', '=', 'auth_sessions.id')
              .where('refresh_tokens.expires_at', '>', now),
          ),
        ),
      ]),
    );
  if (userId !== undefined) sessions = sessions.where('user_id', '=', userId);
  await sessions.execute();
}

/** Removes a file under the media folder given its relative path; ignores paths that leave it. */
export async function removeMediaFile(mediaDir: string, relativePath: string | null): Promise<void> {
  if (!relativePath) return;
  const root = resolve(mediaDir);
  const target = resolve(root, relativePath);
  if (!target.startsWith(root + sep)) return;
  await rm(target, { force: true });
}

/** Deletes the user and, through ON DELETE CASCADE, every row that belongs to them. */
export async function deleteAccount(app: FastifyInstance, userId: number): Promise<void> {
  const user = await app.db.selectFrom('users').select(['id', 'photo']).where('id', '=', userId).executeTakeFirst();
  if (!user) throw new HttpError(404, messages.notFound);
  await app.db.deleteFrom('users').where('id', '=', userId).execute();
  await removeMediaFile(app.config.mediaDir, user.photo).catch((err: unknown) => {
    app.log.warn({ err }, 'could not remove the photo of a deleted account');
  });
}

export function mediaUrl(publicUrl: string, relativePath: string | null): string | null {
  if (!relativePath) return null;
  return `${publicUrl}/media/${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}

export function toUserModel(
  user: Pick<UsersTable, 'username' | 'first_name' | 'last_name' | 'email' | 'gender' | 'birth_date' | 'photo'> & {
    id: number;
  },
  publicUrl: string,
): UserModelJson {
  const name = [user.first_name, user.last_name].filter((s) => s && s.trim() !== '').join(' ');
  return {
    id: user.id,
    email: user.email,
    name: name === '' ? null : name,
    birth_date: user.birth_date,
    gender: user.gender,
    username: user.username,
    photo: mediaUrl(publicUrl, user.photo),
  };
}
