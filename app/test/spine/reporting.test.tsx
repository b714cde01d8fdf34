/*
 * Follows errors from where they arise to where reports end up. Local sinks show what
 * FirebaseService records, fitReport is checked against the size limits, and ErrorGuard and the
 * global handlers are given callbacks that collect what they catch. The last test posts reports to
 * a TestServer and reads them back. Components are unmounted after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAnalyticsSink } from '../../src/platform/analytics';
import { fitReport, LocalCrashSink, REPORT_LIMITS, ServerCrashReporter } from '../../src/platform/crash';
import { ErrorGuard, installGlobalErrorHandlers } from '../../src/services/error_guard';
import { chooseReporting, FirebaseService } from '../../src/services/firebase_service';
import { RequestError } from '../../src/utils/request_error';
import { TestServer } from './test_server';

afterEach(cleanup);

function localService() {
  const crash = new LocalCrashSink(100, false);
  const analytics = new LocalAnalyticsSink();
  // The service gets the same sink objects that are returned, so a test can read from them what
  // the service reported.
  return { crash, analytics, service: new FirebaseService(() => ({ crash, analytics })) };
}

describe('FirebaseService', () => {
  it('sends app_open at init and refuses a second set-up of crash reporting', async () => {
    const { analytics, service } = localService();
    // A report before init must not keep init from setting up reporting.
    await service.reportError('early');
    await service.init();
    // Gives pending promise callbacks a turn before the events are read.
    await Promise.resolve();
    expect(analytics.events).toEqual([{ name: 'app_open' }]);
    await service.analytics.setUserId('42');
    expect(analytics.userId).toBe('42');
    await expect(service.init()).rejects.toThrow(/already initialised/);
  });

  it.each([
    ['an error', new TypeError('bad'), undefined, 'TypeError: bad'],
    ['a text', 'Error open deeplink: https://x/duolar/1', 'at here', 'Error open deeplink: https://x/duolar/1'],
    [
      'a request error',
      new RequestError({ requestOptions: { method: 'GET', path: '/settings', headers: {} }, kind: 'unknown' }),
      'custom stack',
      'RequestError: GET /settings failed: no answer from the server',
    ],
  ])('reports %s as non-fatal with its text', async (_name, error, stack, text) => {
    const { crash, service } = localService();
    await service.init();
    await service.reportError(error, { stack });
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]).toMatchObject({ message: text, fatal: false });
    // Rows without a stack of their own skip this check; a given stack must replace the one the
    // error carries.
    if (stack) expect(crash.reports[0].stack).toBe(stack);
  });

  it('keeps reports local without Firebase settings, and sends them to the server in a production web build', () => {
    expect(chooseReporting(null, false, false).crash).toBeInstanceOf(LocalCrashSink);
    expect(chooseReporting(null, false, true).crash).toBeInstanceOf(ServerCrashReporter);
    // The second argument wins over the third: with both true, reports stay local.
    expect(chooseReporting(null, true, true).crash).toBeInstanceOf(LocalCrashSink);
  });
});

describe('crash reports fit what the server takes', () => {
  it.each([
    ['no stack', 'TypeError: x', undefined],
    ['a long stack', 'TypeError: x', 'at f (app.js:1:2)\n'.repeat(2000)],
    ['a long Cyrillic message and stack', 'Хатолик '.repeat(1000), 'ҳ'.repeat(30000)],
  ])('%s', (_name, message, stack) => {
    const body = fitReport(message, stack);
    // The limit is in bytes, not characters. A Cyrillic letter takes two bytes in UTF-8, so 30000
    // of them make 60000 bytes, and each line break in a stack grows to two characters in JSON.
    expect(new TextEncoder().encode(JSON.stringify(body)).length).toBeLessThan(REPORT_LIMITS.bodyBytes);
    expect(body.message.length).toBeGreaterThan(0);
    expect(body.message.length).toBeLessThanOrEqual(REPORT_LIMITS.message);
    expect((body.stack ?? '').length).toBeLessThanOrEqual(REPORT_LIMITS.stack);
    // A stack may only be shortened at its end, since the top lines name the place of the error.
    if (stack) expect(stack.startsWith(body.stack ?? '')).toBe(true);
    else expect(body.stack).toBeNull();
  });
});

describe('error guard', () => {
  it('shows the fallback for a render error and reports it with the component stack', () => {
    const reports: [unknown, string | undefined][] = [];
    function Broken(): never {
      throw new Error('render failed');
    }
    // React logs render errors to the console even when a boundary catches them. The output is
    // silenced for this render and restored in the finally block, so later tests keep their
    // console.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <ErrorGuard report={(e, s) => reports.push([e, s])}>
          <Broken />
        </ErrorGuard>,
      );
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('Хатолик юз берди')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Қайта юклаш' })).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect((reports[0][0] as Error).message).toBe('render failed');
    expect(reports[0][1]).toContain('Broken');
  });

  it('reports uncaught errors and unhandled rejections until uninstalled', () => {
    const reports: unknown[] = [];
    // A stand-in for window: the test runner treats error events on the real one as its own failures.
    const target = new EventTarget();
    const uninstall = installGlobalErrorHandlers((e) => reports.push(e), target);
    const boom = new Error('async boom');
    target.dispatchEvent(new ErrorEvent('error', { error: boom, message: boom.message }));
    // A plain Event has no reason field, so it is added by hand, as a browser's rejection event
    // would carry it.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'rejected';
    target.dispatchEvent(rejection);
    uninstall();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    // The "later" error is absent because it was sent after uninstall. The first entry is the
    // error object itself, not its text.
    expect(reports).toEqual([boom, 'rejected']);
  });
});

describe('server crash reports', () => {
  it('posts JSON reports to the server and drops those over the limit', async () => {
    const server = await new TestServer({ '/client-errors': () => ({ status: 204 }) }).start();
    try {
      // The clock always returns 1000, so no time passes between the three reports. With a limit
      // of 2 the third is dropped, and recordError still resolves.
      const reporter = new ServerCrashReporter(`${server.baseUrl}/client-errors`, 2, () => 1000);
      for (const n of [1, 2, 3]) await reporter.recordError(`error ${n}`, 'stack');
      const bodies = server.requestsTo('/client-errors').map((r) => JSON.parse(r.body));
      expect(bodies).toHaveLength(2);
      expect(bodies[0]).toMatchObject({ message: 'error 1', stack: 'stack', fatal: false, url: window.location.href });
      expect(typeof bodies[0].userAgent).toBe('string');
      // Reports go out without the user's token.
      expect(server.requestsTo('/client-errors')[0].headers.authorization).toBeUndefined();
    } finally {
      await server.stop();
    }
  });
});
