/*
 * Draws the small inline SVG icons of the missed-prayer pages. None sets a width or height, so the
 * size comes from the surrounding styles, and all are hidden from screen readers, which leaves the
 * naming to the button around them.
 */
import type { ReactElement } from 'react';

/** A white filled circle with a green plus or minus inside. */
export function CircleSign({ sign }: { sign: 'plus' | 'minus' }): ReactElement {
  // The bar runs from 9.5 to 22.5, centred on 16; a plus is the minus with a second, upright bar
  // of the same length.
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="16" fill="#ffffff" />
      <path d="M9.5 16h13" stroke="#06C19E" strokeWidth="3" strokeLinecap="round" />
      {sign === 'plus' ? <path d="M16 9.5v13" stroke="#06C19E" strokeWidth="3" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** A plain white plus or minus. */
export function Sign({ sign }: { sign: 'plus' | 'minus' }): ReactElement {
  // Both bars run from 5 to 19 around the centre 12.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h14" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" />
      {sign === 'plus' ? <path d="M12 5v14" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * Filled with currentColor, so the CSS text colour of the parent paints it.
 */
export function GearIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94a7.4 7.4 0 0 0 .05-.94 7.4 7.4 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.63l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7.3 7.3 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.68 8.85a.5.5 0 0 0 .12.63l2.03 1.58a7.4 7.4 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.63l1.92 3.32a.5.5 0 0 0 .6.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54a.5.5 0 0 0 .49.42h3.84a.5.5 0 0 0 .5-.42l.36-2.54a7.3 7.3 0 0 0 1.62-.94l2.39.96a.5.5 0 0 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.63l-2.03-1.58ZM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2Z"
      />
    </svg>
  );
}

/**
 * Two diagonals between 6.5 and 17.5 cross at the centre 12; the stroke follows the parent's text
 * colour.
 */
export function CrossIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
