/*
 * Checks where the splash screen sends the user once the profile status is known. Each test starts
 * from a rebuilt service locator and cleared tokens, mounts the screen with real cubits and a real
 * router, and then changes the profile state or runs the real profile load. The router works
 * asynchronously, so its stack is read after settled() resolves. Success leads to the home screen,
 * an error to onboarding, and processing leaves the splash screen in place.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { AppRouter } from '../../src/router/app_router';
import { SplashScreen } from '../../src/screens/splash_screen';
import { AppRouterContext } from '../../src/router/router_hooks';
import { HistoryDriver } from '../nav/history_driver';
import { Status } from '../../src/utils/enums';
import { sl, setupServiceLocator } from '../../src/utils/service_locator';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';

beforeEach(async () => {
  // The locator is shared by the module, so it is emptied before being set up again. URL and
  // tokens also outlive a test and are put back by hand.
  sl.reset();
  // Nothing listens on port 9: every request fails to connect.
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
  window.history.replaceState(null, '', '/');
  await sl.get(ZarvonaStorage).deleteAuthTokens();
});

afterEach(() => {
  // Unmounting comes before the reset, so the screen is gone by the time the services it was using
  // are dropped.
  cleanup();
  sl.reset();
});

function showSplash() {
  const router = sl.get(AppRouter);
  const driver = new HistoryDriver(router, '/');
  const cubits = new AppCubits();
  render(
    <AppCubitProviders cubits={cubits}>
      <AppRouterContext.Provider value={router}>
        <SplashScreen />
      </AppRouterContext.Provider>
    </AppCubitProviders>,
  );
  // A function rather than a value, so that the stack is read at the time of the check and not
  // when the screen is mounted.
  const names = () => router.stack.map((route) => route.name);
  return { router, profile: cubits.profile, names, driver };
}

describe('SplashScreen', () => {
  // In the processing row both emits carry the same status, so the stack stays at the splash
  // screen and the driver records no call.
  it.each([
    [Status.success, ['HomeScreen'], ['replace /home-screen at once']],
    [Status.error, ['OnBoardingScreen'], ['replace /on-boarding-screen at once']],
    [Status.processing, ['SplashScreen'], []],
  ])('a profile status %s leads to %j, without a page transition', async (status, stack, calls) => {
    const { profile, names, router, driver } = showSplash();
    // act lets React apply the update and run its effects before the next line, so navigation
    // started by an effect is under way when settled() is awaited.
    act(() => profile.emit(profile.state.copyWith({ profileStatus: Status.processing })));
    act(() => profile.emit(profile.state.copyWith({ profileStatus: status })));
    await router.settled();
    expect(names()).toEqual(stack);
    expect(driver.calls).toEqual(calls);
  });

  it('replaces itself: nothing is left to go back to', async () => {
    const { profile, router } = showSplash();
    act(() => profile.emit(profile.state.copyWith({ profileStatus: Status.error })));
    await router.settled();
    expect(router.stack.map((route) => route.name)).toEqual(['OnBoardingScreen']);
    // The splash route was replaced, not pushed over. With a push the stack would hold two routes
    // and going back would return to the splash screen.
    expect(router.canPop()).toBe(false);
  });

  it('opens onboarding on a first start without stored tokens', async () => {
    const { profile, names, router } = showSplash();
    await act(() => profile.getProfile());
    await router.settled();
    expect(names()).toEqual(['OnBoardingScreen']);
  });

  it('opens onboarding when tokens are stored but the server cannot be reached', async () => {
    // Stored before the profile is loaded, so the load takes the path with a token and ends in an
    // error because the connection fails.
    await sl.get(ZarvonaStorage).setAccessToken('stale-token');
    const { profile, names, router } = showSplash();
    await act(() => profile.getProfile());
    await router.settled();
    expect(profile.state.profileStatus).toBe(Status.error);
    expect(names()).toEqual(['OnBoardingScreen']);
  });

  it('decides at once when it comes back after the profile has settled', async () => {
    const router = sl.get(AppRouter);
    new HistoryDriver(router, '/');
    const cubits = new AppCubits();
    // Emitted before the first render, which is why showSplash cannot be used here. No later
    // change arrives, so the screen has to act on the state it finds when mounting.
    cubits.profile.emit(cubits.profile.state.copyWith({ profileStatus: Status.success }));
    render(
      <AppCubitProviders cubits={cubits}>
        <AppRouterContext.Provider value={router}>
          <SplashScreen />
        </AppRouterContext.Provider>
      </AppCubitProviders>,
    );
    await router.settled();
    expect(router.stack.map((route) => route.name)).toEqual(['HomeScreen']);
  });
});
