/*
 * Fetches the prophets through the provider and parses the response body into a list of models;
 * failures reach the caller.
 */
import { ProphetModel } from '../models/prophet/prophet_model';
import type { ProphetProvider } from '../providers/prophet_provider';

export class ProphetRepository {
  constructor(readonly provider: ProphetProvider) {}

  async fetchProphets(): Promise<ProphetModel[]> {
    const response = await this.provider.fetchProphets();
    return ProphetModel.listFromJson(response.data);
  }
}
