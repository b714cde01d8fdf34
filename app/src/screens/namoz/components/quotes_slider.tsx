/*
 * Shows the quotes one page at a time over a picture chosen by the current prayer period. The
 * slider asks the shared state holder for quotes on mounting and draws a shimmer while that state
 * is loading, then the carousel. The carousel keeps only an index, a move direction and a drag
 * distance, and renders the previous, current and next quote side by side. A button or a long
 * enough swipe sets the direction, the track slides for a fixed time, and then a timer changes the
 * index and puts the track back at rest.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useNamozCubit } from '../../../cubits/providers';
import type { QuotesModel } from '../../../models/quotes/quotes_model';
import { asset, backgroundSet, pictureSet } from '../../../shared_views/assets';
import { Shimmer } from '../../../shared_views/shimmer';
import { useCubitState } from '../../../utils/cubit';
import type { NamozStatus } from '../../../utils/enums';
import { FadeSwitch } from './fade_switch';
import { pageLooks } from './period_look';

/**
 * Used both for the CSS transition and for the timer that ends the move, so the index changes as
 * the slide finishes.
 */
const MOVE_MS = 300;
const SWIPE_PX = 40;

function QuotesItem({
  quote,
  period,
  onPrevious,
  onNext,
}: {
  quote: QuotesModel;
  period: NamozStatus;
  /**
   * Left out for the two neighbouring pages: without a handler the buttons get tabIndex -1, so
   * keyboard focus doesn't land on a page outside the view.
   */
  onPrevious?: () => void;
  onNext?: () => void;
}): ReactElement {
  const look = pageLooks[period];
  return (
    <div className="quotes-item" data-period={period} style={{ backgroundImage: backgroundSet(look.quotePicture) }}>
      <div className="quotes-item__body">
        <p className="quotes-item__text" style={{ color: look.quoteText }}>
          {quote.text}
        </p>
        <p className="quotes-item__surah" style={{ color: look.quoteSource }}>
          {quote.surah}
        </p>
      </div>
      <div className="quotes-item__buttons">
        <button type="button" aria-label="Олдинги" onClick={onPrevious} tabIndex={onPrevious ? 0 : -1}>
          <img src={asset('assets/icons/previous_icon.svg')} alt="" />
        </button>
        <button type="button" aria-label="Кейинги" onClick={onNext} tabIndex={onNext ? 0 : -1}>
          <img src={asset('assets/icons/next_icon.svg')} alt="" />
        </button>
      </div>
    </div>
  );
}

/** A carousel of one page at a time that wraps around both ways; it moves only by swipes and its buttons. */
function Carousel({ quotes, period }: { quotes: readonly QuotesModel[]; period: NamozStatus }): ReactElement {
  const [index, setIndex] = useState(0);
  // -1 moving to the previous page, 1 to the next, 0 at rest.
  const [moving, setMoving] = useState<-1 | 0 | 1>(0);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  const count = quotes.length;
  // The remainder is taken twice because it is negative for a negative number in JavaScript: with
  // 5 quotes, -1 gives -1, then 4, the last quote, and 5 gives 0. With a single quote, all three
  // pages show it.
  const at = (i: number) => quotes[((i % count) + count) % count];

  useEffect(() => {
    // A new, shorter list can leave the index past its end. Until this reset takes effect, the
    // wrapping in `at` still finds a quote.
    if (index >= count) setIndex(0);
  }, [count, index]);

  useEffect(() => {
    if (moving === 0) return;
    const timer = setTimeout(() => {
      // The index advances and the direction clears together: the quote that slid in becomes the
      // middle page just as the track returns to its rest offset without a transition.
      setIndex((i) => (((i + moving) % count) + count) % count);
      setMoving(0);
    }, MOVE_MS);
    return () => clearTimeout(timer);
  }, [moving, count]);

  const go = (step: -1 | 1) => {
    // A step asked for during a slide is dropped, not queued.
    if (moving === 0) setMoving(step);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (moving !== 0) return;
    dragStart.current = { x: event.clientX, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Only the pointer that began the drag moves the track; a second finger has another id.
    if (dragStart.current?.id === event.pointerId) setDrag(event.clientX - dragStart.current.x);
  };
  const onPointerEnd = () => {
    // Several pointer events lead here, and leaving can follow a release or come with no press at
    // all. The cleared ref makes those extra calls do nothing.
    if (!dragStart.current) return;
    dragStart.current = null;
    // A drag of -40 px goes to the next quote and 40 px to the previous one; at -39 px no step
    // starts and the track returns to rest.
    if (drag <= -SWIPE_PX) go(1);
    else if (drag >= SWIPE_PX) go(-1);
    setDrag(0);
  };

  if (count === 0) return <div className="quotes-slider quotes-slider--empty" />;
  // The middle of three pages rests at -100%. Moving to the next gives -200%, to the previous 0%.
  const offset = -100 - moving * 100;
  return (
    <div
      className="quotes-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
    >
      <div
        className="quotes-slider__track"
        style={{
          transform: `translateX(calc(${offset}% + ${drag}px))`,
          transition: moving !== 0 ? `transform ${MOVE_MS}ms linear` : 'none',
        }}
      >
        {[-1, 0, 1].map((k) => (
          <div className="quotes-slider__page" key={k} aria-hidden={k !== 0 || undefined}>
            <QuotesItem
              quote={at(index + k)}
              period={period}
              onPrevious={k === 0 ? () => go(-1) : undefined}
              onNext={k === 0 ? () => go(1) : undefined}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The quotes of the prayer-time page, in the pictures and colours of the current period. */
export function QuotesSlider(): ReactElement {
  const namoz = useNamozCubit();
  const state = useCubitState(namoz);

  useEffect(() => {
    void namoz.fetchQuotes();
  }, [namoz]);

  return (
    <FadeSwitch form={state.loading ? 'loading' : 'quotes'} durationMs={300}>
      {state.loading ? (
        <Shimmer className="quotes-slider quotes-slider--loading" borderRadius={16}>
          <img className="quotes-slider__placeholder" {...pictureSet('assets/pictures/namaz/asr.webp')} alt="" />
        </Shimmer>
      ) : (
        <Carousel quotes={state.quotes} period={state.namozStatus} />
      )}
    </FadeSwitch>
  );
}
