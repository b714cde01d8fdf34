/*
 * Describes what a Ramadan timetable request may carry and what comes back. The static types are
 * derived from the schemas, so a changed field alters the validation rule and the compile-time
 * type together. The answer nests: a month holds days, and a day holds two times of one shape.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, Nullable, Text } from './common.js';

// GET /ramadan: suhoor and iftar for every day of a Ramadan at the caller's position.

export const RamadanQuery = Type.Object({
  year: Type.Optional(
    Type.Integer({
      minimum: 1900,
      maximum: 2200,
      description:
        'Gregorian year in which the Ramadan begins (the first one when a year has two); the coming one when absent',
    }),
  ),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  time_zone: Type.Optional(Text({ maxLength: 64, description: 'IANA zone, e.g. Asia/Tashkent' })),
  utc_offset_minutes: Type.Optional(Type.Integer({ minimum: -720, maximum: 840 })),
});
/**
 * No field is required, and latitude and longitude are separately optional, so a query with one of
 * them passes this schema.
 */
export type RamadanQuery = Static<typeof RamadanQuery>;

export const RamadanTime = Type.Object({
  time: Type.String({ description: 'HH:mm in the place’s zone' }),
  common_date_time: Type.String({ description: 'ISO 8601 with the zone’s offset' }),
});

/**
 * A night precedes its day in the Hijri calendar, so the 27th night starts at the iftar of
 * hijri_day 26, and is_qadr_night belongs to that day. The upper limit is 30 because a lunar month
 * has 29 or 30 days.
 */
export const RamadanDay = Type.Object({
  date: Type.String({ description: 'yyyy-MM-dd' }),
  uzbek: Type.String({ description: 'The civil date in Uzbek, e.g. "8 февраль 2027, душанба"' }),
  hijri_day: Type.Integer({ minimum: 1, maximum: 30 }),
  islamic: Type.String({ description: 'e.g. "1 Рамазон 1448"' }),
  suhoor: RamadanTime,
  iftar: RamadanTime,
  is_qadr_night: Type.Boolean({ description: 'The Night of Power (the 27th night) begins at this day’s iftar' }),
});
export type RamadanDay = Static<typeof RamadanDay>;

export const RamadanMonth = Type.Object({
  hijri_year: Type.Integer(),
  location: Nullable(Type.String()),
  days: Type.Array(RamadanDay),
});
export type RamadanMonth = Static<typeof RamadanMonth>;

export const ramadanSchema = {
  tags: ['world_time'],
  summary: 'Suhoor and iftar for each day of Ramadan at a position, with the caller’s calculation settings',
  security: bearerSecurity,
  querystring: RamadanQuery,
  response: { 200: RamadanMonth, 400: FieldErrors, 401: Detail },
};
