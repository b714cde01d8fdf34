/*
 * Passes a query to the provider and parses the answer into one month record; request and parse
 * failures reach the caller.
 */
import { RamadanMonth } from '../models/ramadan/ramadan_month';
import type { RamadanProvider, RamadanQuery } from '../providers/ramadan_provider';

export class RamadanRepository {
  constructor(readonly provider: RamadanProvider) {}

  async fetchRamadan(query: RamadanQuery): Promise<RamadanMonth> {
    const response = await this.provider.fetchRamadan(query);
    return RamadanMonth.fromJson(response.data);
  }
}
