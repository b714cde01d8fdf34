import { lazy, Suspense, type ReactElement } from 'react';
import type { ZarvonaYoutubePlayerProps } from './youtube_player';

const Player = lazy(() => import('./youtube_player'));

/** The YouTube player, fetched with its own chunk the first time a screen shows one. */
export function LazyYoutubePlayer(props: ZarvonaYoutubePlayerProps): ReactElement {
  return (
    <Suspense fallback={<div className="zarvona-youtube-pending" style={{ aspectRatio: '16 / 9' }} />}>
      <Player {...props} />
    </Suspense>
  );
}
