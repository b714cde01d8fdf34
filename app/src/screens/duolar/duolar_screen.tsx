import type { ReactElement } from 'react';
import type { DuolarScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function DuolarScreen({ args }: ScreenProps<DuolarScreenArgs>): ReactElement {
  return <PlaceholderPage title={args.title ?? 'Танланган дуолар'} />;
}
