import { useCallback, useRef, useState, type ReactElement } from 'react';
import { runningPlatform } from '../platform/native';
import { openExternalUrl } from '../platform/url_opener';
import { youtubeEmbedUrl, youtubeThumbnailUrl, youtubeVideoId, youtubeWatchUrl } from '../utils/youtube';
import { useVisibleFraction } from './visibility';
import './youtube_player.css';

export interface ZarvonaYoutubePlayerProps {
  /** A YouTube link or a bare video id. */
  url: string;
}

/**
 * A YouTube video shown as its thumbnail; a tap swaps in the privacy-enhanced embed, which only then
 * talks to YouTube. Leaving the screen pauses it; unmounting removes the frame and so the player.
 */
export function ZarvonaYoutubePlayer({ url }: ZarvonaYoutubePlayerProps): ReactElement | null {
  const id = youtubeVideoId(url);
  const [playing, setPlaying] = useState(false);
  const [thumbFailed, setThumbFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  const pause = useCallback(() => {
    // The embed's own message interface (enablejsapi=1); no script from YouTube is loaded in the page.
    frame.current?.contentWindow?.postMessage(
      JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }),
      'https://www.youtube-nocookie.com',
    );
  }, []);
  useVisibleFraction(box, (fraction) => {
    if (fraction < 0.5) pause();
  });

  if (!id) return null;

  const start = () => {
    // The iOS web view sends no Referer, and the embed refuses to play there: hand the link to YouTube.
    if (runningPlatform() === 'ios') {
      void openExternalUrl(youtubeWatchUrl(id)).catch(() => undefined);
      return;
    }
    setPlaying(true);
  };

  return (
    <div className="zarvona-youtube" ref={box} data-youtube-id={id}>
      <div className="zarvona-youtube__frame">
        {playing ? (
          <iframe
            ref={frame}
            src={youtubeEmbedUrl(id, window.location.origin.startsWith('http') ? window.location.origin : undefined)}
            title="YouTube"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
          />
        ) : (
          <button type="button" className="zarvona-youtube__poster" aria-label="YouTube" onClick={start}>
            {!thumbFailed && (
              <img src={youtubeThumbnailUrl(id)} alt="" loading="lazy" onError={() => setThumbFailed(true)} />
            )}
            <span className="zarvona-youtube__play" aria-hidden="true">
              <svg viewBox="0 0 68 48" width="68" height="48">
                <path
                  d="M66.5 7.7a8.5 8.5 0 0 0-6-6C55.3.3 34 .3 34 .3s-21.3 0-26.5 1.4a8.5 8.5 0 0 0-6 6C.1 13 .1 24 .1 24s0 11 1.4 16.3a8.5 8.5 0 0 0 6 6C12.7 47.7 34 47.7 34 47.7s21.3 0 26.5-1.4a8.5 8.5 0 0 0 6-6C67.9 35 67.9 24 67.9 24s0-11-1.4-16.3z"
                  fill="#f00"
                />
                <path d="M45 24 27 14v20z" fill="#fff" />
              </svg>
            </span>
          </button>
        )}
      </div>
    </div>
  );
}

export default ZarvonaYoutubePlayer;
