/*
 * Draws a round button whose look and aria-checked follow the selected prop; it keeps no state, so
 * a tap changes the mark only if the parent's onTap does.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactElement } from 'react';
import '../duolar.css';

export interface CustomRadioProps {
  selected: boolean;
  onTap: () => void;
  label?: string;
}

/** The circular selection mark: a white ring with a green dot when selected. */
export function CustomRadio({ selected, onTap, label }: CustomRadioProps): ReactElement {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      className={`custom-radio ion-activatable${selected ? ' custom-radio--selected' : ''}`}
      onClick={(event) => {
        // Keeps the click from also firing a click handler on an enclosing element.
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="custom-radio__dot" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
