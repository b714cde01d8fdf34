import { NamozSettings } from '../../../models/namoz_settings/namoz_settings';
import type { WorldTimeMethod } from '../../../models/namoz_settings/world_time_method';

export interface NamozSettingsStateFields {
  namozSettings?: NamozSettings | null;
  asrMadhab?: readonly WorldTimeMethod[] | null;
  fajrIshaMethod?: readonly WorldTimeMethod[] | null;
  loading?: boolean | null;
  error?: string | null;
}

/** The settings screens' state; no value equality, so every emitted state is announced. */
export class NamozSettingsState {
  readonly namozSettings: NamozSettings;
  /** The asr madhabs the server offers. */
  readonly asrMadhab: readonly WorldTimeMethod[];
  /** The calculation methods the server offers. */
  readonly fajrIshaMethod: readonly WorldTimeMethod[];
  readonly loading: boolean;
  /** A message to show once. */
  readonly error: string | null;

  constructor(fields: NamozSettingsStateFields = {}) {
    this.namozSettings = fields.namozSettings ?? new NamozSettings();
    this.asrMadhab = fields.asrMadhab ?? [];
    this.fajrIshaMethod = fields.fajrIshaMethod ?? [];
    this.loading = fields.loading ?? false;
    this.error = fields.error ?? null;
  }

  /** Fields not given stay, except `error`: a copy carries only the message given to it. */
  copyWith(fields: NamozSettingsStateFields = {}): NamozSettingsState {
    return new NamozSettingsState({
      namozSettings: fields.namozSettings ?? this.namozSettings,
      asrMadhab: fields.asrMadhab ?? this.asrMadhab,
      fajrIshaMethod: fields.fajrIshaMethod ?? this.fajrIshaMethod,
      loading: fields.loading ?? this.loading,
      error: fields.error ?? null,
    });
  }
}
