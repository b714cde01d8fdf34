import type { ReactElement } from 'react';
import type { PrayInfoScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function PrayInfoScreen(_props: ScreenProps<PrayInfoScreenArgs>): ReactElement {
  return <PlaceholderPage title="Дуо" />;
}
