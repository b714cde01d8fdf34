import type { ReactElement } from 'react';
import type { PostScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function PostScreen(_props: ScreenProps<PostScreenArgs>): ReactElement {
  return <PlaceholderPage title="Янгилик" />;
}
