import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function AuthScreen(): ReactElement {
  return <PlaceholderPage title="Кириш" />;
}
