import { Type, type Static } from 'typebox';

// GET /quotes: the verses shown under the prayer times.

export const Quote = Type.Object({ id: Type.Integer(), surah: Type.String(), text: Type.String() });
export type Quote = Static<typeof Quote>;

export const listQuotesSchema = { tags: ['quotes'], response: { 200: Type.Array(Quote) } };
