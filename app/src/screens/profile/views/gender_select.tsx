/*
 * Draws a controlled choice of gender as radio tiles. The parent supplies the selected value, and
 * a tap reports the new one through onChange without storing it here.
 */
import type { ReactElement } from 'react';

/**
 * Each pair holds the value that is compared and reported, then the text shown. The order here is
 * the order on screen.
 */
export const genderLabels: ReadonlyArray<readonly [string, string]> = [
  ['male', 'Эркак'],
  ['female', 'Аёл'],
];

function _RadioTile({
  value,
  groupValue,
  onChange,
  label,
}: {
  value: string;
  groupValue: string;
  onChange: (value: string) => void;
  label: string;
}): ReactElement {
  // A groupValue that matches no entry leaves the tiles unchecked.
  const checked = value === groupValue;
  return (
    <label className={checked ? 'radio-tile radio-tile--checked' : 'radio-tile'}>
      <input type="radio" name="gender" value={value} checked={checked} onChange={() => onChange(value)} />
      <span className="radio-tile__dot" aria-hidden="true" />
      <span className="radio-tile__label">{label}</span>
    </label>
  );
}

export function GenderSelect({
  gender,
  onChange,
}: {
  gender: string;
  onChange: (value: string) => void;
}): ReactElement {
  return (
    <div className="gender-select" role="radiogroup" aria-label="Жинс">
      {genderLabels.map(([value, label]) => (
        <_RadioTile key={value} value={value} groupValue={gender} onChange={onChange} label={label} />
      ))}
    </div>
  );
}
