import { IonPopover } from '../../../shared_views/ionic/popover';
import { IonRange } from '../../../shared_views/ionic/range';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { PrayCubit } from '../../../cubits/pray/pray_cubit';
import { asset } from '../../../shared_views/assets';
import { useCubitState } from '../../../utils/cubit';
import { PrayTextEnum } from '../../../utils/enums';
import { CustomRadio } from './custom_radio';
import { usePrayCubit } from './pray_cubit_context';
import '../duolar.css';

/** Sliders of the text sizes: 1 to 40 in 40 divisions. */
export const SIZE_MIN = 1;
export const SIZE_MAX = 40;
export const SIZE_STEP = (SIZE_MAX - SIZE_MIN) / 40;

/**
 * Where a whole size sits on the slider: the last division that cuts down to it. Sizes are kept whole,
 * so a knob left between divisions would have the arrow keys land on the same size again and again.
 */
export function sliderValueOf(size: number): number {
  const division = Math.ceil(size / SIZE_STEP - 1e-9) - 1;
  // Rounded as the slider rounds its own values, so syncing it from the state is no new input.
  return Number(Math.min(SIZE_MAX, Math.max(SIZE_MIN, SIZE_MIN + division * SIZE_STEP)).toFixed(3));
}

/** The "Тт" button and its white menu; the menu stays open while its controls are used. */
export function EditorMenuButton({ label, children }: { label: string; children: ReactNode }): ReactElement {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  return (
    <>
      <button
        type="button"
        className="duolar-icon-button"
        aria-label={label}
        onClick={(event) => {
          event.stopPropagation();
          setMenu({ open: true, event: event.nativeEvent });
        }}
      >
        <img src={asset('assets/icons/Тт.svg')} alt="" />
      </button>
      <IonPopover
        className="duolar-editor-popover"
        isOpen={menu.open}
        event={menu.event}
        side="bottom"
        alignment="end"
        onDidDismiss={() => setMenu({ open: false })}
      >
        <div className="duolar-menu" role="menu">
          {children}
        </div>
      </IonPopover>
    </>
  );
}

interface EditorProps {
  kind: PrayTextEnum;
  label: string;
  cubit: PrayCubit;
  showMark: boolean;
}

/** One menu entry: the selection mark of a text kind (when shown), its label and its size slider. */
export const _Editor = function Editor({ kind, label, cubit, showMark }: EditorProps): ReactElement {
  const state = useCubitState(cubit);
  return (
    <div className="duolar-editor" data-kind={kind}>
      <div className="duolar-editor__row">
        {showMark ? (
          <CustomRadio selected={state.isShown(kind)} onTap={() => cubit.onChangeText(kind)} label={label} />
        ) : null}
        <span className="duolar-editor__label">{label}</span>
      </div>
      <IonRange
        aria-label={label}
        min={SIZE_MIN}
        max={SIZE_MAX}
        step={SIZE_STEP}
        value={sliderValueOf(state.fontSize[kind])}
        onIonInput={(event) => {
          const value = event.detail.value;
          if (typeof value === 'number') cubit.onChangeSize(kind, value);
        }}
      />
    </div>
  );
};

/** The reading screen's text menu: with `source` only the source text's size, else the three card kinds. */
export function TextEditorButton({ source = false }: { source?: boolean }): ReactElement {
  const cubit = usePrayCubit();
  return (
    <EditorMenuButton label="Матн ўлчами">
      {source ? (
        <_Editor kind={PrayTextEnum.source} label="Матн ўлчами" cubit={cubit} showMark={false} />
      ) : (
        <>
          <_Editor kind={PrayTextEnum.arabic} label="Арабча" cubit={cubit} showMark />
          <_Editor kind={PrayTextEnum.uzbek} label="Ўқилиши" cubit={cubit} showMark />
          <_Editor kind={PrayTextEnum.description} label="Таржима" cubit={cubit} showMark />
        </>
      )}
    </EditorMenuButton>
  );
}
