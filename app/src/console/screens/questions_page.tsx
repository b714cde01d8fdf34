/*
 * Draws the staff screen for questions: a status filter, a search box and a paged list whose cards
 * open a form in place. The page owns the list cubit and the id of the open card, while a card
 * only reports toggling and completion upward. An open card mounts the form, which sends either an
 * answer or a refusal through the repository. When a submit succeeds, the page closes the card and
 * has the list fetch again, so a question's new status comes from the repository and is never
 * patched locally.
 */
import { IonButton, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { sl } from '../../utils/locator';
import { answerBody, answerValues, validateAnswer, validateReject } from '../cubits/console_forms';
import { FormCubit } from '../cubits/form_cubit';
import { ListCubit } from '../cubits/list_cubit';
import { ConsoleRepository } from '../data/console_repository';
import type { QuestionStatus, StaffQuestion } from '../models/content';
import { useStaffMe } from '../session_context';
import { FormMessage, TextAreaField, TextField } from '../views/fields';
import { formatWhen, ListBody, ListSearch, SectionPage } from '../views/section_page';

/**
 * Typing this as a Record makes the compiler demand a label for each status. Key order matters
 * too: the segment buttons are built from Object.keys, so they appear as pending, answered,
 * rejected.
 */
const STATUS_NAMES: Record<QuestionStatus, string> = {
  pending: 'Кутилмоқда',
  answered: 'Жавоб берилган',
  rejected: 'Рад этилган',
};

/**
 * Keeps two independent form cubits, one for the answer and one for the refusal, and renders one
 * of the two forms at a time. Each has its own values, errors and saving flag, so a failed refusal
 * leaves no message on the answer form.
 */
function AnswerForm({
  question,
  edit,
  onDone,
}: {
  question: StaffQuestion;
  edit: boolean;
  onDone: () => void;
}): ReactElement {
  const repository = sl.get(ConsoleRepository);
  // The edit flag is used twice and both uses must agree: it decides whether the fields start from
  // the stored answer or from answerValues(null), and it is passed on to answerQuestion with the
  // converted values.
  const form = useScreenCubit(
    () =>
      new FormCubit(answerValues(edit ? question : null), validateAnswer, (v) =>
        repository.answerQuestion(question.id, answerBody(v), edit),
      ),
  );
  // The reason is trimmed only when it is sent; the field goes on showing exactly what was typed.
  const reject = useScreenCubit(
    () => new FormCubit({ reason: '' }, validateReject, (v) => repository.rejectQuestion(question.id, v.reason.trim())),
  );
  const state = useCubitState(form);
  const rejectState = useCubitState(reject);
  // Only the markup is swapped by this flag. The typed text lives in the cubits, so going to the
  // refusal form and back does not by itself discard a half-written answer.
  const [rejecting, setRejecting] = useState(false);
  const v = state.values;
  const e = state.errors.fields;
  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render, whichever form is shown.
  if (rejecting) {
    return (
      <form
        className="console-form"
        aria-label="Рад этиш"
        onSubmit={(ev) => {
          // Without this the browser would submit the form itself and reload the page.
          ev.preventDefault();
          // onDone runs only when submit resolves to a truthy value. Otherwise the form stays open
          // and shows the errors held in the cubit's state.
          void reject.submit().then((saved) => saved && onDone());
        }}
      >
        <TextAreaField
          label="Рад этиш сабаби"
          value={rejectState.values.reason}
          onChange={(x) => reject.setField('reason', x)}
          error={rejectState.errors.fields.reason}
          rows={3}
        />
        <FormMessage text={rejectState.errors.form} />
        <div className="console-form__actions">
          <IonButton type="submit" color="danger" disabled={rejectState.saving}>
            Рад этиш
          </IonButton>
          <IonButton fill="clear" onClick={() => setRejecting(false)}>
            Бекор қилиш
          </IonButton>
        </div>
      </form>
    );
  }
  return (
    <form
      className="console-form"
      aria-label="Жавоб"
      onSubmit={(ev) => {
        ev.preventDefault();
        void form.submit().then((saved) => saved && onDone());
      }}
    >
      <TextAreaField
        label="Жавоб матни"
        value={v.answer_text}
        onChange={(x) => form.setField('answer_text', x)}
        error={e.answer_text}
        rows={6}
      />
      <TextAreaField
        label="Арабча матн"
        dir="rtl"
        value={v.arabic_answer_text}
        onChange={(x) => form.setField('arabic_answer_text', x)}
        error={e.arabic_answer_text}
        rows={2}
      />
      <div className="console-form__row">
        <TextField label="Манба" value={v.source} onChange={(x) => form.setField('source', x)} error={e.source} />
        <TextField
          label="Манба ҳаволаси"
          value={v.answer_url}
          inputmode="url"
          onChange={(x) => form.setField('answer_url', x)}
          error={e.answer_url}
        />
      </div>
      <div className="console-form__row">
        <TextField
          label="YouTube манзили"
          value={v.youtube_url}
          inputmode="url"
          onChange={(x) => form.setField('youtube_url', x)}
          error={e.youtube_url}
        />
      </div>
      <FormMessage text={state.errors.form} />
      <div className="console-form__actions">
        <IonButton type="submit" disabled={state.saving}>
          {edit ? 'Жавобни сақлаш' : 'Жавоб бериш'}
        </IonButton>
        {!edit ? (
          <IonButton fill="outline" color="danger" onClick={() => setRejecting(true)}>
            Рад этиш…
          </IonButton>
        ) : null}
      </div>
    </form>
  );
}

function QuestionCard({
  question,
  open,
  canEdit,
  onToggle,
  onDone,
}: {
  question: StaffQuestion;
  open: boolean;
  canEdit: boolean;
  onToggle: () => void;
  onDone: () => void;
}): ReactElement {
  // A pending question can be handled by whoever sees the page, an answered one only with canEdit,
  // and a rejected one not at all. For example, 'answered' with canEdit false gives false, so the
  // card has no button to open the form.
  const actionable = question.status === 'pending' || (question.status === 'answered' && canEdit);
  return (
    <article className={open ? 'console-card console-card--open' : 'console-card'} data-question-id={question.id}>
      <div className="console-card__head">
        <div>
          <div className="console-card__meta">
            №{question.id} · {formatWhen(question.createdAt)}
            {question.asker ? ` · ${question.asker}` : ''} · {STATUS_NAMES[question.status]}
          </div>
          <p className="console-card__text">{question.text}</p>
          {question.status === 'answered' && question.answerText ? (
            <p className="console-card__text console-card__meta">
              {question.isVideo ? `Видео: ${question.answerText}` : question.answerText}
            </p>
          ) : null}
          {question.status === 'rejected' && question.rejectReason ? (
            <p className="console-card__meta">Сабаб: {question.rejectReason}</p>
          ) : null}
        </div>
        {actionable ? (
          <IonButton size="small" fill={open ? 'clear' : 'solid'} onClick={onToggle}>
            {open ? 'Ёпиш' : question.status === 'pending' ? 'Жавоб бериш' : 'Таҳрирлаш'}
          </IonButton>
        ) : null}
      </div>
      {open ? <AnswerForm question={question} edit={question.status === 'answered'} onDone={onDone} /> : null}
    </article>
  );
}

/** Questions sent from the app: the pending ones newest first, answered with a text or a video, or refused. */
export default function QuestionsPage(): ReactElement {
  // Throws when no staff member is in the context, so this page must be rendered below the session
  // provider. The id and the admin flag decide canEdit for each card.
  const me = useStaffMe();
  const repository = sl.get(ConsoleRepository);
  // The factory also starts the first load, so no separate effect is needed to fill the list when
  // the screen opens.
  const list = useScreenCubit(() => {
    // The filter starts at 'pending', which is also the segment selected first, and reaches the
    // repository under the name status.
    const cubit = new ListCubit<StaffQuestion, QuestionStatus>(
      ({ page, q, filter }) => repository.fetchQuestions({ page, q, status: filter }),
      'pending',
    );
    void cubit.fetchPage(1);
    return cubit;
  });
  const state = useCubitState(list);
  // One id for the whole list instead of a flag in each card: with 4 open, toggling 7 stores 7 and
  // closes 4, and toggling 7 again stores null.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <SectionPage title="Саволлар" testId="console-questions">
      <div className="console-toolbar">
        <IonSegment
          value={state.filter}
          onIonChange={(e) => {
            // The open id is cleared before the filter changes; otherwise a question that also
            // appears in the next list would show up there already opened.
            setOpen(null);
            void list.setFilter(e.detail.value as QuestionStatus);
          }}
        >
          {(Object.keys(STATUS_NAMES) as QuestionStatus[]).map((s) => (
            <IonSegmentButton key={s} value={s}>
              <IonLabel>{STATUS_NAMES[s]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <ListSearch cubit={list} placeholder="Саволлардан қидириш" />
      <ListBody cubit={list} empty="Саволлар йўқ">
        {(items) =>
          items.map((question) => (
            <QuestionCard
              key={question.id}
              question={question}
              open={open === question.id}
              // Admins edit any answer, an imam the answers they gave.
              canEdit={me.isAdmin || question.answeredBy === me.id}
              onToggle={() => setOpen(open === question.id ? null : question.id)}
              onDone={() => {
                setOpen(null);
                // Fetches again after a save because the question may no longer belong under the
                // current filter: a pending one that was just answered should leave the pending
                // list.
                void list.fetchPage();
              }}
            />
          ))
        }
      </ListBody>
    </SectionPage>
  );
}
