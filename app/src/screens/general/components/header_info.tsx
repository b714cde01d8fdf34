/*
 * Draws the top of the general page from the profile cubit's state. The profile status is reduced
 * to one of three forms, the form picks the body, and the same form is the key of the cross-fade.
 * A change of form therefore fades, while new data within a form redraws in place.
 */
import type { ReactElement } from 'react';
import { useProfileCubit } from '../../../cubits/providers';
import { Shimmer } from '../../../shared_views/shimmer';
import { useCubitState } from '../../../utils/cubit';
import { Status } from '../../../utils/enums';
import { CrossFade } from './cross_fade';
import { Avatar } from '../../profile/views/avatar';

/** A text to show, or null when it is absent or empty. */
function present(text: string | null | undefined): string | null {
  // The truthiness test turns an empty string into null, so callers need only one check for
  // "nothing to show".
  return text ? text : null;
}

const GREETING = 'Ассалому алайкум';

/** The greeting with the user's name and the day's Hijri and Gregorian dates. */
export function HeaderInfo(): ReactElement {
  const state = useCubitState(useProfileCubit());
  // Any status other than success or processing stays 'none': the body is null and the previous
  // form fades out to nothing.
  let form: 'full' | 'loading' | 'none' = 'none';
  if (state.profileStatus === Status.success) form = 'full';
  else if (state.profileStatus === Status.processing) form = 'loading';

  let body: ReactElement | null = null;
  if (form === 'full') {
    // The user's own name wins; the header's name fills in when the first is missing or empty.
    const name = present(state.user?.name) ?? present(state.headerModel?.name);
    // The separator depends on this value alone, so without a Hijri date the line starts directly
    // with the Gregorian one.
    const hijri = present(state.headerModel?.hijriDate);
    const gregorian = present(state.headerModel?.grigorianDate);
    body = (
      <div className="header-info">
        <div className="header-info__row">
          <Avatar url={present(state.user?.photo)} size={43} />
          <div className="header-info__texts">
            <span className="header-info__greeting">{GREETING}</span>
            {name !== null ? <span className="header-info__name">{name}</span> : null}
          </div>
        </div>
        <p className="header-info__dates">
          <span className="header-info__hijri">{hijri ?? ''}</span>
          {hijri !== null ? ' | ' : null}
          {gregorian ?? ''}
        </p>
      </div>
    );
  } else if (form === 'loading') {
    // The round placeholder has the avatar's size of 43, so the photo later takes the same place.
    body = (
      <div className="header-info" aria-busy="true">
        <div className="header-info__row">
          <Shimmer width={43} height={43} borderRadius="50%" />
          <Shimmer className="header-info__greeting-shimmer" borderRadius={6}>
            <span className="header-info__greeting">{GREETING}</span>
          </Shimmer>
        </div>
      </div>
    );
  }
  return (
    <CrossFade fadeKey={form} durationMs={300}>
      {body}
    </CrossFade>
  );
}
