import { createElement, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { API_BASE_URL } from '../config';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../firebase_options';
import { LocalAnalyticsSink, NativeAnalytics, WebFirebaseAnalytics, type AnalyticsSink } from '../platform/analytics';
import { LocalCrashSink, NativeCrashReporter, ServerCrashReporter, type CrashReporter } from '../platform/crash';
import { isNativePlatform } from '../platform/native';
import { ErrorGuard, installGlobalErrorHandlers } from './error_guard';
import { FirebaseAnalyticsService } from './firebase_analytics';

const isTestRun = import.meta.env.MODE === 'test';

/** The text form a report shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export interface ReportingChoice {
  crash: CrashReporter;
  analytics: AnalyticsSink;
}

/**
 * Crashlytics and Analytics in the native shells; in browsers, analytics through Firebase's web SDK and crash
 * reports to the API server. Without Firebase settings (development, tests) both stay on the device.
 */
export function chooseReporting(
  options: FirebaseOptions | null,
  native: boolean,
  production: boolean,
): ReportingChoice {
  if (native) {
    return options
      ? { crash: new NativeCrashReporter(), analytics: new NativeAnalytics() }
      : { crash: new LocalCrashSink(100, !isTestRun), analytics: new LocalAnalyticsSink() };
  }
  return {
    crash:
      options || production
        ? new ServerCrashReporter(`${API_BASE_URL}/client-errors`)
        : new LocalCrashSink(100, !isTestRun),
    analytics: options ? new WebFirebaseAnalytics(options) : new LocalAnalyticsSink(),
  };
}

export class FirebaseService {
  /** Usage events; one handle for the whole run, like the service itself. */
  readonly analytics = new FirebaseAnalyticsService();
  private _crashlytics: CrashReporter | null = null;
  private uninstallGuard: (() => void) | null = null;

  constructor(
    private readonly choose: () => ReportingChoice = () =>
      chooseReporting(DefaultFirebaseOptions.currentPlatform, isNativePlatform(), import.meta.env.PROD),
  ) {}

  private fallback: CrashReporter | null = null;

  /** The crash-reporting handle; a local sink until `init` has run. */
  get crashlytics(): CrashReporter {
    if (this._crashlytics) return this._crashlytics;
    if (!this.fallback) this.fallback = new LocalCrashSink(100, !isTestRun);
    return this.fallback;
  }

  async init(): Promise<void> {
    const choice = this.choose();
    this.analytics.configure(choice.analytics);
    await this._initializeCrashlytics(choice.crash);
    // An event that cannot be sent must not keep the app from starting.
    this.analytics.logAppOpen().catch((error: unknown) => void this.reportError(error));
  }

  private async _initializeCrashlytics(reporter: CrashReporter): Promise<void> {
    if (this._crashlytics) throw new Error('Crash reporting is already initialised');
    this._crashlytics = reporter;
    await reporter.enableCollection();
  }

  /** Records a caught error or a text as non-fatal, with the stack when given (else the error's own). */
  async reportError(error: unknown, options: { stack?: string } = {}): Promise<void> {
    const stack = options.stack ?? (error instanceof Error ? error.stack : undefined);
    await this.crashlytics.recordError(errorText(error), stack);
  }

  /** Reporting on, a short pause, then the app inside the app-wide error guard. */
  async runFirebaseApp(root: ReactNode, container: HTMLElement): Promise<void> {
    await this.init();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const report = (error: unknown, stack?: string) => void this.reportError(error, { stack });
    this.uninstallGuard?.();
    this.uninstallGuard = installGlobalErrorHandlers(report);
    const app = createRoot(container, { onRecoverableError: (error: unknown) => report(error) });
    // Drawn as a transition: React builds the tree in short slices instead of one long task, so a slow phone
    // stays responsive while the first screen is put together.
    startTransition(() => app.render(createElement(ErrorGuard, { report }, root)));
  }
}
