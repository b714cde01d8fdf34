/*
 * Builds the settings and version records from the configuration. The Ramadan flag comes from a
 * pinned value if there is one, otherwise from the Hijri month at the given time and zone.
 */
import type { Config } from '../config.js';
import { hijriMonth } from '../i18n/index.js';
import type { AppSettings as SettingsRecord } from '../contract/settings.js';
import type { AppVersion as VersionRecord } from '../contract/version.js';

const RAMADAN = 9;

/** RAMADAN_OVERRIDE=true/false pins the flag; anything else leaves it to the calendar. */
export function ramadanOverride(raw: string | null): boolean | null {
  // " TRUE " is read as true; a null setting gives undefined here and falls through to null.
  const value = raw?.trim().toLowerCase();
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export function isRamadan(config: Config, now: Date, zone: string): boolean {
  const pinned = ramadanOverride(config.ramadanOverride);
  // The comparison must be with null, since a pinned false also has to bypass the calendar.
  if (pinned !== null) return pinned;
  return hijriMonth(now, zone, config.hijriDayShift).month === RAMADAN;
}

export function appSettings(config: Config, now: Date, zone: string): SettingsRecord {
  return {
    is_active_ramadan: isRamadan(config, now, zone),
    app_info: config.appInfo,
    appstore_url: config.appStoreUrl || null,
    googleplay_url: config.playStoreUrl || null,
  };
}

export function versionRecord(config: Config): VersionRecord {
  return { version: config.appVersion, is_critical: config.appVersionCritical };
}
