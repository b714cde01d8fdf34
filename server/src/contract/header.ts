/*
 * Declares the header answer as a schema and its type, a name that may be null beside two required
 * date strings, with the time zone headers as input.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';
import { TimeZoneHeaders } from './settings.js';

// GET /common/header-info: the general page's header.

export const HeaderInfo = Type.Object({
  name: Nullable(Type.String()),
  grigorian_date: Type.String(),
  hijri_date: Type.String(),
});
export type HeaderInfo = Static<typeof HeaderInfo>;

export const getHeaderInfoSchema = {
  tags: ['app'],
  summary: "The general page's header: the user's name and today's dates",
  headers: TimeZoneHeaders,
  response: { 200: HeaderInfo },
};
