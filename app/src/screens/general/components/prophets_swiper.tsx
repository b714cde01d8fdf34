import { useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import type { ProphetModel } from '../../../models/prophet/prophet_model';
import { asset, pictureSet } from '../../../shared_views/assets';
import { Shimmer } from '../../../shared_views/shimmer';
import { CAROUSEL_HEIGHT } from './prophets_carousel_size';

const MOVE_MS = 300;
/**
 * In a longer ring only the card in view and one neighbour on each side are in the page; the carousel then
 * starts and moves without laying out all 99 cards. A shorter ring would show a card twice in those three.
 */
const VIRTUAL_FROM = 4;

/** The carousel's page controller: set once the carousel exists. */
type PageController = { current: SwiperClass | null };

function ProphetCardPicture({ src }: { src: string }): ReactElement {
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = loaded === src;
  return (
    <div className="prophet-item__picture">
      {ready ? null : <Shimmer className="prophet-item__shimmer" height={230} />}
      <img
        src={src}
        alt=""
        loading="lazy"
        draggable={false}
        style={{ opacity: ready ? 1 : 0 }}
        onLoad={() => setLoaded(src)}
      />
    </div>
  );
}

function _ProphetItem({ prophet, controller }: { prophet: ProphetModel; controller: PageController }): ReactElement {
  return (
    <article className="prophet-item">
      <header className="prophet-item__header">
        <img {...pictureSet('assets/pictures/author_avatar.webp')} alt="" width={31} height={31} />
        <span>Аллоҳнинг гўзал исмлари</span>
      </header>
      <div className="prophet-item__body">
        {prophet.image ? <ProphetCardPicture src={prophet.image} /> : null}
        <button
          type="button"
          className="prophet-item__move prophet-item__move--previous"
          aria-label="Олдинги"
          onClick={() => controller.current?.slidePrev(MOVE_MS)}
        >
          <img src={asset('assets/icons/previous_icon.svg')} alt="" width={32} height={32} />
        </button>
        <button
          type="button"
          className="prophet-item__move prophet-item__move--next"
          aria-label="Кейинги"
          onClick={() => controller.current?.slideNext(MOVE_MS)}
        >
          <img src={asset('assets/icons/next_icon.svg')} alt="" width={32} height={32} />
        </button>
      </div>
    </article>
  );
}

/** The cards themselves, in a module of their own: the carousel library loads after the first screen. */
export function ProphetsSwiper({ prophets }: { prophets: readonly ProphetModel[] }): ReactElement {
  const controller = useRef<SwiperClass | null>(null);
  const virtual = prophets.length >= VIRTUAL_FROM;
  return (
    <Swiper
      className="prophets-carousel__swiper"
      style={{ height: CAROUSEL_HEIGHT }}
      modules={virtual ? [Virtual] : []}
      virtual={virtual}
      slidesPerView={1}
      spaceBetween={16}
      // Looping needs at least two cards.
      loop={prophets.length > 1}
      onSwiper={(swiper) => {
        controller.current = swiper;
      }}
    >
      {prophets.map((prophet, index) => (
        <SwiperSlide key={prophet.id} virtualIndex={virtual ? index : undefined}>
          <_ProphetItem prophet={prophet} controller={controller} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
