import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** Prayer times, calculation settings, the missed-prayer ledger and the mosque calls. */
export class MosquesProvider {
  constructor(readonly client: HttpClient) {}

  /** `body`: the written request record of the prayer-time computation. */
  fetchWorldPrayerTime(body: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.post('/world-time/count-world-prayer-time', { data: body });
  }

  fetchWorldTimeSettings(): Promise<HttpResponse> {
    return this.client.get('/world-time/settings');
  }

  /** `body`: the written calculation settings. */
  updateWorldTimeSettings(body: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.patch('/world-time/settings', { data: body });
  }

  fetchAsrMethod(): Promise<HttpResponse> {
    return this.client.get('/world-time/asr-madhab');
  }

  fetchFajrIshaMethod(): Promise<HttpResponse> {
    return this.client.get('/world-time/fajr-isha-methods');
  }
}
