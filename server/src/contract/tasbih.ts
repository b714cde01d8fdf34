/*
 * Declares the counter's word list: an array whose items need an id, while word, arabic and image
 * may be null.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

// GET /tasbih/words: the dhikr counter's formulas.

export const TasbihWord = Type.Object({
  id: Type.Integer(),
  word: Nullable(Type.String()),
  arabic: Nullable(Type.String()),
  image: Nullable(Type.String()),
});
export type TasbihWord = Static<typeof TasbihWord>;

export const listTasbihWordsSchema = { tags: ['tasbih'], response: { 200: Type.Array(TasbihWord) } };
