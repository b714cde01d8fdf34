/*
 * Shows the formulas as a row of swipeable cards with two arrows, or shimmering placeholders while
 * they load. Swiper owns the position: the arrows command the instance kept in a ref, and its
 * slide-change event copies the active index into React state, which lights or dims the arrows. A
 * card draws its picture if it has one and otherwise two text blocks, each shrunk by measuring the
 * laid-out element.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { TasbehModel } from '../../../models/tasbeh/tasbeh_model';
import { Shimmer } from '../../../shared_views/shimmer';
import '../../../shared_views/arabic_text';

/**
 * Used both for Swiper's own moves and for the arrows, so that the two run at the same pace.
 */
const MOVE_MS = 300;

/**
 * Shrinks the font of a block until its text fits the block's height. Arabic sets its nominal size, which the
 * shared Arabic style enlarges by the script factor.
 */
function useFitHeight(text: string | null, largest: number, smallest: number, property = 'font-size') {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the oversized first try is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Starts from the largest size on each run, so that a shorter text or a narrower font can
      // grow back.
      let size = largest;
      el.style.setProperty(property, `${size}px`);
      // Reading scrollHeight after each change forces a new layout, so every step measures the
      // size just set. One pixel of excess is tolerated. From 16 down to 9 this takes at most
      // seven steps, and the text stays at 9 even if it still overflows.
      while (size > smallest && el.scrollHeight > el.clientHeight + 1) {
        size -= 1;
        el.style.setProperty(property, `${size}px`);
      }
    };
    fit();
    // A web font that arrives later has other metrics: fit again with it.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // The promise below cannot be cancelled; this flag turns a late refit into a no-op after
    // cleanup.
    let alive = true;
    const refit = () => {
      if (alive) fit();
    };
    void fonts?.ready.then(refit);
    // The ready promise covers fonts already on their way, this event those that finish later.
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      alive = false;
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [text, largest, smallest, property]);
  return ref;
}

function _PositionLabel({ label }: { label: string }): ReactElement {
  return <span className="tasbeh-word__label">{label}</span>;
}

function TasbehTextCard({ word, label }: { word: TasbehModel; label: string }): ReactElement {
  const arabic = useFitHeight(word.arabic, 25, 10, '--arabic-size');
  const text = useFitHeight(word.word, 16, 9);
  return (
    <div className="tasbeh-word">
      <_PositionLabel label={label} />
      <div ref={arabic} className="tasbeh-word__arabic arabic-text" dir="rtl" lang="ar">
        {word.arabic ?? ''}
      </div>
      <div ref={text} className="tasbeh-word__text">
        {word.word ?? ''}
      </div>
    </div>
  );
}

/** One formula: its texts, or its picture when it has one (the texts again when the picture fails). */
export function TasbehWords({ word, index, total }: { word: TasbehModel; index: number; total: number }): ReactElement {
  // The index counts from zero: index 0 of 33 formulas reads 1/33.
  const label = `${index + 1}/${total}`;
  // Nothing here returns to 'loading'. The slider keys its slides by word.id, so a formula with
  // another id starts with fresh state.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!word.image || picture === 'failed') return <TasbehTextCard word={word} label={label} />;
  return (
    <div className="tasbeh-word tasbeh-word--picture">
      {picture === 'loading' ? <Shimmer className="tasbeh-word__shimmer" borderRadius={16} /> : null}
      <img
        className="tasbeh-word__picture"
        src={word.image}
        alt=""
        style={{ visibility: picture === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setPicture('loaded')}
        onError={() => setPicture('failed')}
      />
      {picture === 'loaded' ? <_PositionLabel label={label} /> : null}
    </div>
  );
}

function _ArrowIcon({ direction }: { direction: 'back' | 'forward' }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={direction === 'back' ? 'M20 12H5M11 5l-7 7 7 7' : 'M4 12h15M13 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The formulas carousel: a placeholder while they load, then one card per formula with two arrows. */
export function TasbehWordsSlider({
  words,
  loading,
}: {
  words: readonly TasbehModel[];
  loading: boolean;
}): ReactElement {
  const swiper = useRef<SwiperClass | null>(null);
  // Outlives the loading placeholder, because the early return below comes after the hooks. When
  // the Swiper mounts again, initialSlide puts it back on this page.
  const [page, setPage] = useState(0);

  if (loading) {
    return (
      <div className="tasbeh-words tasbeh-words--loading" aria-busy="true">
        <div className="tasbeh-words__placeholder">
          {[0, 1, 2].map((i) => (
            <Shimmer key={i} className="tasbeh-words__placeholder-card" borderRadius={16} />
          ))}
        </div>
        <div style={{ height: 50 }} />
      </div>
    );
  }

  const atStart = page <= 0;
  // With five words this holds from page 4. An empty list gives -1, so both arrows are dimmed.
  const atEnd = page >= words.length - 1;
  return (
    <div className="tasbeh-words">
      <Swiper
        className="tasbeh-words__swiper"
        slidesPerView={1.25}
        initialSlide={page}
        speed={MOVE_MS}
        onSwiper={(s) => {
          // Until this runs the ref is null and the arrows' optional calls do nothing.
          swiper.current = s;
        }}
        onSlideChange={(s) => setPage(s.activeIndex)}
      >
        {words.map((word, i) => (
          <SwiperSlide key={word.id} className="tasbeh-words__slide">
            <TasbehWords word={word} index={i} total={words.length} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="tasbeh-words__arrows">
        <button
          type="button"
          className={atStart ? 'tasbeh-words__arrow' : 'tasbeh-words__arrow is-active'}
          aria-label="Олдинги"
          onClick={() => swiper.current?.slidePrev(MOVE_MS)}
        >
          <_ArrowIcon direction="back" />
        </button>
        <button
          type="button"
          className={atEnd ? 'tasbeh-words__arrow' : 'tasbeh-words__arrow is-active'}
          aria-label="Кейинги"
          onClick={() => swiper.current?.slideNext(MOVE_MS)}
        >
          <_ArrowIcon direction="forward" />
        </button>
      </div>
    </div>
  );
}
