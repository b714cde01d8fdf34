/*
 * Lets a signed-in user read and change their namoz ledger: one key, all keys, or a range of days
 * at once. Path words are checked here and unknown ones answered with 404, while the changes
 * themselves are left to the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { addTimeDebtSchema, changeAllSchema, changeOneSchema, getLedgerSchema } from '../contract/namoz.js';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { requestZone, todayIn } from '../services/header.js';
import {
  addTimeDebt,
  changeAll,
  changeOne,
  checkDebtRange,
  getLedger,
  isNamozKey,
  parseDay,
  type Operation,
} from '../services/namoz.js';

function operationOf(word: string): Operation {
  // Narrows free text from the path to the two allowed operations; other words look like a route
  // that does not exist.
  if (word === 'increase' || word === 'decrease') return word;
  throw new HttpError(404, messages.notFound);
}

const namozRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Signed-in check first: anonymous requests get 401, never a validation answer.
  const signedIn = app.authenticate as unknown as onRequestAsyncHookHandler;

  app.get('/namoz/list', { onRequest: signedIn, schema: getLedgerSchema }, async (request) =>
    getLedger(app.db, request.userId),
  );

  // Overlaps with the pattern below, but Fastify prefers a fixed segment over a parameter, so
  // "all" is never taken for a key.
  app.patch('/namoz/all/:op', { onRequest: signedIn, schema: changeAllSchema }, async (request) =>
    changeAll(app.db, app.dbDialect, request.userId, operationOf(request.params.op)),
  );

  app.patch('/namoz/:key/:op', { onRequest: signedIn, schema: changeOneSchema }, async (request) => {
    const { key, op } = request.params;
    if (!isNamozKey(key)) throw new HttpError(404, messages.notFound);
    return changeOne(app.db, request.userId, key, operationOf(op));
  });

  app.patch('/namoz/time-debt', { onRequest: signedIn, schema: addTimeDebtSchema }, async (request) => {
    // The day is taken in the caller's zone, as it can differ from the server's: at 20:00 UTC it
    // is already tomorrow at UTC+5.
    const today = parseDay(todayIn(requestZone(request.headers['x-time-zone'])))!;
    const check = checkDebtRange(request.body.from_date, request.body.to_date, today);
    // Nothing is written unless the range has passed the check against today.
    if (!check.ok) throw new FieldErrors(check.errors);
    return addTimeDebt(app.db, app.dbDialect, request.userId, check.range);
  });
};

export default namozRoutes;
