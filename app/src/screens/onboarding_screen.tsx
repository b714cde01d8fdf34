import type { ReactElement } from 'react';
import { PlaceholderPage } from '../shared_views/placeholder_page';

export function OnBoardingScreen(): ReactElement {
  return <PlaceholderPage title="Хуш келибсиз" />;
}
