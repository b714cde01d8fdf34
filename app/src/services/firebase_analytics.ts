import { LocalAnalyticsSink, type AnalyticsParams, type AnalyticsSink } from '../platform/analytics';

export interface AnalyticsHandle {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
  logAppOpen(): Promise<void>;
}

/** The analytics handle of `FirebaseService`; it sends to wherever `FirebaseService.init` pointed it. */
export class FirebaseAnalyticsService implements AnalyticsHandle {
  // A local list until Firebase is set up.
  private sink: AnalyticsSink = new LocalAnalyticsSink();

  configure(sink: AnalyticsSink): void {
    this.sink = sink;
  }

  /** Where events currently go. */
  get currentSink(): AnalyticsSink {
    return this.sink;
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.sink.logEvent(name, params);
  }

  setUserId(id: string): Promise<void> {
    return this.sink.setUserId(id);
  }

  logAppOpen(): Promise<void> {
    return this.sink.logEvent('app_open');
  }
}
