import type { ReactElement } from 'react';
import { LazyYoutubePlayer } from '../../../shared_views/lazy_youtube_player';
import { youtubeVideoId } from '../../../utils/youtube';

/** The video of a video answer; nothing when the address is not a YouTube one. */
export function AnswerVideo({ address }: { address: string }): ReactElement | null {
  if (youtubeVideoId(address) === null) return null;
  return (
    <div className="answer-video" data-testid="answer-video">
      <LazyYoutubePlayer url={address} />
    </div>
  );
}
