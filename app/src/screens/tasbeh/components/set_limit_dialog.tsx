import { IonModal } from '@ionic/react';
import { useRef, type ReactElement } from 'react';
import { parseLimit } from '../../../cubits/tasbeh/tasbeh_cubit';

/** Asks for a new limit; submitting from the keyboard sets it and closes, closing otherwise changes nothing. */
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
  return (
    <IonModal
      className="tasbeh-limit-dialog"
      isOpen={isOpen}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={onClose}
    >
      <form
        className="tasbeh-limit-dialog__body"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(parseLimit(input.current?.value ?? ''));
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
        />
      </form>
    </IonModal>
  );
}
