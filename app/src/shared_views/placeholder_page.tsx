import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { CAppBar } from './c_app_bar';

/** A plain page with the app bar and its title, for screens whose content comes later. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  return (
    <IonPage>
      <CAppBar title={title} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
