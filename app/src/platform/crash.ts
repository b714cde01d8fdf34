import ky from 'ky';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
  time: number;
}

/** Where error reports go. Every report the app makes is non-fatal. */
export interface CrashReporter {
  enableCollection(): Promise<void>;
  recordError(message: string, stack?: string): Promise<void>;
}

/** Crashlytics in the native shells. */
export class NativeCrashReporter implements CrashReporter {
  enableCollection(): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  recordError(message: string, stack?: string): Promise<void> {
    return FirebaseCrashlytics.recordException({ message, stacktrace: stack ? parseStack(stack) : undefined });
  }
}

const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?\s*$|^\s*(.*?)@(.*?):(\d+):\d+\s*$/;

/** Turns a JavaScript stack text (V8 or WebKit form) into Crashlytics frames. */
export function parseStack(stack: string): { functionName?: string; fileName?: string; lineNumber?: number }[] {
  const frames = [];
  for (const line of stack.split('\n')) {
    const m = FRAME.exec(line);
    if (!m) continue;
    frames.push({
      functionName: (m[1] ?? m[4]) || undefined,
      fileName: m[2] ?? m[5],
      lineNumber: Number(m[3] ?? m[6]),
    });
  }
  return frames;
}

/**
 * Browsers have no Crashlytics: reports go to the API server. At most `maxPerMinute` reports leave per minute
 * so that an error in a render loop cannot flood the server.
 */
// What the server's crash-report endpoint takes: longer fields or a larger body are refused and the report is lost.
export const REPORT_LIMITS = { message: 4000, stack: 12000, url: 2000, userAgent: 1000, bodyBytes: 16 * 1024 } as const;

const utf8 = new TextEncoder();

/** A report cut to the server's limits; a long stack gives way first, as its top lines matter most. */
export function fitReport(message: string, stack: string | undefined) {
  const body = {
    message: message.slice(0, REPORT_LIMITS.message),
    stack: stack ? stack.slice(0, REPORT_LIMITS.stack) : null,
    fatal: false,
    url: window.location.href.slice(0, REPORT_LIMITS.url),
    userAgent: navigator.userAgent.slice(0, REPORT_LIMITS.userAgent),
  };
  const room = REPORT_LIMITS.bodyBytes - 512;
  while (utf8.encode(JSON.stringify(body)).length > room) {
    if (body.stack) body.stack = body.stack.length > 64 ? body.stack.slice(0, Math.floor(body.stack.length / 2)) : null;
    else body.message = body.message.slice(0, Math.floor(body.message.length / 2));
  }
  return body;
}

export class ServerCrashReporter implements CrashReporter {
  private windowStart = 0;
  private sentInWindow = 0;

  constructor(
    private readonly endpoint: string,
    private readonly maxPerMinute = 10,
    private readonly now: () => number = Date.now,
  ) {}

  async enableCollection(): Promise<void> {}

  async recordError(message: string, stack?: string): Promise<void> {
    const t = this.now();
    if (t - this.windowStart >= 60000) {
      this.windowStart = t;
      this.sentInWindow = 0;
    }
    if (this.sentInWindow >= this.maxPerMinute) return;
    this.sentInWindow += 1;
    try {
      // A bare request: reporting must never pass through the token refresh or report its own failure.
      await ky.post(this.endpoint, { json: fitReport(message, stack), timeout: 15000, retry: 0 });
    } catch {
      // Nowhere left to report to.
    }
  }
}

/** Development and tests, or builds without Firebase settings: the console and an in-memory list. */
export class LocalCrashSink implements CrashReporter {
  readonly reports: CrashReport[] = [];

  constructor(
    private readonly limit = 100,
    private readonly toConsole = true,
  ) {}

  async enableCollection(): Promise<void> {}

  async recordError(message: string, stack?: string): Promise<void> {
    this.reports.push({ message, stack, fatal: false, time: Date.now() });
    if (this.reports.length > this.limit) this.reports.shift();
    if (this.toConsole) console.error('[non-fatal]', message, stack ?? '');
  }
}
