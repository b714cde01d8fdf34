import type { CSSProperties, ReactElement } from 'react';
import { asset } from '../../../shared_views/assets';
import '../duolar.css';

export interface PositionIconProps {
  position: number | null;
  color: string;
}

/** Whether a position is drawn as a number: -1 and 0 are special tiles. */
export function hasPositionNumber(position: number | null): position is number {
  return position !== null && position !== -1 && position !== 0;
}

/** The numbered badge of a flat-list entry, tinted in `color`. */
export function PositionIcon({ position, color }: PositionIconProps): ReactElement {
  const shape = { '--position-icon-shape': `url("${asset('assets/icons/number_field.svg')}")` } as CSSProperties;
  return (
    <span className="position-icon" data-position={position ?? ''}>
      <span className="position-icon__shape" style={{ ...shape, backgroundColor: color }} aria-hidden="true" />
      {hasPositionNumber(position) ? (
        <span className="position-icon__number" style={{ color, fontSize: position <= 100 ? 14 : 10 }}>
          {position}
        </span>
      ) : null}
    </span>
  );
}
