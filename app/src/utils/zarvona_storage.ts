import { AlertSettings } from '../models/namoz_alerts/alert_settings';
import { clearSessionAnswers } from '../platform/answer_cache';
import type { GeoPosition } from '../platform/location';
import { PrayTextEnum } from './enums';
import { StorageHelper } from './storage_helper';

/** Every key the app keeps on the device. */
export const StorageKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  namozGeo: 'namoz_geo',
  namozCountryCity: 'namoz_country_city',
  /** The server's automatic-location switch as last seen, so that every prayer-time load can follow it. */
  namozAutoLocation: 'namoz_auto_location',
  /** The next days of prayer times as last fetched (JSON text), for when there is no network. */
  namozMonth: 'namoz_month',
  tasbihLimit: 'tasbih_limit',
  /** The prayer alerts as last saved (JSON of the server's record), for alerts scheduled on the device. */
  namozAlerts: 'namoz_alerts',
  /** Whether the user was asked once to turn the alerts on. */
  namozAlertsAsked: 'namoz_alerts_asked',
  /** Read and written directly by the imam feed. */
  hasAudio: 'hasAudio',
  hasVideo: 'hasVideo',
  /** Developer switch; nothing reads it. */
  env: 'env',
} as const;

export const DEFAULT_DUOLAR_FONT_SIZE = 14;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Shortest text that reads back to the same number; a whole number keeps one fraction digit (41 -> 41.0). */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Named accessors for every stored value, so no other part spells a key. */
export class ZarvonaStorage {
  constructor(readonly helper: StorageHelper = new StorageHelper()) {}

  getAccessToken(): Promise<string | null> {
    return this.helper.getSecure(StorageKeys.accessToken);
  }

  setAccessToken(token: string): Promise<void> {
    return this.helper.setSecure(StorageKeys.accessToken, token);
  }

  deleteAccessToken(): Promise<void> {
    return this.helper.deleteSecure(StorageKeys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.helper.getSecure(StorageKeys.refreshToken);
  }

  setRefreshToken(token: string): Promise<void> {
    return this.helper.setSecure(StorageKeys.refreshToken, token);
  }

  deleteRefreshToken(): Promise<void> {
    return this.helper.deleteSecure(StorageKeys.refreshToken);
  }

  async deleteAuthTokens(): Promise<void> {
    await this.deleteAccessToken();
    await this.deleteRefreshToken();
    await this.clearSessionData();
  }

  /** What was kept for the signed-in user: it must never reach the next one on this device. */
  async clearSessionData(): Promise<void> {
    await this.deleteNamozMonth();
    await clearSessionAnswers();
  }

  async getNamozMonth(): Promise<string | null> {
    const value = await this.helper.get(StorageKeys.namozMonth, 'string');
    return typeof value === 'string' ? value : null;
  }

  async setNamozMonth(text: string): Promise<void> {
    await this.helper.set(StorageKeys.namozMonth, 'string', text);
  }

  deleteNamozMonth(): Promise<void> {
    return this.helper.remove(StorageKeys.namozMonth);
  }

  /** The saved prayer-time position; a malformed value reads as none. */
  async getNamozGeo(): Promise<GeoPosition | null> {
    const raw = await this.helper.get(StorageKeys.namozGeo, 'string');
    if (raw === null) return null;
    const pieces = raw.split('|');
    const latitude = parseDecimal(pieces[0]);
    const longitude = parseDecimal(pieces[pieces.length - 1]);
    if (latitude === null || longitude === null) return null;
    return { latitude, longitude };
  }

  async setNamozGeo(latitude: number, longitude: number): Promise<void> {
    await this.helper.set(
      StorageKeys.namozGeo,
      'string',
      `${formatCoordinate(latitude)}|${formatCoordinate(longitude)}`,
    );
  }

  getNamozGeoName(): Promise<string | null> {
    return this.helper.get(StorageKeys.namozCountryCity, 'string');
  }

  /** Country, then ",\n", then city. */
  async setNamozCountryCity(text: string): Promise<void> {
    await this.helper.set(StorageKeys.namozCountryCity, 'string', text);
  }

  getNamozAutoLocation(): Promise<boolean | null> {
    return this.helper.get(StorageKeys.namozAutoLocation, 'bool');
  }

  async setNamozAutoLocation(on: boolean): Promise<void> {
    await this.helper.set(StorageKeys.namozAutoLocation, 'bool', on);
  }

  /** The saved alert settings; a missing or unreadable value reads as none. */
  async getNamozAlerts(): Promise<AlertSettings | null> {
    const raw = await this.helper.get(StorageKeys.namozAlerts, 'string');
    if (raw === null) return null;
    try {
      return AlertSettings.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  async setNamozAlerts(settings: AlertSettings): Promise<void> {
    await this.helper.set(StorageKeys.namozAlerts, 'string', JSON.stringify(settings.toJson()));
  }

  deleteNamozAlerts(): Promise<void> {
    return this.helper.remove(StorageKeys.namozAlerts);
  }

  async getNamozAlertsAsked(): Promise<boolean> {
    return (await this.helper.get(StorageKeys.namozAlertsAsked, 'bool')) === true;
  }

  async setNamozAlertsAsked(): Promise<void> {
    await this.helper.set(StorageKeys.namozAlertsAsked, 'bool', true);
  }

  getTasbihLimit(): Promise<number | null> {
    return this.helper.get(StorageKeys.tasbihLimit, 'int');
  }

  async setTasbihLimit(limit: number): Promise<void> {
    await this.helper.set(StorageKeys.tasbihLimit, 'int', limit);
  }

  /** No stored size means DEFAULT_DUOLAR_FONT_SIZE. */
  getDuolarFontSize(kind: PrayTextEnum | string): Promise<number | null> {
    return this.helper.get(kind, 'int');
  }

  async setDuolarFontSize(kind: PrayTextEnum, size: number): Promise<void> {
    await this.helper.set(kind, 'int', size);
  }

  getDuolarText(kind: PrayTextEnum | string): Promise<boolean | null> {
    return this.helper.get(`${kind}_text`, 'bool');
  }

  async setDuolarText(kind: PrayTextEnum, shown: boolean): Promise<void> {
    await this.helper.set(`${kind}_text`, 'bool', shown);
  }
}
