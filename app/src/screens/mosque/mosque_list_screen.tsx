import type { ReactElement } from 'react';
import type { MosqueListScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function MosqueListScreen(_props: ScreenProps<MosqueListScreenArgs>): ReactElement {
  return <PlaceholderPage title="Масжидлар рўйхати" />;
}
