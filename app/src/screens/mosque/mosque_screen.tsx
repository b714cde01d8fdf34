import type { ReactElement } from 'react';
import type { MosqueScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function MosqueScreen(_props: ScreenProps<MosqueScreenArgs>): ReactElement {
  return <PlaceholderPage title="Масжид" />;
}
