import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { useNamozCubit, useProfileCubit, useProphetsCubit } from '../../cubits/providers';
import { useHeldRefresh } from '../../shared_views/held_refresh';
import { PrayerPoster } from '../namoz/components/prayer_poster';
import { HeaderInfo } from './components/header_info';
import { ProphetsCarousel } from './components/prophets_carousel';
import { Sections } from './components/sections';
import './general.css';

const REFRESH_HOLD_MS = 2000;

/** The first tab: greeting and dates, the prayer poster, the sections and the names carousel. */
export function GeneralScreen(): ReactElement {
  const namoz = useNamozCubit();
  const profile = useProfileCubit();
  const prophets = useProphetsCubit();
  const holdRefresh = useHeldRefresh(REFRESH_HOLD_MS);
  // The greeting and the prayer poster come first; the sections and the carousel below them, and the
  // pull-to-refresh (hidden until pulled), follow in a drawing of their own, so a slow phone never spends one
  // long stretch putting the whole page in.
  const [lower, setLower] = useState(false);
  useEffect(() => startTransition(() => setLower(true)), []);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Not awaited: each state holder shows its own progress. The header is not fetched again.
    void namoz.fetchCommonPrays();
    void profile.getProfile();
    void prophets.fetchProphets();
    holdRefresh(event);
  };

  return (
    <IonContent className="general-screen" forceOverscroll={false}>
      {lower ? (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div className="general-screen__column">
        <HeaderInfo />
        <PrayerPoster />
        {lower ? (
          <>
            <Sections />
            <ProphetsCarousel />
          </>
        ) : null}
      </div>
    </IonContent>
  );
}
