import type { ReactElement } from 'react';
import { asset } from '../../../shared_views/assets';
import '../duolar.css';

/** A full-width banner under the category grid: a picture with a white title at its left. */
export function _StableDuolar({
  onTap,
  picture,
  text,
}: {
  onTap: () => void;
  picture: string;
  text: string;
}): ReactElement {
  return (
    <button type="button" className="duolar-banner" onClick={onTap}>
      <img className="duolar-banner__picture" src={asset(picture)} alt="" />
      <span className="duolar-banner__text">{text}</span>
    </button>
  );
}
