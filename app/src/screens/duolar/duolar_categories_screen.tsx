import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function DuolarCategoriesScreen(): ReactElement {
  return <PlaceholderPage title="Дуолар" />;
}
