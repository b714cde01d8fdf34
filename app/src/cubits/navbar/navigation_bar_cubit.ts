import { FirebaseService } from '../../services/firebase_service';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { Pages, ProfilePagesEnum, pagesInOrder } from '../../utils/enums';
import { NavigationBarState } from './navigation_bar_state';

export interface TabEventSink {
  logEvent(name: string): Promise<void> | void;
}

const tabEvents: Readonly<Record<Pages, string>> = {
  [Pages.home]: 'home_screen_click',
  [Pages.question]: 'question_screen_click',
  [Pages.namoz]: 'namoz_time_screen_click',
  [Pages.profile]: 'profile_screen_click',
};

export class NavigationBarCubit extends Cubit<NavigationBarState> {
  constructor(private readonly analytics: () => TabEventSink = () => sl.get(FirebaseService).analytics) {
    super(new NavigationBarState());
  }

  /** Selects the tab at `index` (0 to 3), back on the profile's own page, and logs the tab's event. */
  changeNavBar(index: number): void {
    // Only the four tab pages may be selected; the optional fifth tab has no page.
    if (!Number.isInteger(index) || index < 0 || index >= pagesInOrder.length) return;
    const page = pagesInOrder[index];
    this.emit(this.state.copyWith({ navIndex: page, profilePage: ProfilePagesEnum.simple }));
    // Not awaited: a failed send goes to the app-wide error guard.
    void this.analytics().logEvent(tabEvents[page]);
  }

  changeProfilePage(page: ProfilePagesEnum): void {
    this.emit(this.state.copyWith({ profilePage: page }));
  }
}
