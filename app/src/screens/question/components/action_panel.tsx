/*
 * Draws the row of actions and counts under a question. It keeps no state: taps go out through the
 * callbacks, and a new like mark or count appears once the parent passes a changed question.
 */
import type { ReactElement } from 'react';
import type { Question } from '../../../models/question/question';
import { asset } from '../../../shared_views/assets';

export interface ActionPanelProps {
  question: Question;
  /** Without it the like button is inactive. */
  onLike?: () => void;
  /**
   * Matters just when showShare is true, since that flag alone decides whether the button is
   * drawn.
   */
  onShare?: () => void;
  /**
   * Used as both width and height of the like and share pictures.
   */
  iconSize: number;
  /**
   * Applies to the like count; the view count takes its size from the stylesheet.
   */
  textSize: number;
  showShare: boolean;
}

/** Like mark and count, the share button when asked for, and the views. */
export function ActionPanel({
  question,
  onLike,
  onShare,
  iconSize,
  textSize,
  showShare,
}: ActionPanelProps): ReactElement {
  // The strict comparison makes a missing or null mark count as not liked, and gives aria-pressed
  // a real boolean.
  const liked = question.isLiked === true;
  // Missing like and view counts are shown as 0.
  return (
    <div className="action-panel">
      <div className="action-panel__start">
        <button
          type="button"
          className="action-panel__button"
          aria-label="Ёқтириш"
          aria-pressed={liked}
          disabled={!onLike}
          onClick={onLike}
          data-testid="like-button"
        >
          <img
            src={asset(liked ? 'assets/icons/filled_like.svg' : 'assets/icons/like.svg')}
            alt=""
            width={iconSize}
            height={iconSize}
          />
        </button>
        <span className="action-panel__likes" style={{ fontSize: textSize }} data-testid="likes">
          {question.likes ?? 0}
        </span>
        {showShare ? (
          <button
            type="button"
            className="action-panel__button action-panel__share"
            aria-label="Улашиш"
            onClick={onShare}
          >
            <img src={asset('assets/icons/share_icon.svg')} alt="" width={iconSize} height={iconSize} />
          </button>
        ) : null}
      </div>
      <span className="action-panel__views" data-testid="views">
        {`${question.views ?? 0} кўрилган`}
      </span>
    </div>
  );
}
