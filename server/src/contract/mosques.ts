/*
 * Defines what the mosque list, the name search and the single mosque accept and return. All three
 * take the same optional position headers, and their answers are built from one set of fields, to
 * which the detail adds the congregation rows. The list is wrapped in pages, while the search
 * returns a bare array.
 */
import { Type, type Static } from 'typebox';
import { Detail, FieldErrors, IdParams, Nullable, Paged, Text } from './common.js';

/** Mosques per page of the list, unless the caller asks for another size up to the maximum. */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

// GET /mosques (the location list), /mosques/search (by name) and /mosques/:id (with today's congregations).

// A decimal number as a header carries it; the range is checked once it is a number.
const DECIMAL = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';
/**
 * Checks the form only: "41.31", "-.5" and "1e2" match, while "41,31", "NaN" and an empty value do
 * not. "1e2" is 100, too large for a latitude, which is why the range needs its own check after
 * conversion.
 */
const coordinate = (description: string) => Type.Optional(Text({ maxLength: 40, pattern: DECIMAL, description }));

/**
 * Keys are in lower case because Node delivers header names that way. Each header is optional by
 * itself, so the schema also accepts a latitude without a longitude.
 */
export const PositionHeaders = Type.Object({
  'x-app-latitude': coordinate('The user’s latitude in degrees, -90 to 90; sent with X-App-Longitude'),
  'x-app-longitude': coordinate('The user’s longitude in degrees, -180 to 180; sent with X-App-Latitude'),
  'x-time-zone': Type.Optional(Text({ maxLength: 64, description: 'IANA zone of "today"; Asia/Tashkent by default' })),
});
export type PositionHeaders = Static<typeof PositionHeaders>;

/**
 * A page_size above the maximum, such as 51, fails validation; the schema does not cut it down to
 * 50.
 */
export const MosqueListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE })),
});

export const MosqueSearchQuery = Type.Object({
  name: Type.Optional(Text({ maxLength: 200, default: '' })),
});

/**
 * Kept as a plain object so that it can be spread into both the list item and the detail; a field
 * added here appears in both. The nullable fields are still required keys, so a missing value is
 * sent as null, not left out.
 */
const fields = {
  id: Type.Integer(),
  name: Type.String(),
  pseudonym: Nullable(Type.String()),
  address: Nullable(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  nearest_prayer_time: Nullable(Type.String({ description: 'Time of the next congregation (detail only)' })),
  distance: Nullable(Type.Integer({ description: 'Whole metres from the position headers; null without them' })),
  image: Nullable(Type.String({ description: 'Absolute address of the photo; null: the app shows its own picture' })),
  maps_url: Nullable(Type.String()),
};

export const MosqueItem = Type.Object(fields);
export type MosqueItem = Static<typeof MosqueItem>;

/** A congregation, in the form of a prayer-time row. */
export const CongregationRow = Type.Object({
  name: Type.String(),
  day: Type.String(),
  time: Type.String(),
  nearest: Type.Boolean(),
  common_date_time: Type.String(),
  location: Nullable(Type.String()),
});
export type CongregationRow = Static<typeof CongregationRow>;

export const MosqueDetail = Type.Object({ ...fields, prayers: Type.Array(CongregationRow) });
export type MosqueDetail = Static<typeof MosqueDetail>;

export const listMosques = {
  tags: ['mosques'],
  description: 'Nearest first with the position headers, else by name',
  querystring: MosqueListQuery,
  headers: PositionHeaders,
  response: { 200: Paged(MosqueItem), 400: FieldErrors },
};

export const searchMosques = {
  tags: ['mosques'],
  description: 'Name or pseudonym in either script; best matches first, then nearest. Empty: the first page.',
  querystring: MosqueSearchQuery,
  headers: PositionHeaders,
  response: { 200: Type.Array(MosqueItem), 400: FieldErrors },
};

export const getMosque = {
  tags: ['mosques'],
  description: "The mosque with today's congregation times",
  params: IdParams,
  headers: PositionHeaders,
  response: { 200: MosqueDetail, 400: FieldErrors, 404: Detail },
};
