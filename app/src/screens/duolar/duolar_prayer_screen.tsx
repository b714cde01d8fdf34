/*
 * Shows the flat list and asks the cubit for further pages as the user nears its end. The screen
 * starts the first fetch, watches the scroll element and handles pull to refresh, while
 * PrayersList draws from the cubit's state. Both meet only in the cubit: the screen passes no data
 * down.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, useRef, type ReactElement } from 'react';
import { DuolarPrayersState } from '../../cubits/duolar/duolar_state';
import { useDuolarCubit } from '../../cubits/providers';
import type { DuolarPrayerScreenArgs, ScreenProps } from '../../router/routes';
import { useCubitBuildWhen } from '../../utils/cubit';
import { DuolarAppBar } from './components/duolar_app_bar';
import { PrayerListTile } from './components/prayer_list_tile';
import { _DuolarListViewSkeleton } from './components/skeletons';
import './duolar.css';

/** The refresh mark stays this long after the first page came. */
const REFRESH_HOLD_MS = 1500;

/** True once the list is scrolled beyond 80 % of how far it can scroll. */
export function isNearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  // With a content height of 2000 and a view of 800 the list can scroll 1200, so 961 is near the
  // end and 960 is not. Content that fits the view gives 0 or less and never asks for more.
  const maxOffset = scrollHeight - clientHeight;
  return maxOffset > 0 && scrollTop > 0.8 * maxOffset;
}

/** The flat prayer list, a page at a time. */
export function DuolarPrayerScreen({ args }: ScreenProps<DuolarPrayerScreenArgs>): ReactElement {
  const cubit = useDuolarCubit();
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    let element: HTMLElement | null = null;
    // The scroll element arrives through a promise, which may resolve after the screen is gone;
    // the flag then keeps a listener from being added that nobody would remove.
    let stopped = false;
    const onScroll = () => {
      if (element && isNearEnd(element.scrollTop, element.scrollHeight, element.clientHeight)) {
        // Runs on every scroll event beyond the mark, so one approach to the end can call this
        // many times.
        void cubit.fetchDuolarPrayer({ append: true });
      }
    };
    void content.current?.getScrollElement().then((scroller) => {
      if (stopped) return;
      element = scroller;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    // Without `append` this asks for the list from its start; it does not wait for the scroll
    // element.
    void cubit.fetchDuolarPrayer();
    return () => {
      stopped = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [cubit]);

  return (
    <IonPage>
      <DuolarAppBar title={args.title} />
      <IonContent ref={content} className="duolar-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher is completed in `finally`, so a failed fetch also closes it, at once
            // and without the hold.
            void cubit
              .fetchDuolarPrayer()
              .then(() => new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS)))
              .finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="duolar-body">
          <PrayersList />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Redraws only for the flat list's state; any other state leaves the last drawing. */
function PrayersList(): ReactElement {
  const cubit = useDuolarCubit();
  const state = useCubitBuildWhen(cubit, (_, next) => next instanceof DuolarPrayersState);
  // The skeleton is for a list with nothing to show yet. Loading with tiles present keeps them and
  // adds the spinner below, and an empty list that has finished loading draws no tiles.
  if (!(state instanceof DuolarPrayersState) || (state.loading && state.prayers.length === 0)) {
    return <_DuolarListViewSkeleton />;
  }
  // The index is part of each key, so an id that occurs twice does not produce duplicate keys.
  return (
    <div className="prayer-list">
      {state.prayers.map((prayer, index) => (
        <PrayerListTile key={`${prayer.id}-${index}`} prayer={prayer} />
      ))}
      <div className="prayer-list__more">
        {state.loading ? <IonSpinner className="duolar-spinner" name="crescent" /> : null}
      </div>
    </div>
  );
}
