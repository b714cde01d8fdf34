import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function TasbehScreen(): ReactElement {
  return <PlaceholderPage title="Тасбеҳ" />;
}
