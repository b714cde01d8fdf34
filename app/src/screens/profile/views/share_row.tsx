/*
 * Draws the profile row that shares the app's store address, and hides a developer entry behind
 * its text. The row appears once the settings have loaded, since the address comes from them. Taps
 * on the text are counted in a ref that timers set back to zero; enough of them in time mount the
 * request log button, which then stays until the row unmounts.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useSettingsCubit } from '../../../cubits/providers';
import type { SettingsModel } from '../../../models/settings/settings_model';
import { SuccessSettingsState } from '../../../cubits/settings/settings_state';
import { runningPlatform, type RunningPlatform } from '../../../platform/native';
import { ShareService } from '../../../platform/share';
import { sl } from '../../../utils/service_locator';
import { asset } from '../../../shared_views/assets';
import { useCubitState } from '../../../utils/cubit';
import { RequestLogButton } from './request_log_viewer';

/** The store address to share: the App Store page on iOS when known, else the Google Play page, else none. */
export function shareAddress(settings: SettingsModel, platform: RunningPlatform): string | null {
  if (platform === 'ios' && settings.appstoreUrl) return settings.appstoreUrl;
  // An iOS device without an App Store address also lands here; an empty address becomes null,
  // which makes onShare do nothing.
  return settings.googleplayUrl || null;
}

export const DEVELOPER_TAPS = 5;
const TAP_RESET_MS = 2000;

/** The row that shares the app; six quick taps on its text reveal the request log button. */
export function ShareRow(): ReactElement | null {
  const state = useCubitState(useSettingsCubit());
  const taps = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [developer, setDeveloper] = useState(false);

  // Stops the timers still running when the row goes away; the array is only ever pushed to, so
  // the captured reference sees later ones too.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (!(state instanceof SuccessSettingsState)) return null;
  const settings = state.settings;

  const onTextTap = () => {
    // Taps one to five raise the count to 5 and the sixth finds it full. Each tap starts its own
    // timer, so the first tap's timer clears the count after 2000 ms and all six must fall within
    // that time.
    if (taps.current < DEVELOPER_TAPS) taps.current += 1;
    else setDeveloper(true);
    timers.current.push(
      setTimeout(() => {
        taps.current = 0;
      }, TAP_RESET_MS),
    );
  };

  const onShare = () => {
    const url = shareAddress(settings, runningPlatform());
    if (url) void sl.get(ShareService).share({ url });
  };

  return (
    <div className="profile-row">
      <span className="profile-row__text" onClick={onTextTap}>
        Иловани бўлишиш
      </span>
      <button type="button" className="profile-row__icon" aria-label="Иловани бўлишиш" onClick={onShare}>
        <img src={asset('assets/pictures/account/link_icon.svg')} alt="" />
      </button>
      {developer ? <RequestLogButton /> : null}
    </div>
  );
}
