import type { ReactElement } from 'react';
import './shared_views.css';

export interface ZarvonaButtonProps {
  onClick: () => void;
  label: string;
}

/** The light full-width button (50 high, radius 12, black bold text). */
export function ZarvonaButton({ onClick, label }: ZarvonaButtonProps): ReactElement {
  return (
    <button type="button" className="zarvona-button" onClick={onClick}>
      {label}
    </button>
  );
}
