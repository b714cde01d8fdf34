import type { ReactElement } from 'react';
import type { ImamPostListScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function ImamPostListScreen(_props: ScreenProps<ImamPostListScreenArgs>): ReactElement {
  return <PlaceholderPage title="Янгиликлар рўйхати" />;
}
