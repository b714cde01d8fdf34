import type { ReactElement } from 'react';
import { MosqueMapScreen } from '../../../router/routes';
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
