/*
 * Shows the introductory slides in a Swiper with a row of dots, and under them the buttons that
 * push registration and sign-in. The slide titles serve as React keys in both the slides and the
 * dots, so they must stay unique. Swiper owns the position: it reports each change, and the dots
 * follow that index without steering it.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import '../utils/fonts/montserrat-200.css';
import { useNavigationBarCubit } from '../cubits/providers';
import { OnBoardingSlide } from '../models/onboarding_slide/onboarding_slide';
import { AuthScreen, SignUpScreen } from '../router/routes';
import { pictureSet } from '../shared_views/assets';
import { useAppRouter } from '../router/router_hooks';
import { useUpdateCheck } from '../shared_views/update_mixin';
import { ZarvonaButton } from '../shared_views/zarvona_button';
import './onboarding/onboarding_screen.css';
import { startSettled } from '../platform/idle';

function _Slider({ slide }: { slide: OnBoardingSlide }): ReactElement {
  // Native image dragging is off so that a mouse drag starting on the picture moves the slide
  // instead of picking up the image.
  return (
    <div className="onboarding-slide">
      <img
        className="onboarding-slide__picture"
        {...pictureSet(slide.image)}
        alt=""
        width={240}
        height={180}
        draggable={false}
      />
      <h2 className="onboarding-slide__title">{slide.title}</h2>
      <p className="onboarding-slide__description">{slide.description}</p>
    </div>
  );
}

/** Three slides about the app, then registration or sign-in. */
export function OnBoardingScreen(): ReactElement {
  const router = useAppRouter();
  const navigationBar = useNavigationBarCubit();
  // The initializer runs on mount only, so the renders that follow a swipe reuse the same array
  // instead of calling getSlides again.
  const [slides] = useState(() => OnBoardingSlide.getSlides());
  // Counts from zero, like Swiper's activeIndex: a swipe from the first slide to the second
  // reports 1, and the dot with index 1 becomes the current one.
  const [current, setCurrent] = useState(0);

  useUpdateCheck();

  // An effect runs after React has committed the page, so startSettled is called with the slides
  // already in the document rather than during rendering.
  useEffect(() => {
    // The next sign-in lands on the first tab.
    navigationBar.changeNavBar(0);
    // A newcomer's start is done once this page is up.
    startSettled();
  }, [navigationBar]);

  return (
    <IonPage className="onboarding-screen">
      <div className="onboarding-screen__background picture-onboarding">
        <Swiper
          className="onboarding-screen__slides"
          slidesPerView={1}
          onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
        >
          {slides.map((slide) => (
            <SwiperSlide key={slide.title}>
              <_Slider slide={slide} />
            </SwiperSlide>
          ))}
        </Swiper>
        <div className="onboarding-screen__dots" role="tablist" aria-label="Слайдлар">
          {slides.map((slide, index) => (
            <span
              key={slide.title}
              role="tab"
              aria-selected={index === current}
              className={index === current ? 'onboarding-dot onboarding-dot--current' : 'onboarding-dot'}
            />
          ))}
        </div>
        <div className="onboarding-screen__buttons">
          <ZarvonaButton label="Рўйхатдан ўтиш" onClick={() => router.push(SignUpScreen)} />
          <button type="button" className="onboarding-screen__sign-in" onClick={() => router.push(AuthScreen)}>
            Кириш
          </button>
        </div>
      </div>
    </IonPage>
  );
}
