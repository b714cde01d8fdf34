import type { SettingsProvider } from '../providers/settings_provider';

export class SettingsRepository {
  constructor(readonly provider: SettingsProvider) {}
}
