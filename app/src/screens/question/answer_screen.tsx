import type { ReactElement } from 'react';
import type { AnswerScreenArgs, ScreenProps } from '../../router/routes';
import { PlaceholderPage } from '../../shared_views/placeholder_page';

export function AnswerScreen(_props: ScreenProps<AnswerScreenArgs>): ReactElement {
  return <PlaceholderPage title="Жавоб" />;
}
