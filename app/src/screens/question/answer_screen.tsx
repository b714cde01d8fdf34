/*
 * Shows one question with its answer, its source and the like and share actions. The screen asks
 * the cubit to fetch the question by id, and the body finds it in the cubit's list, so a question
 * already loaded can be shown while the fetch runs. Likes go back through the same cubit, while
 * sharing and opening the source go to the platform services.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { QuestionCubit } from '../../cubits/question/question_cubit';
import { useSiteUrl } from '../../cubits/providers';
import { QuestionType, type Question } from '../../models/question/question';
import { ShareService } from '../../platform/share';
import { openExternalUrl } from '../../platform/url_opener';
import type { AnswerScreenArgs, ScreenProps } from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useCubitState, useHandedCubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ActionPanel } from './components/action_panel';
import { AnswerVideo } from './components/answer_video';
import './question.css';

/** The share link of a question; the deep links open it again. */
export function questionShareLink(siteUrl: string, id: number): string {
  // Trailing slashes are cut first, so the path has a single slash before "questions" however the
  // site address ends.
  return `${siteUrl.replace(/\/+$/, '')}/questions/${id}`;
}

/** Only web addresses are opened; a source named by title is shown as text. */
export function openableSource(source: string): string | null {
  try {
    // Throws for text without a scheme, such as a book title, and the catch turns that into null.
    // Spaces around an address are trimmed first.
    const url = new URL(source.trim());
    // Other schemes, such as mailto:, parse without an error but give null as well. The result is
    // the normalised address, while the screen prints the source as it was written.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** One question with its answer; opened from the list (sharing its holder) or by a link (with its own). */
export function AnswerScreen({ args }: ScreenProps<AnswerScreenArgs>): ReactElement {
  const cubit = useHandedCubit(args.cubit, QuestionCubit, () => new QuestionCubit());
  const id = args.id;

  useEffect(() => {
    // A failure is left to the app-wide handler; the screen keeps showing what it has.
    void cubit.fetchQuestion(id);
  }, [cubit, id]);

  return (
    <IonPage>
      <CAppBar title="Жавоб" />
      <IonContent className="answer-screen__content">
        <AnswerBody cubit={cubit} id={id} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Null leaves the heading alone in the card; an empty string would still produce a paragraph.
 */
function Card({ heading, text }: { heading: string; text: string | null }): ReactElement {
  return (
    <section className="question-card answer-card picture-card">
      <h2 className="answer-card__heading">{heading}</h2>
      {text !== null ? <p className="answer-card__text">{text}</p> : null}
    </section>
  );
}

function AnswerBody({ cubit, id }: { cubit: QuestionCubit; id: number }): ReactElement {
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const state = useCubitState(cubit);
  const siteUrl = useSiteUrl();
  const question: Question | undefined = state.questions.find((q) => q.id === id);
  // Until the list holds this id, an empty question card stands in, with no actions, because
  // liking needs the question object itself.
  if (!question) {
    return (
      <div className="answer-screen">
        <Card heading="Савол" text={null} />
      </div>
    );
  }
  // A source of spaces alone counts as none, so no label is left without text after it.
  const source = question.source?.trim() ? question.source : null;
  const sourceUrl = source ? openableSource(source) : null;
  // The question's type decides how answerText is read: as the answer itself for text, as the
  // address of a video for video. When it is null neither is drawn, and the question stands
  // without an answer.
  return (
    <div className="answer-screen">
      <Card heading="Савол" text={question.questionText} />
      {question.type === QuestionType.text && question.answerText !== null ? (
        <Card heading="Жавоб" text={question.answerText} />
      ) : null}
      {question.type === QuestionType.video && question.answerText !== null ? (
        <AnswerVideo address={question.answerText} />
      ) : null}
      {source ? (
        <div className="answer-source">
          <span className="answer-source__label">Манба: </span>
          {sourceUrl ? (
            <button
              type="button"
              className="answer-source__text answer-source__link"
              onClick={() => void openExternalUrl(sourceUrl).catch(() => undefined)}
            >
              {source}
            </button>
          ) : (
            <span className="answer-source__text">{source}</span>
          )}
        </div>
      ) : null}
      <ActionPanel
        question={question}
        onLike={() => cubit.likeQuestion(question)}
        onShare={() => {
          // The link uses the id of the route, which is a plain number, whereas a question's own
          // id may be null. A rejected share is dropped without a message.
          void sl
            .get(ShareService)
            .share({ text: questionShareLink(siteUrl, id) })
            .catch(() => undefined);
        }}
        iconSize={22}
        textSize={18}
        showShare
      />
    </div>
  );
}
