import { Pages, ProfilePagesEnum } from '../../utils/enums';

/** The selected home tab and the profile tab's sub-page. No value equality: every emitted state is a change. */
export class NavigationBarState {
  constructor(
    readonly navIndex: Pages = Pages.home,
    readonly profilePage: ProfilePagesEnum = ProfilePagesEnum.simple,
  ) {}

  /** The profile page is always replaced; the tab only when given. */
  copyWith({ profilePage, navIndex }: { profilePage: ProfilePagesEnum; navIndex?: Pages }): NavigationBarState {
    return new NavigationBarState(navIndex ?? this.navIndex, profilePage);
  }
}
