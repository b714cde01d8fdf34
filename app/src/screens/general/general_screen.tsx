import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useNamozCubit, useProfileCubit, useProphetsCubit } from '../../cubits/providers';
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
  const holds = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = holds.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Not awaited: each state holder shows its own progress. The header is not fetched again.
    void namoz.fetchCommonPrays();
    void profile.getProfile();
    void prophets.fetchProphets();
    const timer = setTimeout(() => {
      holds.current.delete(timer);
      event.detail.complete();
    }, REFRESH_HOLD_MS);
    holds.current.add(timer);
  };

  return (
    <IonContent className="general-screen" forceOverscroll={false}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="general-screen__column">
        <HeaderInfo />
        <PrayerPoster />
        <Sections />
        <ProphetsCarousel />
      </div>
    </IonContent>
  );
}
