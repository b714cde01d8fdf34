import type { ReactElement } from 'react';
import type { CustomFajrMethodsScreenArgs, ScreenProps } from '../../route';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function CustomFajrMethodsScreen(_props: ScreenProps<CustomFajrMethodsScreenArgs>): ReactElement {
  return <PlaceholderPage title="Намоз вақтини белгиловчи ташкилотлар" />;
}
