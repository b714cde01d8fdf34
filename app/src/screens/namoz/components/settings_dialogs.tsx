/*
 * Holds the two dialogs of the prayer settings: a choice of asr method and a wheel for a
 * correction in minutes. The asr dialog reads its options from the settings state holder and sends
 * the choice to it directly. The minutes dialog knows nothing of that holder: the wheel reports
 * each newly centred value, the dialog keeps the latest in a ref, and the caller receives it only
 * when the confirming button is pressed.
 */
import { IonModal } from '../../../shared_views/ionic/modal';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { NamozSettingsCubit } from '../../../cubits/namoz/namoz_settings/namoz_settings_cubit';
import type { WorldTimeMethod } from '../../../models/namoz_settings/world_time_method';
import { useCubitState } from '../../../utils/cubit';
import { CustomRadio } from '../../duolar/components/custom_radio';

export const ASR_DIALOG_TITLE = 'Мазҳабга биноан аср вақти';

/** The asr madhab dialog; only its own buttons close it. */
export function AsrMethodDialog({
  cubit,
  isOpen,
  onClose,
}: {
  cubit: NamozSettingsCubit;
  isOpen: boolean;
  onClose: () => void;
}): ReactElement {
  const state = useCubitState(cubit);
  const chosen = state.namozSettings.asrMahdab?.id;
  // Closes at once without waiting for the change to finish. The radio inside a row has an empty
  // tap handler because the row's own click does the choosing.
  const choose = (method: WorldTimeMethod) => {
    void cubit.changeAsrMethod(method);
    onClose();
  };
  // `onClose` is passed both to the button and to the modal's dismissal, so it may run more than
  // once for one closing and must tolerate that.
  return (
    <IonModal className="namoz-dialog" isOpen={isOpen} backdropDismiss={false} onDidDismiss={onClose}>
      <div className="namoz-dialog__box" role="dialog" aria-label={ASR_DIALOG_TITLE}>
        <div className="namoz-dialog__header">{ASR_DIALOG_TITLE}</div>
        <div className="namoz-dialog__options">
          {state.asrMadhab.map((method) => (
            <div
              key={method.id}
              className="namoz-dialog__option"
              role="button"
              tabIndex={0}
              onClick={() => choose(method)}
            >
              <CustomRadio selected={method.id === chosen} onTap={() => {}} label={method.name} />
              <span>{method.name}</span>
            </div>
          ))}
        </div>
        <div className="namoz-dialog__actions">
          <button type="button" onClick={onClose}>
            Бекор қилиш
          </button>
        </div>
      </div>
    </IonModal>
  );
}

export const MIN_MINUTES = -199;
export const MAX_MINUTES = 199;
/**
 * Converts between scroll offset and index in both directions, so it must equal the drawn height
 * of one wheel item.
 */
const ITEM_PX = 32;
/**
 * Index 0 is -199, index 199 is 0 and index 398 is 199.
 */
const minuteValues = Array.from({ length: MAX_MINUTES - MIN_MINUTES + 1 }, (_, i) => MIN_MINUTES + i);

/** A wheel of the 399 minute values; the item in the centre is the selected one. */
function MinutesWheel({
  initial,
  onSelected,
}: {
  initial: number;
  onSelected: (minutes: number) => void;
}): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [selected, setSelected] = useState(initial);
  // Stays false until the second placement, so that scroll events during layout aren't taken for a
  // choice by the user.
  const settled = useRef(false);

  const place = useCallback(() => {
    const el = scroller.current;
    // An initial value of 0 scrolls to 199 * 32 = 6368 px.
    if (el) el.scrollTop = (initial - MIN_MINUTES) * ITEM_PX;
  }, [initial]);

  useEffect(() => {
    place();
    // The dialog lays itself out after mounting; place the wheel again once it has.
    const frame = requestAnimationFrame(() => {
      place();
      settled.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [place]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !settled.current) return;
    // Rounds to the nearest item: 6390 px / 32 is about 199.7, so index 200, which is 1 minute.
    // The clamp keeps the index valid when scrolling overshoots either end.
    const index = Math.max(0, Math.min(minuteValues.length - 1, Math.round(el.scrollTop / ITEM_PX)));
    const minutes = minuteValues[index];
    // Many scroll events fall on the same item; only a change of value is reported.
    if (minutes !== selected) {
      setSelected(minutes);
      onSelected(minutes);
    }
  };

  return (
    <div className="minutes-wheel">
      <div className="minutes-wheel__band" />
      <div className="minutes-wheel__scroller" ref={scroller} onScroll={onScroll} role="listbox" aria-label="Дақиқа">
        <div className="minutes-wheel__pad" />
        {minuteValues.map((m) => (
          <div
            key={m}
            role="option"
            aria-selected={m === selected}
            className={m === selected ? 'minutes-wheel__item minutes-wheel__item--selected' : 'minutes-wheel__item'}
          >
            {m} Дақиқа
          </div>
        ))}
        <div className="minutes-wheel__pad" />
      </div>
    </div>
  );
}

/** The minutes dialog of one prayer's correction. */
export function MinutesDialog({
  title,
  initial,
  onDone,
  onCancel,
}: {
  /** Null while no row has opened it. */
  title: string | null;
  initial: number;
  onDone: (minutes: number) => void;
  onCancel: () => void;
}): ReactElement {
  // A ref is enough, since the dialog draws nothing from this value and reads it only on
  // confirmation.
  const selected = useRef(initial);
  useEffect(() => {
    // Drops a value scrolled to and then cancelled. The title is a dependency too because two
    // prayers can share the same initial value, such as 0.
    selected.current = initial;
  }, [initial, title]);
  // The content exists only while there is a title, so closing discards the wheel and the next
  // opening mounts one at its own initial value.
  return (
    <IonModal className="namoz-dialog" isOpen={title !== null} backdropDismiss={false} onDidDismiss={onCancel}>
      {title !== null ? (
        <div className="namoz-dialog__box" role="dialog" aria-label={title}>
          <div className="namoz-dialog__header">{title}</div>
          <MinutesWheel initial={initial} onSelected={(m) => (selected.current = m)} />
          <div className="namoz-dialog__actions">
            <button type="button" onClick={onCancel}>
              Бекор қилиш
            </button>
            <button type="button" onClick={() => onDone(selected.current)}>
              Тайёр
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
