import { AlertSettings } from '../../models/namoz_alerts/alert_settings';
import type { AlertsStatus } from '../../services/prayer_alerts';

export interface NamozAlertsStateFields {
  settings?: AlertSettings | null;
  status?: AlertsStatus | null;
  loading?: boolean | null;
  /** Android refuses exact alarms: the explanation is to be shown before sending the user to the setting. */
  explainExact?: boolean | null;
  error?: string | null;
}

/** The alert settings screen's state; no value equality, so every emitted state is announced. */
export class NamozAlertsState {
  readonly settings: AlertSettings;
  /** How the alerts stand on this device, once known. */
  readonly status: AlertsStatus | null;
  readonly loading: boolean;
  readonly explainExact: boolean;
  /** A message to show once. */
  readonly error: string | null;

  constructor(fields: NamozAlertsStateFields = {}) {
    this.settings = fields.settings ?? new AlertSettings();
    this.status = fields.status ?? null;
    this.loading = fields.loading ?? false;
    this.explainExact = fields.explainExact ?? false;
    this.error = fields.error ?? null;
  }

  /** Fields not given stay, except `error`: a copy carries only the message given to it. */
  copyWith(fields: NamozAlertsStateFields = {}): NamozAlertsState {
    return new NamozAlertsState({
      settings: fields.settings ?? this.settings,
      status: fields.status ?? this.status,
      loading: fields.loading ?? this.loading,
      explainExact: fields.explainExact ?? this.explainExact,
      error: fields.error ?? null,
    });
  }
}
