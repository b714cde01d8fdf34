import type { ReactElement } from 'react';
import { MosqueMapScreen, QiblaScreen } from '../../../router/routes';
import { useAppRouter } from '../../../router/router_hooks';

/** The button to the map of the nearest mosques. */
export function DetailedMosque(): ReactElement {
  const router = useAppRouter();
  return (
    <button type="button" className="detailed-mosque" onClick={() => router.push(MosqueMapScreen)}>
      Энг яқин масжид
    </button>
  );
}

/** The button to the qibla compass. */
export function QiblaButton(): ReactElement {
  const router = useAppRouter();
  return (
    <button type="button" className="qibla-button" onClick={() => router.push(QiblaScreen)}>
      Қибла йўналиши
    </button>
  );
}
