/*
 * Draws a supplication with its texts and a bar of actions, and owns what belongs to that card
 * alone: its audio element, its source dialog and the delayed removal of its content. Taps,
 * sharing and visibility are decided by the parent, which passes callbacks and a fresh `pray`.
 * When `isVisible` turns false the content stays for the length of the fade and is then unmounted,
 * while the outer box remains.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { PrayFontSizes } from '../../../cubits/pray/pray_state';
import type { Pray } from '../../../models/duolar/pray';
import { asset } from '../../../shared_views/assets';
import { PrayTextEnum } from '../../../utils/enums';
import { FavoriteButton } from './favorite_button';
import { SourceDialog } from './source_dialog';
import '../duolar.css';
import { arabicSizeStyle } from '../../../shared_views/arabic_text';

/** The cross-fade between a card and its empty box. */
export const FADE_MS = 700;

export interface PrayViewProps {
  pray: Pray;
  /**
   * The text kinds switched on in the menu; a kind is drawn only if it is listed here and the
   * supplication has that text.
   */
  viewText: readonly PrayTextEnum[];
  fontSize: PrayFontSizes;
  onTap: () => void;
  onShare: () => void;
}

/** The platform's audio for one recording, kept for as long as its card exists. */
function useCardAudio(address: string | null): HTMLAudioElement | null {
  // Kept in state, not in a ref, because the effect makes the element after the first render, and
  // the card must render again for its click handler to see it.
  const [player, setPlayer] = useState<HTMLAudioElement | null>(null);
  useEffect(() => {
    // Cards without a recording, and environments without `Audio`, keep a null player.
    if (!address || typeof Audio === 'undefined') return;
    const audio = new Audio();
    // Nothing is to be loaded ahead of play, which matters in a list where many cards may have a
    // recording.
    audio.preload = 'none';
    setPlayer(audio);
    return () => {
      // Stops playback and lets the browser drop the media resource.
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      // When the address changes, the handler must not keep the element that was just torn down.
      setPlayer(null);
    };
  }, [address]);
  return player;
}

function togglePlayback(player: HTMLAudioElement, address: string): void {
  // A new element counts as paused, so the first tap goes on to play.
  if (!player.paused) {
    player.pause();
    return;
  }
  // The same address keeps its place, so a paused recording resumes.
  if (player.getAttribute('src') !== address) player.src = address;
  // The `src` attribute is compared above because the `src` property returns a resolved URL, which
  // would differ from a relative address and restart the recording.
  player.volume = 1;
  // `play()` rejects when the browser refuses playback or a pause interrupts the start; that
  // leaves the card as it was.
  void player.play().catch(() => undefined);
}

/** One supplication card; a recited card fades out into an empty box. */
export function PrayView({ pray, viewText, fontSize, onTap, onShare }: PrayViewProps): ReactElement {
  // Held by PrayView and not by the content that is unmounted after the fade, so a recording goes
  // on when its card disappears.
  const player = useCardAudio(pray.audio);
  const [sourceOpen, setSourceOpen] = useState(false);
  // After the fade the card's content goes, leaving a box of no size.
  const [drawn, setDrawn] = useState(pray.isVisible);
  // The cleanup cancels a pending removal. If a card is hidden and comes back after 300 ms, the
  // 700 ms timer is cleared and the content was never gone. If it comes back later, `drawn` is
  // still false in that first render, which is why the markup also tests `pray.isVisible`.
  useEffect(() => {
    if (pray.isVisible) {
      setDrawn(true);
      return;
    }
    // Must not be shorter than the fade, or the content would vanish in the middle of it.
    const timer = setTimeout(() => setDrawn(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [pray.isVisible]);

  // The name is not subject to this choice; it is drawn whenever it is not null.
  const shown = (kind: PrayTextEnum) => viewText.includes(kind);
  return (
    <div
      className={pray.isVisible ? 'pray-view' : 'pray-view pray-view--hidden'}
      data-pray-id={pray.id}
      data-visible={pray.isVisible}
      aria-hidden={pray.isVisible ? undefined : true}
    >
      <div className="pray-view__clip">
        {drawn || pray.isVisible ? (
          <div className="pray-view__space">
            <article className="duolar-card pray-card" onClick={onTap}>
              <div className="pray-card__texts">
                {pray.name !== null ? <h2 className="pray-card__name">{pray.name}</h2> : null}
                {shown(PrayTextEnum.arabic) && pray.arabicText !== null ? (
                  <p
                    className="pray-card__text duolar-arabic arabic-text"
                    lang="ar"
                    dir="rtl"
                    data-kind="arabic"
                    style={arabicSizeStyle(fontSize[PrayTextEnum.arabic])}
                  >
                    {pray.arabicText}
                  </p>
                ) : null}
                {shown(PrayTextEnum.uzbek) && pray.uzbekText !== null ? (
                  <p className="pray-card__text" data-kind="uzbek" style={{ fontSize: fontSize[PrayTextEnum.uzbek] }}>
                    {pray.uzbekText}
                  </p>
                ) : null}
                {shown(PrayTextEnum.description) && pray.description !== null ? (
                  <p
                    className="pray-card__text"
                    data-kind="description"
                    style={{ fontSize: fontSize[PrayTextEnum.description] }}
                  >
                    {pray.description}
                  </p>
                ) : null}
              </div>
              <div className="pray-card__bar">
                <FavoriteButton pray={pray} />
                <button
                  type="button"
                  className="duolar-icon-button"
                  aria-label="Улашиш"
                  onClick={(event) => {
                    // The whole card is clickable, so without this the click would also reach
                    // `onTap` and count as a recitation.
                    event.stopPropagation();
                    onShare();
                  }}
                >
                  <img src={asset('assets/icons/share.svg')} alt="" />
                </button>
                <button
                  type="button"
                  className="duolar-icon-button"
                  aria-label="Манба"
                  onClick={(event) => {
                    event.stopPropagation();
                    setSourceOpen(true);
                  }}
                >
                  <img src={asset('assets/icons/book.svg')} alt="" />
                </button>
                {pray.audio !== null ? (
                  <button
                    type="button"
                    className="duolar-icon-button"
                    aria-label="Тинглаш"
                    onClick={(event) => {
                      event.stopPropagation();
                      // The player is null until the effect has run and the card has rendered
                      // again; a tap before that does nothing.
                      if (player && pray.audio) togglePlayback(player, pray.audio);
                    }}
                  >
                    <img src={asset('assets/icons/play_audio.svg')} alt="" />
                  </button>
                ) : null}
                <span className="pray-card__count" data-testid="pray-count">
                  {pray.maxCount}
                </span>
              </div>
            </article>
          </div>
        ) : null}
      </div>
      <SourceDialog pray={pray} isOpen={sourceOpen} onClose={() => setSourceOpen(false)} />
    </div>
  );
}
