/*
 * Schemas that validate and type the alert settings and the push subscription, plus the shape of a
 * pushed message. Request bodies and answers are typebox values with a type of the same name
 * derived through Static, so one edit changes both the runtime check and the compile-time type.
 * Small pieces such as PrayerAlert and Sound feed the larger records, and the route schemas at the
 * end tie those records to status codes.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, Nullable, Text } from './common.js';

// Prayer alerts: GET/PATCH /world-time/alerts (per prayer: on or off and minutes before; the sound), and the
// browser's Web Push subscription: GET /push/vapid-public-key, POST /push/subscribe, POST /push/unsubscribe.

export const ALERT_PRAYERS = ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const;
/**
 * Indexing the const tuple with number gives the union of its entries. The record and patch
 * schemas below spell the prayers out again, so a new name has to be added there too.
 */
export type AlertPrayer = (typeof ALERT_PRAYERS)[number];
export const ALERT_SOUNDS = ['chime', 'silent'] as const;
export type AlertSound = (typeof ALERT_SOUNDS)[number];
export const MAX_MINUTES_BEFORE = 60;

export const PrayerAlert = Type.Object({
  enabled: Type.Boolean(),
  minutes_before: Type.Integer({ minimum: 0, maximum: MAX_MINUTES_BEFORE }),
});
export type PrayerAlert = Static<typeof PrayerAlert>;

/**
 * Repeats the entries of ALERT_SOUNDS as literals; the two have to change together.
 */
const Sound = Type.Union([Type.Literal('chime'), Type.Literal('silent')]);

export const AlertSettingsRecord = Type.Object({
  tong: PrayerAlert,
  quyosh: PrayerAlert,
  peshin: PrayerAlert,
  asr: PrayerAlert,
  shom: PrayerAlert,
  hufton: PrayerAlert,
  sound: Sound,
});
export type AlertSettingsRecord = Static<typeof AlertSettingsRecord>;

/**
 * Both fields are optional, so { minutes_before: 10 } changes the lead time without naming
 * enabled; 61 fails against the maximum of 60.
 */
const AlertPatch = () =>
  Type.Optional(
    Type.Object(
      {
        enabled: Type.Optional(Type.Boolean()),
        minutes_before: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_MINUTES_BEFORE })),
      },
      { additionalProperties: false },
    ),
  );

export const AlertSettingsPatch = Type.Object(
  {
    tong: AlertPatch(),
    quyosh: AlertPatch(),
    peshin: AlertPatch(),
    asr: AlertPatch(),
    shom: AlertPatch(),
    hufton: AlertPatch(),
    sound: Type.Optional(Sound),
  },
  { additionalProperties: false },
);
export type AlertSettingsPatch = Static<typeof AlertSettingsPatch>;

/**
 * URL-safe base64 with up to two trailing "=": "ab-_=" matches, while "ab+c" does not, because "+"
 * belongs to the standard alphabet.
 */
const Base64Url = (maxLength: number) => Text({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** A browser's PushSubscription as its toJSON() gives it, with the device's zone and position. */
export const PushSubscribeBody = Type.Object({
  endpoint: Text({ minLength: 9, maxLength: 2000, pattern: '^https://' }),
  keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(100) }),
  expirationTime: Type.Optional(Nullable(Type.Number())),
  time_zone: Type.Optional(Nullable(Text({ maxLength: 64 }))),
  latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
});
export type PushSubscribeBody = Static<typeof PushSubscribeBody>;

export const PushUnsubscribeBody = Type.Object({ endpoint: Text({ minLength: 1, maxLength: 2000 }) });
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>;

export const PushSubscriptionState = Type.Object({ subscribed: Type.Boolean() });
export type PushSubscriptionState = Static<typeof PushSubscriptionState>;

export const VapidPublicKey = Type.Object({ public_key: Type.String() });
export type VapidPublicKey = Static<typeof VapidPublicKey>;

/** What the service worker receives in a push message. */
export interface AlertPushPayload {
  /** The notification's title: the prayer's name. */
  title: string;
  body: string;
  prayer: AlertPrayer;
  /** The prayer's clock time, "HH:mm". */
  time: string;
  /** The prayer's moment, ISO 8601 with the zone's offset. */
  at: string;
  silent: boolean;
  /** The app page to open on a tap. */
  url: string;
  tag: string;
}

export const getAlertsSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  response: { 200: AlertSettingsRecord, 401: Detail },
};

export const patchAlertsSchema = {
  tags: ['world-time'],
  security: bearerSecurity,
  body: AlertSettingsPatch,
  response: { 200: AlertSettingsRecord, 400: FieldErrors, 401: Detail },
};

/**
 * No security entry and no 401: a browser can read the key before anyone signs in.
 */
export const vapidKeySchema = { tags: ['push'], response: { 200: VapidPublicKey } };

export const subscribeSchema = {
  tags: ['push'],
  security: bearerSecurity,
  body: PushSubscribeBody,
  response: { 200: PushSubscriptionState, 400: FieldErrors, 401: Detail },
};

export const unsubscribeSchema = {
  tags: ['push'],
  security: bearerSecurity,
  body: PushUnsubscribeBody,
  response: { 200: PushSubscriptionState, 400: FieldErrors, 401: Detail },
};
