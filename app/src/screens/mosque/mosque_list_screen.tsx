/*
 * Shows a scrolling list of mosques with search, pull-to-refresh and paging, all driven by one
 * MosqueCubit. The cubit is either handed over in the route arguments or created here, and a
 * context provider shares it with the search form and the rows. Mounting, pulling down and
 * scrolling near the end each ask the cubit for a location fetch, and the list redraws from the
 * cubit's state.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { MosqueCubit } from '../../cubits/mosque/mosque_cubit';
import { LocationService } from '../../platform/location';
import type { MosqueListScreenArgs, ScreenProps } from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useHeldRefresh } from '../../shared_views/held_refresh';
import { useCubitState } from '../../utils/cubit';
import { isNearEnd } from '../duolar/duolar_prayer_screen';
import { MosqueCubitContext, useMosqueCubit } from './components/mosque_cubit_context';
import { MosqueView } from './components/mosque_view';
import { SearchMosqueForm } from './components/search_mosque_form';
import './mosque.css';
import { sl } from '../../utils/service_locator';

/** The state holder handed over, or one of the screen's own (opened by its address alone). */
export function useGivenOrOwnCubit(given: unknown): MosqueCubit {
  // The instance check runs once, on the first render, so a later change of `given` neither
  // creates nor drops an own cubit.
  const [own] = useState(() => (given instanceof MosqueCubit ? null : new MosqueCubit(sl.get(LocationService))));
  useEffect(
    () => () => {
      // Only a cubit made here is closed on unmount. A given one is still used by the screen that
      // passed it, and closing it here would stop that screen too.
      void own?.close();
    },
    [own],
  );
  return own ?? (given as MosqueCubit);
}

/** All mosques, nearest first, with the name search and paging. */
export function MosqueListScreen({ args }: ScreenProps<MosqueListScreenArgs>): ReactElement {
  const cubit = useGivenOrOwnCubit(args.cubit);
  const content = useRef<HTMLIonContentElement>(null);
  const hold = useHeldRefresh(2000);

  useEffect(() => {
    let element: HTMLElement | null = null;
    let stopped = false;
    const onScroll = () => {
      if (element && isNearEnd(element.scrollTop, element.scrollHeight, element.clientHeight)) {
        void cubit.fetchMosquesByLocation({ append: true });
      }
    };
    void content.current?.getScrollElement().then((scroller) => {
      // The scroll element arrives asynchronously, possibly after unmount; without this check a
      // listener would be attached that the cleanup, already run, could no longer remove.
      if (stopped) return;
      element = scroller;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    void cubit.fetchMosquesByLocation();
    return () => {
      stopped = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [cubit]);

  return (
    <MosqueCubitContext.Provider value={cubit}>
      <IonPage className="mosque-list-screen">
        <CAppBar title="Масжидлар рўйхати" />
        <IonContent
          ref={content}
          className="mosque-content"
          scrollEvents={false}
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              void cubit.fetchMosquesByLocation();
              hold(event);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="mosque-list-screen__body">
            <SearchMosqueForm />
            <MosqueList />
          </div>
        </IonContent>
      </IonPage>
    </MosqueCubitContext.Provider>
  );
}

function MosqueList(): ReactElement | null {
  const cubit = useMosqueCubit();
  const { mosques, loading } = useCubitState(cubit);
  // The full-size spinner is for an empty list only. With rows present they stay visible, and the
  // spinner moves below them, so loading another page does not make the list jump.
  if (mosques.length === 0) {
    return loading ? (
      <div className="mosque-centred">
        <IonSpinner name="crescent" />
      </div>
    ) : null;
  }
  return (
    <div className="mosque-list" role="list">
      {mosques.map((mosque, index) => (
        <div key={`${mosque.id}-${index}`} role="listitem" className="mosque-list__item">
          <MosqueView mosque={mosque} />
        </div>
      ))}
      <div className="mosque-list__more">{loading ? <IonSpinner name="crescent" /> : null}</div>
    </div>
  );
}
