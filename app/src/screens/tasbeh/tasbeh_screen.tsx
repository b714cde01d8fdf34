/*
 * Puts the counter together: the cubit holds count, limit, cycles, mode and formulas, and the
 * screen redraws from its state. Taps and drags on the beads, and the buttons, call cubit methods,
 * while sound, vibration and bead motion are started beside those calls rather than derived from
 * the new state. Opening the screen fetches the formulas and loads icons and sound; leaving it
 * closes the audio.
 */
import { IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTasbehCubit } from '../../cubits/providers';
import type { TasbehCubit } from '../../cubits/tasbeh/tasbeh_cubit';
import { TasbehSound } from '../../cubits/tasbeh/tasbeh_state';
import { ZarvonaBackButton } from '../../shared_views/zarvona_back_button';
import { useCubitSelector, useCubitState } from '../../utils/cubit';
import { SetLimitDialog } from './components/set_limit_dialog';
import { TasbehBeads, type TasbehBeadsHandle } from './components/tasbeh_beads';
import { TasbehWordsSlider } from './components/tasbeh_words_slider';
import { BEAD_SOUND, heldAsset, holdAssets, MODE_ICONS, PENCIL_ICON, TasbehFeedback } from './tasbeh_feedback';
import '../../shared_views/shared_views.css';
import './tasbeh.css';

// Below this vertical speed at release a swipe counts nothing.
const SWIPE_SPEED = 100;

function BeadsLayerView({
  cubit,
  feedback,
  mode,
}: {
  cubit: TasbehCubit;
  feedback: TasbehFeedback;
  mode: TasbehSound;
}): ReactElement {
  // Bead motion is driven by calls through this handle, not by the count, so a changed count alone
  // moves no bead.
  const beads = useRef<TasbehBeadsHandle>(null);
  return (
    <TasbehBeads
      ref={beads}
      onTap={() => {
        feedback.makeSound(mode);
        cubit.addCounter();
        beads.current?.play('drag');
      }}
      onVerticalDragEnd={(velocity) => {
        // Runs before the speed is looked at, so a vertical drag released at 80 gives feedback
        // while the count stays as it is.
        feedback.makeSound(mode);
        // Positive speed points down. The bounds are exclusive: 101 adds one, -101 takes one away,
        // and exactly 100 or -100 does neither.
        if (velocity > SWIPE_SPEED) {
          cubit.addCounter();
          beads.current?.play('drag');
        } else if (velocity < -SWIPE_SPEED) {
          cubit.minusCounter();
          beads.current?.play('reverse');
        }
      }}
    />
  );
}

// Redrawn only when the feedback mode changes.
const BeadsLayer = memo(BeadsLayerView);

function _RefreshIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z"
      />
    </svg>
  );
}

/** The dhikr counter: beads to tap or swipe, the count within a cycle, the cycles and the formulas. */
export function TasbehScreen(): ReactElement {
  const cubit = useTasbehCubit();
  const state = useCubitState(cubit);
  // Selected apart from the full state because it is the one prop of the memoized bead layer that
  // is meant to change.
  const mode = useCubitSelector(cubit, (s) => s.tasbehSound);
  // The initializer form keeps one instance across renders. A new object each time would defeat
  // the memo on the bead layer and rerun the effect below, closing and reloading the sound.
  const [feedback] = useState(() => new TasbehFeedback());
  const [limitOpen, setLimitOpen] = useState(false);
  // Redrawn once the pictures are held, whatever else arrives first, so they are drawn from memory.
  const [, setHeldCount] = useState(0);

  useEffect(() => {
    // Guards the state update below, as the downloads may finish after the screen is gone.
    let open = true;
    // Every opening reads the formulas and the stored limit again; count, cycles and mode stay.
    void cubit.fetchTasbehWords();
    // A failed download resolves too, so one missing icon does not hold back the redraw.
    void holdAssets([...Object.values(MODE_ICONS), PENCIL_ICON, BEAD_SOUND]).then(() => {
      // heldAsset reads a plain map that React does not watch; raising this number is what makes
      // the images pick up their in-memory addresses.
      if (open) setHeldCount((n) => n + 1);
    });
    // Shares the bead sound's request with holdAssets above, since fetchBlob keeps one pending
    // promise per path.
    feedback.sound.load();
    return () => {
      open = false;
      // Also forgets the buffer promise, so load() can start afresh if the effect runs again.
      feedback.sound.close();
    };
  }, [cubit, feedback]);

  return (
    <IonPage className="tasbeh-screen">
      <IonContent className="tasbeh-screen__content" scrollY={false}>
        <div className="tasbeh-screen__safe">
          <BeadsLayer cubit={cubit} feedback={feedback} mode={mode} />

          <div className="tasbeh-screen__top">
            <ZarvonaBackButton />
            <h1 className="tasbeh-screen__title">Тасбеҳ</h1>
            <button
              type="button"
              className="icon-button tasbeh-screen__mode"
              aria-label="Овоз"
              data-mode={state.tasbehSound}
              onClick={() => {
                // Gives the feedback of the mode being left: moving on from mute is silent, moving
                // on from sound plays the bead once more.
                feedback.makeSound(state.tasbehSound);
                cubit.changeSound();
              }}
            >
              <img src={heldAsset(MODE_ICONS[state.tasbehSound])} alt="" />
            </button>
            <button
              type="button"
              className="icon-button tasbeh-screen__reset"
              aria-label="Тозалаш"
              onClick={() => {
                // Only vibration mode answers a reset with an impact; in the other two modes it
                // gives no feedback.
                if (state.tasbehSound === TasbehSound.vibration)
                  void feedback.haptics.heavyImpact().catch(() => undefined);
                cubit.clear();
              }}
            >
              <_RefreshIcon />
            </button>
          </div>

          <div className="tasbeh-screen__counter">
            <div className="tasbeh-screen__counter-line">
              <span className="tasbeh-screen__count" data-testid="tasbeh-count">
                {state.counter}
              </span>
              <span className="tasbeh-screen__limit" data-testid="tasbeh-limit">
                /{state.limit}
              </span>
              <button
                type="button"
                className="tasbeh-screen__pencil"
                aria-label="Тасбиҳ сонини ўзгартиринг"
                onClick={() => setLimitOpen(true)}
              >
                <img src={heldAsset(PENCIL_ICON)} alt="" />
              </button>
            </div>
            <div className="tasbeh-screen__cycles" data-testid="tasbeh-cycles">
              Айлана {state.jami}
            </div>
          </div>

          <div className="tasbeh-screen__words">
            <TasbehWordsSlider words={state.tasbehWords} loading={state.loading} />
          </div>
        </div>
      </IonContent>
      <SetLimitDialog
        isOpen={limitOpen}
        onClose={() => setLimitOpen(false)}
        onSubmit={(limit) => {
          // The dialog has already checked the text. The change is not awaited, so the dialog
          // closes at once; a null limit is passed on as it is.
          void cubit.changeTotal(limit);
          setLimitOpen(false);
        }}
      />
    </IonPage>
  );
}
