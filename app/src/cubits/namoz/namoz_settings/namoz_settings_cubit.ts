/*
 * Holds the settings shown on screen and passes edits through MosquesRepository to the server. An
 * update builds a changed copy of the whole current settings object, sends it, and replaces the
 * state with the answer, so fetchMySettings should run first or the edit starts from default
 * settings. The auto-location flag is also mirrored into ZarvonaStorage whenever the settings are
 * loaded or that flag is changed. The two method lists, prayer corrections and summer time turn
 * request failures into a state message, while the other operations let them reject to the caller.
 */
import { NamozSettings } from '../../../models/namoz_settings/namoz_settings';
import type { WorldTimeMethod } from '../../../models/namoz_settings/world_time_method';
import type { CorrectionKey } from '../../../models/namoz_settings/manual_prayer_time_corrections';
import { isLocationPermitted, LocationService } from '../../../platform/location';
import { MosquesRepository } from '../../../repositories/mosques_repository';
import { Cubit } from '../../../utils/cubit';
import { NamozStatus } from '../../../utils/enums';
import { sl } from '../../../utils/service_locator';
import { ZarvonaStorage } from '../../../utils/zarvona_storage';
import { NamozSettingsState } from './namoz_settings_state';

export const SETTINGS_ERROR_MESSAGE = 'Хатолик юз берди!';
export const LOCATION_REFUSED = 'Жойлашувни аниқлашга рухсат берилмаган. Уни қурилма ёки браузер созламаларида ёқинг.';

/** Which correction a prayer sets; `bomdod` sets none. */
const correctionOf: Readonly<Partial<Record<NamozStatus, CorrectionKey>>> = {
  [NamozStatus.tong]: 'tong',
  [NamozStatus.kuesh]: 'quyosh',
  [NamozStatus.peshin]: 'peshin',
  [NamozStatus.asr]: 'asr',
  [NamozStatus.shom]: 'shom',
  [NamozStatus.hufton]: 'hufton',
};

// Decoding type failures go to crash reporting; requests and format failures become the message.
function rethrowTypeFailure(error: unknown): void {
  // Throwing here leaves the caller's catch block early, so the message after this call is not
  // emitted for a TypeError.
  if (error instanceof TypeError) throw error;
}

/** The settings screens' state holder: every change goes to the server at once and shows its answer. */
export class NamozSettingsCubit extends Cubit<NamozSettingsState> {
  /**
   * Defaults are evaluated only for arguments left out, so passing all three never touches the
   * service locator.
   */
  constructor(
    readonly mosquesRepository: MosquesRepository = sl.get(MosquesRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly location: LocationService = sl.get(LocationService),
  ) {
    super(new NamozSettingsState());
  }

  async fetchMySettings(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const namozSettings = await this.mosquesRepository.fetchWorldPrayTimeSettings();
    // Awaited before the emit, so the stored flag is already written when listeners see the loaded
    // settings.
    await this.storage.setNamozAutoLocation(namozSettings.locationAutoDetection);
    this.emit(this.state.copyWith({ loading: false, namozSettings }));
  }

  async fetchAsrMethods(): Promise<void> {
    try {
      const asrMadhab = await this.mosquesRepository.fetchAsrMadhab();
      this.emit(this.state.copyWith({ asrMadhab }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: SETTINGS_ERROR_MESSAGE }));
    }
  }

  /** Loaded once per state holder. */
  async fetchIshaMethods(): Promise<void> {
    // An empty list means not loaded yet: after a failure or an empty answer the next call asks
    // the server again.
    if (this.state.fajrIshaMethod.length > 0) return;
    try {
      const fajrIshaMethod = await this.mosquesRepository.fetchFajrIshaMethod();
      this.emit(this.state.copyWith({ fajrIshaMethod }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: SETTINGS_ERROR_MESSAGE }));
    }
  }

  /** The choice shows at once, before the server answers. */
  async changeAsrMethod(method: WorldTimeMethod): Promise<void> {
    this.emit(this.state.copyWith({ namozSettings: this.state.namozSettings.copyWith({ asrMahdab: method }) }));
    // Relies on the emit above having replaced the state: the request is read from there and so
    // carries the new method.
    const namozSettings = await this.mosquesRepository.updateWorldPrayTime(this.state.namozSettings);
    this.emit(this.state.copyWith({ namozSettings }));
  }

  /**
   * Nothing is emitted before the answer, so the old method stays on screen until the server
   * replies, and a failed request leaves the state as it was.
   */
  async changeFajrMethodScreen(method: WorldTimeMethod): Promise<void> {
    const namozSettings = await this.mosquesRepository.updateWorldPrayTime(
      this.state.namozSettings.copyWith({ fajrIshaMethod: method }),
    );
    this.emit(this.state.copyWith({ namozSettings }));
  }

  async changePrayerTime(minutes: number, prayer: NamozStatus): Promise<void> {
    try {
      const settings = this.state.namozSettings;
      // For peshin and 5 minutes, the key is 'peshin' and 5 is stored under it. For `bomdod` the
      // key is undefined, so the corrections go out unchanged, but the request is still made.
      const key = correctionOf[prayer];
      const corrections = key
        ? settings.prayerTimeCorrections.withCorrection(key, minutes)
        : settings.prayerTimeCorrections;
      const namozSettings = await this.mosquesRepository.updateWorldPrayTime(
        settings.copyWith({ prayerTimeCorrections: corrections }),
      );
      this.emit(this.state.copyWith({ namozSettings }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: SETTINGS_ERROR_MESSAGE }));
    }
  }

  /** Flips summer time; the server answers with what it keeps. */
  async changeSummerTime(): Promise<void> {
    try {
      // The spread copies the current fields and the flipped flag after it overrides the copied
      // one, so true is sent as false; placed before the spread, it would be overwritten.
      const settings = this.state.namozSettings;
      // copyWith keeps summer time on purpose; this is the one change of it.
      const namozSettings = await this.mosquesRepository.updateWorldPrayTime(
        new NamozSettings({ ...settings, enableSummerTime: !settings.enableSummerTime }),
      );
      this.emit(this.state.copyWith({ namozSettings }));
    } catch (error) {
      rethrowTypeFailure(error);
      this.emit(this.state.copyWith({ error: SETTINGS_ERROR_MESSAGE }));
    }
  }

  /** Flips the value the server last gave; the device position goes along either way. */
  async changeAutoLocation(): Promise<void> {
    // Checking first avoids prompting a user who has already granted access.
    const permission = await this.location.checkPermission();
    if (!isLocationPermitted(permission)) {
      const asked = await this.location.requestPermission();
      // Some browsers cannot report the state afterwards; the prompt's own answer counts too.
      if (!isLocationPermitted(asked) && !isLocationPermitted(await this.location.checkPermission())) {
        // Returning here leaves the flag, the stored value and the server untouched.
        this.emit(this.state.copyWith({ error: LOCATION_REFUSED }));
        return;
      }
    }
    const position = await this.location.getCurrentPosition();
    // Read after the prompt and the position lookup, which can take long, so the flip starts from
    // the newest settings.
    const settings = this.state.namozSettings;
    const namozSettings = await this.mosquesRepository.updateWorldPrayTime(
      settings.copyWith({
        locationAutoDetection: !settings.locationAutoDetection,
        latitude: position.latitude,
        longitude: position.longitude,
      }),
    );
    // Uses the server's answer, not the requested value: if true was sent but false came back,
    // false is stored and no place is saved.
    await this.storage.setNamozAutoLocation(namozSettings.locationAutoDetection);
    // Not awaited, so the new settings show without waiting for the place name lookup.
    if (namozSettings.locationAutoDetection) void this._saveGeo();
    this.emit(this.state.copyWith({ namozSettings }));
  }

  /** Keeps the device position and its place name for the prayer-time load, which prefers them. */
  private async _saveGeo(): Promise<void> {
    const position = await this.location.getCurrentPosition();
    // The cast admits missing coordinates, and the explicit null checks let 0 through, since the
    // equator and the prime meridian are valid positions.
    const { latitude, longitude } = position as { latitude?: number | null; longitude?: number | null };
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return;
    // Only the first match is used; with none, neither coordinates nor name are written, so the
    // stored pair is not left half updated.
    const [address] = await this.mosquesRepository.placemarkFromCoordinates(latitude, longitude);
    if (!address) return;
    void this.storage.setNamozGeo(latitude, longitude);
    // A missing part becomes empty but the separator stays: country "Uzbekistan" without a
    // locality gives "Uzbekistan," followed by a line break.
    void this.storage.setNamozCountryCity(`${address.country ?? ''},\n${address.locality ?? ''}`);
  }
}
