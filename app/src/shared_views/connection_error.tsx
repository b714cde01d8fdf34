import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { NamozMonthCubit } from '../cubits/namoz_month/namoz_month_cubit';
import { NetworkMonitor } from '../platform/network';
import { dismissAllOverlays } from '../platform/overlays';
import { Debouncer } from '../utils/debouncer';
import { sl } from '../utils/service_locator';
import { AppRouter } from '../router/app_router';
import { TasbehScreen } from '../router/routes';
import { OfflineTimes } from './offline_times';
import { pictureAt } from './assets';
import { clearTopBannerWith, showTopBanner } from './top_banner';
import './connection_error.css';

export const OFFLINE_TEXT = 'Интернетга уланиб бўлмади. Илтимос, тармоқ созламаларингизни текшириб кўринг.';
export const RETRY_LABEL = 'Қайта уриниш';
export const TASBEH_LABEL = 'Тасбеҳ';
const OFFLINE_BANNER_ENTRANCE_MS = 30000;

function showOfflineBanner(): void {
  showTopBanner({ kind: 'error', message: OFFLINE_TEXT, entranceMs: OFFLINE_BANNER_ENTRANCE_MS });
}

/** Closes every dialog, then every page above the first one of the stack. */
async function closeAllAbove(router: AppRouter): Promise<void> {
  await dismissAllOverlays();
  router.popToFirst();
}

export interface ConnectionErrorProps {
  /** Runs when a check finds the network back after the offline page was shown. */
  onRetry: () => void;
  children?: ReactNode;
  /** The platform's network monitor unless a test gives another. */
  monitor?: NetworkMonitor;
  /** The days of prayer times kept on the device, shown on the offline page. */
  month?: NamozMonthCubit;
}

const OFFLINE_PICTURE = 'assets/pictures/internet_error.webp';

/**
 * The offline picture, fetched while the network is still there: once it is gone nothing can be loaded. Only the
 * file for this screen's density is fetched, so the page shows one address rather than a srcset.
 */
function usePreloadedPicture(): string {
  const [file] = useState(() => pictureAt(OFFLINE_PICTURE, window.devicePixelRatio || 1));
  const [address, setAddress] = useState(file);
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    fetch(file)
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!blob || !alive) return;
        objectUrl = URL.createObjectURL(blob);
        setAddress(objectUrl);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  return address;
}

/** The connectivity guard: shows the wrapped page while the device has a network, else the offline page. */
export function ConnectionError({ onRetry, children, monitor: given, month }: ConnectionErrorProps): ReactElement {
  const [monitor] = useState(() => given ?? sl.get(NetworkMonitor));
  const picture = usePreloadedPicture();
  const [connected, setConnected] = useState(true);
  const connectedRef = useRef(true);
  const onRetryRef = useRef(onRetry);
  useEffect(() => {
    onRetryRef.current = onRetry;
  });

  const setOnline = useCallback((value: boolean) => {
    connectedRef.current = value;
    setConnected(value);
  }, []);

  const checkConnection = useCallback(async () => {
    if ((await monitor.getStatus()) === 'none') {
      // A single "none" can be a network switching over; only a second one counts.
      if ((await monitor.getStatus()) === 'none') {
        showOfflineBanner();
        setOnline(false);
      }
      return;
    }
    if (!connectedRef.current) {
      // The warning is about a connection that is back: it must not linger over a working page.
      clearTopBannerWith(OFFLINE_TEXT);
      onRetryRef.current();
      setOnline(true);
    }
  }, [monitor, setOnline]);

  useEffect(() => {
    const debouncer = new Debouncer(1000);
    let alive = true;
    const unsubscribe = monitor.onChange((kind) => {
      debouncer.run(() => {
        if (!alive || kind !== 'none') return;
        // Coming back is not acted on: the page stays offline until the user retries.
        showOfflineBanner();
        setOnline(false);
        void closeAllAbove(sl.get(AppRouter));
      });
    });
    void checkConnection();
    return () => {
      alive = false;
      debouncer.cancel();
      unsubscribe();
    };
  }, [monitor, checkConnection, setOnline]);

  if (connected) return <>{children}</>;
  return <OfflinePage picture={picture} month={month} onRetry={() => void checkConnection()} />;
}

function OfflinePage({
  picture,
  month,
  onRetry,
}: {
  picture: string;
  month?: NamozMonthCubit;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="connection-error" data-testid="offline-page">
      <div className="connection-error__band" />
      <img className="connection-error__picture" src={picture} alt="" />
      <div className={month ? 'connection-error__body connection-error__body--times' : 'connection-error__body'}>
        {month ? <OfflineTimes month={month} /> : null}
        <p className="connection-error__text">{OFFLINE_TEXT}</p>
        <button type="button" className="connection-error__retry" onClick={onRetry}>
          {RETRY_LABEL}
        </button>
        {month ? (
          // The counter needs no network: the way there stays open.
          <button
            type="button"
            className="connection-error__tasbeh"
            onClick={() => sl.get(AppRouter).push(TasbehScreen)}
          >
            {TASBEH_LABEL}
          </button>
        ) : null}
      </div>
    </div>
  );
}
