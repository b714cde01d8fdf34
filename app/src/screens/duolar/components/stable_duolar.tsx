import type { ReactElement } from 'react';
import { pictureSet } from '../../../shared_views/assets';
import '../duolar.css';

/** A full-width banner under the category grid: a picture with a white title at its left. */
export function _StableDuolar({
  onTap,
  picture,
  text,
}: {
  onTap: () => void;
  /** A picture kept at 1×, 2× and 3× ("name.webp"). */
  picture: string;
  text: string;
}): ReactElement {
  return (
    <button type="button" className="duolar-banner" onClick={onTap}>
      <img className="duolar-banner__picture" {...pictureSet(picture)} alt="" />
      <span className="duolar-banner__text">{text}</span>
    </button>
  );
}
