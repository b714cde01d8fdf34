import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function SignUpScreen(): ReactElement {
  return <PlaceholderPage title="Янги аккаунт очиш" />;
}
