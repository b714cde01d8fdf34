/*
 * Shows the details of one mosque and passes its coordinates to an installed map app. The screen
 * uses the cubit given in its arguments or one of its own, asks it for the mosque by id, and the
 * body follows the cubit's state from spinner to card. The map button first asks the launcher for
 * the installed apps and only then opens the sheet; a tap on an app there shows the marker.
 * Launcher failures are logged to analytics and not shown to the user.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonModal } from '../../shared_views/ionic/modal';
import { useEffect, useState, type ReactElement } from 'react';
import type { MosqueItemModel } from '../../models/mosque/mosque_item_model';
import { MapLauncher, type NavigationApp } from '../../platform/map_launcher';
import type { MosqueScreenArgs, ScreenProps } from '../../router/routes';
import { errorText } from '../../services/firebase_service';
import { FirebaseService } from '../../services/firebase_service';
import { asset } from '../../shared_views/assets';
import { PlatformBackIcon } from '../../shared_views/c_app_bar';
import { useAppRouter } from '../../router/router_hooks';
import { SubmitButton } from '../../shared_views/submit_button';
import { useCubitState } from '../../utils/cubit';
import { MosqueCubitContext, useMosqueCubit } from './components/mosque_cubit_context';
import { DistanceLabel, MosquePhoto } from './components/mosque_view';
import { useGivenOrOwnCubit } from './mosque_list_screen';
import './mosque.css';
import { sl } from '../../utils/service_locator';

/** The platform's launcher, made on first use. */
function mapLauncher(): MapLauncher {
  // Looked up per call rather than when the module loads, so the service locator has to know the
  // launcher only by the time the user asks for a map.
  return sl.get(MapLauncher);
}

/** One mosque: photo, names, distance, address, today's congregations and the hand-over to a map app. */
export function MosqueScreen({ args }: ScreenProps<MosqueScreenArgs>): ReactElement {
  const cubit = useGivenOrOwnCubit(args.cubit);
  useEffect(() => {
    // Runs again when the id changes while the screen stays mounted, so the details follow the
    // arguments.
    void cubit.fetchDetailedMosque(args.id);
  }, [cubit, args.id]);

  return (
    <MosqueCubitContext.Provider value={cubit}>
      <IonPage className="mosque-screen">
        <MosqueAppBar />
        <IonContent className="mosque-screen__content">
          <MosqueBody />
        </IonContent>
      </IonPage>
    </MosqueCubitContext.Provider>
  );
}

/**
 * Sits outside the body, so the way back stays available while the mosque is still loading.
 */
function MosqueAppBar(): ReactElement {
  const router = useAppRouter();
  return (
    <header className="mosque-screen__bar">
      <button type="button" className="mosque-screen__back" aria-label="Орқага" onClick={() => router.pop()}>
        <PlatformBackIcon />
      </button>
      <h1 className="mosque-screen__title">Масжид</h1>
    </header>
  );
}

function MosqueBody(): ReactElement | null {
  const cubit = useMosqueCubit();
  const { loadingMosque, currentMosque } = useCubitState(cubit);
  // Null means closed. Title and apps are set together, so the sheet never opens with only one of
  // them, and dismissing it resets this to null so the next tap can open it again. The hook must
  // stay above the early return below, as React needs the same hooks on every render.
  const [sheet, setSheet] = useState<{ title: string; apps: NavigationApp[] } | null>(null);
  // The second condition covers the first render: the fetch starts in an effect, after rendering,
  // so there may be neither a mosque nor a loading flag yet.
  if (loadingMosque || !currentMosque) {
    return (
      <div className="mosque-centred mosque-centred--page">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const m = currentMosque;
  return (
    <div className="mosque-screen__body">
      <hr className="mosque-screen__divider" />
      <section className="mosque-card">
        <div className="mosque-card__head">
          {m.image !== null ? <MosquePhoto src={m.image} size={145} shimmer /> : null}
          <div className="mosque-card__names">
            {m.name !== null ? <h2 className="mosque-card__name">{m.name}</h2> : null}
            <div className="mosque-card__row">
              {m.pseudonym !== null ? <span className="mosque-card__pseudonym">{m.pseudonym}</span> : <span />}
              <DistanceLabel distance={m.distance} />
            </div>
            <SubmitButton width="100%" onClick={() => void openMapsSheet(m, setSheet)}>
              <span className="mosque-card__open">
                Харитада очиш
                <img src={asset('assets/icons/navigator.svg')} alt="" width={20} height={20} />
              </span>
            </SubmitButton>
          </div>
        </div>
        <div className="mosque-card__label">Манзил</div>
        {m.address !== null ? <div className="mosque-card__address">{m.address}</div> : null}
      </section>
      <div style={{ height: 12 }} />
      <CongregationPanel mosque={m} />
      <IonModal
        isOpen={sheet !== null}
        onDidDismiss={() => setSheet(null)}
        initialBreakpoint={0.35}
        breakpoints={[0, 0.35, 0.7]}
        className="maps-sheet"
      >
        {sheet ? <MapsSheet mosque={m} title={sheet.title} apps={sheet.apps} /> : null}
      </IonModal>
    </div>
  );
}

/** Asks the launcher for the installed apps; any failure goes to analytics only. */
async function openMapsSheet(
  m: MosqueItemModel,
  open: (sheet: { title: string; apps: NavigationApp[] }) => void,
): Promise<void> {
  // The try covers both the lookup of the launcher and its query. When either fails, `open` is not
  // called and the sheet stays closed.
  try {
    // The first value that is not null becomes the marker's title: with no name, pseudonym "A" and
    // an address, it is "A". An empty name still counts as a name, because `??` skips only null
    // and undefined.
    const title = m.name ?? m.pseudonym ?? m.address ?? '';
    const apps = await mapLauncher().installedMaps();
    open({ title, apps });
  } catch (error) {
    // Logging is not awaited, and its own rejection is swallowed, so a failing analytics call does
    // not surface as an unhandled rejection.
    void sl
      .get(FirebaseService)
      .analytics.logEvent('Error', { details: errorText(error) })
      .catch(() => undefined);
  }
}

/**
 * Lists the apps found when the sheet was opened. A tap does not close the sheet, so another app
 * can be chosen after returning.
 */
function MapsSheet({ mosque, title, apps }: { mosque: MosqueItemModel; title: string; apps: NavigationApp[] }) {
  return (
    <div className="maps-sheet__body">
      {apps.map((app) => (
        <button
          key={app.id}
          type="button"
          className="maps-sheet__app"
          onClick={() => {
            // The click handler does not wait for the launch, so the rejection has to be caught on
            // the promise itself; a try block around the call would miss it.
            mapLauncher()
              .showMarker(app, { latitude: mosque.latitude, longitude: mosque.longitude }, title)
              .catch((error: unknown) => {
                void sl
                  .get(FirebaseService)
                  .analytics.logEvent('Error', { details: errorText(error) })
                  .catch(() => undefined);
              });
          }}
        >
          <img src={app.icon} alt="" width={30} height={30} />
          <span>{app.name}</span>
        </button>
      ))}
    </div>
  );
}

/** Today's congregation times; nothing at all without rows. */
export function CongregationPanel({ mosque }: { mosque: MosqueItemModel }): ReactElement | null {
  // Returning null leaves out the heading as well, so a mosque without times shows no empty card.
  if (mosque.prayers.length === 0) return null;
  return (
    <section className="congregation-panel">
      <h3 className="congregation-panel__title">Масжиддаги жамоатнинг намоз вақти</h3>
      <div className="congregation-panel__card" role="list">
        {mosque.prayers.map((p, i) => (
          <div
            key={`${p.name ?? ''}-${i}`}
            role="listitem"
            className={`congregation-row${p.nearest ? ' congregation-row--nearest picture-card' : ''}`}
            aria-current={p.nearest ? 'time' : undefined}
          >
            <img src={asset('assets/icons/clock.svg')} alt="" width={15} height={15} />
            <span className="congregation-row__name">{p.name ?? ''}</span>
            <span className="congregation-row__time">{p.time}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
