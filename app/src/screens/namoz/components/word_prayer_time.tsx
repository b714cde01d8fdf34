/*
 * Draws the date header of the prayer times from the day held by the shared state holder. It keeps
 * no date of its own: an arrow asks the holder to step a day back or forward, and the new texts
 * come back through the selected part of its state.
 */
import type { ReactElement } from 'react';
import { useNamozCubit } from '../../../cubits/providers';
import { asset } from '../../../shared_views/assets';
import '../../../shared_views/shared_views.css';
import { useCubitSelector } from '../../../utils/cubit';

/** The date header: the shown day in Uzbek and in the Islamic calendar, with arrows that step a day. */
export function WordPrayerTime(): ReactElement {
  const namoz = useNamozCubit();
  // Either calendar text may be missing; it is then drawn as an empty string and its line element
  // stays in place.
  const day = useCubitSelector(namoz, (s) => s.wordPrayerTimeModel);
  return (
    <div className="word-prayer-time">
      <button
        type="button"
        className="icon-button word-prayer-time__arrow"
        aria-label="Олдинги кун"
        onClick={() => void namoz.decreaseDateWorldPrayTime()}
      >
        <img src={asset('assets/icons/left_arrow_primary.svg')} alt="" />
      </button>
      <div className="word-prayer-time__dates">
        <div className="word-prayer-time__uzbek">{day.uzbek ?? ''}</div>
        <div className="word-prayer-time__islamic">{day.islamic ?? ''}</div>
      </div>
      <button
        type="button"
        className="icon-button word-prayer-time__arrow"
        aria-label="Кейинги кун"
        onClick={() => void namoz.increaseDateWorldPrayTime()}
      >
        <img src={asset('assets/icons/right_arrow_primary.svg')} alt="" />
      </button>
    </div>
  );
}
