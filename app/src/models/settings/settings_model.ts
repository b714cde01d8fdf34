/*
 * Maps the settings answer between its snake_case wire keys and read-only camelCase fields. A flag
 * that reads as absent becomes false, so toJson writes a definite boolean even where the input had
 * none.
 */
import type { AppSettings } from '@contract/settings';
import { asMap, optionalBool, optionalText } from '../json_read';

const WHAT = 'SettingsModel';

/** Server-side app settings. */
export class SettingsModel {
  constructor(
    readonly isActiveRamadan: boolean = false,
    readonly appInfo: string | null = null,
    readonly appstoreUrl: string | null = null,
    readonly googleplayUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): SettingsModel {
    const map = asMap<AppSettings>(json, WHAT);
    // The arguments are positional and the last three share one type, so swapping two would still
    // compile.
    return new SettingsModel(
      optionalBool(map, 'is_active_ramadan', WHAT) ?? false,
      optionalText(map, 'app_info', WHAT),
      optionalText(map, 'appstore_url', WHAT),
      optionalText(map, 'googleplay_url', WHAT),
    );
  }

  toJson(): AppSettings {
    return {
      is_active_ramadan: this.isActiveRamadan,
      app_info: this.appInfo,
      appstore_url: this.appstoreUrl,
      googleplay_url: this.googleplayUrl,
    };
  }
}
