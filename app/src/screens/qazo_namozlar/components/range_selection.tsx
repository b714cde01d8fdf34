/*
 * Shows one end of a date range as a tappable box, which the parent uses to choose where the next
 * day goes. It keeps no state: the day, the active mark and the effect of both taps belong to the
 * parent. The clear button exists only while a day is set.
 */
import type { ReactElement } from 'react';
import { FitText } from './fit_text';
import { CrossIcon } from './icons';
import { formatUzDay } from '../../../utils/uz_dates';

export interface RangeSelectionProps {
  title: string;
  day: Date | null;
  active: boolean;
  onClear: () => void;
  onTap: () => void;
}

/** One end of the range: its title, the picked day in Uzbek ("5 март 2023") and a clear button. */
export function RangeSelection({ title, day, active, onClear, onTap }: RangeSelectionProps): ReactElement {
  const classes = ['range-selection'];
  if (active) classes.push('is-active');
  if (day) classes.push('has-day');
  return (
    <div className={classes.join(' ')} role="button" tabIndex={0} aria-pressed={active} onClick={onTap}>
      <div className="range-selection__texts">
        <FitText className="range-selection__title" text={title} />
        {day ? <FitText className="range-selection__day" text={formatUzDay(day)} /> : null}
      </div>
      {day ? (
        <button
          type="button"
          className="range-selection__clear"
          aria-label={`${title} – тозалаш`}
          onClick={(e) => {
            // The button sits inside the tappable box; without this, clearing a day would also run
            // onTap and make this end the active one.
            e.stopPropagation();
            onClear();
          }}
        >
          <CrossIcon />
        </button>
      ) : null}
    </div>
  );
}
