import { Type, type Static } from 'typebox';
import { Detail } from './common.js';

// GET /health: the process answers and its database does.

export const Health = Type.Object({ status: Type.String() });
export type Health = Static<typeof Health>;

export const getHealthSchema = {
  tags: ['service'],
  summary: 'Liveness check, including a short query to the database',
  response: { 200: Health, 503: Detail },
};
