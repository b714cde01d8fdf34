import { useEffect, useRef, useState, type ReactElement } from 'react';
import { NamozStateStatus } from '../../../cubits/namoz/namoz_state';
import { useNamozCubit, useNavigationBarCubit } from '../../../cubits/providers';
import type { DateTimeValue } from '../../../models/common_pray/date_time';
import { NamozSettingsScreen } from '../../../router/routes';
import { pictureSet } from '../../../shared_views/assets';
import { useAppRouter } from '../../../router/router_hooks';
import { Shimmer } from '../../../shared_views/shimmer';
import { useCubitListener, useCubitState } from '../../../utils/cubit';
import { Pages, pagesInOrder } from '../../../utils/enums';
import { FadeSwitch } from './fade_switch';
import { posterLooks } from './period_look';
import { printDuration } from './print_duration';
import '../namoz.css';

export const DEFAULT_LOCATION_NAME = 'Тошкент,\nЎзбекистон';
export const TIMES_FAILED = 'Намоз вақтларини юклаб бўлмади. Интернет алоқасини текшириб, қайта уриниб кўринг.';
export const RETRY = 'Қайта уриниш';

function PinIcon({ color }: { color: string }): ReactElement {
  return (
    <svg className="prayer-poster__pin" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7Zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2Z"
        fill={color}
      />
    </svg>
  );
}

/** A colour of the look at 80% opacity. */
function withOpacity(hexColor: string, opacity: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The prayer poster of the prayer-time and general pages: the current prayer, a countdown to its moment and
 * the place the times are for. At zero it asks for fresh times, which moves it on to the next prayer.
 */
export function PrayerPoster(): ReactElement {
  const namoz = useNamozCubit();
  const navigationBar = useNavigationBarCubit();
  const router = useAppRouter();
  const state = useCubitState(namoz);
  const [countdown, setCountdown] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef(true);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startTimer = (target: DateTimeValue) => {
    stopTimer();
    timer.current = setInterval(() => {
      const { text, atZero } = printDuration(target.epochMs - Date.now());
      if (atZero) void namoz.fetchCommonPrays();
      setCountdown(text);
    }, 1000);
  };

  // New states only: the countdown starts with the first state that arrives while the poster is shown.
  useCubitListener(namoz, (next) => {
    const target = next.prayTime?.commonDateTime;
    if (next.stateStatus === NamozStateStatus.loaded && target) startTimer(target);
  });

  useEffect(() => {
    const ticking = timer;
    live.current = true;
    // Times loaded before the poster came on screen (its page's code arrived after them) count down too;
    // waiting for the next state would leave the line empty until the next reload.
    const current = namoz.state;
    if (current.stateStatus === NamozStateStatus.loaded && current.prayTime?.commonDateTime)
      startTimer(current.prayTime.commonDateTime);
    return () => {
      if (ticking.current !== null) clearInterval(ticking.current);
      ticking.current = null;
      live.current = false;
    };
    // Once, when the poster comes on screen; later states arrive through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSettings = () => {
    // The settings may have changed the times: reload them once the settings page has closed.
    void router.push(NamozSettingsScreen).then(() => {
      if (live.current) void namoz.fetchCommonPrays({ disableLoading: true });
    });
  };

  const loading = state.stateStatus === NamozStateStatus.loading;
  const look = posterLooks[state.namozStatus];
  const prayer = state.prayTime;

  // Nothing was ever loaded: say so and offer another try instead of an empty poster.
  if (state.stateStatus === NamozStateStatus.error && prayer === null) {
    return (
      <div className="prayer-poster prayer-poster--failed" role="alert" data-testid="poster-failed">
        <p className="prayer-poster__failure">{TIMES_FAILED}</p>
        <button type="button" className="prayer-poster__retry" onClick={() => void namoz.fetchCommonPrays()}>
          {RETRY}
        </button>
      </div>
    );
  }

  return (
    <FadeSwitch form={loading ? 'loading' : 'card'} durationMs={500}>
      {loading ? (
        <Shimmer className="prayer-poster prayer-poster--loading" borderRadius={16}>
          <img className="prayer-poster__picture" {...pictureSet('assets/pictures/namaz/asr.webp')} alt="" />
        </Shimmer>
      ) : (
        <div
          className="prayer-poster"
          role="button"
          tabIndex={0}
          data-period={state.namozStatus}
          onClick={() => navigationBar.changeNavBar(pagesInOrder.indexOf(Pages.namoz))}
        >
          <img className="prayer-poster__picture" {...pictureSet(look.picture)} alt="" />
          <div className="prayer-poster__texts">
            <div className="prayer-poster__name" style={{ color: look.name }}>
              {prayer?.name ?? ''}
            </div>
            <div className="prayer-poster__time" style={{ color: look.time }}>
              {prayer?.time ?? ''}
            </div>
            {prayer ? (
              <div
                className="prayer-poster__countdown"
                style={{ color: look.countdown }}
                data-testid="poster-countdown"
              >
                {countdown ?? ''}
              </div>
            ) : null}
          </div>
          <button
            type="button"
            className="prayer-poster__chip"
            style={{ background: withOpacity(look.chipBackground, 0.8), color: look.chipForeground }}
            onClick={(event) => {
              event.stopPropagation();
              openSettings();
            }}
          >
            <PinIcon color={look.chipForeground} />
            <span className="prayer-poster__place">{state.locationName ?? DEFAULT_LOCATION_NAME}</span>
          </button>
        </div>
      )}
    </FadeSwitch>
  );
}

/** The same poster under the name the prayer-time page knows it by. */
export const MosquesPosters = PrayerPoster;
