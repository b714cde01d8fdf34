/*
 * Lists the shown day's prayer times and highlights the current one. Everything comes from the
 * prayer-time cubit's state: the status chooses between placeholder and list, and the period
 * chooses the highlight colour. FadeSwitch animates only the change between those two forms, so a
 * new current prayer or new times redraw in place.
 */
import { Fragment, type ReactElement } from 'react';
import { NamozStateStatus } from '../../../cubits/namoz/namoz_state';
import { useNamozCubit } from '../../../cubits/providers';
import { asset } from '../../../shared_views/assets';
import { Shimmer } from '../../../shared_views/shimmer';
import { useCubitState } from '../../../utils/cubit';
import { FadeSwitch } from './fade_switch';
import { pageLooks } from './period_look';

/** The shown day's prayer times, the current prayer's row marked in the period's colour. */
export function PrayTimeWidget(): ReactElement {
  const state = useCubitState(useNamozCubit());
  // Only the loading status brings the placeholder; in any other status, an error included, the
  // list is drawn from whatever rows the state holds.
  const loading = state.stateStatus === NamozStateStatus.loading;
  const look = pageLooks[state.namozStatus];
  const rows = state.fullPrayTimes;

  return (
    <FadeSwitch form={loading ? 'loading' : 'list'} durationMs={300}>
      {loading ? (
        <Shimmer className="pray-times pray-times--loading" height={334} borderRadius={16} />
      ) : (
        <div className="pray-times" role="list">
          {rows.map((entry, index) => {
            // The comparison is left to the entry's own method rather than object identity, and
            // the result drives the classes, the colour, `aria-current` and the divider below.
            const current = entry.isSamePrayer(state.prayTime);
            const classes = ['pray-times__row'];
            if (index === 0) classes.push('pray-times__row--first');
            // A single row is both first and last; it gets only the first-row class.
            if (index === rows.length - 1 && index !== 0) classes.push('pray-times__row--last');
            if (current) classes.push('pray-times__row--current', 'picture-card');
            // A divider follows each row except the last and the current one. With six rows and
            // the third current, dividers come after rows 1, 2, 4 and 5. The index in the key
            // keeps it unique when names are missing or repeated.
            return (
              <Fragment key={`${index}-${entry.name ?? ''}`}>
                <div
                  className={classes.join(' ')}
                  role="listitem"
                  aria-current={current ? 'time' : undefined}
                  style={current ? { backgroundColor: look.currentRow } : undefined}
                >
                  <div className="pray-times__start">
                    <img
                      className="pray-times__clock"
                      src={asset('assets/icons/clock.svg')}
                      alt=""
                      width={15}
                      height={15}
                    />
                    <span className="pray-times__name">{entry.name ?? ''}</span>
                  </div>
                  <span className="pray-times__time">{entry.time}</span>
                </div>
                {index < rows.length - 1 && !current ? <div className="pray-times__divider" /> : null}
              </Fragment>
            );
          })}
        </div>
      )}
    </FadeSwitch>
  );
}
