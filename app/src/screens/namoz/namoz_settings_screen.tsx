import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function NamozSettingsScreen(): ReactElement {
  return <PlaceholderPage title="Намоз вақти созламалари" />;
}
