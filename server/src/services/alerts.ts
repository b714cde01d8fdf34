/*
 * Stores each user's prayer alert settings and the push subscriptions of their devices. Settings
 * move between three shapes: the nested object used in code, a flat row with two columns per
 * prayer, and the record sent to clients. A user without a row is given the defaults on reading,
 * and the first change creates the row. Subscriptions are keyed by endpoint, so a device that
 * reports again updates its row instead of adding one.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.js';
import type { DB, PrayerAlertsTable } from '../db/schema.js';
import {
  ALERT_PRAYERS,
  type AlertPrayer,
  type AlertSettingsPatch,
  type AlertSettingsRecord,
  type AlertSound,
  type PushSubscribeBody,
} from '../contract/alerts.js';
import { isKnownZone } from '../prayer/zone.js';

export interface AlertSettings {
  prayers: Record<AlertPrayer, { enabled: boolean; minutesBefore: number }>;
  sound: AlertSound;
}

export function defaultAlertSettings(): AlertSettings {
  const prayers = {} as AlertSettings['prayers'];
  for (const p of ALERT_PRAYERS) prayers[p] = { enabled: false, minutesBefore: 0 };
  return { prayers, sound: 'chime' };
}

/**
 * Only a stored 1 counts as enabled, and any sound other than "silent" reads as "chime".
 */
export function alertsFromRow(row: Omit<PrayerAlertsTable, 'user_id' | 'updated_at'>): AlertSettings {
  const prayers = {} as AlertSettings['prayers'];
  for (const p of ALERT_PRAYERS) {
    prayers[p] = { enabled: row[`${p}_alert`] === 1, minutesBefore: row[`${p}_before`] };
  }
  return { prayers, sound: row.sound === 'silent' ? 'silent' : 'chime' };
}

function alertValues(s: AlertSettings): Omit<PrayerAlertsTable, 'user_id'> {
  // Column names are built from the prayer names, so the compiler cannot check them: each entry of
  // ALERT_PRAYERS needs its `_alert` and `_before` columns in the table.
  const row: Record<string, number | string> = { sound: s.sound, updated_at: nowIso() };
  for (const p of ALERT_PRAYERS) {
    row[`${p}_alert`] = s.prayers[p].enabled ? 1 : 0;
    row[`${p}_before`] = s.prayers[p].minutesBefore;
  }
  return row as Omit<PrayerAlertsTable, 'user_id'>;
}

export function alertsRecord(s: AlertSettings): AlertSettingsRecord {
  const out = { sound: s.sound } as AlertSettingsRecord;
  for (const p of ALERT_PRAYERS) {
    out[p] = { enabled: s.prayers[p].enabled, minutes_before: s.prayers[p].minutesBefore };
  }
  return out;
}

export async function getAlerts(db: Kysely<DB>, userId: number): Promise<AlertSettings> {
  const row = await db.selectFrom('prayer_alerts').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return row ? alertsFromRow(row) : defaultAlertSettings();
}

/** Applies the patch to what is stored in one statement per field set, so two changes sent at once both stay. */
export async function updateAlerts(db: Kysely<DB>, userId: number, patch: AlertSettingsPatch): Promise<AlertSettings> {
  // Holds just the columns the patch names. For { sound: 'silent' } an existing row changes in
  // sound and updated_at alone, which is what lets a simultaneous change to another setting
  // survive.
  const changes: Record<string, number | string> = { updated_at: nowIso() };
  for (const p of ALERT_PRAYERS) {
    const one = patch[p];
    // The test is for undefined, not truthiness, because false and 0 minutes are real values that
    // must be stored.
    if (one?.enabled !== undefined) changes[`${p}_alert`] = one.enabled ? 1 : 0;
    if (one?.minutes_before !== undefined) changes[`${p}_before`] = one.minutes_before;
  }
  if (patch.sound !== undefined) changes.sound = patch.sound;
  // Order matters: the defaults fill a new row, the patch overrides them, and user_id comes last
  // so that nothing replaces it.
  const insert = { ...alertValues(defaultAlertSettings()), ...changes, user_id: userId } as PrayerAlertsTable;
  await db
    .insertInto('prayer_alerts')
    .values(insert)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(changes as Partial<PrayerAlertsTable>))
    .execute();
  // The row is read back because the patch alone does not tell what the other settings are.
  return getAlerts(db, userId);
}

/**
 * Keeps the device's subscription (its endpoint names it), with the zone and position it reports. An endpoint
 * already known moves to the user now signed in on that device.
 */
export async function saveSubscription(db: Kysely<DB>, userId: number, body: PushSubscribeBody): Promise<void> {
  // A zone that is not known is stored as null instead of failing the subscription.
  const zone = body.time_zone && isKnownZone(body.time_zone) ? body.time_zone : null;
  // Comparing with null keeps a coordinate of 0 valid. A position with one half missing is dropped
  // whole.
  const hasPosition = body.latitude != null && body.longitude != null;
  const now = nowIso();
  // These values also serve the update, so a device that reports no zone or position clears the
  // ones stored earlier; endpoint and created_at are set on insert only.
  const values = {
    user_id: userId,
    p256dh: body.keys.p256dh,
    auth: body.keys.auth,
    time_zone: zone,
    latitude: hasPosition ? (body.latitude as number) : null,
    longitude: hasPosition ? (body.longitude as number) : null,
    updated_at: now,
  };
  await db
    .insertInto('push_subscriptions')
    .values({ ...values, endpoint: body.endpoint, created_at: now })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
    .execute();
}

export async function deleteSubscription(db: Kysely<DB>, userId: number, endpoint: string): Promise<void> {
  // Matching the user too means nobody can remove a subscription that now belongs to another
  // account; when nothing matches, the call does nothing.
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
}
