/*
 * Awaits one provider call per method and parses the body with the record's own fromJson; list
 * answers pass through asList first and are then mapped item by item. No result is kept between
 * calls.
 */
import { Duolar } from '../models/duolar/duolar';
import { DuolarCategories } from '../models/duolar/duolar_categories';
import { asList } from '../models/json_read';
import { Pray } from '../models/duolar/pray';
import { PrayCommon } from '../models/duolar/pray_common';
import { PrayerListModel } from '../models/duolar/prayer_list_model';
import type { DuolarProvider } from '../providers/duolar_provider';

/** Turns the supplication answers into records; catches nothing. */
export class DuolarRepository {
  constructor(readonly provider: DuolarProvider) {}

  async fetchDuolarCategories(): Promise<DuolarCategories[]> {
    const response = await this.provider.fetchDuolarCategories();
    // fromJson is handed over unbound, so map calls it without a this and with the index as second
    // argument; it must rely on neither.
    return asList(response.data, 'categories').map(DuolarCategories.fromJson);
  }

  async fetchDuolar(id: number): Promise<Duolar> {
    // An id such as 1.5 makes the provider throw before anything is sent; inside this async method
    // that becomes a rejection.
    const response = await this.provider.fetchDuolar(id);
    return Duolar.fromJson(response.data);
  }

  async fetchFavoritePrays(): Promise<Pray[]> {
    const response = await this.provider.fetchFavoritePrays();
    return asList(response.data, 'favorites').map(Pray.fromJson);
  }

  /** The supplication after the change. */
  async togglePray(id: number): Promise<Pray> {
    const response = await this.provider.togglePray(id);
    return Pray.fromJson(response.data);
  }

  async fetchPrayers(page = 1): Promise<PrayerListModel> {
    const response = await this.provider.fetchPrayers(page);
    return PrayerListModel.fromJson(response.data);
  }

  async fetchPray(id: number): Promise<PrayCommon> {
    const response = await this.provider.fetchPray(id);
    return PrayCommon.fromJson(response.data);
  }
}
