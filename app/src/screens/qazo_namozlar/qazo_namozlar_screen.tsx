/*
 * Shows the missed-prayer counts and passes changes to the namoz cubit. Entering the screen
 * fetches the ledger and leaving it clears it; pulling down fetches again. The counts are not kept
 * here: plus and minus call the cubit, and new numbers come back through its state. While the
 * ledger has no records, placeholder rows stand in for the counters.
 */
import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, type ReactElement } from 'react';
import { useNamozCubit } from '../../cubits/providers';
import type { QazoNamozlar } from '../../models/qazo_namoz/qazo_namozlar';
import { QazoCalendarScreen as QazoCalendarRoute } from '../../router/routes';
import { pictureSet } from '../../shared_views/assets';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useHeldRefresh } from '../../shared_views/held_refresh';
import { useAppRouter } from '../../router/router_hooks';
import { Shimmer } from '../../shared_views/shimmer';
import { useCubitState } from '../../utils/cubit';
import { Operation } from '../../utils/enums';
import { CircleSign, GearIcon, Sign } from './components/icons';
import { FitText } from './components/fit_text';
import { counterText, namozName } from './qazo_texts';
import './qazo_namozlar.css';

/**
 * Handed to useHeldRefresh as the hold time of the pull-down refresh, in milliseconds.
 */
const REFRESH_HOLD_MS = 2000;

/**
 * Draws the count it is given and changes nothing itself; both buttons only call back, so the
 * number moves when a new record comes in.
 */
function QazoNamozlarCounter({
  record,
  onPlus,
  onMinus,
}: {
  record: QazoNamozlar;
  onPlus: () => void;
  onMinus: () => void;
}): ReactElement {
  // Trimmed for the button labels but drawn as it is, so spaces around a name do not reach the
  // spoken text.
  const name = namozName(record.namozType);
  return (
    <div className="qazo-counter picture-appbar" data-namoz={record.namozType}>
      <FitText className="qazo-counter__name" text={name} />
      <button type="button" className="qazo-counter__button" aria-label={`${name.trim()} +1`} onClick={onPlus}>
        <CircleSign sign="plus" />
      </button>
      <span className="qazo-counter__count">{counterText(record.count)}</span>
      <button type="button" className="qazo-counter__button" aria-label={`${name.trim()} -1`} onClick={onMinus}>
        <CircleSign sign="minus" />
      </button>
    </div>
  );
}

/**
 * Shares the qazo-counter class with the real row, so both take the same base styles.
 */
function QazoCounterSkeleton(): ReactElement {
  return <Shimmer className="qazo-counter qazo-counter--skeleton" borderRadius={16} />;
}

/**
 * Holds no number, because its two buttons act on the whole ledger and not on one record.
 */
function _DailyRow({ onPlus, onMinus }: { onPlus: () => void; onMinus: () => void }): ReactElement {
  return (
    <div className="qazo-daily picture-card">
      <span className="qazo-daily__title text-title-large">Кунлик</span>
      <div className="qazo-daily__pills">
        <button type="button" className="qazo-daily__pill" aria-label="Кунлик +1" onClick={onPlus}>
          <Sign sign="plus" />
        </button>
        <button type="button" className="qazo-daily__pill" aria-label="Кунлик -1" onClick={onMinus}>
          <Sign sign="minus" />
        </button>
      </div>
    </div>
  );
}

/** The missed-prayer ledger: one counter per prayer and the daily row that changes them all. */
export function QazoNamozlarScreen(): ReactElement {
  const namoz = useNamozCubit();
  const router = useAppRouter();
  const state = useCubitState(namoz);
  const holdRefresh = useHeldRefresh(REFRESH_HOLD_MS);

  // The cleanup runs when the screen unmounts, or before a new fetch if the cubit instance
  // changes.
  useEffect(() => {
    void namoz.fetchQazo();
    return () => namoz.clearQazo();
  }, [namoz]);

  // The fetch is started without being awaited; its result reaches the screen through the cubit's
  // state, not through this callback.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => holdRefresh(event, () => void namoz.fetchQazo());

  const ledger = state.qazoNamozlar;
  // The period paragraph is drawn even without a period, with empty text. An empty ledger gives
  // one placeholder per entry of fullPrayTimes, keyed by index as placeholders have no identity;
  // real rows are keyed by namozType, which must therefore be unique within the ledger. The daily
  // row is drawn in both cases.
  return (
    <IonPage className="qazo-screen">
      <CAppBar
        title="Қазо намозлар"
        actions={
          <button
            type="button"
            className="qazo-screen__settings"
            aria-label="Қазо намозлар вақти"
            onClick={() => router.push(QazoCalendarRoute)}
          >
            <GearIcon />
          </button>
        }
      />
      <IonContent className="qazo-screen__content">
        <img slot="fixed" className="qazo-footer" {...pictureSet('assets/pictures/footer.webp')} alt="" />
        <IonRefresher slot="fixed" className="qazo-refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qazo-list">
          <p className="qazo-period">{ledger.period ?? ''}</p>
          {ledger.namozes.length === 0
            ? state.fullPrayTimes.map((_, i) => <QazoCounterSkeleton key={i} />)
            : ledger.namozes.map((record) => (
                <QazoNamozlarCounter
                  key={record.namozType}
                  record={record}
                  onPlus={() => namoz.changeQazo(record, Operation.increment)}
                  onMinus={() => namoz.changeQazo(record, Operation.decrement)}
                />
              ))}
          <_DailyRow
            onPlus={() => namoz.changeAllQazo(Operation.increment)}
            onMinus={() => namoz.changeAllQazo(Operation.decrement)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
