import { TasbehModel } from '../models/tasbeh/tasbeh_model';
import type { HttpClient } from '../utils/http_client';

/** Talks to the shared client itself; there is no provider layer for the dhikr formulas. */
export class TasbehRepository {
  constructor(readonly client: HttpClient) {}

  async fetchTasbehWords(): Promise<TasbehModel[]> {
    const response = await this.client.get('/tasbih/words');
    if (!Array.isArray(response.data)) throw new TypeError('the formulas are not a list');
    return response.data.map((e: unknown) => TasbehModel.fromJson(e));
  }
}
