/*
 * Plays a post's video inline, driven by taps, by how much of it is on screen and by the speed
 * kept in the cubit's state. Playing, pausing and speed are set directly on the video element;
 * React state only holds what the element's events report back. Taps and visibility have no effect
 * until the metadata has loaded.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useImamCubit } from '../cubits/imam/imam_context';
import type { Post } from '../models/immams/post';
import { useCubitListener } from '../utils/cubit';
import { VideoProgress } from './video_progress';
import { useVisibleFraction } from './visibility';
import './players.css';

export interface ZarvonaVideoPlayerProps {
  url: string;
  autoplay?: boolean;
  post: Post;
}

/** Frame width over height: the post's height over its width (the stored sizes are swapped), else the video's. */
export function videoAspect(post: Pick<Post, 'width' | 'height'>, own: number | null): number | null {
  // A stored width of 1080 and height of 1920 give 1920 / 1080 = 1.78, a landscape frame. A
  // missing or zero size falls back to the video's own ratio, which is null until its metadata
  // arrives.
  if (post.width && post.height) return post.height / post.width;
  return own;
}

/** An inline video: tap to play or pause; plays when more than half is on screen if autoplay is on. */
export function ZarvonaVideoPlayer({ url, autoplay = false, post }: ZarvonaVideoPlayerProps): ReactElement {
  const cubit = useImamCubit();
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [own, setOwn] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // Captured now because React has already cleared the ref when the unmount cleanup runs.
    const element = video.current;
    return () => {
      if (element) {
        element.pause();
        element.removeAttribute('src');
        // Loading after the source is removed makes the browser let go of the media; pausing alone
        // would keep it.
        element.load();
      }
    };
  }, []);

  useVisibleFraction(box, (fraction) => {
    const element = video.current;
    if (!ready || !element) return;
    // Exactly 0.5 changes nothing. Pausing below half applies without autoplay too, so a video
    // started by a tap also stops when scrolled away. A rejected play, such as one the browser
    // blocks, leaves the video paused.
    if (fraction > 0.5 && autoplay) void element.play().catch(() => undefined);
    else if (fraction < 0.5) element.pause();
  });

  useCubitListener(cubit, (state) => {
    // Looked up by id because the state may hold a newer copy than the prop; a post not in the
    // list leaves the speed as it is.
    const current = state.posts.find((p) => p.id === post.id);
    if (current && video.current) video.current.playbackRate = current.is2xSpeed ? 2 : 1;
  });

  const aspect = videoAspect(post, own);
  const toggle = () => {
    const element = video.current;
    if (!ready || !element) return;
    // Asks the element rather than the React state, which only follows after the play and pause
    // events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };

  return (
    <div
      className="zarvona-video"
      ref={box}
      style={aspect ? { aspectRatio: String(aspect) } : undefined}
      data-testid="inline-video"
      onClick={(e) => {
        // Keeps the tap from handlers around the player. The bar below stops its own clicks the
        // same way, so scrubbing does not toggle playback.
        e.stopPropagation();
        toggle();
      }}
    >
      <video
        ref={video}
        src={url}
        playsInline
        muted={autoplay}
        preload="metadata"
        onLoadedMetadata={(e) => {
          const { videoWidth, videoHeight } = e.currentTarget;
          // A file without a picture reports 0 by 0; the ratio then stays null instead of becoming
          // NaN.
          if (videoWidth && videoHeight) setOwn(videoWidth / videoHeight);
          setReady(true);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      <span className={playing ? 'zarvona-video__play zarvona-video__play--hidden' : 'zarvona-video__play'}>
        <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
          <circle cx="32" cy="32" r="30" fill="none" stroke="#06C19E" strokeWidth="4" />
          <path d="M26 20v24l18-12z" fill="#06C19E" />
        </svg>
      </span>
      <div className="zarvona-video__bar" onClick={(e) => e.stopPropagation()}>
        <VideoProgress video={video} />
      </div>
    </div>
  );
}

export default ZarvonaVideoPlayer;
