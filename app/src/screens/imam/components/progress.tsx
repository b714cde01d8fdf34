/*
 * Draws a ring with a gap as an SVG that scales to the requested size.
 */
import type { ReactElement } from 'react';

/** The green turning progress mark. */
export function GreenProgress({ size = 36 }: { size?: number }): ReactElement {
  // The circle is about 94 units round (2 × π × 15), so the 70-unit dash leaves a gap of roughly
  // 24 before the path ends.
  return (
    <svg className="green-progress" viewBox="0 0 36 36" width={size} height={size} role="progressbar" aria-busy="true">
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke="#06C19E"
        strokeWidth="4"
        strokeDasharray="70 30"
        strokeLinecap="round"
      />
    </svg>
  );
}
