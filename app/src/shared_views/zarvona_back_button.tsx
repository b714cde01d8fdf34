import type { CSSProperties, ReactElement } from 'react';
import { asset } from './assets';
import { useAppRouter } from '../router/router_hooks';
import './shared_views.css';

/** The grey arrow that closes the current screen or dialog; its whole box answers taps. */
export function ZarvonaBackButton({ className }: { className?: string }): ReactElement {
  const router = useAppRouter();
  const icon = { '--zarvona-back-icon': `url("${asset('assets/icons/arrow_left.svg')}")` } as CSSProperties;
  return (
    <button
      type="button"
      className={className ? `zarvona-back-button ${className}` : 'zarvona-back-button'}
      aria-label="Орқага"
      onClick={() => router.pop()}
    >
      <span className="zarvona-back-button__icon" style={icon} />
    </button>
  );
}
