import { LocalAlerts, type AlertPermission, type LocalAlert } from '../../src/platform/local_alerts';
import { WebPushService, type WebPushSubscription } from '../../src/platform/web_push';

/** The device's notification schedule as a test double: what is pending, and how it was scheduled. */
export class DeviceAlerts extends LocalAlerts {
  readonly pending = new Map<number, LocalAlert>();
  /**
   * Records permission requests, visits to the exact-alarm settings and schedule calls in order.
   * Cancelling and plain queries are not logged.
   */
  readonly calls: string[] = [];
  lastExact: boolean | null = null;
  opened: Array<(url: string) => void> = [];

  constructor(
    public permission: AlertPermission = 'granted',
    public exact = true,
    /** What the permission prompt turns the state into. */
    public promptAnswer: AlertPermission = 'granted',
  ) {
    super();
  }

  async checkPermission(): Promise<AlertPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<AlertPermission> {
    this.calls.push('request');
    // The prompt's answer replaces the stored permission, so a later checkPermission agrees with
    // it.
    this.permission = this.promptAnswer;
    return this.permission;
  }
  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exact;
  }
  async openExactAlarmSettings(): Promise<boolean> {
    this.calls.push('exact-settings');
    // Reports the unchanged flag, like a user who opens the settings page and leaves it as it was.
    return this.exact;
  }
  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }
  async cancel(ids: readonly number[]): Promise<void> {
    // An id that is not pending is skipped without an error.
    for (const id of ids) this.pending.delete(id);
  }
  async schedule(alerts: readonly LocalAlert[], exact: boolean): Promise<void> {
    this.calls.push('schedule');
    this.lastExact = exact;
    // A real device refuses a second notification with a pending one's id only on some platforms; be strict.
    for (const a of alerts) {
      // Callers have to cancel the old alerts before scheduling the same ids again. Alerts placed
      // earlier in the same call stay pending when this throws.
      if (this.pending.has(a.id)) throw new Error(`id ${a.id} is already pending`);
      this.pending.set(a.id, a);
    }
  }
  onOpen(listener: (url: string) => void): void {
    // Listeners are only collected; a test can call them itself to imitate a tap on a
    // notification.
    this.opened.push(listener);
  }
  onResume(): void {}

  /** Pending alerts soonest first. */
  list(): LocalAlert[] {
    return [...this.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}

/** A browser's Web Push as a test double. */
export class BrowserPush extends WebPushService {
  subscription: WebPushSubscription | null = null;
  keyUsed: string | null = null;

  constructor(
    public state: AlertPermission | 'unsupported' = 'granted',
    public promptAnswer: AlertPermission = 'granted',
  ) {
    super();
  }

  supported(): boolean {
    return this.state !== 'unsupported';
  }
  permission(): AlertPermission {
    // AlertPermission is the return type here, so a browser without push is reported as denied;
    // supported() tells the two cases apart.
    return this.state === 'unsupported' ? 'denied' : this.state;
  }
  async requestPermission(): Promise<AlertPermission> {
    this.state = this.promptAnswer;
    return this.promptAnswer;
  }
  async subscribe(serverKey: string): Promise<WebPushSubscription> {
    this.keyUsed = serverKey;
    // Subscribing again keeps the existing subscription and its endpoint, until unsubscribe clears
    // it. keyUsed still follows the latest call.
    this.subscription ??= {
      endpoint: `https://fcm.googleapis.com/fcm/send/${Math.random().toString(36).slice(2)}`,
      keys: { p256dh: 'BOr1ginalKeyOfTheBrowser_0123456789', auth: 'c2VjcmV0LWF1dGg' },
    };
    return this.subscription;
  }
  onOpen(): void {}
  async unsubscribe(): Promise<string | null> {
    // Read before the field is cleared, because the caller gets the endpoint that was just given
    // up, or null if there was none.
    const endpoint = this.subscription?.endpoint ?? null;
    this.subscription = null;
    return endpoint;
  }
}
