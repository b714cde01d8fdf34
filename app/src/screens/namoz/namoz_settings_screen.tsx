/*
 * Shows a card of settings rows backed by a NamozSettingsCubit made for this screen. On mount it
 * loads the settings and the list of Asr methods, and a spinner stands in for the card while the
 * state says loading. The switches call the cubit directly, the method and correction rows push
 * screens that receive the same cubit, and the Asr row opens a dialog on it. A listener copies the
 * location name to the shared namoz cubit, and unmounting refreshes the prayer alerts.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NamozSettingsCubit } from '../../cubits/namoz/namoz_settings/namoz_settings_cubit';
import { useNamozCubit } from '../../cubits/providers';
import {
  CustomFajrMethodsScreen,
  CustomFajrMethodsScreenArgs,
  CustomPrayerTimeScreen,
  CustomPrayerTimeScreenArgs,
  NamozAlertsScreen,
} from '../../router/routes';
import { deviceTimeZone } from '../../utils/time_zone';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useAppRouter } from '../../router/router_hooks';
import { PrayerAlertsService } from '../../services/prayer_alerts';
import { sl } from '../../utils/service_locator';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitSelector, useCubitState, useScreenCubit } from '../../utils/cubit';
import { DEFAULT_LOCATION_NAME } from './components/prayer_poster';
import { AsrMethodDialog, ASR_DIALOG_TITLE } from './components/settings_dialogs';
import './namoz.css';

function Chevron(): ReactElement {
  return (
    <svg className="namoz-settings__chevron" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A switch that shows the value it is given; it moves only when that value changes. */
function _Switch({
  checked,
  onToggle,
  label,
}: {
  checked: boolean;
  /**
   * Carries no new value: the owner is expected to flip its own setting, as changeAutoLocation and
   * changeSummerTime are called without arguments below.
   */
  onToggle: () => void;
  label: string;
}): ReactElement {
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

/**
 * Serves as both the visible title and the accessible name of the switch, so the two stay equal.
 * The row appears only when timeZone is null; a null passed to the screen stays null, because a
 * default parameter replaces only undefined.
 */
export const SUMMER_TIME_LABEL = 'Ёзги вақт (+1 соат)';
export const ALERTS_ROW_TITLE = 'Эслатмалар';

/** How the server computes the user's prayer times: place, automatic location, method, corrections, madhab. */
export function NamozSettingsScreen({ timeZone = deviceTimeZone() }: { timeZone?: string | null } = {}): ReactElement {
  // The same instance goes to the method and correction screens through their args, so a change
  // they make through it reaches this card by the subscription below, with no reload and no result
  // passed back.
  const cubit = useScreenCubit(() => new NamozSettingsCubit());
  const namoz = useNamozCubit();
  const router = useAppRouter();
  const state = useCubitState(cubit);
  // Second choice for the place row. With settings.location null and locationName "Самарқанд" the
  // row shows "Самарқанд"; with both null it shows DEFAULT_LOCATION_NAME. An empty string would be
  // shown as it is, because ?? passes over only null and undefined.
  const placeShown = useCubitSelector(namoz, (s) => s.locationName);
  const [asrOpen, setAsrOpen] = useState(false);

  // The two loads run side by side and are not awaited; their results arrive through the cubit's
  // state. The cleanup runs on unmount, or if the cubit instance changes, and swallows a rejected
  // refresh so that it does not surface as an unhandled rejection.
  useEffect(() => {
    void cubit.fetchMySettings();
    void cubit.fetchAsrMethods();
    // The alerts planned on the device follow the times these settings give.
    return () =>
      void sl
        .get(PrayerAlertsService)
        .refresh()
        .catch(() => undefined);
  }, [cubit]);

  useCubitListener(cubit, (next) => {
    if (next.error) showTopBanner({ kind: 'error', message: next.error });
    // There is no early return after the error banner, so a state with an error passes its
    // location on as well. The value goes over as it stands, a missing one included.
    namoz.setLocationName(next.namozSettings.location);
  });

  const settings = state.namozSettings;
  // Three outcomes: no asrMahdab in the settings gives null and the row has no subtitle; an id
  // found in the loaded list gives that entry's name; an id not found gives an empty string. For
  // example, id 2 while asrMadhab is still [] gives '', and the name appears once the list holds
  // an entry with id 2.
  const madhab = settings.asrMahdab ? (state.asrMadhab.find((m) => m.id === settings.asrMahdab?.id)?.name ?? '') : null;

  // The Asr dialog sits outside the loading branch, so a state that swaps the card for the spinner
  // does not unmount it. Its visibility depends on asrOpen alone.
  return (
    <IonPage>
      <CAppBar title="Намоз вақти созламалари" />
      <IonContent className="namoz-settings">
        {state.loading ? (
          <div className="namoz-settings__progress">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <div className="namoz-settings__card">
            <div className="namoz-settings__row">
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">Жойлашувингиз</div>
                {/* Without a place of its own in the settings, the place the times on screen are for. */}
                <div className="namoz-settings__subtitle">
                  {settings.location ?? placeShown ?? DEFAULT_LOCATION_NAME}
                </div>
              </div>
            </div>
            <div className="namoz-settings__row">
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">Жойлашувингизни автоматик аниқлаш</div>
              </div>
              <_Switch
                checked={settings.locationAutoDetection}
                label="Жойлашувингизни автоматик аниқлаш"
                onToggle={() => void cubit.changeAutoLocation()}
              />
            </div>
            {/* With a zone name the server knows the summer time itself; the flag matters only without one. */}
            {timeZone === null ? (
              <div className="namoz-settings__row">
                <div className="namoz-settings__texts">
                  <div className="namoz-settings__title">{SUMMER_TIME_LABEL}</div>
                </div>
                <_Switch
                  checked={settings.enableSummerTime}
                  label={SUMMER_TIME_LABEL}
                  onToggle={() => void cubit.changeSummerTime()}
                />
              </div>
            ) : null}
            <button
              type="button"
              className="namoz-settings__row"
              onClick={() => router.push(new CustomFajrMethodsScreen(new CustomFajrMethodsScreenArgs({ cubit })))}
            >
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">Намоз вақтини ҳисоблаш усули</div>
                {settings.fajrIshaMethod ? (
                  <div className="namoz-settings__subtitle">{settings.fajrIshaMethod.name}</div>
                ) : null}
              </div>
              <Chevron />
            </button>
            <button
              type="button"
              className="namoz-settings__row"
              onClick={() => router.push(new CustomPrayerTimeScreen(new CustomPrayerTimeScreenArgs({ cubit })))}
            >
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">Қўлда тузатиш</div>
                <div className="namoz-settings__subtitle">{settings.prayerTimes}</div>
              </div>
              <Chevron />
            </button>
            <button type="button" className="namoz-settings__row" onClick={() => setAsrOpen(true)}>
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">{ASR_DIALOG_TITLE}</div>
                {madhab !== null ? <div className="namoz-settings__subtitle">{madhab}</div> : null}
              </div>
              <Chevron />
            </button>
            <button type="button" className="namoz-settings__row" onClick={() => router.push(NamozAlertsScreen)}>
              <div className="namoz-settings__texts">
                <div className="namoz-settings__title">{ALERTS_ROW_TITLE}</div>
                <div className="namoz-settings__subtitle">Намоз вақти киришидан олдин ёки вақтида</div>
              </div>
              <Chevron />
            </button>
          </div>
        )}
        <AsrMethodDialog cubit={cubit} isOpen={asrOpen} onClose={() => setAsrOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
