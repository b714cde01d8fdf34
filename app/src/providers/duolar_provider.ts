import type { HttpClient } from '../utils/http_client';

/** Supplication categories, favourites and the flat prayer list. */
export class DuolarProvider {
  constructor(readonly client: HttpClient) {}
}
