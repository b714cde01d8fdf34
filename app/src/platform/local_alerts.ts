import { App } from '@capacitor/app';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { runningPlatform } from './native';

export type AlertPermission = 'granted' | 'denied' | 'prompt';

/** One alert handed to the device to show at its moment. */
export interface LocalAlert {
  id: number;
  at: Date;
  title: string;
  body: string;
  silent: boolean;
  /** What a tap on it opens, as an app address. */
  url: string;
}

/**
 * The device's own scheduled notifications (Android and iOS): they fire without the app running and
 * without a network.
 */
export abstract class LocalAlerts {
  abstract checkPermission(): Promise<AlertPermission>;
  abstract requestPermission(): Promise<AlertPermission>;
  /** Android 12 and later let the user refuse exact alarms; elsewhere they are always allowed. */
  abstract exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's "Alarms & reminders" page of the app; resolves with the setting afterwards. */
  abstract openExactAlarmSettings(): Promise<boolean>;
  abstract pendingIds(): Promise<number[]>;
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Exact alarms ring at their minute; inexact ones may come some minutes late in Doze. */
  abstract schedule(alerts: readonly LocalAlert[], exact: boolean): Promise<void>;
  /** Calls back with the alert's address when the user taps one. */
  abstract onOpen(listener: (url: string) => void): void;
  /** Calls back when the app comes back to the front. */
  abstract onResume(listener: () => void): void;
}

const CHANNEL_SOUND = 'prayer-alerts';
const CHANNEL_SILENT = 'prayer-alerts-silent';
/** The app's own chime: res/raw/chime.wav on Android, chime.wav in the bundle on iOS. */
const CHIME = 'chime.wav';

function permissionOf(state: string): AlertPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorLocalAlerts extends LocalAlerts {
  private channels: Promise<void> | null = null;

  async checkPermission(): Promise<AlertPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<AlertPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    if (runningPlatform() !== 'android') return true;
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    if (runningPlatform() !== 'android') return true;
    return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  async pendingIds(): Promise<number[]> {
    return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async schedule(alerts: readonly LocalAlert[], exact: boolean): Promise<void> {
    if (alerts.length === 0) return;
    await this.ensureChannels();
    const notifications: LocalNotificationSchema[] = alerts.map((a) => ({
      id: a.id,
      title: a.title,
      body: a.body,
      schedule: { at: a.at, allowWhileIdle: true },
      channelId: a.silent ? CHANNEL_SILENT : CHANNEL_SOUND,
      ...(a.silent ? {} : { sound: CHIME }),
      extra: { url: a.url },
      // Never the plugin's own fallback of opening the exact-alarm settings: the app asks first.
      isExactNotification: exact,
    }));
    await LocalNotifications.schedule({ notifications });
  }

  onOpen(listener: (url: string) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const url = (action.notification.extra as { url?: unknown } | undefined)?.url;
      if (typeof url === 'string') listener(url);
    });
  }

  onResume(listener: () => void): void {
    void App.addListener('resume', listener);
  }

  // Android fixes a channel's sound when it is made, so the chime and silence are two channels.
  private ensureChannels(): Promise<void> {
    if (runningPlatform() !== 'android') return Promise.resolve();
    this.channels ??= Promise.all([
      LocalNotifications.createChannel({
        id: CHANNEL_SOUND,
        name: 'Намоз вақтлари',
        importance: 4,
        sound: CHIME,
        vibration: true,
      }),
      LocalNotifications.createChannel({
        id: CHANNEL_SILENT,
        name: 'Намоз вақтлари (овозсиз)',
        importance: 3,
        vibration: false,
      }),
    ]).then(() => undefined);
    return this.channels;
  }
}
