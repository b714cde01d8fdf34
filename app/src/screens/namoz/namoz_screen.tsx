/*
 * Lays out the tab as one scrolling column of widgets with a shared pull-to-refresh above it. A
 * pull starts two loads on the namoz cubit, the quotes and the common prayers, and then hands the
 * event to the held-refresh hook. The child widgets take no props here, so what they show has to
 * come from elsewhere, not from this component.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import type { ReactElement } from 'react';
import { useNamozCubit } from '../../cubits/providers';
import { useHeldRefresh } from '../../shared_views/held_refresh';
import { AlertsOffer } from './components/alerts_offer';
import { DetailedMosque, QiblaButton } from './components/detailed_mosque';
import { MosquesPosters } from './components/prayer_poster';
import { PrayTimeWidget } from './components/pray_time_widget';
import { QuotesSlider } from './components/quotes_slider';
import { WordPrayerTime } from './components/word_prayer_time';
import './namoz.css';

const REFRESH_HOLD_MS = 2000;

/** The prayer-time tab: poster, date header, the day's times, the nearest-mosque button and the quotes. */
export function NamozScreen(): ReactElement {
  const namoz = useNamozCubit();
  const holdRefresh = useHeldRefresh(REFRESH_HOLD_MS);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Both loads start together and neither is awaited. holdRefresh gets the event and not the
    // promises, so the pull gesture is not tied to how long the loads take.
    void namoz.fetchQuotes();
    void namoz.fetchCommonPrays();
    holdRefresh(event);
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
        <AlertsOffer />
        <DetailedMosque />
        <QiblaButton />
        <QuotesSlider />
      </div>
    </IonContent>
  );
}
