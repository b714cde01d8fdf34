import type { CSSProperties, ReactElement } from 'react';
import '../../../shared_views/shared_views.css';

export interface AuthButtonProps {
  label: string;
  onClick: () => void;
  busy?: boolean;
  borderRadius?: number;
  gradient?: string;
  margin?: CSSProperties['margin'];
}

/** The gradient button of the sign-in forms: its label, or a small ring while busy; taps run even then. */
export function AuthButton({
  label,
  onClick,
  busy = false,
  borderRadius = 16,
  gradient = 'linear-gradient(90deg, #06C19E 0%, #89EDA9 100%)',
  margin,
}: AuthButtonProps): ReactElement {
  return (
    // A submit button: Enter or "Go" in the form's fields presses it, so the keyboard signs in as the tap does.
    <button
      type="submit"
      className="auth-button"
      aria-busy={busy || undefined}
      aria-label={label}
      style={{ borderRadius, background: gradient, margin }}
      onClick={onClick}
    >
      {busy ? <span className="busy-ring" role="progressbar" /> : <span className="auth-button__label">{label}</span>}
    </button>
  );
}
