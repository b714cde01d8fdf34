import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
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

async function insertRefreshToken(db: Db, sessionId: string, userId: number): Promise<{ token: string; id: number }> {
  const token = newRefreshToken();
  const now = Date.now();
  const row = await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: sha256(token),
      session_id: sessionId,
      user_id: userId,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + REFRESH_TOKEN_TTL_MS).toISOString(),
      rotated_at: null,
      successor_id: null,
      replay_pair: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id: row.id };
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
    return (await insertRefreshToken(trx, sessionId, userId)).token;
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

/**
 * The key that seals the pair issued for a refresh token: derived from the token itself (never stored) and the
 * server secret, so neither a copy of the database nor the secret alone opens a stored pair.
 */
function replayKey(secret: string, token: string): Buffer {
  return Buffer.from(hkdfSync('sha256', token, secret, 'zarvona refresh replay', 32));
}

function sealPair(secret: string, token: string, pair: TokenPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', replayKey(secret, token), iv);
  cipher.setAAD(Buffer.from(sha256(token)));
  const data = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
}

function openPair(secret: string, token: string, sealed: string): TokenPair | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', replayKey(secret, token), raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(sha256(token)));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    const pair = JSON.parse(text) as TokenPair;
    return typeof pair.access === 'string' && typeof pair.refresh === 'string' ? pair : null;
  } catch {
    return null;
  }
}

type RefreshOutcome = { pair: TokenPair } | { reused: string } | null;

/**
 * Exchanges a refresh token for a new pair; the presented token stops working. Presented again within the
 * grace window (parallel refreshes, an answer lost on the way), it answers the pair already issued, as long as
 * that pair's refresh token has not been exchanged in turn; any other second use ends the whole family.
 */
export async function refresh(app: FastifyInstance, token: string): Promise<TokenPair> {
  const hash = sha256(token);
  const secret = app.config.jwtSecret;
  const outcome = await app.db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
    const found = await trx
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!found) return null;
    // Every change to a family takes its session row first, then its token rows (revocation does the same),
    // so parallel refreshes queue up here instead of deadlocking; SQLite runs one transaction at a time anyway.
    let sessionQuery = trx.selectFrom('auth_sessions').select(['id', 'revoked_at']).where('id', '=', found.session_id);
    if (app.dbDialect === 'postgres') sessionQuery = sessionQuery.forUpdate();
    const session = await sessionQuery.executeTakeFirst();
    if (!session || session.revoked_at !== null) return null;

    const row = await trx
      .selectFrom('refresh_tokens')
      .select(['id', 'user_id', 'expires_at', 'rotated_at', 'successor_id', 'replay_pair'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.expires_at <= nowIso()) return null;

    if (row.rotated_at === null) {
      const next = await insertRefreshToken(trx, session.id, row.user_id);
      const pair = { access: signAccess(app, row.user_id, session.id), refresh: next.token };
      await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: nowIso(), successor_id: next.id, replay_pair: sealPair(secret, token, pair) })
        .where('id', '=', row.id)
        .execute();
      return { pair };
    }

    const graceEnds = new Date(Date.parse(row.rotated_at) + app.config.refreshGraceMs).toISOString();
    if (nowIso() < graceEnds && row.replay_pair !== null && row.successor_id !== null) {
      const successor = await trx
        .selectFrom('refresh_tokens')
        .select('rotated_at')
        .where('id', '=', row.successor_id)
        .executeTakeFirst();
      const pair = successor && successor.rotated_at === null ? openPair(secret, token, row.replay_pair) : null;
      if (pair) return { pair };
    }
    // A token that was already exchanged came back: someone holds a copy. End the whole family.
    await revokeSessions(trx, [session.id]);
    return { reused: session.id };
  });
  if (outcome === null) throw new HttpError(401, accountMessages.badRefresh);
  if ('reused' in outcome) throw new HttpError(401, accountMessages.badRefresh);
  return outcome.pair;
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
