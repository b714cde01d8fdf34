import type { ReactElement } from 'react';
import type { DuolarPrayerScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function DuolarPrayerScreen({ args }: ScreenProps<DuolarPrayerScreenArgs>): ReactElement {
  return <PlaceholderPage title={args.title} />;
}
