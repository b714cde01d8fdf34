/*
 * Lists the answered questions, searches them, and lets the user send the search text as a new
 * question when nothing is found. The text lives here because the search field edits it and
 * sending reads and clears it. Loading, searching and asking go through the cubit, whose state
 * decides between the list, the progress bar and the empty view.
 */
import { IonContent } from '@ionic/react';
import { IonProgressBar } from '../../shared_views/ionic/progress_bar';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, useState, type ReactElement } from 'react';
import type { QuestionCubit } from '../../cubits/question/question_cubit';
import { showTopBanner } from '../../shared_views/top_banner';
import { useHeldRefresh } from '../../shared_views/held_refresh';
import { useCubitState } from '../../utils/cubit';
import { EmptyQuestions } from './components/empty_questions';
import { MyQuestionsEntry } from './components/my_questions';
import { QuestionItem } from './components/question_item';
import { SearchForm } from './components/search_form';
import './question.css';

/** The refresh mark stays this long after a pull. */
const REFRESH_HOLD_MS = 2000;

/**
 * Used when the list is scrolled or pulled. The instanceof check covers a null active element and
 * narrows the type to one that has blur.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The questions tab: heading, search, the answered questions, and sending a question nothing answers. */
export function QuestionsScreen({ cubit }: { cubit: QuestionCubit }): ReactElement {
  const state = useCubitState(cubit);
  const [text, setText] = useState('');
  const holdRefresh = useHeldRefresh(REFRESH_HOLD_MS);

  useEffect(() => {
    void cubit.fetchQuestions();
  }, [cubit]);

  // Emptying the field asks for the whole list again, as typing the last letter away does.
  const clearText = () => {
    // An empty field already stands for the whole list, so no further request is made.
    if (text === '') return;
    // Setting the state doesn't fire the input's change handler, so the fetch has to be started
    // here as well.
    setText('');
    void cubit.fetchQuestions();
  };

  const send = async () => {
    const question = text.trim();
    // Spaces alone are not sent: three spaces trim to nothing, and clearText then empties the
    // field and reloads the list.
    if (question === '') return clearText();
    const outcome = await cubit.askQuestion(question);
    if (outcome === 'sent') {
      showTopBanner({ kind: 'success', message: 'Саволингиз имомларга юборилди', backgroundColor: '#06C19E' });
      clearText();
    } else if (outcome === 'signedOut') {
      // Clears the field like a success, but shows no banner from here.
      clearText();
    } else if (outcome === 'limited') {
      showTopBanner({ kind: 'error', message: 'Бугун бошқа савол юбора олмайсиз, эртага қайта уриниб кўринг' });
    } else {
      // The text stays in the field so that the user can extend it or try again. The trimmed
      // length picks the message: 9 characters ask for more detail, 10 or more report a plain
      // failure.
      showTopBanner({
        kind: 'error',
        message: question.length < 10 ? 'Саволни батафсилроқ ёзинг' : 'Савол юборилмади, қайта уриниб кўринг',
      });
    }
  };

  // Waits for loading to end, so the offer to send the question doesn't flash up while a search is
  // still running.
  const empty = !state.loading && state.questions.length === 0;
  return (
    <div className="questions-screen">
      <div className="questions-screen__top">
        <div className="questions-screen__heading">
          <h1 className="questions-screen__title">БИЛМАГАНИНГИЗНИ СЎРАНГ</h1>
          <MyQuestionsEntry cubit={cubit} />
        </div>
        {state.loading ? (
          <IonProgressBar className="questions-screen__progress" type="indeterminate" data-testid="questions-loading" />
        ) : (
          <div className="questions-screen__progress" />
        )}
        <SearchForm cubit={cubit} text={text} onText={setText} />
      </div>
      <IonContent className="questions-screen__content" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Called on its own because clearText does nothing when the field is already empty,
            // and the pull must reload in that case too.
            void cubit.fetchQuestions();
            hideKeyboard();
            clearText();
            // Gets the event but not the request's promise, so the time the mark stays isn't tied
            // to how long the fetch takes.
            holdRefresh(event);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {empty ? (
          <EmptyQuestions onPressed={() => void send()} />
        ) : (
          <div className="questions-list">
            {state.questions.map((question, index) => (
              <QuestionItem key={question.id ?? `n${index}`} question={question} cubit={cubit} />
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}
