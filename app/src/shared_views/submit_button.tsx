import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shared_views.css';

export interface SubmitButtonProps {
  onClick: () => void;
  label?: string;
  busy?: boolean;
  /** Default: half the screen width. */
  width?: number | string;
  /** Shown instead of the label when given (and not busy). */
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  /** "submit" inside a form, so Enter in its fields presses it. */
  type?: 'button' | 'submit';
}

/** The gradient button: a progress ring while busy, else its content or label; taps run also while busy. */
export function SubmitButton({
  onClick,
  label,
  busy = false,
  width,
  children,
  padding,
  type = 'button',
}: SubmitButtonProps): ReactElement {
  let content: ReactNode;
  if (busy) content = <span className="busy-ring" role="progressbar" aria-label="Юкланмоқда" />;
  else if (children !== undefined && children !== null) content = children;
  else
    content = (
      <span className="text-body-large" style={{ color: '#FFFFFF' }}>
        {label ?? ''}
      </span>
    );
  return (
    <button
      type={type}
      className="submit-button"
      aria-busy={busy || undefined}
      style={{ width: width ?? '50vw', padding: padding ?? '14px 16px' }}
      onClick={onClick}
    >
      {content}
    </button>
  );
}
