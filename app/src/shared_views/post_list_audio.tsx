/*
 * Puts a slider and three buttons around an audio element that shows no controls of its own. The
 * controls act on the element, and its duration, time, play, pause and end events update the state
 * that is drawn, so the button also follows a pause caused by scrolling away. Playback speed comes
 * from the cubit, looked up by post id.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useCubitListener } from '../utils/cubit';
import { useImamCubit } from '../cubits/imam/imam_context';
import type { Post } from '../models/immams/post';
import { asset } from './assets';
import { useVisibleFraction } from './visibility';
import './players.css';

export interface PostListAudioProps {
  url: string;
  post: Post;
}

/** An audio post's player: position slider, 10-second steps, play and pause; pauses when half hidden. */
export function PostListAudio({ url, post }: PostListAudioProps): ReactElement {
  const cubit = useImamCubit();
  const audio = useRef<HTMLAudioElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // Kept in a local because React has already cleared the ref when this cleanup runs on unmount.
    const element = audio.current;
    return () => {
      // Release the network stream with the view.
      if (element) {
        element.pause();
        // Pausing alone may leave the download going; removing the source and calling load makes
        // the element drop it.
        element.removeAttribute('src');
        element.load();
      }
    };
  }, []);

  useVisibleFraction(box, (fraction) => {
    if (fraction < 0.5) audio.current?.pause();
  });

  useCubitListener(
    cubit,
    (state) => {
      // A post that is not in the list counts as normal speed.
      const doubled = state.posts.find((p) => p.id === post.id)?.is2xSpeed ?? false;
      if (audio.current) audio.current.playbackRate = doubled ? 2 : 1;
    },
    (previous, next) =>
      (previous.posts.find((p) => p.id === post.id)?.is2xSpeed ?? false) !==
      (next.posts.find((p) => p.id === post.id)?.is2xSpeed ?? false),
  );

  const seekBy = (seconds: number) => {
    const element = audio.current;
    if (!element) return;
    // At 4 s a step of -10 lands on 0, and at 55 s of a 60 s track +10 lands on 60. Before the
    // metadata arrives the duration is NaN, so only the lower bound applies.
    const target = Math.max(0, element.currentTime + seconds);
    element.currentTime = Number.isFinite(element.duration) ? Math.min(target, element.duration) : target;
  };

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    // The promise rejects when the browser refuses playback or a pause interrupts it. The playing
    // flag is left to the element's events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };

  // The slider counts whole milliseconds, so 83.25 s gives 83250; zero means no known length and
  // disables it.
  const max = Math.round(duration * 1000);
  return (
    <div className="post-audio" ref={box} data-testid="post-audio">
      <audio
        ref={audio}
        src={url}
        preload="metadata"
        onDurationChange={(e) => {
          // NaN or Infinity cannot serve as the slider's maximum, so the last finite value stays.
          const d = e.currentTarget.duration;
          if (Number.isFinite(d)) setDuration(d);
        }}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      <input
        className="post-audio__slider"
        type="range"
        aria-label="position"
        min={0}
        max={max}
        step={1}
        disabled={max === 0}
        value={Math.min(Math.round(position * 1000), max)}
        onChange={(e) => {
          const ms = Number(e.currentTarget.value);
          if (audio.current) audio.current.currentTime = ms / 1000;
          // Set at once so the thumb follows the drag without waiting for the next time update.
          setPosition(ms / 1000);
        }}
      />
      <div className="post-audio__controls">
        <button type="button" aria-label="-10" onClick={() => seekBy(-10)}>
          <img src={asset('assets/icons/back_10.svg')} alt="" width={32} height={32} />
        </button>
        <button type="button" aria-label={playing ? 'pause' : 'play'} onClick={toggle}>
          <img
            src={asset(playing ? 'assets/icons/audio_pause.svg' : 'assets/icons/audio_play.svg')}
            alt=""
            width={48}
            height={48}
          />
        </button>
        <button type="button" aria-label="+10" onClick={() => seekBy(10)}>
          <img src={asset('assets/icons/forward_10.svg')} alt="" width={32} height={32} />
        </button>
      </div>
    </div>
  );
}

export default PostListAudio;
