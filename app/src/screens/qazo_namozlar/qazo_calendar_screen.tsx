import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function QazoCalendarScreen(): ReactElement {
  return <PlaceholderPage title="Қазо намозлар вақти" />;
}
