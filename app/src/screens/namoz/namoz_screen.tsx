import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useNamozCubit } from '../../cubits/providers';
import { DetailedMosque } from './components/detailed_mosque';
import { MosquesPosters } from './components/prayer_poster';
import { PrayTimeWidget } from './components/pray_time_widget';
import { QuotesSlider } from './components/quotes_slider';
import { WordPrayerTime } from './components/word_prayer_time';
import './namoz.css';

const REFRESH_HOLD_MS = 2000;

/** The prayer-time tab: poster, date header, the day's times, the nearest-mosque button and the quotes. */
export function NamozScreen(): ReactElement {
  const namoz = useNamozCubit();
  const holds = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = holds.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void namoz.fetchQuotes();
    void namoz.fetchCommonPrays();
    const timer = setTimeout(() => {
      holds.current.delete(timer);
      event.detail.complete();
    }, REFRESH_HOLD_MS);
    holds.current.add(timer);
  };

  return (
    <IonContent className="namoz-screen" forceOverscroll={false}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="namoz-screen__refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="namoz-screen__column">
        <MosquesPosters />
        <WordPrayerTime />
        <PrayTimeWidget />
        <DetailedMosque />
        <QuotesSlider />
      </div>
    </IonContent>
  );
}
