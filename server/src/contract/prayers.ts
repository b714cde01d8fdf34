/*
 * Describes the flat list of prayer texts, where one record shape serves both the paged list and
 * the single lookup. Apart from id, each field may be null, so a reader has to allow for a record
 * without a title, text or position. Only the lookup declares a 404.
 */
import { Type, type Static } from 'typebox';
import { DateTime, Detail, FieldErrors, IdParams, Nullable, Paged, PageQuery } from './common.js';

// GET /prayers (pages of 20) and GET /prayers/:id: the flat list of prayer texts.

export const PrayCommon = Type.Object({
  id: Type.Integer(),
  title: Nullable(Type.String()),
  text: Nullable(Type.String()),
  position: Nullable(Type.Integer({ description: 'Number on the badge; -1 marks a heading tile' })),
  created_at: Nullable(DateTime()),
  updated_at: Nullable(DateTime()),
});
export type PrayCommon = Static<typeof PrayCommon>;

export const PrayCommonPage = Paged(PrayCommon);
export type PrayCommonPage = Static<typeof PrayCommonPage>;

export const listPrayers = {
  tags: ['prayers'],
  description: 'Pages of 20, numbered from 1',
  querystring: PageQuery,
  response: { 200: PrayCommonPage, 400: FieldErrors },
};

export const getPrayer = {
  tags: ['prayers'],
  params: IdParams,
  response: { 200: PrayCommon, 400: FieldErrors, 404: Detail },
};
