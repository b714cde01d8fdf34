import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { HttpError } from './errors.js';

export const authMessages = {
  missing: 'Тизимга кириш талаб этилади',
  invalid: 'Токен яроқсиз ёки муддати ўтган',
} as const;

export interface AccessClaims {
  sub: string;
  /** Session (token family) id. */
  sid: string;
}

const selectSession = preparedQuery((db, sessionId: string) =>
  db.selectFrom('auth_sessions').select(['user_id', 'revoked_at']).where('id', '=', sessionId),
);

/**
 * User of a live session, or null when it is unknown or revoked. Asked of the database on every
 * request (one primary-key read): a sign-out through any server process holds at once everywhere.
 */
export async function sessionOwner(db: Kysely<DB>, sessionId: string): Promise<number | null> {
  const [row] = await selectSession(db, sessionId);
  return liveSessionOwner(row);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The user and session a bearer token names, when it is well formed and signed by us: null without a
 * token, 401 for a bad one. Whether that session is still alive is the caller's next question.
 */
export function accessClaims(
  app: FastifyInstance,
  request: FastifyRequest,
): { userId: number; sessionId: string } | null {
  const token = bearerToken(request);
  if (!token) return null;
  let claims: AccessClaims;
  try {
    claims = app.jwt.verify<AccessClaims>(token);
  } catch {
    throw new HttpError(401, authMessages.invalid);
  }
  const userId = Number(claims.sub);
  if (!Number.isSafeInteger(userId) || userId <= 0 || typeof claims.sid !== 'string') {
    throw new HttpError(401, authMessages.invalid);
  }
  return { userId, sessionId: claims.sid };
}

/**
 * The claims of the request's access token, or null without one or with a bad one: a public page reads such a
 * caller as signed out. Whether the session is still alive is left to the caller.
 */
export function optionalAccessClaims(
  app: FastifyInstance,
  request: FastifyRequest,
): { userId: number; sessionId: string } | null {
  try {
    return accessClaims(app, request);
  } catch (err) {
    if (err instanceof HttpError) return null;
    throw err;
  }
}

/** The user of a session row while the session is alive, else null. */
export function liveSessionOwner(row: { user_id: number; revoked_at: string | null } | undefined): number | null {
  return row && row.revoked_at === null ? row.user_id : null;
}

export function setupAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', null);

  /** Resolves the token to a live session's user; null when absent, throws 401 when bad. */
  async function resolve(request: FastifyRequest): Promise<{ userId: number; sessionId: string } | null> {
    const claims = accessClaims(app, request);
    if (!claims) return null;
    const { userId } = claims;
    const owner = await sessionOwner(app.db, claims.sessionId);
    if (owner !== userId) throw new HttpError(401, authMessages.invalid);
    return claims;
  }

  app.decorate('authenticate', async (request: FastifyRequest) => {
    if (!request.headers.authorization) throw new HttpError(401, authMessages.missing);
    const found = await resolve(request);
    if (!found) throw new HttpError(401, authMessages.invalid);
    request.userId = found.userId;
    request.sessionId = found.sessionId;
  });

  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    // A stale token on a public endpoint reads as anonymous rather than failing the page.
    try {
      const found = await resolve(request);
      if (found) {
        request.userId = found.userId;
        request.sessionId = found.sessionId;
      }
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  });
}
