/*
 * Lets the user switch an alert on or off for each prayer entry, choose how many minutes before it
 * comes, and pick one sound for them all. The screen creates its own state holder, asks it for the
 * alerts on mounting, and sends it every change without keeping a copy. What is drawn depends on
 * two parts of that state: the settings, and the device status, which is null until known. The
 * status picks at most one note above the list, and a flag in the state opens the explanation of
 * exact alarms.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonModal } from '../../shared_views/ionic/modal';
import { useEffect, type ReactElement } from 'react';
import { NamozAlertsCubit } from '../../cubits/namoz_alerts/namoz_alerts_cubit';
import {
  ALERT_PRAYERS,
  ALERT_PRAYER_TITLES,
  MAX_MINUTES_BEFORE,
  type AlertSound,
} from '../../models/namoz_alerts/alert_settings';
import { runningPlatform } from '../../platform/native';
import { CAppBar } from '../../shared_views/c_app_bar';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitState, useScreenCubit } from '../../utils/cubit';
import { CustomRadio } from '../duolar/components/custom_radio';
import './namoz.css';

export const ALERTS_TITLE = 'Намоз вақти эслатмалари';
export const EXACT_TITLE = 'Аниқ вақтда эслатиш';
export const EXACT_EXPLANATION =
  'Эслатма намоз вақтининг айнан ўзида келиши учун иловага «Будильник ва эслатмалар» рухсати керак. ' +
  'Рухсат берилмаса, эслатмалар бир неча дақиқа кечикиб келиши мумкин.';
/**
 * The screen also compares the shown note with this constant to decide whether to offer the
 * permission button, so its text must differ from the other notes.
 */
export const INEXACT_NOTE = 'Аниқ вақтда эслатишга рухсат берилмаган: эслатмалар бир неча дақиқа кечикиши мумкин.';
export const BLOCKED_NOTE = 'Билдиришномалар ўчирилган. Уларни қурилма ёки браузер созламаларида ёқинг.';
export const UNSUPPORTED_NOTE =
  'Бу браузер эслатмаларни қабул қила олмайди. iPhone ва iPad’да иловани аввал «Бош экранга» қўшинг.';

/**
 * The order here is the order on the screen; `sound` is the value sent to the state holder.
 */
const SOUNDS: ReadonlyArray<{ sound: AlertSound; title: string }> = [
  { sound: 'chime', title: 'Қисқа оҳанг' },
  { sound: 'silent', title: 'Овозсиз' },
];

/**
 * The extra one makes both ends available: 0, at the prayer time itself, up to and including the
 * maximum.
 */
const minuteChoices = Array.from({ length: MAX_MINUTES_BEFORE + 1 }, (_, i) => i);
/**
 * 0 reads as "on time" and 10 as "10 minutes before".
 */
const minutesLabel = (m: number) => (m === 0 ? 'Вақтида' : `${m} дақиқа олдин`);

function _AlertSwitch({ checked, onToggle, label }: { checked: boolean; onToggle: () => void; label: string }) {
  // Keeps no state of its own: a tap only calls `onToggle`, and the knob moves when the caller
  // passes a new `checked`.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'namoz-switch namoz-switch--on' : 'namoz-switch'}
      onClick={onToggle}
    >
      <span className="namoz-switch__knob" />
    </button>
  );
}

/** Why Android's exact alarms matter, shown before the user is sent to that setting. */
function _ExactAlarmDialog({ cubit, isOpen }: { cubit: NamozAlertsCubit; isOpen: boolean }): ReactElement {
  // Opening is controlled by the state holder alone. A tap on the backdrop doesn't close the
  // dialog, so the user answers with one of the buttons, and both answers go through the holder.
  return (
    <IonModal className="namoz-dialog" isOpen={isOpen} backdropDismiss={false}>
      <div className="namoz-dialog__box" role="dialog" aria-label={EXACT_TITLE}>
        <div className="namoz-dialog__header">{EXACT_TITLE}</div>
        <p className="namoz-alerts__explanation">{EXACT_EXPLANATION}</p>
        <div className="namoz-dialog__actions">
          <button type="button" onClick={() => cubit.dismissExactExplanation()}>
            Кейинроқ
          </button>
          <button type="button" onClick={() => void cubit.openExactAlarmSettings()}>
            Рухсат бериш
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** For each of the six entries an alert on or off and how long before; the sound. */
export function NamozAlertsScreen(): ReactElement {
  // The holder belongs to this screen; unlike the other settings pages, none is handed in through
  // the route.
  const cubit = useScreenCubit(() => new NamozAlertsCubit());
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.fetchAlerts();
  }, [cubit]);

  useCubitListener(cubit, (next) => {
    // Here the state carries the message itself, so it is shown as it is and not replaced by a
    // fixed text.
    if (next.error) showTopBanner({ kind: 'error', message: next.error });
  });

  const { settings, status } = state;
  // The first match wins, from the most to the least serious. An unsupported browser is reported
  // even with every alert off, since none could be switched on to any effect; the other two notes
  // matter only when an alert is on. With permission denied, exact timing off and one alert on,
  // only the blocked note appears. A null status gives no note.
  const note =
    status?.permission === 'unsupported'
      ? UNSUPPORTED_NOTE
      : status?.permission === 'denied' && settings.anyEnabled
        ? BLOCKED_NOTE
        : status && !status.exact && settings.anyEnabled
          ? INEXACT_NOTE
          : null;

  // The spinner replaces the list only while there is nothing to show yet: loading, no alert on
  // and no status. A later reload leaves the controls in place, so they don't vanish under the
  // user. The permission button in the note appears only on Android, as that setting belongs to
  // it.
  return (
    <IonPage>
      <CAppBar title={ALERTS_TITLE} />
      <IonContent className="namoz-settings">
        {state.loading && !settings.anyEnabled && status === null ? (
          <div className="namoz-settings__progress">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <>
            {note ? (
              <div className="namoz-alerts__note" role="note">
                <span>{note}</span>
                {note === INEXACT_NOTE && runningPlatform() === 'android' ? (
                  <button type="button" onClick={() => void cubit.openExactAlarmSettings()}>
                    Рухсат бериш
                  </button>
                ) : null}
              </div>
            ) : null}
            <div className="namoz-settings__card">
              {ALERT_PRAYERS.map((prayer) => {
                // Each listed prayer needs an entry in the settings, as its fields are read
                // without a check. The minutes can be chosen only while the alert is on. The
                // select element gives its value as text, so "15" is turned into the number 15
                // before it is sent.
                const alert = settings.prayers[prayer];
                const title = ALERT_PRAYER_TITLES[prayer];
                return (
                  <div key={prayer} className="namoz-settings__row namoz-alerts__row" data-prayer={prayer}>
                    <div className="namoz-settings__texts">
                      <div className="namoz-settings__title">{title}</div>
                      {alert.enabled ? (
                        <select
                          className="namoz-alerts__minutes"
                          aria-label={`${title}: қанча олдин`}
                          value={alert.minutesBefore}
                          onChange={(e) => void cubit.changeMinutes(prayer, Number(e.target.value))}
                        >
                          {minuteChoices.map((m) => (
                            <option key={m} value={m}>
                              {minutesLabel(m)}
                            </option>
                          ))}
                        </select>
                      ) : (
                        <div className="namoz-settings__subtitle">Ўчирилган</div>
                      )}
                    </div>
                    <_AlertSwitch
                      checked={alert.enabled}
                      label={title}
                      onToggle={() => void cubit.togglePrayer(prayer)}
                    />
                  </div>
                );
              })}
            </div>
            <div className="namoz-alerts__heading">Овоз</div>
            <div className="namoz-settings__card" role="radiogroup" aria-label="Овоз">
              {SOUNDS.map(({ sound, title }) => (
                <div
                  key={sound}
                  className="namoz-settings__row namoz-alerts__sound"
                  role="radio"
                  aria-checked={settings.sound === sound}
                  tabIndex={0}
                  onClick={() => void cubit.changeSound(sound)}
                >
                  <CustomRadio selected={settings.sound === sound} onTap={() => {}} label={title} />
                  <span className="namoz-settings__title">{title}</span>
                </div>
              ))}
            </div>
          </>
        )}
        <_ExactAlarmDialog cubit={cubit} isOpen={state.explainExact} />
      </IonContent>
    </IonPage>
  );
}
