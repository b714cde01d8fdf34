/*
 * Lists six prayer entries with their manual corrections and lets one at a time be edited in the
 * minutes dialog. Tapping a row records its title, prayer and current minutes, and that record
 * both opens the dialog and says where the answer belongs. Confirming sends the minutes to the
 * settings state holder, whose later state updates the rows and makes the shared prayer-time
 * holder fetch again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { SETTINGS_ERROR_MESSAGE } from '../../cubits/namoz/namoz_settings/namoz_settings_cubit';
import { useState, type ReactElement } from 'react';
import { useNamozCubit } from '../../cubits/providers';
import type { CorrectionKey } from '../../models/namoz_settings/manual_prayer_time_corrections';
import type { CustomPrayerTimeScreenArgs, ScreenProps } from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { showTopBanner } from '../../shared_views/top_banner';
import { useCubitListener, useCubitState } from '../../utils/cubit';
import { NamozStatus } from '../../utils/enums';
import { MinutesDialog } from './components/settings_dialogs';
import { useSettingsCubit } from './custom_fajr_methods_screen';
import './namoz.css';

/**
 * `key` reads a correction from the settings, while `prayer` names the entry when a change is
 * sent. Both must mean the same prayer in a row, or an edit would start from one prayer's value
 * and change another's; note that `quyosh` pairs with `kuesh`.
 */
const rows: ReadonlyArray<{ title: string; key: CorrectionKey; prayer: NamozStatus }> = [
  { title: 'Тонг', key: 'tong', prayer: NamozStatus.tong },
  { title: 'Қуёш', key: 'quyosh', prayer: NamozStatus.kuesh },
  { title: 'Пешин', key: 'peshin', prayer: NamozStatus.peshin },
  { title: 'Аср', key: 'asr', prayer: NamozStatus.asr },
  { title: 'Шом', key: 'shom', prayer: NamozStatus.shom },
  { title: 'Хуфтон', key: 'hufton', prayer: NamozStatus.hufton },
];

/** The manual corrections of each prayer, in whole minutes. */
export function CustomPrayerTimeScreen({ args }: ScreenProps<CustomPrayerTimeScreenArgs>): ReactElement {
  const cubit = useSettingsCubit(args.cubit);
  const namoz = useNamozCubit();
  const state = useCubitState(cubit);
  // Null means the dialog is closed. `initial` is copied when a row is tapped, so a settings
  // update arriving meanwhile doesn't move the wheel under the user's finger.
  const [open, setOpen] = useState<{ title: string; prayer: NamozStatus; initial: number } | null>(null);

  // Every answer (a refused one too) may have changed the times the server computes.
  useCubitListener(cubit, (next) => {
    if (next.error) showTopBanner({ kind: 'notice', message: SETTINGS_ERROR_MESSAGE });
    // The times live in another state holder, which doesn't learn of a changed correction by
    // itself; without this call the prayer-time page could keep showing the old ones.
    void namoz.fetchCommonPrays();
  });

  // The row's number and the dialog's starting value both come from `wholeMinutes`, so the wheel
  // opens on the number the row shows.
  const corrections = state.namozSettings.prayerTimeCorrections;
  return (
    <IonPage>
      <CAppBar title="Қўлда тузатиш" />
      <IonContent className="namoz-settings">
        <div className="namoz-settings__card">
          {rows.map((row) => (
            <div key={row.key}>
              <button
                type="button"
                className="corrections__row"
                data-prayer={row.key}
                onClick={() =>
                  setOpen({
                    title: `${row.title} вақтини тузатиш`,
                    prayer: row.prayer,
                    initial: corrections.wholeMinutes(row.key),
                  })
                }
              >
                <span className="namoz-settings__title">{row.title}</span>
                <span className="namoz-settings__subtitle">{corrections.wholeMinutes(row.key)}</span>
              </button>
              <div className="corrections__divider" />
            </div>
          ))}
        </div>
        <MinutesDialog
          title={open?.title ?? null}
          initial={open?.initial ?? 0}
          onCancel={() => setOpen(null)}
          onDone={(minutes) => {
            // The prayer must be read before `open` is cleared. The dialog closes without waiting
            // for the answer, and the row shows the new number once the state carries it.
            if (open) void cubit.changePrayerTime(minutes, open.prayer);
            setOpen(null);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
