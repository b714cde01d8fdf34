/*
 * Maps each alert or push operation to one request on the given client and returns the response
 * promise as it is, so reading the body and handling failures stay with the caller.
 */
import type { AlertSettingsPatch, PushSubscribeBody } from '@contract/alerts';
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** The user's prayer alerts and the browser's push subscription. */
export class AlertsProvider {
  constructor(readonly client: HttpClient) {}

  fetchAlerts(): Promise<HttpResponse> {
    return this.client.get('/world-time/alerts');
  }

  updateAlerts(patch: AlertSettingsPatch): Promise<HttpResponse> {
    return this.client.patch('/world-time/alerts', { data: patch });
  }

  fetchVapidKey(): Promise<HttpResponse> {
    return this.client.get('/push/vapid-public-key');
  }

  subscribe(body: PushSubscribeBody): Promise<HttpResponse> {
    return this.client.post('/push/subscribe', { data: body });
  }

  /**
   * The endpoint alone identifies the subscription to drop; its keys are not sent.
   */
  unsubscribe(endpoint: string): Promise<HttpResponse> {
    return this.client.post('/push/unsubscribe', { data: { endpoint } });
  }
}
