import { IonHeader } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useAppRouter } from '../router/router_hooks';
import './pictures.css';
import './shared_views.css';

export interface CAppBarProps {
  title: string;
  /** Runs on the back arrow; without it the arrow closes the screen. */
  onBack?: () => void;
  /** Shown at the end of the bar. */
  actions?: ReactNode;
  titleStyle?: CSSProperties;
}

function isIos(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('ios');
}

/** The platform's back arrow: a chevron on iOS, an arrow elsewhere. */
export function PlatformBackIcon(): ReactElement {
  return isIos() ? (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** The image app bar: back arrow, title (not centred) and trailing actions over the app-bar picture. */
export function CAppBar({ title, onBack, actions, titleStyle }: CAppBarProps): ReactElement {
  const router = useAppRouter();
  return (
    <IonHeader className="ion-no-border c-app-bar-header">
      <div className="c-app-bar picture-appbar">
        <button
          type="button"
          className="c-app-bar__back"
          aria-label="Орқага"
          onClick={() => (onBack ? onBack() : router.pop())}
        >
          <PlatformBackIcon />
        </button>
        <h1 className="c-app-bar__title" style={titleStyle}>
          {title}
        </h1>
        {actions ? <div className="c-app-bar__actions">{actions}</div> : null}
      </div>
    </IonHeader>
  );
}
