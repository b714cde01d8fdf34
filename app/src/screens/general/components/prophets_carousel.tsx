import { Suspense, useEffect, type ReactElement } from 'react';
import { useProphetsCubit } from '../../../cubits/providers';
import { Shimmer } from '../../../shared_views/shimmer';
import { useCubitState } from '../../../utils/cubit';
import { loadable } from '../../../utils/loadable';
import { CrossFade } from './cross_fade';
import { CAROUSEL_HEIGHT } from './prophets_carousel_size';

const { Component: ProphetsSwiper, load: loadSwiper } = loadable(() =>
  import('./prophets_swiper').then((m) => m.ProphetsSwiper),
);

/** One card per listed name at a time; swiping past the last comes back to the first. */
export function ProphetsCarousel(): ReactElement {
  const state = useCubitState(useProphetsCubit());
  // Fetched while the names load, so the cards are ready when they arrive.
  useEffect(() => void loadSwiper().catch(() => undefined), []);

  const placeholder = <Shimmer className="prophets-carousel__placeholder" height={CAROUSEL_HEIGHT} borderRadius={16} />;
  let body: ReactElement;
  if (state.loading) {
    body = placeholder;
  } else if (state.prophets.length === 0) {
    body = <div className="prophets-carousel__empty" style={{ height: CAROUSEL_HEIGHT }} />;
  } else {
    body = (
      <Suspense fallback={placeholder}>
        <ProphetsSwiper prophets={state.prophets} />
      </Suspense>
    );
  }
  return (
    <section className="prophets-carousel" aria-label="Аллоҳнинг гўзал исмлари">
      <CrossFade fadeKey={state.loading ? 'loading' : 'list'} durationMs={500}>
        {body}
      </CrossFade>
    </section>
  );
}
