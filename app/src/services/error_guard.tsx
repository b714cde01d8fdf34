/*
 * Two routes lead a failure to a `ReportFn`: a React error boundary for errors thrown while its
 * children render, and event listeners for errors and rejections elsewhere. In the boundary, the
 * derived state first swaps the children for a reload page, then `componentDidCatch` reports. The
 * listeners report and leave the page as it is.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { restartApp } from '../platform/app_restart';

export type ReportFn = (error: unknown, stack?: string) => void;

interface Props {
  report: ReportFn;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches render errors below it, reports them as non-fatal and offers a reload. */
export class ErrorGuard extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this while rendering, so it just returns state; the side effect of reporting waits
   * for `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Either part may be missing: a thrown string leaves only the component stack, and with
    // neither, the empty join is reported as undefined.
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n');
    this.props.report(error, stack || undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          height: '100vh',
          padding: 24,
          fontFamily: 'Montserrat, sans-serif',
          textAlign: 'center',
        }}
      >
        <p style={{ fontSize: 18, margin: 0 }}>Хатолик юз берди</p>
        <button
          type="button"
          onClick={() => restartApp()}
          style={{
            border: 'none',
            borderRadius: 12,
            padding: '12px 24px',
            color: '#fff',
            fontSize: 16,
            background: 'linear-gradient(90deg, #06C19E, #89EDA9)',
          }}
        >
          Қайта юклаш
        </button>
      </div>
    );
  }
}

/** Reports every uncaught error and unhandled rejection outside React's rendering; returns the uninstall. */
export function installGlobalErrorHandlers(report: ReportFn, target: EventTarget = window): () => void {
  const onError = (e: Event) => {
    const event = e as ErrorEvent;
    // `??` keeps thrown values such as 0 or ''; only null or undefined falls back to the message.
    const error: unknown = event.error ?? event.message;
    report(error, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (e: Event) => {
    const reason: unknown = (e as PromiseRejectionEvent).reason;
    report(reason, reason instanceof Error ? reason.stack : undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  // Removal works only with these same function objects, so the closure keeps them.
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
