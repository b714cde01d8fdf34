/*
 * Requests the Ramadan data with a query built from just the inputs that are present.
 */
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export interface RamadanQuery {
  latitude?: number | null;
  longitude?: number | null;
  timeZone?: string | null;
  utcOffsetMinutes?: number | null;
}

export class RamadanProvider {
  constructor(readonly client: HttpClient) {}

  fetchRamadan(query: RamadanQuery): Promise<HttpResponse> {
    const params: Record<string, string> = {};
    // Position goes out as a pair or not at all; the loose comparison drops null and undefined but
    // keeps a coordinate of 0.
    if (query.latitude != null && query.longitude != null) {
      params.latitude = String(query.latitude);
      params.longitude = String(query.longitude);
    }
    if (query.timeZone) params.time_zone = query.timeZone;
    // An offset of 0 is still sent, as "0".
    if (query.utcOffsetMinutes != null) params.utc_offset_minutes = String(query.utcOffsetMinutes);
    return this.client.get('/ramadan', { queryParameters: params });
  }
}
