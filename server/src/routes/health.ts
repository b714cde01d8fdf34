/*
 * Reports whether the server can reach its database, by racing a trivial query against a timer and
 * answering 503 when the query fails or is too slow.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { getHealthSchema } from '../contract/health.js';
import { HttpError, messages } from '../http/errors.js';

/** How long the database may take to answer the health query. */
export const HEALTH_DB_TIMEOUT_MS = 2000;

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function databaseAnswers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), HEALTH_DB_TIMEOUT_MS);
    });
    // Both outcomes become a boolean, so a query that fails after the timeout has won causes no
    // unhandled rejection. The timeout does not cancel the query.
    const query = sql`select 1`.execute(app.db).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([query, timeout]);
    } finally {
      // Without this, each quick answer would leave a timer pending for up to two seconds.
      clearTimeout(timer);
    }
  }

  app.get('/health', { schema: getHealthSchema }, async () => {
    if (!(await databaseAnswers())) throw new HttpError(503, messages.databaseUnavailable);
    return { status: 'ok' };
  });
};

export default healthRoutes;
