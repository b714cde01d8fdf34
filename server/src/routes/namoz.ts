import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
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

const entrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    namoz_type: { type: 'string' },
    count: { type: 'integer' },
  },
  required: ['id', 'namoz_type', 'count'],
} as const;

const ledgerSchema = {
  type: 'object',
  properties: {
    namozes: { type: 'array', items: entrySchema },
    period: { type: ['string', 'null'] },
  },
  required: ['namozes', 'period'],
} as const;

const timeDebtSchema = {
  type: 'object',
  properties: {
    ...ledgerSchema.properties,
    new_days: { type: 'integer', description: 'Days of the range not added before; only these were added' },
  },
  required: [...ledgerSchema.required, 'new_days'],
} as const;

const zoneHeader = {
  type: 'object',
  properties: { 'x-time-zone': { type: 'string' } },
} as const;

function operationOf(word: string): Operation {
  if (word === 'increase' || word === 'decrease') return word;
  throw new HttpError(404, messages.notFound);
}

export default async function namozRoutes(app: FastifyInstance): Promise<void> {
  // Signed-in check first: anonymous requests get 401, never a validation answer.
  const signedIn = app.authenticate as unknown as onRequestAsyncHookHandler;

  app.get(
    '/namoz/list',
    {
      onRequest: signedIn,
      schema: { tags: ['namoz'], response: { 200: ledgerSchema } },
    },
    async (request) => getLedger(app.db, request.userId),
  );

  app.patch<{ Params: { op: string } }>(
    '/namoz/all/:op',
    {
      onRequest: signedIn,
      schema: {
        tags: ['namoz'],
        params: {
          type: 'object',
          properties: { op: { type: 'string', maxLength: 16 } },
          required: ['op'],
        },
        response: { 200: { type: 'array', items: entrySchema } },
      },
    },
    async (request) => changeAll(app.db, app.dbDialect, request.userId, operationOf(request.params.op)),
  );

  app.patch<{ Params: { key: string; op: string } }>(
    '/namoz/:key/:op',
    {
      onRequest: signedIn,
      schema: {
        tags: ['namoz'],
        params: {
          type: 'object',
          properties: {
            key: { type: 'string', maxLength: 32 },
            op: { type: 'string', maxLength: 16 },
          },
          required: ['key', 'op'],
        },
        response: { 200: entrySchema },
      },
    },
    async (request) => {
      const { key, op } = request.params;
      if (!isNamozKey(key)) throw new HttpError(404, messages.notFound);
      return changeOne(app.db, request.userId, key, operationOf(op));
    },
  );

  app.patch<{ Body: { from_date: string; to_date: string } }>(
    '/namoz/time-debt',
    {
      onRequest: signedIn,
      schema: {
        tags: ['namoz'],
        headers: zoneHeader,
        body: {
          type: 'object',
          properties: {
            from_date: { type: 'string', maxLength: 32 },
            to_date: { type: 'string', maxLength: 32 },
          },
          required: ['from_date', 'to_date'],
        },
        response: { 200: timeDebtSchema },
      },
    },
    async (request) => {
      const today = parseDay(todayIn(requestZone(request.headers['x-time-zone'])))!;
      const check = checkDebtRange(request.body.from_date, request.body.to_date, today);
      if (!check.ok) throw new FieldErrors(check.errors);
      return addTimeDebt(app.db, app.dbDialect, request.userId, check.range);
    },
  );
}
