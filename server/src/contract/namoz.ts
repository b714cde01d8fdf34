/*
 * Describes the ledger of missed prayers: reading it, changing one or all counts, and adding a
 * range of dates. QazoEntry is the common unit, returned alone, as an array or inside the ledger.
 */
import { Type, type Static } from 'typebox';
import { Nullable, Text } from './common.js';
import { TimeZoneHeaders } from './settings.js';

// The missed-prayer ledger: GET /namoz/list, PATCH /namoz/all/:op, /namoz/:key/:op, /namoz/time-debt.

export const QazoEntry = Type.Object({
  id: Type.Integer(),
  namoz_type: Type.String(),
  count: Type.Integer(),
});
export type QazoEntry = Static<typeof QazoEntry>;

export const QazoLedger = Type.Object({
  namozes: Type.Array(QazoEntry),
  period: Nullable(Type.String()),
});
export type QazoLedger = Static<typeof QazoLedger>;

/**
 * Spreads the ledger's properties so that new_days sits beside them at the top level. For a range
 * of 10 days with 4 added before, new_days is 6.
 */
export const TimeDebtAnswer = Type.Object({
  ...QazoLedger.properties,
  new_days: Type.Integer({ description: 'Days of the range not added before; only these were added' }),
});
export type TimeDebtAnswer = Static<typeof TimeDebtAnswer>;

export const TimeDebtBody = Type.Object({
  from_date: Text({ maxLength: 32 }),
  to_date: Text({ maxLength: 32 }),
});
export type TimeDebtBody = Static<typeof TimeDebtBody>;

export const getLedgerSchema = { tags: ['namoz'], response: { 200: QazoLedger } };

export const changeAllSchema = {
  tags: ['namoz'],
  params: Type.Object({ op: Text({ maxLength: 16 }) }),
  response: { 200: Type.Array(QazoEntry) },
};

/**
 * Only the lengths of key and op are limited here; which values are valid has to be decided by the
 * route.
 */
export const changeOneSchema = {
  tags: ['namoz'],
  params: Type.Object({ key: Text({ maxLength: 32 }), op: Text({ maxLength: 16 }) }),
  response: { 200: QazoEntry },
};

export const addTimeDebtSchema = {
  tags: ['namoz'],
  headers: TimeZoneHeaders,
  body: TimeDebtBody,
  response: { 200: TimeDebtAnswer },
};
