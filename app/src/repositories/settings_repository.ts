/*
 * Fetches the settings through the provider and parses them into a model; nothing is cached, so
 * each call asks again.
 */
import { SettingsModel } from '../models/settings/settings_model';
import type { SettingsProvider } from '../providers/settings_provider';

export class SettingsRepository {
  constructor(readonly provider: SettingsProvider) {}

  async getSettings(): Promise<SettingsModel> {
    const response = await this.provider.getSettings();
    return SettingsModel.fromJson(response.data);
  }
}
