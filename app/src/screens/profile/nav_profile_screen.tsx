/*
 * Picks one of three profile pages from the value its parent passes and keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { ProfilePagesEnum } from '../../utils/enums';
import { ProfileEditScreen } from './profile_edit_screen';
import { ProfilePage } from './profile_page';
import { ResetPasswordScreen } from './reset_password_screen';
import './profile.css';

/** The profile tab: one of its three pages, cross-fading over 200 ms when the page changes. */
export function NavProfileScreen({ page }: { page: ProfilePagesEnum }): ReactElement {
  let content: ReactElement;
  switch (page) {
    case ProfilePagesEnum.edit:
      content = <ProfileEditScreen />;
      break;
    case ProfilePagesEnum.password:
      content = <ResetPasswordScreen />;
      break;
    default:
      // Takes each value without a case above, so a new enum member would show the main page until
      // it gets one.
      content = <ProfilePage />;
  }
  // The key makes React replace the wrapper when the page changes, so the new page starts with
  // fresh elements and fresh local state.
  return (
    <div key={page} className="nav-profile" data-page={page}>
      {content}
    </div>
  );
}
