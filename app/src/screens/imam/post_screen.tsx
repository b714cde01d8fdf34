import type { ReactElement } from 'react';
import type { PostScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function PostScreen(_props: ScreenProps<PostScreenArgs>): ReactElement {
  return <PlaceholderPage title="Янгилик" />;
}
