/*
 * Shows a question as a card that opens its answer by tap or by the Enter key. The like button
 * inside is inactive, because no onLike is passed on, and sharing is left out.
 */
import type { ReactElement } from 'react';
import type { QuestionCubit } from '../../../cubits/question/question_cubit';
import type { Question } from '../../../models/question/question';
import { AnswerScreen, AnswerScreenArgs } from '../../../router/routes';
import { useAppRouter } from '../../../router/router_hooks';
import { ActionPanel } from './action_panel';

/** One question of the list; a tap opens its answer with the tab's state holder. */
export function QuestionItem({ question, cubit }: { question: Question; cubit: QuestionCubit }): ReactElement {
  const router = useAppRouter();
  const id = question.id;
  const open = () => {
    // A question without an id is still listed, but there is nothing to open it by, so the tap
    // does nothing.
    if (id === null) return;
    router.push(new AnswerScreen(new AnswerScreenArgs({ id, cubit })));
  };
  return (
    <div
      className="question-card question-item picture-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired by hand; tabIndex lets it take the focus.
        if (event.key === 'Enter') open();
      }}
      data-testid="question-item"
    >
      {question.questionText !== null ? <p className="question-item__text">{question.questionText}</p> : null}
      <ActionPanel question={question} iconSize={20} textSize={14} showShare={false} />
    </div>
  );
}
