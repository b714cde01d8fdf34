import { Capacitor } from '@capacitor/core';
import { useState, type ReactElement } from 'react';
import { asset, pictureSet } from '../../../shared_views/assets';
import { Shimmer } from '../../../shared_views/shimmer';

export interface AvatarProps {
  url: string | null;
  /** Width and height in logical pixels (a CSS length works too). */
  size: number | string;
  onTap?: () => void;
}

type Phase = 'network' | 'local' | 'failed';

/**
 * A circular picture: the default one without an address; else the address from the network, and when that
 * cannot be loaded, the address taken as a local file (a photo just picked, before its upload finishes).
 */
export function Avatar({ url, size, onTap }: AvatarProps): ReactElement {
  const [attempt, setAttempt] = useState<{ url: string | null; phase: Phase; loaded: boolean }>({
    url,
    phase: 'network',
    loaded: false,
  });
  const current = attempt.url === url ? attempt : { url, phase: 'network' as Phase, loaded: false };
  const box = typeof size === 'number' ? `${size}px` : size;

  let picture: ReactElement;
  if (!url || current.phase === 'failed') {
    picture = <img className="avatar__picture" {...pictureSet('assets/pictures/account/avatar.webp')} alt="" />;
  } else {
    const src = current.phase === 'local' ? Capacitor.convertFileSrc(url) : url;
    picture = (
      <>
        {!current.loaded ? <Shimmer className="avatar__shimmer" borderRadius="50%" /> : null}
        <img
          key={`${current.phase}:${url}`}
          className="avatar__picture"
          src={src}
          alt=""
          style={current.loaded ? undefined : { opacity: 0 }}
          onLoad={() => setAttempt({ url, phase: current.phase, loaded: true })}
          onError={() => setAttempt({ url, phase: current.phase === 'network' ? 'local' : 'failed', loaded: false })}
        />
      </>
    );
  }

  const style = { width: box, height: box };
  if (!onTap) {
    return (
      <div className="avatar" style={style} data-testid="avatar">
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="avatar avatar--tappable"
      style={style}
      onClick={onTap}
      aria-label="Расмни ўзгартириш"
      data-testid="avatar"
    >
      {picture}
      <img
        className="avatar__badge"
        src={asset('assets/icons/photo.svg')}
        alt=""
        style={{ width: `calc(${box} / 3.3)`, height: `calc(${box} / 3.3)` }}
      />
    </button>
  );
}
