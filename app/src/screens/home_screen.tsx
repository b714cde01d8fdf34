import type { ReactElement } from 'react';
import { PlaceholderPage } from '../shared_views/placeholder_page';

export function HomeScreen(): ReactElement {
  return <PlaceholderPage title="Бош саҳифа" />;
}
