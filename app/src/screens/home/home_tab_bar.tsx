/*
 * Draws the bottom bar and turns clicks into single or double taps. The selected index belongs to
 * the parent: a tap only reports an index through the callbacks, and the bar changes when the new
 * `selected` comes back. Only the prayer-time item, while inactive, has its single tap delayed.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { asset } from '../../shared_views/assets';
import { NAMAZ_TAB_INDEX, type TabItem } from './tab_items';

// Like the platform's gesture: a lone tap waits this long for a second one.
const DOUBLE_TAP_MS = 300;

export interface HomeTabBarProps {
  items: readonly TabItem[];
  selected: number;
  onTap: (index: number) => void;
  /** The double tap on the inactive prayer-time icon. */
  onNamazDoubleTap: () => void;
}

/** The fixed bottom bar: equal items, icons only. */
export function HomeTabBar({ items, selected, onTap, onNamazDoubleTap }: HomeTabBarProps): ReactElement {
  // The running timer of a first tap, or null when none is waiting. It is a ref because changing
  // it must not redraw the bar.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a waiting tap from calling the parent after the bar is gone.
      if (pendingTap.current) clearTimeout(pendingTap.current);
    },
    [],
  );

  const tap = (index: number) => {
    // Taps that cannot become a double tap are reported at once, without the 300 ms wait.
    if (index !== NAMAZ_TAB_INDEX || selected === NAMAZ_TAB_INDEX) {
      onTap(index);
      return;
    }
    // A timer still running means this is the second tap. With taps at 0 and 200 ms the timer is
    // cancelled, so `onTap` is not called and only the double tap is reported.
    if (pendingTap.current) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      onNamazDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      // Cleared before reporting, so a later tap counts as a first one again.
      pendingTap.current = null;
      onTap(index);
    }, DOUBLE_TAP_MS);
  };

  return (
    <nav className="home-tab-bar" role="tablist" aria-label="Бўлимлар">
      {items.map((item, index) => {
        const active = index === selected;
        // Undefined leaves out both size attributes, so the icon keeps its own dimensions.
        const size = item.ownSize ? undefined : 27;
        return (
          <button
            key={item.activeIcon}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={item.label}
            className={active ? 'home-tab-bar__item home-tab-bar__item--active' : 'home-tab-bar__item'}
            onClick={() => tap(index)}
          >
            <img
              src={asset(active ? item.activeIcon : item.inactiveIcon)}
              alt=""
              width={size}
              height={size}
              draggable={false}
            />
          </button>
        );
      })}
    </nav>
  );
}
