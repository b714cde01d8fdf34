import type { ReactElement } from 'react';
import type { ImamListScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function ImamListScreen(_props: ScreenProps<ImamListScreenArgs>): ReactElement {
  return <PlaceholderPage title="Янгиликлар рўйхати созламаси" />;
}
