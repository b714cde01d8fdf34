import {
  ALERT_PRAYERS,
  ALERT_PRAYER_TITLES,
  type AlertPrayer,
  type AlertSettings,
} from '../models/namoz_alerts/alert_settings';
import type { CommonPrayerTimeModel } from '../models/common_pray/common_prayer_time_model';
import type { LocalAlert } from '../platform/local_alerts';
import { ALERT_PAGE_URL } from '../sw/alert_messages';

/** iOS keeps only the 64 soonest pending notifications; a few stay free for anything else. */
export const MAX_PENDING_ALERTS = 60;

const MINUTE = 60_000;

/** One prayer of one day: its exact moment and the clock time the server gave for it. */
export interface PrayerMoment {
  prayer: AlertPrayer;
  at: Date;
  time: string;
}

const prayerByName: Readonly<Record<string, AlertPrayer>> = {
  Тонг: 'tong',
  Бомдод: 'tong',
  Қуёш: 'quyosh',
  Пешин: 'peshin',
  Аср: 'asr',
  Шом: 'shom',
  Хуфтон: 'hufton',
};

/** The moments of days of prayer times as the server sends them; entries without a moment are left out. */
export function prayerMoments(days: ReadonlyArray<readonly CommonPrayerTimeModel[]>): PrayerMoment[] {
  const out: PrayerMoment[] = [];
  for (const day of days) {
    for (const entry of day) {
      const prayer = entry.name ? prayerByName[entry.name] : undefined;
      if (!prayer || !entry.commonDateTime) continue;
      out.push({ prayer, at: entry.commonDateTime.toDate(), time: entry.time });
    }
  }
  return out;
}

/** The text under the prayer's name; the same words as the server's web alerts. */
export function alertBody(prayer: AlertPrayer, time: string, minutesBefore: number): string {
  if (prayer === 'quyosh') {
    return minutesBefore > 0 ? `Қуёш чиқишига ${minutesBefore} дақиқа қолди (${time})` : `Қуёш чиқди (${time})`;
  }
  const name = ALERT_PRAYER_TITLES[prayer];
  return minutesBefore > 0
    ? `${name} вақтига ${minutesBefore} дақиқа қолди (${time})`
    : `${name} вақти кирди (${time})`;
}

/** A number for the alert that stays the same for the same prayer and minute (a 32-bit int for Android). */
export function alertId(prayer: AlertPrayer, alertAt: number): number {
  return Math.floor(alertAt / MINUTE) * 8 + ALERT_PRAYERS.indexOf(prayer);
}

/**
 * The coming alerts, soonest first and at most `limit`: for each entry that alerts, its minute less the
 * minutes before, and only minutes still ahead of `now`. Moments are instants, so a summer-time change
 * between now and an alert moves nothing.
 */
export function alertWindow(
  moments: readonly PrayerMoment[],
  settings: AlertSettings,
  now: number,
  limit: number = MAX_PENDING_ALERTS,
): LocalAlert[] {
  const seen = new Set<number>();
  const planned: Array<LocalAlert & { order: number }> = [];
  for (const m of moments) {
    const alert = settings.prayers[m.prayer];
    if (!alert.enabled) continue;
    const alertAt = Math.floor(m.at.getTime() / MINUTE) * MINUTE - alert.minutesBefore * MINUTE;
    if (alertAt <= now) continue;
    const id = alertId(m.prayer, alertAt);
    // Overlapping days of the same table give the same prayer twice.
    if (seen.has(id)) continue;
    seen.add(id);
    planned.push({
      id,
      at: new Date(alertAt),
      title: ALERT_PRAYER_TITLES[m.prayer],
      body: alertBody(m.prayer, m.time, alert.minutesBefore),
      silent: settings.sound === 'silent',
      url: ALERT_PAGE_URL,
      order: ALERT_PRAYERS.indexOf(m.prayer),
    });
  }
  planned.sort((a, b) => a.at.getTime() - b.at.getTime() || a.order - b.order);
  return planned.slice(0, Math.max(0, limit)).map(({ order: _order, ...alert }) => alert);
}
