/*
 * Draws an entry of the flat list in one of three shapes chosen by its position, and opens the
 * entry when tapped. The shapes differ in classes and in the numbered badge, while the title and
 * the click handler are shared by all three.
 */
import type { ReactElement } from 'react';
import type { PrayCommon } from '../../../models/duolar/pray_common';
import { PrayInfoScreen, PrayInfoScreenArgs } from '../../../router/routes';
import { useAppRouter } from '../../../router/router_hooks';
import { primaryColor } from '../../../utils/theme';
import { PositionIcon } from './position_icon';
import '../duolar.css';

/** One entry of the flat list: a heading tile (-1), a plain one (none or 0) or a numbered one. */
export function PrayerListTile({ prayer }: { prayer: PrayCommon }): ReactElement {
  const router = useAppRouter();
  const open = () => router.push(new PrayInfoScreen(new PrayInfoScreenArgs({ prayer })));
  // A null title gives an empty tile that can still be opened.
  const title = <span className="prayer-tile__title">{prayer.title ?? ''}</span>;
  if (prayer.position === -1) {
    return (
      <button
        type="button"
        className="prayer-tile prayer-tile--heading prayer-tile--centred duolar-card"
        data-prayer-id={prayer.id}
        onClick={open}
      >
        {title}
      </button>
    );
  }
  if (prayer.position === null || prayer.position === 0) {
    return (
      <button
        type="button"
        className="prayer-tile prayer-tile--centred duolar-card"
        data-prayer-id={prayer.id}
        onClick={open}
      >
        {title}
      </button>
    );
  }
  // The returns above took out null, 0 and -1, the same values PositionIcon draws without a
  // number, so the badge here has one: 7 in size 14, 101 in size 10.
  return (
    <button type="button" className="prayer-tile duolar-card" data-prayer-id={prayer.id} onClick={open}>
      <PositionIcon position={prayer.position} color={primaryColor} />
      {title}
    </button>
  );
}
