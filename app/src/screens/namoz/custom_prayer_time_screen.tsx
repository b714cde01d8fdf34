import type { ReactElement } from 'react';
import type { CustomPrayerTimeScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function CustomPrayerTimeScreen(_props: ScreenProps<CustomPrayerTimeScreenArgs>): ReactElement {
  return <PlaceholderPage title="Қўлда тузатиш" />;
}
