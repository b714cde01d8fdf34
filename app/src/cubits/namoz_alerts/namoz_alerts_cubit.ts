import type { AlertSettingsPatch } from '@contract/alerts';
import {
  AlertSettings,
  MAX_MINUTES_BEFORE,
  PrayerAlert,
  type AlertPrayer,
  type AlertSound,
} from '../../models/namoz_alerts/alert_settings';
import { AlertsRepository } from '../../repositories/alerts_repository';
import { PrayerAlertsService } from '../../services/prayer_alerts';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { NamozAlertsState } from './namoz_alerts_state';

export const ALERTS_ERROR_MESSAGE = 'Хатолик юз берди!';
export const ALERTS_REFUSED_MESSAGE =
  'Билдиришномаларга рухсат берилмаган. Уларни қурилма ёки браузер созламаларида ёқинг.';
export const ALERTS_DEVICE_MESSAGE = 'Эслатмаларни бу қурилмада ёқиб бўлмади. Кейинроқ қайта уриниб кўринг.';
export const ALERTS_UNSUPPORTED_MESSAGE = 'Бу браузер огоҳлантиришларни қабул қила олмайди.';

/** The prayers the one-time offer turns on: the five prayers, not sunrise. */
const OFFERED: readonly AlertPrayer[] = ['tong', 'peshin', 'asr', 'shom', 'hufton'];

// Decoding type failures go to crash reporting; requests and platform failures become the message.
function rethrowTypeFailure(error: unknown): void {
  if (error instanceof TypeError) throw error;
}

/**
 * The alert settings: a change shows at once, is kept on the device and re-plans the alerts there, then goes
 * to the server, whose answer is what stays.
 */
export class NamozAlertsCubit extends Cubit<NamozAlertsState> {
  constructor(
    readonly repository: AlertsRepository = sl.get(AlertsRepository),
    readonly alerts: PrayerAlertsService = sl.get(PrayerAlertsService),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new NamozAlertsState());
  }

  /** The device's copy at once, then the server's. */
  async fetchAlerts(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, settings: await this.alerts.stored() }));
    let settings: AlertSettings;
    try {
      settings = await this.repository.fetchAlerts();
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ loading: false, error: ALERTS_ERROR_MESSAGE }));
      return;
    }
    this.emit(this.state.copyWith({ loading: false, settings }));
    try {
      this.emit(this.state.copyWith({ status: await this.alerts.apply(settings) }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: ALERTS_DEVICE_MESSAGE }));
    }
  }

  async togglePrayer(prayer: AlertPrayer): Promise<void> {
    const current = this.state.settings.prayers[prayer];
    const on = !current.enabled;
    if (on && !(await this.permitted())) return;
    await this.change(
      this.state.settings.withPrayer(prayer, new PrayerAlert(on, current.minutesBefore)),
      AlertSettings.patchOf(prayer, new PrayerAlert(on, current.minutesBefore)),
    );
  }

  async changeMinutes(prayer: AlertPrayer, minutes: number): Promise<void> {
    const value = Math.min(MAX_MINUTES_BEFORE, Math.max(0, Math.trunc(minutes)));
    const current = this.state.settings.prayers[prayer];
    const next = new PrayerAlert(current.enabled, value);
    await this.change(this.state.settings.withPrayer(prayer, next), AlertSettings.patchOf(prayer, next));
  }

  async changeSound(sound: AlertSound): Promise<void> {
    await this.change(this.state.settings.withSound(sound), { sound });
  }

  /** The one-time offer accepted: the five prayers at their time. */
  async acceptOffer(): Promise<boolean> {
    // The permission prompt first, while the tap still counts as the user's gesture.
    const permitted = await this.permitted();
    await this.storage.setNamozAlertsAsked();
    if (!permitted) return false;
    let settings = this.state.settings;
    const patch: AlertSettingsPatch = {};
    for (const p of OFFERED) {
      const alert = new PrayerAlert(true, settings.prayers[p].minutesBefore);
      settings = settings.withPrayer(p, alert);
      Object.assign(patch, AlertSettings.patchOf(p, alert));
    }
    await this.change(settings, patch);
    return this.state.error === null;
  }

  declineOffer(): Promise<void> {
    return this.storage.setNamozAlertsAsked();
  }

  /** The user read why exact alarms matter and chose to open the setting. */
  async openExactAlarmSettings(): Promise<void> {
    this.emit(this.state.copyWith({ explainExact: false }));
    try {
      const status = await this.alerts.openExactAlarmSettings();
      this.emit(this.state.copyWith({ status }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: ALERTS_ERROR_MESSAGE }));
    }
  }

  /** The user keeps inexact alerts; the settings show a note about it. */
  dismissExactExplanation(): void {
    this.emit(this.state.copyWith({ explainExact: false }));
  }

  private async permitted(): Promise<boolean> {
    try {
      let permission = await this.alerts.permission();
      if (permission === 'prompt') permission = await this.alerts.requestPermission();
      if (permission === 'granted') return true;
      this.emit(
        this.state.copyWith({
          error: permission === 'unsupported' ? ALERTS_UNSUPPORTED_MESSAGE : ALERTS_REFUSED_MESSAGE,
        }),
      );
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: ALERTS_REFUSED_MESSAGE }));
    }
    return false;
  }

  private async change(next: AlertSettings, patch: AlertSettingsPatch): Promise<void> {
    const wasOn = this.state.settings.anyEnabled;
    this.emit(this.state.copyWith({ settings: next }));
    let settings = next;
    let error: string | null = null;
    try {
      settings = await this.repository.updateAlerts(patch);
    } catch (failure) {
      rethrowTypeFailure(failure);
      error = ALERTS_ERROR_MESSAGE;
    }
    // Planned on this device with what the server keeps, or with the change itself when the server cannot be
    // reached: the device's alerts do not wait for the network.
    try {
      const status = await this.alerts.apply(settings);
      // The first alert turned on where Android refuses exact alarms: say why they matter before asking.
      const explainExact = !wasOn && settings.anyEnabled && !status.exact;
      this.emit(this.state.copyWith({ settings, status, explainExact, error }));
    } catch (failure) {
      rethrowTypeFailure(failure);
      this.emit(this.state.copyWith({ settings, error: error ?? ALERTS_DEVICE_MESSAGE }));
    }
  }
}
