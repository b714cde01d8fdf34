import type { Kysely } from 'kysely';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from './config.js';
import type { DbDialect } from './db/database.js';
import type { DB } from './db/schema.js';
import type { AttemptLimiter, AttemptStore } from './http/limits.js';
import type { PasswordHasher } from './services/passwords.js';
import type { PushScheduler } from './services/push_scheduler.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<DB>;
    dbDialect: DbDialect;
    /** preHandler: 401 JSON without a valid access token of a live session; sets request.userId. */
    authenticate: preHandlerAsyncHookHandler;
    /** preHandler: sets request.userId when a valid token is present, else leaves it 0. */
    optionalAuth: preHandlerAsyncHookHandler;
    limiters: {
      /** Crash reports per address; per process, since it changes nothing a user sees. */
      clientErrors: AttemptLimiter;
    };
    /** Sign-in, sign-up and password-change limits, counted in the database. */
    attempts: AttemptStore;
    passwords: PasswordHasher;
    /** Sends the due prayer alerts to the browsers' push subscriptions. */
    pushScheduler: PushScheduler;
    /** Method and concrete path → whether an /api route answers it (used for 405 and the endpoint list). */
    apiRouteMethods(path: string): string[];
  }
  interface FastifyRequest {
    /** Signed-in user's id; 0 when anonymous (ids start at 1). */
    userId: number;
    /** Token family (session) of the access token, or null. */
    sessionId: string | null;
  }
}

export {};
