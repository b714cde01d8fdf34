import type { CommonPrayerTimeModel } from '../models/common_pray/common_prayer_time_model';
import { AlertSettings } from '../models/namoz_alerts/alert_settings';
import type { PrayerMonth } from '../models/world_prayer_time/prayer_month';
import { WorldGetPrayerTime } from '../models/world_prayer_time/world_get_prayer_time';
import { deviceTimeZone } from '../utils/time_zone';
import type { AlertPermission, LocalAlerts } from '../platform/local_alerts';
import { isLocationPermitted, type GeoPosition, type LocationService } from '../platform/location';
import type { WebPushService } from '../platform/web_push';
import type { AlertsRepository } from '../repositories/alerts_repository';
import type { MosquesRepository } from '../repositories/mosques_repository';
import type { ZarvonaStorage } from '../utils/zarvona_storage';
import { alertWindow, MAX_PENDING_ALERTS, prayerMoments } from './alert_window';

/** Days of prayer times ahead, starting today: enough for the window even with a single entry on. */
export const WINDOW_DAYS = 30;

/** The user's own prayer times of `days` days from `from`, one list per day (from `kept` when it reaches them). */
export type PrayerDays = (from: Date, days: number, kept: PrayerMonth | null) => Promise<CommonPrayerTimeModel[][]>;

/** How the alerts stand on this device after a refresh. */
export interface AlertsStatus {
  /** `unsupported`: this browser cannot receive alerts. */
  permission: AlertPermission | 'unsupported';
  /** False when Android was refused exact alarms: alerts then may come a few minutes late. */
  exact: boolean;
  /** Alerts scheduled on the device (native shells). */
  scheduled: number;
}

/**
 * Keeps the device's alerts in line with the user's settings: in the native shells a rolling window of
 * the coming alerts scheduled on the device, in a browser the Web Push subscription the server sends to.
 * Refreshes run one at a time, in order.
 */
export class PrayerAlertsService {
  private queue: Promise<unknown> = Promise.resolve();
  private month: PrayerMonth | null = null;

  constructor(
    private readonly deps: {
      storage: ZarvonaStorage;
      alerts: AlertsRepository;
      local: LocalAlerts | null;
      push: WebPushService;
      location: LocationService;
      days: PrayerDays;
      now?: () => number;
    },
  ) {}

  private get now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Calls back when the user taps an alert while the app runs. */
  onOpen(listener: () => void): void {
    if (this.deps.local) this.deps.local.onOpen(() => listener());
    else this.deps.push.onOpen(listener);
  }

  /** Refreshes whenever the shell comes back to the front: the window moves on with the days. */
  refreshOnResume(): void {
    this.deps.local?.onResume(() => void this.refresh().catch(() => undefined));
  }

  /** The settings kept on the device, or all off. */
  async stored(): Promise<AlertSettings> {
    return (await this.deps.storage.getNamozAlerts()) ?? new AlertSettings();
  }

  async permission(): Promise<AlertPermission | 'unsupported'> {
    if (this.deps.local) return this.deps.local.checkPermission();
    return this.deps.push.supported() ? this.deps.push.permission() : 'unsupported';
  }

  async requestPermission(): Promise<AlertPermission | 'unsupported'> {
    if (this.deps.local) return this.deps.local.requestPermission();
    return this.deps.push.supported() ? this.deps.push.requestPermission() : 'unsupported';
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.deps.local ? this.deps.local.exactAlarmsAllowed() : true;
  }

  /** Opens Android's exact-alarm settings, then refreshes the window with what the user chose. */
  async openExactAlarmSettings(): Promise<AlertsStatus> {
    if (this.deps.local) await this.deps.local.openExactAlarmSettings();
    return this.refresh();
  }

  /** Keeps `settings` on the device and refreshes the alerts with them. */
  async apply(settings: AlertSettings): Promise<AlertsStatus> {
    await this.deps.storage.setNamozAlerts(settings);
    return this.refresh();
  }

  /**
   * The user's settings from the server (a new device, or changed elsewhere), kept and planned; without the
   * server, the copy on the device is planned.
   */
  async refreshFromServer(): Promise<AlertsStatus> {
    let settings: AlertSettings | null = null;
    try {
      settings = await this.deps.alerts.fetchAlerts();
    } catch (error) {
      if (error instanceof TypeError) throw error;
    }
    return settings ? this.apply(settings) : this.refresh();
  }

  /**
   * The device's month table changed (a new day, new settings or another position): the window is planned
   * from it again. Browsers need nothing: the server computes each alert from the settings it holds.
   */
  useMonth(month: PrayerMonth | null): Promise<AlertsStatus> | null {
    if (!month || month === this.month) return null;
    this.month = month;
    return this.deps.local ? this.refresh() : null;
  }

  /** Signing out: this device stops alerting for the user who leaves. */
  async forget(): Promise<void> {
    await this.deps.storage.deleteNamozAlerts();
    const run = this.queue.then(async () => {
      if (this.deps.local) await this.deps.local.cancel(await this.deps.local.pendingIds());
      // The push service refuses the ended subscription from now on, and the server drops it at its next alert.
      else if (this.deps.push.supported()) await this.deps.push.unsubscribe();
    });
    this.queue = run.catch(() => undefined);
    await run;
  }

  /** Re-plans the alerts from the stored settings (app start and resume, new times or position). */
  refresh(): Promise<AlertsStatus> {
    const run = this.queue.then(() => this.refreshNow());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async refreshNow(): Promise<AlertsStatus> {
    const settings = await this.stored();
    return this.deps.local ? this.refillWindow(this.deps.local, settings) : this.syncPush(settings);
  }

  private async refillWindow(local: LocalAlerts, settings: AlertSettings): Promise<AlertsStatus> {
    const permission = await local.checkPermission();
    const exact = await local.exactAlarmsAllowed();
    const pending = await local.pendingIds();
    if (!settings.anyEnabled || permission !== 'granted') {
      await local.cancel(pending);
      return { permission, exact, scheduled: 0 };
    }
    const today = new Date(this.now);
    today.setHours(0, 0, 0, 0);
    const moments = prayerMoments(await this.deps.days(today, WINDOW_DAYS, this.month));
    const window = alertWindow(moments, settings, this.now, MAX_PENDING_ALERTS);
    // The new window replaces every pending alert: changed minutes, sounds and times all come out right.
    await local.cancel(pending);
    await local.schedule(window, exact);
    return { permission, exact, scheduled: window.length };
  }

  private async syncPush(settings: AlertSettings): Promise<AlertsStatus> {
    const { push, alerts } = this.deps;
    if (!push.supported()) return { permission: 'unsupported', exact: true, scheduled: 0 };
    const permission = push.permission();
    if (!settings.anyEnabled || permission !== 'granted') {
      const endpoint = await push.unsubscribe();
      if (endpoint) await alerts.unsubscribe(endpoint);
      return { permission, exact: true, scheduled: 0 };
    }
    const subscription = await push.subscribe(await alerts.fetchVapidKey());
    const position = await this.position();
    await alerts.subscribe({
      ...subscription,
      time_zone: deviceTimeZone(),
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    });
    return { permission, exact: true, scheduled: 0 };
  }

  /** The position the prayer page uses: the saved one, else the device's when it may be read. */
  private async position(): Promise<GeoPosition | null> {
    const saved = await this.deps.storage.getNamozGeo();
    if (saved) return saved;
    try {
      if (!isLocationPermitted(await this.deps.location.checkPermission())) return null;
      return await this.deps.location.getCurrentPosition();
    } catch {
      return null;
    }
  }
}

/** The device's own calendar date of a moment, yyyy-MM-dd. */
function localDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The days of the month table the device keeps when it reaches `from`, else one request for the user's table
 * of the days ahead at the position the prayer page uses (the saved one, else the server's).
 */
export function prayerDaysFrom(repository: MosquesRepository, storage: ZarvonaStorage): PrayerDays {
  return async (from, days, month) => {
    const first = localDate(from);
    if (month?.day(first)) return month.days.filter((d) => d.date >= first).map((d) => [...d.prayerTimes]);
    const request = WorldGetPrayerTime.at(from, (await storage.getNamozGeo()) ?? {});
    const query: Record<string, string | number> = { from: first, days, timezone: request.timezone };
    if (request.latitude !== null && request.longitude !== null) {
      query.latitude = request.latitude;
      query.longitude = request.longitude;
    }
    if (request.timeZone !== null) query.time_zone = request.timeZone;
    const answer = await repository.fetchPrayerMonth(query);
    return answer.month.days.map((d) => [...d.prayerTimes]);
  };
}
