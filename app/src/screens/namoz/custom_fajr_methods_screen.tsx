/*
 * Lists the calculation methods and sends the tapped one to the settings state holder. The hook
 * here, also used by the manual corrections screen, decides whether a page works on the holder it
 * was handed or on its own. The list and the chosen method are both read from that holder's state,
 * so the marked row follows the state and not the tap itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useEffect, type ReactElement } from 'react';
import { NamozSettingsCubit, SETTINGS_ERROR_MESSAGE } from '../../cubits/namoz/namoz_settings/namoz_settings_cubit';
import type { CustomFajrMethodsScreenArgs, ScreenProps } from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitState, useHandedCubit } from '../../utils/cubit';
import './namoz.css';

/** The settings screen's state holder when it opened this page, else one of the page's own that loads the settings. */
export function useSettingsCubit(handed: unknown): NamozSettingsCubit {
  const cubit = useHandedCubit(handed, NamozSettingsCubit, () => new NamozSettingsCubit());
  useEffect(() => {
    // A handed holder belongs to the screen that opened this page, so its settings aren't
    // requested again. One made here starts without them and must load them, or no current choice
    // could be shown.
    if (cubit !== handed) void cubit.fetchMySettings();
  }, [cubit, handed]);
  return cubit;
}

/** The calculation methods the server offers; a tap sends the choice and the screen stays open. */
export function CustomFajrMethodsScreen({ args }: ScreenProps<CustomFajrMethodsScreenArgs>): ReactElement {
  const cubit = useSettingsCubit(args.cubit);
  const state = useCubitState(cubit);

  useEffect(() => {
    // Separate from loading the settings: this is requested for a handed holder too.
    void cubit.fetchIshaMethods();
  }, [cubit]);

  useCubitListener(cubit, (next) => {
    // Runs on the holder's state changes, so the notice covers a failed load as well as a failed
    // choice.
    if (next.error) showTopBanner({ kind: 'notice', message: SETTINGS_ERROR_MESSAGE });
  });

  // Undefined while no method is set; the optional chaining lets the list be drawn before the
  // settings have arrived.
  const chosen = state.namozSettings.fajrIshaMethod?.id;
  return (
    <IonPage>
      <CAppBar title="Намоз вақтини белгиловчи ташкилотлар" titleStyle={{ fontSize: 13 }} />
      <IonContent className="namoz-settings">
        <div className="namoz-settings__card" role="list">
          {state.fajrIshaMethod.map((method, index) => {
            const classes = ['fajr-methods__row'];
            if (index === 0) classes.push('fajr-methods__row--first');
            if (method.id === chosen) classes.push('fajr-methods__row--selected');
            return (
              <Fragment key={method.id}>
                {index > 0 ? <div className="fajr-methods__divider" /> : null}
                <button
                  type="button"
                  role="listitem"
                  aria-current={method.id === chosen || undefined}
                  className={classes.join(' ')}
                  onClick={() => void cubit.changeFajrMethodScreen(method)}
                >
                  {method.name}
                </button>
              </Fragment>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
