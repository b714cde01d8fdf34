/*
 * Sends analytics events and the user id to one of three interchangeable sinks: the native
 * Firebase plugin, Firebase's web SDK or a list in memory. Callers depend only on the shared
 * interface, whose methods are all asynchronous because the web sink may first have to load its
 * SDK.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { FirebaseOptions } from '../firebase_options';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export class NativeAnalytics implements AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params });
  }

  setUserId(id: string): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: id });
  }
}

type WebAnalyticsHandle = {
  log: (name: string, params?: AnalyticsParams) => void;
  setUser: (id: string) => void;
};

/** Firebase's web analytics, loaded on first use so that builds without it do not carry it. */
export class WebFirebaseAnalytics implements AnalyticsSink {
  private handle: Promise<WebAnalyticsHandle> | null = null;

  constructor(private readonly options: FirebaseOptions) {}

  private load(): Promise<WebAnalyticsHandle> {
    // The promise is stored before anything is awaited, so calls that arrive during the load share
    // it and the SDK is set up once.
    if (!this.handle) {
      this.handle = (async () => {
        const [{ initializeApp, getApps }, analytics] = await Promise.all([
          import('firebase/app'),
          import('firebase/analytics'),
        ]);
        // An app that is already initialised is reused, and the options given here then have no
        // effect.
        const app = getApps()[0] ?? initializeApp(this.options);
        const instance = analytics.getAnalytics(app);
        return {
          log: (name, params) => analytics.logEvent(instance, name, params),
          setUser: (id) => analytics.setUserId(instance, id),
        };
      })();
    }
    return this.handle;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Resolves once the SDK has been handed the event; it does not wait for delivery.
    (await this.load()).log(name, params);
  }

  async setUserId(id: string): Promise<void> {
    (await this.load()).setUser(id);
  }
}

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** Builds without Firebase settings (development, tests): events are kept in memory. */
export class LocalAnalyticsSink implements AnalyticsSink {
  readonly events: LoggedEvent[] = [];
  userId: string | null = null;

  constructor(private readonly limit = 200) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params ? { name, params } : { name });
    // Trimming follows the push, so with the limit of 200 the 201st event drops the oldest and 200
    // remain.
    if (this.events.length > this.limit) this.events.shift();
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
}
