import type { ReactElement } from 'react';
import type { MosqueScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function MosqueScreen(_props: ScreenProps<MosqueScreenArgs>): ReactElement {
  return <PlaceholderPage title="Масжид" />;
}
