/*
 * Shows a supplication's source text in a modal whose open state belongs to the caller. The body
 * is a component of its own, mounted only while the modal is open, so a closed dialog does not
 * listen to the cubit. It must be rendered below the PrayCubitContext provider, because opening it
 * without one throws.
 */
import { IonModal } from '../../../shared_views/ionic/modal';
import type { ReactElement } from 'react';
import type { Pray } from '../../../models/duolar/pray';
import { useCubitState } from '../../../utils/cubit';
import { PrayTextEnum } from '../../../utils/enums';
import { usePrayCubit } from './pray_cubit_context';
import { TextEditorButton } from './text_editor_button';
import '../duolar.css';

/** The source reference of a supplication, over the reading screen; follows the source text size. */
export function SourceDialog({
  pray,
  isOpen,
  onClose,
}: {
  pray: Pray;
  isOpen: boolean;
  /**
   * Called by the close button and again by the modal's dismiss event, so it has to bear being
   * called twice for one closing.
   */
  onClose: () => void;
}): ReactElement {
  return (
    <IonModal className="duolar-source-modal" isOpen={isOpen} onDidDismiss={onClose}>
      {isOpen ? <SourceDialogBody pray={pray} onClose={onClose} /> : null}
    </IonModal>
  );
}

function SourceDialogBody({ pray, onClose }: { pray: Pray; onClose: () => void }): ReactElement {
  const cubit = usePrayCubit();
  // Listening here lets the text resize while the slider in the header is moved.
  const state = useCubitState(cubit);
  return (
    <div className="duolar-source" role="dialog">
      <div className="duolar-source__header">
        <button type="button" className="duolar-icon-button duolar-source__close" aria-label="Ёпиш" onClick={onClose}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <TextEditorButton source />
      </div>
      {pray.sourceText !== null ? (
        <div className="duolar-source__body" style={{ fontSize: state.fontSize[PrayTextEnum.source] }}>
          {pray.sourceText}
        </div>
      ) : null}
    </div>
  );
}
