import type { Agent } from 'node:https';
import type { Kysely } from 'kysely';
import { sendNotification } from 'web-push';
import { ALERT_PRAYERS, type AlertPrayer, type AlertPushPayload } from '../contract/alerts.js';
import type { DB, PrayerSettingsTable } from '../db/schema.js';
import { PRAYER_NAMES } from '../prayer/methods.js';
import { addDays, isKnownZone, localParts, type ZoneSpec } from '../prayer/zone.js';
import { alertsFromRow, type AlertSettings } from './alerts.js';
import {
  DEFAULT_SETTINGS,
  DEFAULT_ZONE,
  prayerSettingsFromRow,
  type PrayerSettings,
  TASHKENT,
  WorldTimeService,
} from './world_time.js';

const MINUTE = 60_000;
/** An alert found later than this after its minute (the server was down) is dropped, not sent late. */
export const LATE_LIMIT_MS = 10 * MINUTE;
/** Sent rows are kept this long, well past the late limit, then swept. */
const SENT_KEPT_MS = 2 * 24 * 60 * MINUTE;
/** The page the notification opens: the prayer-time tab. */
export const ALERT_PAGE_URL = '/home-screen?tab=namoz';

export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Delivers one encrypted message; fails with an error carrying the push service's `statusCode`. */
export interface PushSender {
  send(target: PushTarget, payload: string, ttlSeconds: number): Promise<void>;
}

export class WebPushSender implements PushSender {
  constructor(
    private readonly vapid: { publicKey: string; privateKey: string; subject: string },
    /** The agent for the push services' https (tests give one that trusts their own certificate). */
    private readonly agent?: Agent,
  ) {}

  async send(target: PushTarget, payload: string, ttlSeconds: number): Promise<void> {
    await sendNotification(target, payload, {
      vapidDetails: this.vapid,
      TTL: ttlSeconds,
      urgency: 'high',
      timeout: 10_000,
      ...(this.agent ? { agent: this.agent } : {}),
    });
  }
}

export interface DueAlert {
  prayer: AlertPrayer;
  /** The alert's minute, ms since the epoch. */
  alertAt: number;
  payload: AlertPushPayload;
}

function alertBody(prayer: AlertPrayer, time: string, minutesBefore: number): string {
  const name = PRAYER_NAMES[prayer];
  if (prayer === 'quyosh') {
    return minutesBefore > 0 ? `Қуёш чиқишига ${minutesBefore} дақиқа қолди (${time})` : `Қуёш чиқди (${time})`;
  }
  return minutesBefore > 0
    ? `${name} вақтига ${minutesBefore} дақиқа қолди (${time})`
    : `${name} вақти кирди (${time})`;
}

/**
 * The alerts of one device whose minute has come by `now` but not longer ago than the late limit, from its
 * owner's own prayer times (method, madhab, corrections) at the device's position and in its zone.
 */
export function dueAlerts(
  times: WorldTimeService,
  alerts: AlertSettings,
  settings: PrayerSettings,
  place: { latitude: number; longitude: number; zone: ZoneSpec },
  now: number,
): DueAlert[] {
  const today = localParts(place.zone, now);
  const due: DueAlert[] = [];
  // Yesterday's night prayer may still be within the late limit; tomorrow's dawn may be alerted before midnight.
  for (const shift of [-1, 0, 1]) {
    const date = addDays(today, shift);
    const table = times.dayTable(place.latitude, place.longitude, date, place.zone, settings);
    ALERT_PRAYERS.forEach((prayer, i) => {
      const alert = alerts.prayers[prayer];
      if (!alert.enabled) return;
      const moment = table.moments[i];
      const alertAt = Math.floor(moment / MINUTE) * MINUTE - alert.minutesBefore * MINUTE;
      if (alertAt > now || now - alertAt >= LATE_LIMIT_MS) return;
      const entry = table.entries[i];
      due.push({
        prayer,
        alertAt,
        payload: {
          title: PRAYER_NAMES[prayer],
          body: alertBody(prayer, entry.time, alert.minutesBefore),
          prayer,
          time: entry.time,
          at: entry.common_date_time,
          silent: alerts.sound === 'silent',
          url: ALERT_PAGE_URL,
          tag: `${prayer}-${alertAt}`,
        },
      });
    });
  }
  return due;
}

interface Logger {
  warn(obj: object, msg: string): void;
}

const anyAlertOn = (eb: any) => eb.or(ALERT_PRAYERS.map((p) => eb(`a.${p}_alert`, '=', 1)));

/**
 * Sends each due alert to each subscribed browser once. Every process may run one: an alert is sent by the
 * process whose insert of its "sent" row succeeds, so two processes never both send it, and a restarted
 * process sees what was sent before it stopped.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | null = null;
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly times: WorldTimeService,
    private readonly sender: PushSender,
    private readonly log: Logger,
  ) {}

  start(everyMs: number): void {
    if (everyMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      // One pass at a time; a slow pass makes the next one wait for the following tick.
      if (!this.running) void this.tick(Date.now());
    }, everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** One pass: claims and sends what is due at `now`. Resolves with the number of alerts this process sent. */
  tick(now: number): Promise<number> {
    const run = this.pass(now).catch((err: unknown) => {
      this.log.warn({ err }, 'alert pass failed');
      return 0;
    });
    const tracked: Promise<unknown> = run.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    return run;
  }

  private async pass(now: number): Promise<number> {
    if (now - this.lastSweep > 3600_000) {
      this.lastSweep = now;
      await this.db
        .deleteFrom('push_sent')
        .where('alert_at', '<', now - SENT_KEPT_MS)
        .execute();
    }
    const subs = await this.db
      .selectFrom('push_subscriptions as s')
      .innerJoin('prayer_alerts as a', 'a.user_id', 's.user_id')
      .select(['s.id', 's.user_id', 's.endpoint', 's.p256dh', 's.auth', 's.time_zone', 's.latitude', 's.longitude'])
      .select(ALERT_PRAYERS.flatMap((p) => [`a.${p}_alert` as const, `a.${p}_before` as const]))
      .select('a.sound')
      .where(anyAlertOn)
      .execute();
    if (subs.length === 0) return 0;
    const userIds = [...new Set(subs.map((s) => s.user_id))];
    const settingsRows = await this.db
      .selectFrom('prayer_settings')
      .selectAll()
      .where('user_id', 'in', userIds)
      .execute();
    const settingsOf = new Map<number, PrayerSettings>(
      settingsRows.map((r) => [r.user_id, prayerSettingsFromRow(r as PrayerSettingsTable)]),
    );

    let sent = 0;
    for (const sub of subs) {
      const settings = settingsOf.get(sub.user_id) ?? DEFAULT_SETTINGS;
      const zone: ZoneSpec = {
        kind: 'iana',
        zone: sub.time_zone && isKnownZone(sub.time_zone) ? sub.time_zone : DEFAULT_ZONE,
      };
      // The device's own position is what its prayer page shows; the saved one stands in when it sent none.
      const own = sub.latitude !== null && sub.longitude !== null;
      const saved = settings.latitude !== null && settings.longitude !== null;
      const [latitude, longitude] = own
        ? [sub.latitude as number, sub.longitude as number]
        : saved
          ? [settings.latitude as number, settings.longitude as number]
          : [TASHKENT.latitude, TASHKENT.longitude];
      const due = dueAlerts(this.times, alertsFromRow(sub), settings, { latitude, longitude, zone }, now);
      for (const alert of due) {
        if (!(await this.claim(sub.id, alert, now))) continue;
        const gone = await this.deliver(sub, alert, now);
        if (gone) break;
        sent += 1;
      }
    }
    return sent;
  }

  /** Inserts the alert's "sent" row; true only for the one caller whose insert made it. */
  private async claim(subscriptionId: number, alert: DueAlert, now: number): Promise<boolean> {
    const rows = await this.db
      .insertInto('push_sent')
      .values({
        subscription_id: subscriptionId,
        prayer: alert.prayer,
        alert_at: alert.alertAt,
        sent_at: new Date(now).toISOString(),
      })
      .onConflict((oc) => oc.columns(['subscription_id', 'prayer', 'alert_at']).doNothing())
      .returning('subscription_id')
      .execute();
    return rows.length === 1;
  }

  /** Sends one alert; true when the push service says the subscription is gone (it is then removed). */
  private async deliver(
    sub: { id: number } & PushTarget['keys'] & { endpoint: string },
    alert: DueAlert,
    now: number,
  ): Promise<boolean> {
    // Worth showing only until the prayer's own late limit has passed.
    const ttl = Math.max(60, Math.round((alert.alertAt + LATE_LIMIT_MS - now) / 1000));
    try {
      await this.sender.send(
        { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        JSON.stringify(alert.payload),
        ttl,
      );
      return false;
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        await this.db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
        return true;
      }
      // Not retried: a message the push service may have taken must not arrive twice. The endpoint is not logged.
      this.log.warn(
        { subscription: sub.id, status: status ?? null, err: (err as Error).message },
        'push message failed',
      );
      return false;
    }
  }
}
