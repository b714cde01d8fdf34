/*
 * Declares the shapes that prayer-time requests and answers must have, with their static types
 * derived from the same schemas. Small factories supply the coordinate and correction ranges, the
 * record schemas build on them, and the route schemas at the end join inputs, answers and error
 * shapes. One prayer entry shape serves both the single-day and the several-day answer, so a
 * change to it reaches both.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, Nullable, Text } from './common.js';

// Prayer times: POST /world-time/count-world-prayer-time, GET/PATCH /world-time/settings, the method
// lists, and GET /world-time/place (the place name of a position).

const Latitude = () => Type.Number({ minimum: -90, maximum: 90 });
const Longitude = () => Type.Number({ minimum: -180, maximum: 180 });
/**
 * A new schema object comes from each call, so the fields using it share no instance. Both limits
 * are inclusive: 199 passes, 200 does not, and null is accepted.
 */
const Correction = () => Nullable(Type.Number({ minimum: -199, maximum: 199 }));

export const Method = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Method = Static<typeof Method>;

/**
 * The values as reported. They carry no range here; the limits of -199 to 199 apply where a patch
 * sends them in.
 */
export const Corrections = Type.Object({
  tong: Type.Number(),
  peshin: Type.Number(),
  asr: Type.Number(),
  shom: Type.Number(),
  hufton: Type.Number(),
  quyosh: Type.Number(),
});
export type Corrections = Static<typeof Corrections>;

/**
 * The two methods come back as id and name pairs, while a patch names them by id in asr_madhab_id
 * and fajr_isha_method_id, so a record can't serve as a patch unchanged.
 */
export const PrayerSettingsRecord = Type.Object({
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  location_auto_detection: Type.Boolean(),
  enable_summer_time: Type.Boolean(),
  asr_madhab: Method,
  fajr_isha_method: Method,
  manual_prayer_time_corrections: Corrections,
  location: Nullable(Type.String()),
});
export type PrayerSettingsRecord = Static<typeof PrayerSettingsRecord>;

/**
 * Nothing is required, so an empty object passes, as does a correction object holding just asr.
 * Absent and null are different inputs: coordinates, method ids and corrections accept null, but
 * the two booleans must be true or false when sent.
 */
export const SettingsPatch = Type.Object({
  latitude: Type.Optional(Nullable(Latitude())),
  longitude: Type.Optional(Nullable(Longitude())),
  location_auto_detection: Type.Optional(Type.Boolean()),
  enable_summer_time: Type.Optional(Type.Boolean()),
  asr_madhab_id: Type.Optional(Nullable(Type.Integer())),
  fajr_isha_method_id: Type.Optional(Nullable(Type.Integer())),
  manual_prayer_time_corrections: Type.Optional(
    Nullable(
      Type.Object({
        tong: Type.Optional(Correction()),
        peshin: Type.Optional(Correction()),
        asr: Type.Optional(Correction()),
        shom: Type.Optional(Correction()),
        hufton: Type.Optional(Correction()),
        quyosh: Type.Optional(Correction()),
      }),
    ),
  ),
});
export type SettingsPatch = Static<typeof SettingsPatch>;

/**
 * Only counting_date is required. The zone can come as whole hours, a zone name or minutes; the
 * numeric ranges agree, since -12 hours is -720 minutes and 14 hours is 840. Minutes can also
 * express offsets such as 330 (+05:30), which the integer timezone cannot.
 */
export const CountRequest = Type.Object({
  counting_date: Text({ maxLength: 32 }),
  latitude: Type.Optional(Nullable(Latitude())),
  longitude: Type.Optional(Nullable(Longitude())),
  timezone: Type.Optional(Nullable(Type.Integer({ minimum: -12, maximum: 14 }))),
  time_zone: Type.Optional(Nullable(Text({ maxLength: 64 }))),
  utc_offset_minutes: Type.Optional(Nullable(Type.Integer({ minimum: -720, maximum: 840 }))),
});
export type CountRequest = Static<typeof CountRequest>;

export const PrayerEntry = Type.Object({
  name: Type.String(),
  day: Type.String(),
  time: Type.String(),
  nearest: Type.Boolean(),
  common_date_time: Type.String(),
  location: Nullable(Type.String()),
});
export type PrayerEntry = Static<typeof PrayerEntry>;

/**
 * The top-level nearest is a required full entry, separate from the boolean flag of the same name
 * inside the entries.
 */
export const PrayTimeAnswer = Type.Object({
  prayers_time: Type.Object({
    islamic: Type.String(),
    uzbek: Type.String(),
    prayer_times: Type.Array(PrayerEntry),
  }),
  nearest: PrayerEntry,
});
export type PrayTimeAnswer = Static<typeof PrayTimeAnswer>;

/**
 * The limit is also written as a number in monthSchema's description, so the two must change
 * together.
 */
export const MONTH_MAX_DAYS = 31;

/**
 * With days at 30 and from at 2027-02-01 the span ends on 2027-03-02, because the first day
 * counts. Unlike in the count's body, the position and zone fields may be left out but not null.
 */
export const MonthQuery = Type.Object({
  from: Text({ maxLength: 10, description: 'The first day, yyyy-MM-dd, in the zone of the answer.' }),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: MONTH_MAX_DAYS, default: 30 })),
  latitude: Type.Optional(Latitude()),
  longitude: Type.Optional(Longitude()),
  timezone: Type.Optional(Type.Integer({ minimum: -12, maximum: 14 })),
  time_zone: Type.Optional(Text({ maxLength: 64 })),
  utc_offset_minutes: Type.Optional(Type.Integer({ minimum: -720, maximum: 840 })),
});
export type MonthQuery = Static<typeof MonthQuery>;

export const MonthDay = Type.Object({
  date: Type.String(),
  islamic: Type.String(),
  uzbek: Type.String(),
  prayer_times: Type.Array(PrayerEntry),
});
export type MonthDay = Static<typeof MonthDay>;

export const MonthAnswer = Type.Object({
  from: Type.String(),
  days: Type.Array(MonthDay),
});
export type MonthAnswer = Static<typeof MonthAnswer>;

/**
 * Both coordinates are mandatory here, in contrast to the other position inputs above.
 */
export const PlaceQuery = Type.Object({ latitude: Latitude(), longitude: Longitude() });
export type PlaceQuery = Static<typeof PlaceQuery>;

export const Place = Type.Object({ country: Nullable(Type.String()), locality: Nullable(Type.String()) });
export type Place = Static<typeof Place>;

/**
 * Shared by the signed-in routes that take input. Reading the settings takes none, so that route
 * lists 401 alone.
 */
const errorResponses = { 400: FieldErrors, 401: Detail };

export const countSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  body: CountRequest,
  response: { 200: PrayTimeAnswer, ...errorResponses },
};

export const getSettingsSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  response: { 200: PrayerSettingsRecord, 401: Detail },
};

export const patchSettingsSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  body: SettingsPatch,
  response: { 200: PrayerSettingsRecord, ...errorResponses },
};

export const listFajrIshaMethodsSchema = { tags: ['world-time'], response: { 200: Type.Array(Method) } };

export const listAsrMadhabsSchema = { tags: ['world-time'], response: { 200: Type.Array(Method) } };

export const monthSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  description:
    "Several days of prayer times in one answer (from `from`, `days` of them, at most 31), for the same position and zone inputs as the count and with the caller's own settings.",
  querystring: MonthQuery,
  response: { 200: MonthAnswer, ...errorResponses },
};

/**
 * Declares no security, and therefore no 401 among its answers.
 */
export const placeSchema = {
  tags: ['world-time'],
  querystring: PlaceQuery,
  response: { 200: Place, 400: FieldErrors },
};
