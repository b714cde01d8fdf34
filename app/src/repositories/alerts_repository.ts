/*
 * Unwraps the provider's alert and push responses: settings bodies become AlertSettings records
 * and the key answer is reduced to its text. Nothing is caught here, so a failed request or an
 * unreadable body rejects the returned promise.
 */
import type { AlertSettingsPatch, PushSubscribeBody } from '@contract/alerts';
import { asMap, requiredText } from '../models/json_read';
import { AlertSettings } from '../models/namoz_alerts/alert_settings';
import type { AlertsProvider } from '../providers/alerts_provider';

export class AlertsRepository {
  constructor(readonly provider: AlertsProvider) {}

  async fetchAlerts(): Promise<AlertSettings> {
    return AlertSettings.fromJson((await this.provider.fetchAlerts()).data);
  }

  /** The settings as the server stored them. */
  async updateAlerts(patch: AlertSettingsPatch): Promise<AlertSettings> {
    return AlertSettings.fromJson((await this.provider.updateAlerts(patch)).data);
  }

  async fetchVapidKey(): Promise<string> {
    return requiredText(
      asMap((await this.provider.fetchVapidKey()).data, 'VapidPublicKey'),
      'public_key',
      'VapidPublicKey',
    );
  }

  /**
   * The answer's body is dropped, so a caller learns just that the request succeeded, or gets the
   * rejection.
   */
  async subscribe(body: PushSubscribeBody): Promise<void> {
    await this.provider.subscribe(body);
  }

  async unsubscribe(endpoint: string): Promise<void> {
    await this.provider.unsubscribe(endpoint);
  }
}
