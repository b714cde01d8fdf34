/*
 * Asks the provider for update information and parses the body into a version model, without
 * catching failures.
 */
import { VersionModel } from '../models/version/version_model';
import type { VersionProvider } from '../providers/version_provider';

export class VersionRepository {
  constructor(readonly provider: VersionProvider) {}

  async getUpdates(): Promise<VersionModel> {
    const response = await this.provider.getUpdates();
    return VersionModel.fromJson(response.data);
  }
}
