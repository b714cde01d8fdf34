/*
 * Offers to switch on prayer-time alerts, in a section within the page. After mounting, an effect
 * reads the stored answer, the alert settings and the permission, and opens the offer only if all
 * three allow it. It becomes visible once the prayer times have loaded too. Either button closes
 * it at once and leaves the rest to the cubit.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { NamozStateStatus } from '../../../cubits/namoz/namoz_state';
import { NamozAlertsCubit } from '../../../cubits/namoz_alerts/namoz_alerts_cubit';
import { useNamozCubit } from '../../../cubits/providers';
import { useCubitSelector, useScreenCubit } from '../../../utils/cubit';

export const OFFER_TITLE = 'Намоз вақтини эслатайликми?';
export const OFFER_TEXT =
  'Ҳар бир намоз вақти кирганда телефонингизга қисқа эслатма келади. Вақтлар сизнинг жойлашувингиз ва ' +
  'ҳисоблаш созламаларингиз бўйича олинади. Эслатмаларни кейин «Намоз вақти созламалари»да ўзгартириш ёки ' +
  'ўчириш мумкин.';

/**
 * Asks once, under the first day of times the user sees, whether to turn the alerts on; it stays until
 * answered. Not a modal: the page stays usable while it waits.
 */
export function AlertsOffer(): ReactElement | null {
  const namoz = useNamozCubit();
  const loaded = useCubitSelector(namoz, (s) => s.stateStatus === NamozStateStatus.loaded);
  const cubit = useScreenCubit(() => new NamozAlertsCubit());
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so reads that finish later do not set state on a component that is gone.
    let live = true;
    void (async () => {
      const asked = await cubit.storage.getNamozAlertsAsked();
      const settings = await cubit.alerts.stored();
      const permission = await cubit.alerts.permission();
      // No offer if it was already answered, if some alert is already on, or if the platform
      // cannot show alerts. A denied permission does not block it, since only 'unsupported' is
      // excluded.
      if (live && !asked && !settings.anyEnabled && permission !== 'unsupported') setOpen(true);
    })();
    return () => {
      live = false;
    };
  }, [cubit]);

  // Both are needed: the checks may finish before the times load, and a later reload hides the
  // offer without losing `open`.
  if (!open || !loaded) return null;
  return (
    <section className="alerts-offer" aria-label={OFFER_TITLE}>
      <div className="alerts-offer__title">{OFFER_TITLE}</div>
      <p className="alerts-offer__text">{OFFER_TEXT}</p>
      <div className="alerts-offer__actions">
        <button
          type="button"
          onClick={() => {
            // Closed first, so the section disappears without waiting for the cubit and cannot be
            // tapped twice.
            setOpen(false);
            void cubit.declineOffer();
          }}
        >
          Кейинроқ
        </button>
        <button
          type="button"
          className="alerts-offer__accept"
          onClick={() => {
            setOpen(false);
            void cubit.acceptOffer();
          }}
        >
          Эслатмаларни ёқиш
        </button>
      </div>
    </section>
  );
}
