import type { CallOptions, HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** Prayer times, calculation settings, the missed-prayer ledger and the mosque calls. */
export class MosquesProvider {
  constructor(readonly client: HttpClient) {}

  /** `body`: the written request record of the prayer-time computation. */
  fetchWorldPrayerTime(body: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.post('/world-time/count-world-prayer-time', { data: body });
  }

  /** Several days of prayer times; `query`: the first day, the count and the position and zone inputs. */
  fetchPrayerMonth(query: Record<string, string | number>): Promise<HttpResponse> {
    return this.client.get('/world-time/month', { queryParameters: query });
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

  /** Reverse address lookup: a browser has no geocoder of its own, so the server names the place. */
  fetchPlace(latitude: number, longitude: number): Promise<HttpResponse> {
    return this.client.get('/world-time/place', { queryParameters: { latitude, longitude } });
  }

  // ---- missed-prayer ledger ----------------------------------------------------------------

  fetchQazoNamozlar(): Promise<HttpResponse> {
    return this.client.get('/namoz/list');
  }

  /** `namozType` goes into the path as the server sent it; `word` is "increase" or "decrease". */
  changeQazo(namozType: string, word: string): Promise<HttpResponse> {
    return this.client.patch(`/namoz/${encodeURIComponent(namozType)}/${word}`);
  }

  changeAllQazo(word: string): Promise<HttpResponse> {
    return this.client.patch(`/namoz/all/${word}`);
  }

  /** Both days as "yyyy-MM-dd" texts. */
  qazoDept(fromDate: string, toDate: string): Promise<HttpResponse> {
    return this.client.patch('/namoz/time-debt', { data: { from_date: fromDate, to_date: toDate } });
  }
  // ---- end of missed-prayer ledger ---------------------------------------------------------

  // ---- mosques ----------------------------------------------------------------------------------

  getMosques(options: CallOptions, queryParameters: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.get('/mosques', { options, queryParameters });
  }

  searchMosques(options: CallOptions, name: string): Promise<HttpResponse> {
    return this.client.get('/mosques/search', { options, queryParameters: { name } });
  }

  getMosqueDetails(id: number, latitude: number | null, longitude: number | null): Promise<HttpResponse> {
    return this.client.get(`/mosques/${id}`, { options: { headers: positionHeaders(latitude, longitude) } });
  }
}

/** The user's position for the mosque calls; a header whose value is absent is not sent. */
export function positionHeaders(latitude: number | null, longitude: number | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (latitude !== null) headers['X-App-Latitude'] = String(latitude);
  if (longitude !== null) headers['X-App-Longitude'] = String(longitude);
  return headers;
}
