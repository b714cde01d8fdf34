import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './shared_views.css';

export interface ShimmerProps {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  borderRadius?: CSSProperties['borderRadius'];
  className?: string;
  style?: CSSProperties;
  /** A picture or shape drawn under the highlight instead of the plain grey block. */
  children?: ReactNode;
}

/** The loading placeholder: a grey block (or a picture) under a highlight sweeping left to right every 1.5 s. */
export function Shimmer({ width, height, borderRadius, className, style, children }: ShimmerProps): ReactElement {
  return (
    <div
      className={className ? `shimmer ${className}` : 'shimmer'}
      aria-busy="true"
      style={{ width, height, borderRadius, ...style }}
    >
      {children}
    </div>
  );
}
