import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function MosqueMapScreen(): ReactElement {
  return <PlaceholderPage title="Яқин масжидлар" />;
}
