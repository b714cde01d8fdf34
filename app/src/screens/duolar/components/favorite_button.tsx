/*
 * Runs the favourite toggle of a card between two halves of an animation: the icon grows, the
 * cubit is told, the icon shrinks. Refs carry the current supplication and a busy flag across the
 * awaits, where values captured by the tap could be stale.
 */
import { useRef, type ReactElement } from 'react';
import type { Pray } from '../../../models/duolar/pray';
import { HapticsService } from '../../../platform/haptics';
import { sl } from '../../../utils/service_locator';
import { asset } from '../../../shared_views/assets';
import { usePrayCubit } from './pray_cubit_context';
import '../duolar.css';

const GROW_MS = 300;

/**
 * Resolves when the animation ends, or at once without an element or animation support, so the
 * toggle still happens there.
 */
function scale(element: HTMLElement | null, direction: 'normal' | 'reverse'): Promise<void> {
  if (!element || typeof element.animate !== 'function') return Promise.resolve();
  // The forwards fill holds the icon at 1.5 until the reversed run takes it back to 1.
  const animation = element.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.5)' }], {
    duration: GROW_MS,
    easing: 'ease-in',
    direction,
    fill: 'forwards',
  });
  // `finished` rejects when an animation is cancelled; both outcomes resolve, so a cancel cannot
  // skip the toggle.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The heart of a card: grows, flips the favourite mark, shrinks back. */
export function FavoriteButton({ pray }: { pray: Pray }): ReactElement {
  const cubit = usePrayCubit();
  const icon = useRef<HTMLImageElement>(null);
  const latest = useRef(pray);
  latest.current = pray;
  const animating = useRef(false);

  const onTap = async () => {
    // Taps during the animation are dropped, not queued.
    if (animating.current) return;
    animating.current = true;
    void sl
      .get(HapticsService)
      .lightImpact()
      .catch(() => undefined);
    try {
      await scale(icon.current, 'normal');
      // The card may have changed while the heart grew (a recitation); toggle the supplication as it is now.
      cubit.togglePray(latest.current);
      await scale(icon.current, 'reverse');
    } finally {
      animating.current = false;
    }
  };

  return (
    <button
      type="button"
      className="duolar-icon-button favorite-button"
      aria-pressed={pray.favorite}
      data-favorite={pray.favorite}
      onClick={(event) => {
        event.stopPropagation();
        void onTap();
      }}
    >
      <img
        ref={icon}
        className="favorite-button__icon"
        src={asset(pray.favorite ? 'assets/icons/favorite_selected.svg' : 'assets/icons/favorite.svg')}
        alt=""
      />
    </button>
  );
}
