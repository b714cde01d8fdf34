/*
 * Shows a post's media as a row of swipeable slides. The video slide exists only when the post has
 * a video, and its player code is loaded separately behind a plain placeholder. Each picture
 * tracks its own loading, so one slow image does not hold back the others.
 */
import { lazy, Suspense, useState, type ReactElement } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Post } from '../../../models/immams/post';
import { Shimmer } from '../../../shared_views/shimmer';

/**
 * `lazy` sits at module level so that the component keeps its identity; created during a render,
 * it would remount the player each time.
 */
const ZarvonaVideoPlayer = lazy(() => import('../../../shared_views/zarvona_video_player'));

function Picture({ url }: { url: string }): ReactElement {
  // Changes only on a successful load, so the shimmer stays over a picture that fails.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="media-carousel__picture">
      {!loaded && <Shimmer className="media-carousel__shimmer" width="100%" height="80vw" />}
      <img src={url} alt="" loading="lazy" decoding="async" onLoad={() => setLoaded(true)} />
    </div>
  );
}

/** The post's video first (never starting by itself), then its pictures; advances every 4 s, no wrap-around. */
export function MediaCarousel({ post }: { post: Post }): ReactElement {
  // 1 / 0.7 is about 1.43 slides per view, so a slide takes roughly 70% of the width and the next
  // one peeks in. The index in the picture keys keeps repeated URLs apart.
  return (
    <div className="media-carousel">
      <Swiper
        modules={[Autoplay]}
        slidesPerView={1 / 0.7}
        centeredSlides={false}
        spaceBetween={10}
        speed={800}
        loop={false}
        autoplay={{ delay: 4000, disableOnInteraction: true, stopOnLastSlide: true }}
      >
        {post.video && (
          <SwiperSlide>
            <Suspense fallback={<div className="zarvona-video" />}>
              <ZarvonaVideoPlayer url={post.video} post={post} autoplay={false} />
            </Suspense>
          </SwiperSlide>
        )}
        {post.imagesList.map((url, index) => (
          <SwiperSlide key={`${index}-${url}`}>
            <Picture url={url} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
