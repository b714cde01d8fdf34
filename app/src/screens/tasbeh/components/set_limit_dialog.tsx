/*
 * Shows a modal with one text field whose value stays in the DOM: it is read through a ref on
 * submit, and only the error text is React state. A submit runs limitProblem first and hands
 * parseLimit's result to onSubmit only when no problem came back. Closing after that is up to the
 * parent, through isOpen.
 */
import { IonModal } from '../../../shared_views/ionic/modal';
import { useRef, useState, type ReactElement } from 'react';
import { limitProblem, parseLimit } from '../../../cubits/tasbeh/tasbeh_cubit';

/**
 * Asks for a new limit; submitting a valid one from the keyboard sets it and closes, an invalid one says why and
 * stays open; closing otherwise changes nothing.
 */
export function SetLimitDialog({
  isOpen,
  onClose,
  onSubmit,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (limit: number | null) => void;
}): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <IonModal
      className="tasbeh-limit-dialog"
      isOpen={isOpen}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => {
        // The message is component state, so without this reset it would still be there at the
        // next opening.
        setProblem(null);
        onClose();
      }}
    >
      <form
        className="tasbeh-limit-dialog__body"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a page.
          e.preventDefault();
          const text = input.current?.value ?? '';
          const wrong = limitProblem(text);
          setProblem(wrong);
          // Tests the local result, since the state set just above changes only with the next
          // render.
          if (wrong === null) onSubmit(parseLimit(text));
        }}
      >
        <h2 className="tasbeh-limit-dialog__title">Тасбиҳ сонини ўзгартиринг</h2>
        <input
          ref={input}
          className="tasbeh-limit-dialog__input"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          aria-label="Тасбиҳ сони"
          aria-invalid={problem !== null}
          aria-describedby={problem !== null ? 'tasbeh-limit-problem' : undefined}
          onInput={() => setProblem(null)}
        />
        {problem !== null && (
          <p id="tasbeh-limit-problem" className="tasbeh-limit-dialog__problem" role="alert">
            {problem}
          </p>
        )}
      </form>
    </IonModal>
  );
}
