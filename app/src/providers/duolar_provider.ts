import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** Supplication categories, favourites and the flat prayer list: one request per operation. */
export class DuolarProvider {
  constructor(readonly client: HttpClient) {}

  fetchDuolarCategories(): Promise<HttpResponse> {
    return this.client.get('/alt-prayers/categories');
  }

  fetchDuolar(id: number): Promise<HttpResponse> {
    return this.client.get(`/alt-prayers/categories/${decimal(id)}`);
  }

  fetchFavoritePrays(): Promise<HttpResponse> {
    return this.client.get('/alt-prayers/favorites');
  }

  /** The server adds a supplication that is not a favourite and removes one that is. */
  togglePray(id: number): Promise<HttpResponse> {
    return this.client.post(`/alt-prayers/favorites/${decimal(id)}`);
  }

  /** Pages are numbered from 1. */
  fetchPrayers(page = 1): Promise<HttpResponse> {
    return this.client.get(`/prayers?page=${decimal(page)}`);
  }

  fetchPray(id: number): Promise<HttpResponse> {
    return this.client.get(`/prayers/${decimal(id)}`);
  }
}

// Ids go into the path; anything but a whole number would make a different address.
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number: ${value}`);
  return value.toString(10);
}
