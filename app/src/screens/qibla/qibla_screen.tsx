/*
 * Shows which way to turn for prayer, from a cubit that holds the place, the bearing to the Kaaba,
 * the compass state and the latest reading. With a usable compass each reading turns the rose and
 * updates its instruction. When the compass state is none or denied, a map with a line to the
 * Kaaba takes its place. The bearing and distance below need no compass, so they appear in both
 * cases.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { QiblaCubit, type QiblaState } from '../../cubits/qibla/qibla_cubit';
import { HapticsService } from '../../platform/haptics';
import { CAppBar } from '../../shared_views/c_app_bar';
import { MapView } from '../../shared_views/map_view';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { ALIGNED_DEGREES, KAABA, pathToKaaba, turn } from '../../utils/qibla';
import { sl } from '../../utils/service_locator';
import './qibla_screen.css';

// Above this many degrees of uncertainty the compass asks to be calibrated.
const CALIBRATE_ABOVE = 15;

/**
 * Rounding comes before the modulo: 359.6 rounds to 360 and shows as 0°, where the reverse order
 * would show 360°.
 */
function degrees(value: number): string {
  return `${Math.round(value) % 360}°`;
}

/**
 * The needle sits inside the card's group, so the two rotations add up: on screen it points at
 * bearing minus heading. With heading 200 and bearing 240 it stands 40° to the right of the fixed
 * mark at the top, and the text asks for a 40° turn to the right. Needle and mark meet when the
 * phone faces the qibla.
 */
function _Rose({ state }: { state: QiblaState }): ReactElement {
  // Before the first reading the card is drawn with north at the top, and the status line says
  // that the compass is awaited.
  const heading = state.reading?.heading ?? 0;
  // Signed: above zero means turn right, otherwise left; the text prints the size without the
  // sign.
  const off = turn(heading, state.bearing);
  const aligned = state.reading !== null && Math.abs(off) <= ALIGNED_DEGREES;
  // The 72 ticks are 5° apart. Every 18th falls on a quarter turn and is the longest, the other
  // even ones mark 10° steps, and the odd ones are the shortest.
  return (
    <div className={aligned ? 'qibla-rose qibla-rose--aligned' : 'qibla-rose'} data-testid="qibla-rose">
      {/* The card turns against the phone so that its N keeps pointing north. */}
      <svg viewBox="-100 -100 200 200" role="img" aria-label="Қибла компаси">
        <g style={{ transform: `rotate(${-heading}deg)` }} className="qibla-rose__card" data-testid="qibla-card">
          <circle r="92" className="qibla-rose__ring" />
          {Array.from({ length: 72 }, (_, i) => (
            <line
              key={i}
              y1={-92}
              y2={i % 18 === 0 ? -78 : i % 2 === 0 ? -84 : -88}
              transform={`rotate(${i * 5})`}
              className="qibla-rose__tick"
            />
          ))}
          {/* Шимол, шарқ, жануб, ғарб. */}
          {['Ш', 'Шқ', 'Ж', 'Ғ'].map((letter, i) => (
            <text key={letter} y={-62} transform={`rotate(${i * 90})`} className="qibla-rose__letter">
              {letter}
            </text>
          ))}
          <g transform={`rotate(${state.bearing})`} data-testid="qibla-needle">
            <path d="M0 -74 L9 -40 L0 -48 L-9 -40 Z" className="qibla-rose__needle" />
            <rect x={-7} y={-70} width={14} height={12} rx={2} className="qibla-rose__kaaba" />
          </g>
        </g>
        {/* The top of the phone. */}
        <path d="M0 -100 L7 -88 L-7 -88 Z" className="qibla-rose__mark" />
      </svg>
      <div className="qibla-rose__state" data-testid="qibla-status">
        {aligned
          ? 'Телефон қиблага қаратилди'
          : state.reading
            ? `${off > 0 ? 'Ўнгга' : 'Чапга'} ${Math.round(Math.abs(off))}° буринг`
            : 'Компас кутилмоқда…'}
      </div>
    </div>
  );
}

/** The direction of prayer: a compass rose that turns with the phone, or a map where there is no compass. */
export function QiblaScreen(): ReactElement {
  const cubit = useScreenCubit(() => new QiblaCubit());
  const state = useCubitState(cubit);
  // A ref and not state, because remembering the last alignment must not cause another render.
  const wasAligned = useRef(false);

  useEffect(() => {
    void cubit.fetchPlace();
  }, [cubit]);

  // A light tick each time the phone comes round to the qibla.
  const aligned = state.reading !== null && Math.abs(turn(state.reading.heading, state.bearing)) <= ALIGNED_DEGREES;
  // Depends on the boolean and not on the reading, so further readings within the tolerance don't
  // run it again. Leaving the tolerance stores false, which arms the tick for the next time round.
  useEffect(() => {
    if (aligned && !wasAligned.current) void sl.get(HapticsService).lightImpact();
    // Must come after the check above; stored earlier, it would hide the change from false to true
    // and no tick would be felt.
    wasAligned.current = aligned;
  }, [aligned]);

  // Separates a compass that still waits for permission from one that is absent: both show the
  // map, but just the first gets the button. After a refusal the state is denied, so the button is
  // gone.
  const needsTap = state.compass === 'none' && cubit.compass.needsPermission();
  // The loose comparison covers both a missing reading and a reading without accuracy. An
  // uncertainty of exactly 15 is still accepted, 16 brings up the hint.
  const calibrate = state.reading?.accuracy != null && state.reading.accuracy > CALIBRATE_ABOVE;

  return (
    <IonPage className="qibla-screen">
      <CAppBar title="Қибла" />
      <IonContent className="qibla-screen__content">
        <div className="qibla-screen__body">
          {state.compass === 'none' || state.compass === 'denied' ? (
            <>
              <p className="qibla-screen__note" data-testid="qibla-no-compass">
                {state.compass === 'denied'
                  ? 'Компасга рухсат берилмади. Қибла йўналиши харитада кўрсатилди.'
                  : needsTap
                    ? 'Компас ҳали ёқилмаган. Қибла йўналиши харитада кўрсатилди.'
                    : 'Бу қурилмада компас йўқ. Қибла йўналиши харитада кўрсатилди.'}
              </p>
              <MapView
                className="qibla-screen__map"
                center={state.place}
                zoom={3}
                markers={[
                  { id: 'me', latitude: state.place.latitude, longitude: state.place.longitude, title: 'Сиз' },
                  { id: 'kaaba', latitude: KAABA.latitude, longitude: KAABA.longitude, title: 'Каъба' },
                ]}
                lines={[pathToKaaba(state.place.latitude, state.place.longitude)]}
              />
              {needsTap ? (
                <button type="button" className="qibla-screen__allow" onClick={() => void cubit.onTapAllowCompass()}>
                  Компасни ёқиш
                </button>
              ) : null}
            </>
          ) : (
            <>
              <_Rose state={state} />
              {calibrate ? (
                <p className="qibla-screen__note" data-testid="qibla-calibrate">
                  Компас аниқ эмас: телефонни ҳавода 8 рақами шаклида бир неча марта айлантиринг.
                </p>
              ) : null}
            </>
          )}
          <dl className="qibla-screen__facts">
            <div>
              <dt>Қибла йўналиши</dt>
              <dd data-testid="qibla-bearing">{degrees(state.bearing)} (шимолдан соат мили бўйича)</dd>
            </div>
            <div>
              <dt>Маккагача масофа</dt>
              <dd data-testid="qibla-distance">{Math.round(state.distanceKm).toLocaleString('ru-RU')} км</dd>
            </div>
          </dl>
          {state.defaultPlace ? (
            <p className="qibla-screen__note">Жойлашув маълум эмас: Тошкент учун кўрсатилди.</p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
