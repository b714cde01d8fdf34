/*
 * Offers a size slider for a flat-list entry, in the same popover button that the reading screen's
 * text menu uses. The slider reads its value from the cubit's entry state and sends each numeric
 * input back to it, so the cubit holds the size.
 */
import { IonRange } from '../../../shared_views/ionic/range';
import type { ReactElement } from 'react';
import type { DuolarCubit } from '../../../cubits/duolar/duolar_cubit';
import { DuolarPrayState } from '../../../cubits/duolar/duolar_state';
import { useCubitBuildWhen } from '../../../utils/cubit';
import { PRAY_INFO_FONT_SIZE } from '../../../cubits/duolar/duolar_cubit';
import { EditorMenuButton, SIZE_MAX, SIZE_MIN, SIZE_STEP } from './text_editor_button';
import '../duolar.css';

/** The text size menu of a flat-list entry; the size is not rounded and not stored. */
export function PrayInfoEditorButton({ cubit }: { cubit: DuolarCubit }): ReactElement {
  return (
    <EditorMenuButton label="Матн ўлчами">
      <PrayInfoSizeEntry cubit={cubit} />
    </EditorMenuButton>
  );
}

function PrayInfoSizeEntry({ cubit }: { cubit: DuolarCubit }): ReactElement {
  const state = useCubitBuildWhen(cubit, (_, next) => next instanceof DuolarPrayState);
  // Before the cubit has reached a DuolarPrayState there is no size to read, and the knob stands
  // at the default.
  const size = state instanceof DuolarPrayState ? state.fontSize : PRAY_INFO_FONT_SIZE;
  return (
    <div className="duolar-editor">
      <div className="duolar-editor__row">
        <span className="duolar-editor__label">Матн ўлчами</span>
      </div>
      <IonRange
        aria-label="Матн ўлчами"
        min={SIZE_MIN}
        max={SIZE_MAX}
        step={SIZE_STEP}
        value={size}
        onIonInput={(event) => {
          // A range's value is a number or, with two knobs, a lower and upper pair; the check
          // narrows it to the number.
          const value = event.detail.value;
          if (typeof value === 'number') cubit.changeFontSize(value);
        }}
      />
    </div>
  );
}
