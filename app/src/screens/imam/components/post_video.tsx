/*
 * Plays a post's video on a full-screen page, with the post's author, text, like and share
 * controls beside it. The video element is the source of truth: buttons act on it directly, and
 * its events feed the play state and the remaining time back into React. The controls that need a
 * length or a position appear only after the metadata has loaded. Likes go through the imam cubit,
 * while saving goes through the settings cubit.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useImamCubit, useStatePost } from '../../../cubits/imam/imam_context';
import { useSettingsCubit, useSiteUrl } from '../../../cubits/providers';
import type { Post } from '../../../models/immams/post';
import { ShareService } from '../../../platform/share';
import { sl } from '../../../utils/service_locator';
import { asset } from '../../../shared_views/assets';
import { HtmlText } from '../../../shared_views/html_text';
import { useAppRouter } from '../../../router/router_hooks';
import { VideoProgress } from '../../../shared_views/video_progress';
import { Helper } from '../../../utils/helper';
import { ImamAvatar } from './imam_avatar';
import { formatRussianDate, postShareLink } from './post_view';
import './post_video.css';

/** Duration minus position as mm:ss, or hh:mm:ss when an hour or more is left. */
export function printDuration(remainingMs: number): string {
  // Rounds down to whole seconds and turns negative input into 0. For 3,725,900 ms the total is
  // 3725, which gives 01:02:05; for 65,400 ms it is 65, which gives 01:05.
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = two(Math.floor(total / 3600));
  // The remainder drops full hours: 3725 s is 62 minutes in all, shown as 02 after the hour.
  const minutes = two(Math.floor(total / 60) % 60);
  const seconds = two(total % 60);
  return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}

function PlayerSpeed({ video }: { video: HTMLVideoElement | null }): ReactElement {
  // The playback rate lives on the element, where React does not see it change, so a counter
  // forces the redraw after a click.
  const [, redraw] = useState(0);
  // Without an element the rate counts as 1 and the button shows as off.
  const fast = (video?.playbackRate ?? 1) >= 2;
  return (
    <button
      type="button"
      className={fast ? 'player-speed player-speed--on' : 'player-speed'}
      aria-pressed={fast}
      onClick={() => {
        if (!video) return;
        video.playbackRate = video.playbackRate >= 2 ? 1 : 2;
        redraw((n) => n + 1);
      }}
    >
      2X
    </button>
  );
}

function PostDetails({ post }: { post: Post }): ReactElement {
  const cubit = useImamCubit();
  const siteUrl = useSiteUrl();
  // Author, date, text and likes below are read from this value and not from the prop, and it is
  // also what is passed to `like`.
  const current = useStatePost(post.id, post);
  const [date, setDate] = useState<string | null>(null);
  useEffect(() => {
    // The date is formatted asynchronously. The flag drops a result that arrives after the details
    // are gone or after `createdAt` has changed, so an older date cannot overwrite a newer one.
    let live = true;
    if (current.createdAt) void formatRussianDate(current.createdAt).then((text) => live && setDate(text));
    return () => {
      live = false;
    };
  }, [current.createdAt]);
  // A missing count is treated as 0. Below 1 the number is hidden by visibility, which keeps its
  // space so the share button does not move.
  const likes = current.likes ?? 0;
  return (
    <div className="post-details">
      <div className="post-details__left">
        <div className="post-details__imam">
          {current.imam?.image && <ImamAvatar image={current.imam.image} />}
          <div className="post-details__names">
            <span>{current.imam?.name ?? ''}</span>
            {date && <span>{date}</span>}
          </div>
        </div>
        <HtmlText
          className="post-details__text"
          html={Helper.prepareHtmlText(current.text ?? '')}
          onLink={(href) => void Helper.openUrl(href).catch(() => undefined)}
        />
      </div>
      <div className="post-details__right">
        <button type="button" aria-label="like" aria-pressed={current.isLiked} onClick={() => void cubit.like(current)}>
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <path
              d="M12 20 10.9 19C5.9 14.6 3 11.9 3 8.5 3 6 5 4 7.5 4c1.6 0 3.2.8 4.1 2.1l.4.6.4-.6C13.3 4.8 14.9 4 16.5 4 19 4 21 6 21 8.5c0 3.4-2.9 6.1-7.9 10.5z"
              fill={current.isLiked ? '#FFFFFF' : 'none'}
              stroke="#FFFFFF"
              strokeWidth="2"
            />
          </svg>
        </button>
        <span className="post-details__likes" style={{ visibility: likes < 1 ? 'hidden' : 'visible' }}>
          {likes}
        </span>
        <button
          type="button"
          aria-label="share"
          onClick={() =>
            void sl
              .get(ShareService)
              .share({ text: postShareLink(siteUrl, post.id) })
              .catch(() => undefined)
          }
        >
          <img src={asset('assets/icons/share.svg')} alt="" width={28} height={28} />
        </button>
      </div>
    </div>
  );
}

/** The full-screen video page of a post. */
export function PostVideo({ post }: { post: Post }): ReactElement {
  const router = useAppRouter();
  const settings = useSettingsCubit();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [remaining, setRemaining] = useState('00:00');
  const [iconShown, setIconShown] = useState(true);
  // Its value is never shown; raising it restarts the timer that hides the centre icon.
  const [tick, setTick] = useState(0);

  useEffect(() => {
    // Captured here because React has already cleared the ref when this cleanup runs on unmount.
    const element = video.current;
    return () => {
      if (element) {
        element.pause();
        // Pausing alone may leave the download running; removing the source and calling `load()`
        // makes the element let go of the media.
        element.removeAttribute('src');
        element.load();
      }
    };
  }, []);

  // While playing, the centre icon shows for 2 s after each redraw.
  useEffect(() => {
    setIconShown(true);
    // While paused no timer is set, so the icon stays visible.
    if (!playing) return;
    const timer = setTimeout(() => setIconShown(false), 2000);
    return () => clearTimeout(timer);
  }, [playing, tick]);

  const update = () => {
    const element = video.current;
    // The duration is NaN before the metadata is known and can be infinite for a stream; the last
    // text is kept in both cases.
    if (!element || !Number.isFinite(element.duration)) return;
    // The element counts in seconds and `printDuration` takes milliseconds. At 30 s of a 95 s
    // video this passes 65,000 and shows 01:05.
    setRemaining(printDuration((element.duration - element.currentTime) * 1000));
  };

  const playPause = () => {
    const element = video.current;
    if (!element) return;
    // Asks the element and not the `playing` state, which only follows later through the play and
    // pause events.
    if (!element.paused) element.pause();
    else {
      // A video that has reached its end starts over from the beginning.
      if (element.ended) element.currentTime = 0;
      // The browser may refuse or interrupt playback by rejecting this promise; the rejection is
      // swallowed because the button follows the element's events.
      void element.play().catch(() => undefined);
    }
    setTick((n) => n + 1);
  };

  return (
    <div className="post-video" data-testid="post-video">
      <div className="post-video__top">
        <button type="button" aria-label="Орқага" onClick={() => router.pop()}>
          <img src={asset('assets/icons/arrow_left.svg')} alt="" width={32} height={32} className="post-video__white" />
        </button>
        <span className="post-video__space" />
        <button type="button" aria-label="save" onClick={() => post.video && void settings.saveVideo(post.video)}>
          <img src={asset('assets/icons/save.svg')} alt="" width={28} height={28} />
        </button>
        <PlayerSpeed video={video.current} />
      </div>
      <div className="post-video__stage">
        {/* The element is there from the start so that it loads; it shows once ready. */}
        <video
          ref={video}
          src={post.video ?? undefined}
          playsInline
          preload="metadata"
          style={{ visibility: ready ? 'visible' : 'hidden' }}
          onLoadedMetadata={() => {
            // This redraw also gives `PlayerSpeed` the element: on the first drawing the ref was
            // still null.
            setReady(true);
            update();
          }}
          onTimeUpdate={update}
          onDurationChange={update}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onClick={playPause}
        />
        {!ready && <div className="post-video__spinner" aria-busy="true" />}
        {ready && (
          <button
            type="button"
            className="post-video__centre"
            style={{ opacity: !playing || iconShown ? 1 : 0 }}
            aria-label={playing ? 'pause' : 'play'}
            onClick={playPause}
          >
            <img
              src={asset(playing ? 'assets/icons/pause.svg' : 'assets/icons/play.svg')}
              alt=""
              width={64}
              height={64}
            />
          </button>
        )}
      </div>
      <PostDetails post={post} />
      {ready && (
        <div className="post-video__bottom">
          <button type="button" aria-label={playing ? 'pause' : 'play'} onClick={playPause}>
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              {playing ? (
                <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#FFFFFF" />
              ) : (
                <path d="M8 5v14l11-7z" fill="#FFFFFF" />
              )}
            </svg>
          </button>
          <VideoProgress video={video} />
          <span className="post-video__remaining">{remaining}</span>
        </div>
      )}
    </div>
  );
}
