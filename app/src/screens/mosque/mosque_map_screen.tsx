/*
 * Draws the mosque map under a draggable panel that lists the same mosques. The screen creates one
 * MosqueCubit and hands it to the list and detail screens it opens, so all three work on shared
 * state. Cubit states flow into markers and a permission banner, while the ready map is wrapped in
 * a controller that the cubit uses to move the camera. The panel reports its height back to the
 * screen, which keeps the button row floating just above it.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { DEFAULT_POINT, MosqueCubit } from '../../cubits/mosque/mosque_cubit';
import type { MosqueItemModel } from '../../models/mosque/mosque_item_model';
import { LocationService } from '../../platform/location';
import { MosqueListScreen, MosqueListScreenArgs, MosqueScreen, MosqueScreenArgs } from '../../router/routes';
import { asset } from '../../shared_views/assets';
import { MapView, type MapController, type MapMarker } from '../../shared_views/map_view';
import { useAppRouter } from '../../router/router_hooks';
import { showTopBanner } from '../../shared_views/top_banner';
import { ZarvonaBackButton } from '../../shared_views/zarvona_back_button';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { MosqueCubitContext, useMosqueCubit } from './components/mosque_cubit_context';
import { MosqueView } from './components/mosque_view';
import './mosque.css';
import { sl } from '../../utils/service_locator';

/**
 * Panel heights in pixels. They are both the limits of a drag and the two resting positions, and
 * their midpoint, 300, decides which one a released panel takes.
 */
export const PANEL_OPEN = 500;
export const PANEL_CLOSED = 100;
const NO_LOCATION = 'сизга енг яқин масжидларни кўрсатиш учун геолокация қилиш ҳуқуқига ега емасмиз';

/** A one-shot completion: taps before the map is ready wait for it. */
function useCompletion<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before it is returned.
  // Keeping the pair in state gives every render the same promise; a new one per render would
  // leave earlier waiters pending.
  const [holder] = useState(() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  });
  return holder;
}

/** The map of the mosques nearest the user, with the sliding panel that lists them. */
export function MosqueMapScreen(): ReactElement {
  const cubit = useScreenCubit(() => new MosqueCubit(sl.get(LocationService)));
  const router = useAppRouter();
  const ready = useCompletion<MapController>();
  // Grows only: mosques that leave the list (a search on the list screen) keep their markers.
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  // Null hides the button row. The first value comes from the map becoming ready or from a drag of
  // the panel, so the row can appear before the map is ready.
  const [panel, setPanel] = useState<number | null>(null);

  const openMosque = useCallback(
    (id: number) => router.push(new MosqueScreen(new MosqueScreenArgs({ cubit, id }))),
    [router, cubit],
  );

  useCubitListener(cubit, (state) => {
    setMarkers((current) => {
      // Marker ids are strings and mosque ids numbers, hence the conversion before comparing. With
      // markers 1 and 2 on the map and a state holding 2 and 3, only 3 is appended. Returning the
      // same array when nothing is new spares the map a needless update.
      const known = new Set(current.map((m) => m.id));
      const added = state.mosques.filter((m) => !known.has(String(m.id))).map((m) => toMarker(m, openMosque));
      return added.length === 0 ? current : [...current, ...added];
    });
    if (state.permissionStatus === 'denied' || state.permissionStatus === 'deniedForever') {
      showTopBanner({ kind: 'notice', message: NO_LOCATION });
    }
  });

  // The camera follows the user; so does the dot of their position.
  const onReady = useCallback(
    (map: MapController) => {
      // The cubit receives this wrapper instead of the map itself, so each camera move it requests
      // also places the user's dot at the same point.
      const controller = {
        animateCamera(latitude: number, longitude: number, zoom: number) {
          map.setUserPosition(latitude, longitude);
          map.animateCamera(latitude, longitude, zoom);
        },
        setUserPosition: map.setUserPosition,
      };
      // Resolving releases any GPS taps already waiting. A promise settles once, so further calls
      // would leave the first controller in place.
      ready.resolve(controller);
      setPanel(PANEL_OPEN);
      void cubit.navigateToMyLocation(controller);
    },
    [cubit, ready],
  );

  return (
    <MosqueCubitContext.Provider value={cubit}>
      <IonPage className="mosque-map-screen">
        <IonContent scrollY={false} className="mosque-map-screen__content">
          <MapView
            center={DEFAULT_POINT}
            zoom={13}
            markers={markers}
            markerIconUrl={asset('assets/icons/mosque_marker.svg')}
            onReady={onReady}
            className="mosque-map-screen__map"
          />
          <SlidingPanel onHeight={setPanel} />
          {panel !== null ? (
            <div className="mosque-map-screen__row" style={{ bottom: panel + 10 }}>
              <button
                type="button"
                className="mosque-list-button"
                onClick={() => router.push(new MosqueListScreen(new MosqueListScreenArgs({ cubit })))}
              >
                Масжидлар рўйхати
              </button>
              <button
                type="button"
                className="mosque-gps-button"
                aria-label="Менинг жойлашувим"
                onClick={() => {
                  // Before the map is ready the tap waits here; afterwards the promise is already
                  // settled and the camera moves at once.
                  void ready.promise.then((controller) => cubit.navigateToMyLocation(controller));
                }}
              >
                <img src={asset('assets/icons/gps.svg')} alt="" width={48} height={48} />
              </button>
            </div>
          ) : null}
          <div className="mosque-map-screen__back">
            <ZarvonaBackButton />
          </div>
        </IonContent>
      </IonPage>
    </MosqueCubitContext.Provider>
  );
}

/**
 * The marker carries the id as a string, while its tap handler closes over the numeric id that the
 * detail screen's arguments take.
 */
function toMarker(m: MosqueItemModel, open: (id: number) => void): MapMarker {
  return { id: String(m.id), latitude: m.latitude, longitude: m.longitude, title: m.name, onInfoTap: () => open(m.id) };
}

/** The panel over the map: open 500 high, collapsed 100; every height it passes goes to `onHeight`. */
function SlidingPanel({ onHeight }: { onHeight: (height: number) => void }): ReactElement {
  const [height, setHeight] = useState(PANEL_OPEN);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; height: number } | null>(null);

  const move = (next: number) => {
    // Keeps the height within 100 to 500: a drag to 620 gives 500, one to 40 gives 100. The parent
    // gets the clamped value, so the buttons stay 10 above the panel's real edge.
    const clamped = Math.min(PANEL_OPEN, Math.max(PANEL_CLOSED, next));
    setHeight(clamped);
    onHeight(clamped);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Remembers where the drag began and the height at that moment. Later moves are measured from
    // this fixed start, so rounding or clamping on the way does not add up.
    drag.current = { y: e.clientY, height };
    setDragging(true);
    // With capture, moves keep arriving at the grip even when the finger leaves it. The optional
    // call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Screen y grows downwards, so dragging down shrinks the panel: started at y 400 with height
    // 500, a pointer at 550 gives 500 + 400 - 550 = 350.
    if (drag.current) move(drag.current.height + drag.current.y - e.clientY);
  };
  const onPointerUp = () => {
    // Serves both release and cancel, so a drag that has already ended must not snap a second
    // time.
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    // Snaps to the nearer end: 301 opens to 500, while exactly 300 or less collapses to 100. A
    // plain tap leaves the resting height as it was.
    move(height > (PANEL_OPEN + PANEL_CLOSED) / 2 ? PANEL_OPEN : PANEL_CLOSED);
  };

  return (
    <section
      className={`mosque-panel${dragging ? ' mosque-panel--dragging' : ''}`}
      style={{ height }}
      aria-label="Яқин масжидлар"
    >
      <div
        className="mosque-panel__grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="mosque-panel__handle" />
        <h2 className="mosque-panel__title">Яқин масжидлар</h2>
      </div>
      <PanelList />
    </section>
  );
}

/**
 * The spinner is placed above the rows rather than replacing them, so mosques already listed stay
 * readable during a reload.
 */
function PanelList(): ReactElement {
  const cubit = useMosqueCubit();
  const { loading, mosques } = useCubitState(cubit);
  return (
    <div className="mosque-panel__list">
      {loading ? (
        <div className="mosque-centred">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      {mosques.map((mosque, index) => (
        <MosqueView key={`${mosque.id}-${index}`} mosque={mosque} padding={index === 0 ? '0 0 16px' : undefined} />
      ))}
    </div>
  );
}
