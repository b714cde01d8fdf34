/*
 * Runs the reading of one category or of the favourites: the screen creates its own PrayCubit,
 * fetches by the route's id and shares the cubit through context with the text menu, cards and
 * dialogs. The body listens to the state and draws the progress bar and the cards. A tap on a card
 * goes back to the cubit, whose next state brings the new progress and visibility.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, type ReactElement } from 'react';
import { PrayCubit } from '../../cubits/pray/pray_cubit';
import type { PrayState } from '../../cubits/pray/pray_state';
import { useSiteUrl } from '../../cubits/providers';
import type { Pray } from '../../models/duolar/pray';
import { HapticsService } from '../../platform/haptics';
import { ShareService } from '../../platform/share';
import { sl } from '../../utils/service_locator';
import type { DuolarScreenArgs, ScreenProps } from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { PrayCubitContext } from './components/pray_cubit_context';
import { PrayView } from './components/pray_view';
import { TextEditorButton } from './components/text_editor_button';
import './duolar.css';

/** The share link of a category (0 for the favourites); the deep links open it again. */
export function duolarShareLink(siteUrl: string, id: number | null): string {
  // Trailing slashes are cut so that the path is joined by exactly one: a base ending in "//" with
  // id 12 ends in "/duolar/12".
  return `${siteUrl.replace(/\/+$/, '')}/duolar/${id ?? 0}`;
}

/** Recitations done over those needed; none when both are 0, and never beyond a full bar. */
export function progressOf(state: Pick<PrayState, 'stage' | 'totalStages'>): number | null {
  // 3 of 12 gives 0.25. 0 of 0 gives NaN, which becomes null and hides the bar; 5 of 0 gives
  // Infinity, which is clamped to 1.
  const ratio = state.stage / state.totalStages;
  if (Number.isNaN(ratio)) return null;
  return Math.max(0, Math.min(1, ratio));
}

/** Reading a category, or the favourites when no id is given. */
export function DuolarScreen({ args }: ScreenProps<DuolarScreenArgs>): ReactElement {
  const cubit = useScreenCubit(() => new PrayCubit());
  const id = args.id;
  // Fetches again when the route's id changes, since the cubit may outlive one id.
  useEffect(() => {
    void cubit.fetchDuolar(id);
  }, [cubit, id]);

  return (
    <PrayCubitContext.Provider value={cubit}>
      <IonPage>
        <CAppBar title={args.title ?? 'Танланган дуолар'} actions={<TextEditorButton />} />
        <DuolarBody cubit={cubit} id={id} />
      </IonPage>
    </PrayCubitContext.Provider>
  );
}

function DuolarBody({ cubit, id }: { cubit: PrayCubit; id: number | null }): ReactElement {
  const state = useCubitState(cubit);
  const siteUrl = useSiteUrl();
  // Null while loading, so the bar is not drawn from the counts of a list that is still being
  // fetched.
  const progress = state.loading ? null : progressOf(state);

  const onTap = (pray: Pray) => {
    // The vibration is not awaited and its rejection is dropped, so the recitation counts on
    // devices without it.
    void sl
      .get(HapticsService)
      .lightImpact()
      .catch(() => undefined);
    cubit.onTapPray(pray);
  };
  // The link names the whole category and not the card it was shared from, so all cards use this
  // one handler.
  const onShare = () => {
    void sl
      .get(ShareService)
      .share({ text: duolarShareLink(siteUrl, id) })
      .catch(() => undefined);
  };

  // Cards exist only while `loading` is false. Each time it turns true they are unmounted for the
  // spinner, which stops their audio and drops their open dialogs. The index in the key keeps
  // repeated ids apart.
  return (
    <>
      {progress !== null ? (
        <div
          className="duolar-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
        >
          <div className="duolar-progress__bar" style={{ width: `${progress * 100}%` }} />
        </div>
      ) : null}
      <IonContent className="duolar-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Completed on success and failure alike; otherwise a failed fetch would leave the
            // refresher open.
            void cubit.fetchDuolar(id).finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.loading ? (
          <div className="duolar-center">
            <IonSpinner className="duolar-spinner" name="crescent" />
          </div>
        ) : (
          <div className="duolar-body duolar-list">
            {state.duolar.prayers.map((pray, index) => (
              <PrayView
                key={`${pray.id}-${index}`}
                pray={pray}
                viewText={state.viewText}
                fontSize={state.fontSize}
                onTap={() => onTap(pray)}
                onShare={onShare}
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
