/*
 * Loads one entry by its id and shows its title and text, with a position badge and an editor
 * button in the app bar. The page asks the shared cubit to fetch, and the badge and the body each
 * watch that cubit for the resulting DuolarPrayState. Pulling the page down repeats the same
 * fetch.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, type ReactElement } from 'react';
import { DuolarPrayState } from '../../cubits/duolar/duolar_state';
import { useDuolarCubit } from '../../cubits/providers';
import type { PrayInfoScreenArgs, ScreenProps } from '../../router/routes';
import { useCubitBuildWhen } from '../../utils/cubit';
import { isArabicText, paragraphsOf } from './components/arabic';
import { DuolarAppBar } from './components/duolar_app_bar';
import { PositionIcon } from './components/position_icon';
import { PrayInfoEditorButton } from './components/pray_info_editor_button';
import './duolar.css';
import '../../shared_views/arabic_text';

/** One entry of the flat list, with its own text size. */
export function PrayInfoScreen({ args }: ScreenProps<PrayInfoScreenArgs>): ReactElement {
  const cubit = useDuolarCubit();
  const id = args.prayer.id;
  // Runs again when the id changes, so a page reused for another entry does not stay on the old
  // one.
  useEffect(() => {
    void cubit.fetchPrayer(id);
  }, [cubit, id]);

  return (
    <IonPage>
      <DuolarAppBar
        centreTitle={<PositionBadge fallback={args.prayer.position} />}
        actions={<PrayInfoEditorButton cubit={cubit} />}
      />
      <IonContent className="duolar-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // `finally` closes the refresher after a failed fetch too; otherwise the pull
            // indicator would stay open.
            void cubit.fetchPrayer(id).finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <PrayInfoBody />
      </IonContent>
    </IonPage>
  );
}

/** The badge of the entry: from the list item that opened the page, or from the loaded entry after a reload. */
function PositionBadge({ fallback }: { fallback: number | null }): ReactElement {
  const cubit = useDuolarCubit();
  const state = useCubitBuildWhen(cubit, (_, next) => next instanceof DuolarPrayState);
  // Undefined until a load has finished, so a state still loading never supplies the position.
  const loaded = state instanceof DuolarPrayState && !state.loading ? state.prayer?.position : undefined;
  // `??` skips only null and undefined, so a position of 0 is kept. With a null fallback and a
  // loaded 7 the badge gets 7; with 3 and 7 it gets 3.
  return <PositionIcon position={fallback ?? loaded ?? null} color="#FFFFFF" />;
}

/** Redraws only for the single entry's state. */
function PrayInfoBody(): ReactElement {
  const cubit = useDuolarCubit();
  const state = useCubitBuildWhen(cubit, (_, next) => next instanceof DuolarPrayState);
  // The cubit may hold another kind of state before the fetch reports, so that case shows the
  // spinner too.
  if (!(state instanceof DuolarPrayState) || state.loading) {
    return (
      <div className="duolar-center">
        <IonSpinner className="duolar-spinner" name="crescent" />
      </div>
    );
  }
  // A finished load can still carry no entry; title and text then fall back to empty strings.
  const prayer = state.prayer;
  return (
    <article className="duolar-body pray-info">
      <h2 className="pray-info__title">{prayer?.title ?? ''}</h2>
      <div className="pray-info__text" style={{ fontSize: state.fontSize }}>
        {paragraphsOf(prayer?.text ?? '').map((paragraph, index) =>
          isArabicText(paragraph) ? (
            <p key={index} className="duolar-arabic arabic-text" lang="ar" dir="rtl">
              {paragraph}
            </p>
          ) : (
            <p key={index} dir="auto">
              {paragraph}
            </p>
          ),
        )}
      </div>
    </article>
  );
}
