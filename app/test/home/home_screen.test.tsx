/*
 * Exercises the home screen as a whole: what it loads on opening, how its tab bar selects pages,
 * and what a pull to refresh reloads. Recording subclasses replace the loading methods of three
 * cubits and write their names to a shared log, so the tests can assert which loads were asked for
 * and in which order. openHome mounts the screen with them and returns functions that read the
 * tabs and page slots. Tests interested in later actions let the opening calls finish first and
 * then empty the log.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DuolarCubit } from '../../src/cubits/duolar/duolar_cubit';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import { NamozStateStatus } from '../../src/cubits/namoz/namoz_state';
import { NavigationBarCubit } from '../../src/cubits/navbar/navigation_bar_cubit';
import { ProfileCubit } from '../../src/cubits/profile/profile_cubit';
import { ProphetsCubit } from '../../src/cubits/prophets/prophets_cubit';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { SettingsCubit } from '../../src/cubits/settings/settings_cubit';
import { TasbehCubit } from '../../src/cubits/tasbeh/tasbeh_cubit';
import { AppRouter } from '../../src/router/app_router';
import { HomeScreen } from '../../src/screens/home_screen';
import { AppRouterContext } from '../../src/router/router_hooks';
import { Pages } from '../../src/utils/enums';
import { sl, setupServiceLocator } from '../../src/utils/service_locator';

/**
 * The recorders look this variable up on each call, so a test can assign a new array at any time
 * and later entries go there.
 */
let log: string[] = [];

/**
 * The overrides resolve at once and emit nothing, so the profile state changes only when something
 * else emits into it. Methods that are not overridden keep their real behaviour.
 */
class RecordingProfileCubit extends ProfileCubit {
  override async getProfile(): Promise<void> {
    log.push('getProfile');
  }
  override async fetchHeader(): Promise<void> {
    log.push('fetchHeader');
  }
  override async checkUpdates(): Promise<void> {
    log.push('checkUpdates');
  }
  override async changeEnv(): Promise<void> {
    log.push('changeEnv');
  }
}
class RecordingNamozCubit extends NamozCubit {
  override async fetchCommonPrays(options: { disableLoading?: boolean } = {}): Promise<void> {
    // The two kinds of load get different entries, so a test can tell a refresh with the loading
    // state turned off from an ordinary one.
    log.push(options.disableLoading ? 'fetchCommonPrays quietly' : 'fetchCommonPrays');
  }
}
class RecordingProphetsCubit extends ProphetsCubit {
  override async fetchProphets(): Promise<void> {
    log.push('fetchProphets');
  }
}

function openHome({ ramadan = false } = {}) {
  const settings = new SettingsCubit();
  // Set before rendering, because the bar reads this plain field while it is being built.
  settings.isActiveRamadan = ramadan;
  const cubits = new AppCubits({
    profile: () => new RecordingProfileCubit(),
    // The factory hands out the instance created above, so a test can change the setting later on
    // the same object the screen uses.
    settings: () => settings,
    navigationBar: () => new NavigationBarCubit(() => ({ logEvent: () => undefined })),
    namoz: () => new RecordingNamozCubit(),
    prophets: () => new RecordingProphetsCubit(),
    duolar: () => new DuolarCubit(),
    tasbeh: () => new TasbehCubit(),
  });
  const view = render(
    <AppCubitProviders cubits={cubits}>
      <AppRouterContext.Provider value={sl.get(AppRouter)}>
        <HomeScreen />
      </AppRouterContext.Provider>
    </AppCubitProviders>,
  );
  // These are functions rather than stored elements because items can appear and classes can
  // change between renders, so each call queries the page afresh.
  const tabs = () => screen.getAllByRole('tab');
  const selectedTab = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const slots = () => Array.from(view.container.querySelectorAll('.home-slot'));
  // The visible page is the first slot without the offstage class. Like selectedTab this gives -1
  // when nothing matches.
  const shownSlot = () => slots().findIndex((slot) => !slot.classList.contains('home-slot--offstage'));
  return { cubits, settings, tabs, selectedTab, slots, shownSlot };
}

beforeEach(() => {
  log = [];
  sl.reset();
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
  window.history.replaceState(null, '', '/home-screen');
});

afterEach(() => {
  cleanup();
  sl.reset();
});

describe('HomeScreen', () => {
  it('on opening checks for updates, loads the header, then the prayer times with the loading state', async () => {
    openHome();
    // An empty async act lets pending effects and promise callbacks run, so the whole opening
    // sequence is in the log before it is compared.
    await act(async () => {});
    expect(log).toEqual(['checkUpdates', 'fetchHeader', 'fetchCommonPrays']);
  });

  it('says that the first load of the times failed and loads them again on "Қайта уриниш"', async () => {
    const { cubits } = openHome();
    await act(async () => {});
    log = [];
    // The recording cubit never fails by itself, so the error state is emitted by hand.
    act(() => cubits.namoz.emit(cubits.namoz.state.copyWith({ stateStatus: NamozStateStatus.error })));
    const failed = await screen.findByTestId('poster-failed');
    expect(failed.textContent).toContain('Намоз вақтларини юклаб бўлмади');
    fireEvent.click(screen.getByRole('button', { name: 'Қайта уриниш' }));
    // The retry is logged without "quietly": it asks for the ordinary load, with its loading
    // state.
    expect(log).toEqual(['fetchCommonPrays']);
  });

  it.each([
    [false, ['home', 'support_inactive', 'namaz_inactive', 'profile_inactive']],
    [true, ['home', 'support_inactive', 'namaz_inactive', 'profile_inactive', 'ramadan']],
  ])('with the Ramadan setting %s shows these tab icons: %j', (ramadan, icons) => {
    const { tabs } = openHome({ ramadan });
    // The pattern keeps the file name alone, so a source ending in "/home.svg" becomes "home". A
    // source that does not fit stays unchanged and shows up whole in the failure.
    const names = tabs().map((tab) =>
      tab
        .querySelector('img')!
        .getAttribute('src')!
        .replace(/^.*\/(\w+)\.svg$/, '$1'),
    );
    expect(names).toEqual(icons);
  });

  it('draws tab icons at 27 × 27 except the Ramadan ones, which keep their own size', () => {
    const { tabs } = openHome({ ramadan: true });
    const sizes = tabs().map((tab) => tab.querySelector('img')!.getAttribute('width'));
    // null means the image has no width attribute, which is how the Ramadan icon is left at its
    // own size.
    expect(sizes).toEqual(['27', '27', '27', '27', null]);
  });

  it('reads the Ramadan setting when the bar is built: its arrival alone adds no item, the next tab change does', () => {
    const { settings, tabs, cubits } = openHome();
    expect(tabs()).toHaveLength(4);
    settings.isActiveRamadan = true;
    // The same state object is emitted again, since the setting lives in a field outside it. The
    // bar must stay at four items until changeNavBar causes it to be rebuilt.
    act(() => settings.emit(settings.state));
    expect(tabs()).toHaveLength(4);
    act(() => cubits.navigationBar.changeNavBar(3));
    expect(tabs()).toHaveLength(5);
  });

  it('builds only the tab in view at the start, each other one when first shown, and keeps them all', async () => {
    const { tabs, shownSlot, slots, selectedTab } = openHome();
    // The general page's code is fetched at start, apart from the shell's.
    await waitFor(() => expect(slots()[0].childElementCount).toBe(1));
    const generalPage = slots()[0].firstElementChild;
    expect(generalPage).not.toBeNull();
    // There are five slots even with the Ramadan item off and four tabs in the bar. A slot whose
    // page has not been shown is present but empty.
    expect(slots().map((slot) => slot.childElementCount)).toEqual([1, 0, 0, 0, 0]);
    fireEvent.click(tabs()[1]);
    expect([selectedTab(), shownSlot()]).toEqual([1, 1]);
    // A tab's code arrives when it is first shown (or when the device is idle).
    await waitFor(() => expect(slots()[1].childElementCount).toBe(1));
    fireEvent.click(tabs()[3]);
    expect([selectedTab(), shownSlot()]).toEqual([3, 3]);
    await waitFor(() => expect(slots()[3].childElementCount).toBe(1));
    const profilePage = slots()[3].firstElementChild;
    fireEvent.click(tabs()[0]);
    expect([selectedTab(), shownSlot()]).toEqual([0, 0]);
    // Slots 0, 1 and 3 were visited and stay filled after the return to the first tab. Slot 2 is
    // still empty because its tab was never selected.
    expect(slots().map((slot) => slot.childElementCount)).toEqual([1, 1, 0, 1, 0]);
    // The very same pages, not ones built anew.
    expect(slots()[0].firstElementChild).toBe(generalPage);
    expect(slots()[3].firstElementChild).toBe(profilePage);
  });

  it('refreshes the prayer times quietly on every selection of the prayer-time tab, also a repeated one', async () => {
    const { tabs, cubits, selectedTab } = openHome();
    await act(async () => {});
    log = [];
    fireEvent.click(tabs()[2]);
    // A lone tap on the inactive prayer-time icon waits briefly for a second tap.
    await waitFor(() => expect(selectedTab()).toBe(2));
    // The tab is active now, so this tap must take effect without the wait for a second one. The
    // log is read right after it with nothing awaited, and a delayed refresh would be missing.
    fireEvent.click(tabs()[2]);
    expect(cubits.navigationBar.state.navIndex).toBe(Pages.namoz);
    expect(log).toEqual(['fetchCommonPrays quietly', 'fetchCommonPrays quietly']);
  });

  it('a double tap on the inactive prayer-time icon flips the developer switch and keeps the tab', async () => {
    const { tabs, selectedTab } = openHome();
    await act(async () => {});
    log = [];
    // Both taps are fired with nothing awaited between them, so the second arrives while the first
    // is still held back.
    fireEvent.click(tabs()[2]);
    fireEvent.click(tabs()[2]);
    // Real time has to pass here. If the first tap were still pending, it would select the tab and
    // add a quiet refresh to the log, and both checks below would fail.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(log).toEqual(['changeEnv']);
    expect(selectedTab()).toBe(0);
  });

  it('the Ramadan item shows the empty page without touching the tab state; another tab leaves it', () => {
    const { tabs, cubits, selectedTab, shownSlot } = openHome({ ramadan: true });
    // Kept to compare by identity: an emitted copy with equal contents would also fail. The
    // Ramadan selection therefore has to live outside the navigation cubit.
    const before = cubits.navigationBar.state;
    fireEvent.click(tabs()[4]);
    expect([selectedTab(), shownSlot()]).toEqual([4, 4]);
    expect(cubits.navigationBar.state).toBe(before);
    fireEvent.click(tabs()[1]);
    expect([selectedTab(), shownSlot()]).toEqual([1, 1]);
  });

  it('a pull on the general page reloads the times, the profile and the names, not the header, and holds the mark 2 s', async () => {
    const { slots } = openHome();
    await act(async () => {});
    log = [];
    const refresher = slots()[0].querySelector('ion-refresher')!;
    const complete = vi.fn();
    // Fake timers start after the opening work has settled and before the pull, so the delay the
    // pull starts is under the test's control.
    vi.useFakeTimers();
    try {
      act(() => {
        // The event is built by hand in the form Ionic uses, with the function that ends the
        // refresh in its detail.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      });
      expect(log).toEqual(['fetchCommonPrays', 'getProfile', 'fetchProphets']);
      // Stopping at 1999 ms and then moving one more pins the delay to exactly 2000 ms: a shorter
      // one fails the first check, a longer one the second.
      act(() => vi.advanceTimersByTime(1999));
      expect(complete).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers come back even when an expectation throws, as later tests would otherwise
      // inherit a clock that stands still.
      vi.useRealTimers();
    }
  });
});
