/*
 * Offers a button that opens a sheet with the user's own questions and the status of each. Opening
 * it starts a fetch, and the list is then read from the shared cubit's state. An answered question
 * leads on to the answer screen with the same cubit.
 */
import { IonModal } from '../../../shared_views/ionic/modal';
import { useState, type ReactElement } from 'react';
import type { QuestionCubit } from '../../../cubits/question/question_cubit';
import { MyQuestionStatus, type MyQuestion } from '../../../models/question/question';
import { AnswerScreen, AnswerScreenArgs } from '../../../router/routes';
import { useAppRouter } from '../../../router/router_hooks';
import { useCubitSelector } from '../../../utils/cubit';

/**
 * The Record type asks for a text for each status, so a status added to the enum fails the type
 * check until it is given one here.
 */
const STATUS_TEXT: Record<MyQuestionStatus, string> = {
  [MyQuestionStatus.pending]: 'Кўриб чиқилмоқда',
  [MyQuestionStatus.answered]: 'Жавоб берилган',
  [MyQuestionStatus.rejected]: 'Рад этилган',
};

/** The small entry of the tab that lists the questions the user sent, with where each stands. */
export function MyQuestionsEntry({ cubit }: { cubit: QuestionCubit }): ReactElement {
  const [open, setOpen] = useState(false);
  // Null and an empty list differ: null leaves the space under the title blank, while an empty
  // list says that no question has been sent yet.
  const mine = useCubitSelector(cubit, (state) => state.mine);
  const router = useAppRouter();

  // Handing over the cubit lets the answer screen work on the state already loaded here instead of
  // creating its own.
  const openAnswer = (question: MyQuestion) => {
    // The sheet is an overlay, so it is closed before the push; left open, it could cover the
    // answer page.
    setOpen(false);
    router.push(new AnswerScreen(new AnswerScreenArgs({ id: question.id, cubit })));
  };

  // The breakpoint 0 lets the user drag the sheet shut, which happens without touching the open
  // flag. onDidDismiss brings the flag back to false; otherwise the next tap would set true over
  // true and the sheet would stay closed.
  return (
    <>
      <button
        type="button"
        className="my-questions__entry"
        onClick={() => {
          // Opens without waiting for the fetch, so a list loaded earlier is readable at once and
          // is replaced when the new one arrives.
          setOpen(true);
          void cubit.fetchMyQuestions();
        }}
      >
        Менинг саволларим
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={0.75}
        breakpoints={[0, 0.75, 1]}
        className="my-questions"
        data-testid="my-questions"
      >
        <div className="my-questions__body">
          <h2 className="my-questions__title">Менинг саволларим</h2>
          {mine === null ? null : mine.length === 0 ? (
            <p className="my-questions__empty">Сиз ҳали савол юбормагансиз</p>
          ) : (
            <ul className="my-questions__list">
              {mine.map((question) => (
                <li key={question.id} className="my-questions__item" data-testid="my-question">
                  <p className="my-questions__text">{question.questionText}</p>
                  <span className={`my-questions__status my-questions__status--${question.status}`}>
                    {STATUS_TEXT[question.status]}
                  </span>
                  {question.status === MyQuestionStatus.rejected && question.rejectReason ? (
                    <p className="my-questions__reason">{question.rejectReason}</p>
                  ) : null}
                  {question.status === MyQuestionStatus.answered ? (
                    <button type="button" className="my-questions__open" onClick={() => openAnswer(question)}>
                      Жавобни кўриш
                    </button>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonModal>
    </>
  );
}
