import type { HttpClient } from '../utils/http_client';

/** Talks to the shared client itself; there is no provider layer for the dhikr formulas. */
export class TasbehRepository {
  constructor(readonly client: HttpClient) {}
}
