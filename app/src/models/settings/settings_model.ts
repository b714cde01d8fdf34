function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`SettingsModel: "${key}" is not a text`);
  return value;
}

/** Server-side app settings. */
export class SettingsModel {
  constructor(
    readonly isActiveRamadan: boolean = false,
    readonly appInfo: string | null = null,
    readonly appstoreUrl: string | null = null,
    readonly googleplayUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): SettingsModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('SettingsModel: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const ramadan = map.is_active_ramadan;
    if (ramadan !== undefined && ramadan !== null && typeof ramadan !== 'boolean') {
      throw new TypeError('SettingsModel: "is_active_ramadan" is not a boolean');
    }
    return new SettingsModel(
      ramadan ?? false,
      optionalText(map, 'app_info'),
      optionalText(map, 'appstore_url'),
      optionalText(map, 'googleplay_url'),
    );
  }

  toJson(): {
    is_active_ramadan: boolean;
    app_info: string | null;
    appstore_url: string | null;
    googleplay_url: string | null;
  } {
    return {
      is_active_ramadan: this.isActiveRamadan,
      app_info: this.appInfo,
      appstore_url: this.appstoreUrl,
      googleplay_url: this.googleplayUrl,
    };
  }
}
