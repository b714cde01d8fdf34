/*
 * Draws a video's progress straight from the media element, which stays the only holder of the
 * position. Media events force a redraw, each render reads the element again, and moving the
 * slider writes the new time back to it.
 */
import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import './players.css';

/** Played, buffered and remaining parts of a video, with scrubbing. */
export function VideoProgress({ video }: { video: RefObject<HTMLVideoElement | null> }): ReactElement {
  // The counter's value is unused; changing it makes React render again, since changes on the
  // element do not.
  const [, redraw] = useState(0);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const update = () => redraw((n) => n + 1);
    const events = ['timeupdate', 'progress', 'durationchange', 'seeked', 'loadedmetadata'];
    for (const e of events) element.addEventListener(e, update);
    return () => {
      for (const e of events) element.removeEventListener(e, update);
    };
  }, [video]);
  const element = video.current;
  // Duration is NaN before the metadata and can be infinite for a stream; both become 0, which
  // also prevents the divisions below.
  const duration = element && Number.isFinite(element.duration) ? element.duration : 0;
  const played = duration ? (element!.currentTime / duration) * 100 : 0;
  // Uses the end of the last buffered range: ranges 0-10 and 40-60 of 100 s draw 60%.
  const buffered =
    duration && element!.buffered.length ? (element!.buffered.end(element!.buffered.length - 1) / duration) * 100 : 0;
  return (
    <div className="video-progress">
      <div className="video-progress__track">
        <div className="video-progress__buffered" style={{ width: `${buffered}%` }} />
        <div className="video-progress__played" style={{ width: `${played}%` }} />
      </div>
      <input
        className="video-progress__input"
        type="range"
        aria-label="progress"
        min={0}
        max={Math.round(duration * 1000) || 1}
        value={Math.round((element?.currentTime ?? 0) * 1000)}
        onChange={(e) => {
          // The slider counts milliseconds: 12500 seeks to 12.5 s.
          if (element) element.currentTime = Number(e.currentTarget.value) / 1000;
        }}
      />
    </div>
  );
}
