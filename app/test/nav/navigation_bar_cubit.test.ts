/*
 * Checks the tab state and the analytics events that go with it. changeNavBar takes a tab index,
 * emits the chosen page with the profile page reset, and logs one event; changeProfilePage alters
 * the profile page alone. A listener and a fake logger fill two lists, so a test can compare what
 * was emitted with what was logged.
 */
import { describe, expect, it } from 'vitest';
import { NavigationBarCubit } from '../../src/cubits/navbar/navigation_bar_cubit';
import type { NavigationBarState } from '../../src/cubits/navbar/navigation_bar_state';
import { Pages, ProfilePagesEnum } from '../../src/utils/enums';

/**
 * The states list gets what is emitted after listen, without the starting state, so an ignored
 * call leaves it empty.
 */
function setup() {
  const events: string[] = [];
  const cubit = new NavigationBarCubit(() => ({ logEvent: (name: string) => void events.push(name) }));
  const states: NavigationBarState[] = [];
  cubit.listen((state) => states.push(state));
  return { cubit, events, states };
}

describe('NavigationBarCubit', () => {
  it('starts on the home tab with the plain profile page', () => {
    const { cubit } = setup();
    expect([cubit.state.navIndex, cubit.state.profilePage]).toEqual([Pages.home, ProfilePagesEnum.simple]);
  });

  it.each([
    [0, Pages.home, 'home_screen_click'],
    [1, Pages.question, 'question_screen_click'],
    [2, Pages.namoz, 'namoz_time_screen_click'],
    [3, Pages.profile, 'profile_screen_click'],
  ])('tab %i selects %s and logs %s', (index, page, event) => {
    const { cubit, events } = setup();
    cubit.changeNavBar(index);
    expect(cubit.state.navIndex).toBe(page);
    expect(events).toEqual([event]);
  });

  it('selecting the selected tab again emits and logs again', () => {
    const { cubit, events, states } = setup();
    cubit.changeNavBar(2);
    cubit.changeNavBar(2);
    // Two entries for one tab mean that a state equal to the last must not be swallowed.
    expect(states.map((s) => s.navIndex)).toEqual([Pages.namoz, Pages.namoz]);
    expect(events).toEqual(['namoz_time_screen_click', 'namoz_time_screen_click']);
  });

  it('any tab selection resets the profile page; a profile page change keeps the tab and logs nothing', () => {
    const { cubit, events } = setup();
    cubit.changeNavBar(3);
    cubit.changeProfilePage(ProfilePagesEnum.edit);
    expect([cubit.state.navIndex, cubit.state.profilePage]).toEqual([Pages.profile, ProfilePagesEnum.edit]);
    cubit.changeNavBar(3);
    expect(cubit.state.profilePage).toBe(ProfilePagesEnum.simple);
    cubit.changeProfilePage(ProfilePagesEnum.password);
    cubit.changeNavBar(0);
    cubit.changeNavBar(3);
    expect(cubit.state.profilePage).toBe(ProfilePagesEnum.simple);
    // Four tab selections give four events, and the two profile page changes add none.
    expect(events).toEqual([
      'profile_screen_click',
      'profile_screen_click',
      'home_screen_click',
      'profile_screen_click',
    ]);
  });

  // A range check alone would let 1.5 through, and NaN fails every comparison, so both need their
  // own row.
  it.each([4, -1, 1.5, Number.NaN])('ignores the index %s outside the four tabs', (index) => {
    const { cubit, events, states } = setup();
    cubit.changeNavBar(index);
    expect([states, events]).toEqual([[], []]);
  });
});
