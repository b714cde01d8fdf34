import { LocalAnalyticsSink, type AnalyticsParams, type AnalyticsSink } from '../platform/analytics';

export interface AnalyticsHandle {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
  logAppOpen(): Promise<void>;
}

/** The one process-wide analytics handle; it sends to wherever `FirebaseService.init` pointed it. */
export class FirebaseAnalyticsService {
  private static sink: AnalyticsSink | null = null;
  private static handle: AnalyticsHandle | null = null;

  static configure(sink: AnalyticsSink): void {
    FirebaseAnalyticsService.sink = sink;
  }

  /** Where events currently go (a local list until Firebase is set up). */
  static get currentSink(): AnalyticsSink {
    if (!FirebaseAnalyticsService.sink) FirebaseAnalyticsService.sink = new LocalAnalyticsSink();
    return FirebaseAnalyticsService.sink;
  }

  static get analytics(): AnalyticsHandle {
    if (!FirebaseAnalyticsService.handle) {
      FirebaseAnalyticsService.handle = {
        logEvent: (name, params) => FirebaseAnalyticsService.currentSink.logEvent(name, params),
        setUserId: (id) => FirebaseAnalyticsService.currentSink.setUserId(id),
        logAppOpen: () => FirebaseAnalyticsService.currentSink.logEvent('app_open'),
      };
    }
    return FirebaseAnalyticsService.handle;
  }
}
