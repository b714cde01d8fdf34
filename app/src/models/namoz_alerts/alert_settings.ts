/*
 * Holds alert choices as immutable values that move between server JSON and the app.
 * AlertSettings.fromJson reads the entries it finds through PrayerAlert, and the constructor fills
 * the rest with defaults, so later code can index any prayer without a null check. Changes go
 * through the with methods, which return a new object, while patchOf builds the smaller body for a
 * single entry. ALERT_PRAYERS drives the loops, so the entry names live in one list.
 */
import type { AlertSettingsPatch, AlertSettingsRecord, PrayerAlert as PrayerAlertWire } from '@contract/alerts';
import { asMap, optionalBool, optionalInt, optionalText, type JsonMap } from '../json_read';

/** The six entries of the day that can alert, in the day's order. */
export const ALERT_PRAYERS = ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const;
/**
 * Derived from the list above, so a name added there also becomes a required key of
 * ALERT_PRAYER_TITLES.
 */
export type AlertPrayer = (typeof ALERT_PRAYERS)[number];
export type AlertSound = 'chime' | 'silent';

export const MAX_MINUTES_BEFORE = 60;

export const ALERT_PRAYER_TITLES: Readonly<Record<AlertPrayer, string>> = {
  tong: 'Тонг',
  quyosh: 'Қуёш',
  peshin: 'Пешин',
  asr: 'Аср',
  shom: 'Шом',
  hufton: 'Хуфтон',
};

export class PrayerAlert {
  constructor(
    readonly enabled: boolean = false,
    /** 0 to 60. */
    readonly minutesBefore: number = 0,
  ) {}

  static fromJson(json: unknown): PrayerAlert {
    const map = asMap<PrayerAlertWire>(json, 'PrayerAlert');
    // A missing value reads as 0 and the rest is clamped to the range: 75 becomes 60 and -5
    // becomes 0. The constructor does not clamp, so code that builds an alert directly must pass
    // minutes within range.
    const minutes = optionalInt(map, 'minutes_before', 'PrayerAlert') ?? 0;
    return new PrayerAlert(
      optionalBool(map, 'enabled', 'PrayerAlert') ?? false,
      Math.min(MAX_MINUTES_BEFORE, Math.max(0, minutes)),
    );
  }

  toJson(): PrayerAlertWire {
    return { enabled: this.enabled, minutes_before: this.minutesBefore };
  }

  equals(other: PrayerAlert): boolean {
    return this.enabled === other.enabled && this.minutesBefore === other.minutesBefore;
  }
}

/** The user's prayer alerts: per entry on or off and minutes before, and the sound. Value equality. */
export class AlertSettings {
  readonly prayers: Readonly<Record<AlertPrayer, PrayerAlert>>;
  readonly sound: AlertSound;

  constructor(fields: { prayers?: Partial<Record<AlertPrayer, PrayerAlert>>; sound?: AlertSound } = {}) {
    const prayers = {} as Record<AlertPrayer, PrayerAlert>;
    // Walks the full list rather than the given keys, so a partial record still yields six
    // entries; a missing one becomes off with 0 minutes.
    for (const p of ALERT_PRAYERS) prayers[p] = fields.prayers?.[p] ?? new PrayerAlert();
    this.prayers = Object.freeze(prayers);
    this.sound = fields.sound ?? 'chime';
  }

  /** Whether any entry alerts. */
  get anyEnabled(): boolean {
    return ALERT_PRAYERS.some((p) => this.prayers[p].enabled);
  }

  static fromJson(json: unknown): AlertSettings {
    const map = asMap<AlertSettingsRecord>(json, 'AlertSettings') as JsonMap<AlertSettingsRecord>;
    const prayers: Partial<Record<AlertPrayer, PrayerAlert>> = {};
    for (const p of ALERT_PRAYERS) {
      const value = map[p];
      if (value !== undefined && value !== null) prayers[p] = PrayerAlert.fromJson(value);
    }
    const sound = optionalText(map, 'sound', 'AlertSettings');
    // Any text other than "silent", as well as a missing one, reads as "chime", so an unknown
    // sound does not fail the parse.
    return new AlertSettings({ prayers, sound: sound === 'silent' ? 'silent' : 'chime' });
  }

  toJson(): AlertSettingsRecord {
    const out = { sound: this.sound } as AlertSettingsRecord;
    for (const p of ALERT_PRAYERS) out[p] = this.prayers[p].toJson();
    return out;
  }

  /** The change of one entry as the server takes it. */
  static patchOf(prayer: AlertPrayer, alert: PrayerAlert): AlertSettingsPatch {
    // Holds just the one key, for example { asr: { enabled: true, minutes_before: 10 } }, and
    // leaves out the sound and the other prayers.
    return { [prayer]: alert.toJson() };
  }

  withPrayer(prayer: AlertPrayer, alert: PrayerAlert): AlertSettings {
    // The replaced key must follow the spread, since the later one wins.
    return new AlertSettings({ prayers: { ...this.prayers, [prayer]: alert }, sound: this.sound });
  }

  withSound(sound: AlertSound): AlertSettings {
    return new AlertSettings({ prayers: this.prayers, sound });
  }

  equals(other: AlertSettings): boolean {
    return this.sound === other.sound && ALERT_PRAYERS.every((p) => this.prayers[p].equals(other.prayers[p]));
  }
}
