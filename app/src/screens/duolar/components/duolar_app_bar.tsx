/*
 * Draws a header whose back button pops the app router, with up to three optional slots beside it.
 * The plain title and the centred node are tested separately, so a caller that passes both gets
 * both.
 */
import { IonHeader } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { PlatformBackIcon } from '../../../shared_views/c_app_bar';
import { useAppRouter } from '../../../router/router_hooks';
import '../duolar.css';

/** The short picture app bar of the flat list and its entries: the status bar plus 46. */
export function DuolarAppBar({
  title,
  centreTitle,
  actions,
}: {
  /**
   * Only undefined leaves the heading out; an empty string still draws an empty one.
   */
  title?: string;
  centreTitle?: ReactNode;
  /**
   * Tested for truthiness, unlike the two titles, so null or an empty string draws no box for the
   * actions.
   */
  actions?: ReactNode;
}): ReactElement {
  const router = useAppRouter();
  return (
    <IonHeader className="ion-no-border c-app-bar-header">
      <div className="c-app-bar duolar-app-bar picture-appbar" style={{ position: 'relative' }}>
        <button type="button" className="c-app-bar__back" aria-label="Орқага" onClick={() => router.pop()}>
          <PlatformBackIcon />
        </button>
        {title !== undefined ? <h1 className="c-app-bar__title">{title}</h1> : null}
        {centreTitle !== undefined ? <div className="duolar-app-bar__title-centre">{centreTitle}</div> : null}
        {actions ? <div className="c-app-bar__actions">{actions}</div> : null}
      </div>
    </IonHeader>
  );
}
