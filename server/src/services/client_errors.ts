/*
 * Stores an error report sent by a client as one row of client_errors, turning absent optional
 * fields into null.
 */
import type { FastifyInstance } from 'fastify';
import type { ClientErrorReport } from '../contract/client_errors.js';
import { nowIso } from '../db/database.js';

export async function recordClientError(
  app: FastifyInstance,
  report: ClientErrorReport,
  address: string,
  headerUserAgent: string | undefined,
): Promise<void> {
  // The context is kept as JSON text; a missing one becomes SQL null rather than the string
  // "null".
  const context = report.context === undefined || report.context === null ? null : JSON.stringify(report.context);
  await app.db
    .insertInto('client_errors')
    .values({
      message: report.message,
      stack: report.stack ?? null,
      fatal: report.fatal ? 1 : 0,
      context,
      url: report.url ?? null,
      user_agent: (report.userAgent ?? headerUserAgent ?? '').slice(0, 1000) || null,
      ip: address,
      created_at: nowIso(),
    })
    .execute();
}
