import type { ReactElement } from 'react';
import { PlaceholderPage } from '../shared_views/placeholder_page';

export function SplashScreen(): ReactElement {
  return <PlaceholderPage title="Зарвона" />;
}
