/*
 * Renders the profile screen in its password, edit and simple variants against an API server, then
 * checks what the user sees, what the cubits hold and which requests left the client. A test calls
 * mount, which builds its own storage, client, router and cubits, drives the DOM, and reads the
 * objects mount returns. The server is started once and serves the whole run, so it must be up
 * before the first mount. The DOM and the banner outlive a test unless cleared, which happens
 * after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { NavigationBarCubit } from '../../src/cubits/navbar/navigation_bar_cubit';
import { ProfileCubit } from '../../src/cubits/profile/profile_cubit';
import { SettingsCubit } from '../../src/cubits/settings/settings_cubit';
import { SettingsRepository } from '../../src/repositories/settings_repository';
import { SettingsProvider } from '../../src/providers/settings_provider';
import { AppRouter } from '../../src/router/app_router';
import { TasbehScreen } from '../../src/router/routes';
import { NavProfileScreen } from '../../src/screens/profile/nav_profile_screen';
import { AppRouterContext } from '../../src/router/router_hooks';
import { HistoryDriver } from '../nav/history_driver';
import { clearTopBanner, TopBannerHost } from '../../src/shared_views/top_banner';
import { ProfilePagesEnum, Status, StatusProgress } from '../../src/utils/enums';
import { clientsFor, freshStorage, recordingFirebase, startApiServer, type ApiServer } from './api_server';

let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
});

afterAll(async () => {
  // If startApiServer failed, api is still undefined here; the optional call keeps the teardown
  // from adding a second error that hides the first.
  await api?.close();
});

afterEach(() => {
  cleanup();
  // The banner's message is cleared through a plain function, outside the React tree that cleanup
  // unmounts. Left in place, a message from one test could satisfy findByText in the next.
  clearTopBanner();
});

/**
 * Builds the object graph for one test and renders the page. Without signedIn no account is
 * registered, no profile is loaded, and the returned account is null, so only signed-in tests may
 * write account!.
 */
async function mount(page: ProfilePagesEnum, opts: { signedIn?: boolean } = {}) {
  const storage = freshStorage();
  let account: Awaited<ReturnType<ApiServer['register']>> | null = null;
  if (opts.signedIn) {
    account = await api.register();
    // Tokens go into storage before the profile is requested below; written later, that request
    // would go out for a signed-out user.
    await storage.setAccessToken(account.access);
    await storage.setRefreshToken(account.refresh);
  }
  const { client, profile, version } = clientsFor(api.baseUrl, storage);
  const { firebase } = await recordingFirebase();
  const router = new AppRouter({ pathname: '/home-screen', search: '', href: 'http://app.test/home-screen' });
  // Constructed for its effect on the router alone, so the instance is not kept. It gets the same
  // start path as the router, and the two must agree.
  new HistoryDriver(router, '/home-screen');
  const profileCubit = new ProfileCubit(profile, storage, firebase, version);
  // Awaited before render, so the screen has its user from the first paint and tests can read the
  // fields straight after mount.
  if (opts.signedIn) await profileCubit.getProfile();
  // An analytics stub that drops each event, so switching pages reports nothing.
  const navigation = new NavigationBarCubit(() => ({ logEvent: () => {} }));
  const settings = new SettingsCubit(new SettingsRepository(new SettingsProvider(client)), firebase, {
    saveVideo: async () => false,
  });
  const cubits = new AppCubits({
    profile: () => profileCubit,
    settings: () => settings,
    navigationBar: () => navigation,
    // The cubits are passed as factories, so this throws only when something asks for one. A
    // profile screen that starts to depend on another cubit then fails with a clear error instead
    // of running on a half-built one.
    namoz: () => {
      throw new Error('not used');
    },
    prophets: () => {
      throw new Error('not used');
    },
    duolar: () => {
      throw new Error('not used');
    },
    tasbeh: () => {
      throw new Error('not used');
    },
  });
  // The banner host sits beside the screen because the tests look for success and error messages
  // in the document; without it the banner texts would have nowhere to appear.
  render(
    <AppCubitProviders cubits={cubits}>
      <AppRouterContext.Provider value={router}>
        <NavProfileScreen page={page} />
        <TopBannerHost />
      </AppRouterContext.Provider>
    </AppCubitProviders>,
  );
  return { profileCubit, client, account, navigation, settings, router, storage };
}

// The answer waits on the real server, which hashes passwords: slow on a busy machine.
const serverAnswer = { timeout: 10_000 };

/**
 * Finds an input by its name attribute. It throws rather than returning null, so a renamed field
 * fails with its own name in the message.
 */
function field(name: string): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}

/**
 * Sets the whole value in one change event, with no keystrokes, so an empty string is possible but
 * triggers no change on a field that is already empty.
 */
function type(name: string, value: string) {
  fireEvent.change(field(name), { target: { value } });
}

/**
 * Picks password changes out of the log by the end of the URL, so the base URL does not matter and
 * other requests of a signed-in session are not counted.
 */
function passwordRequests(client: { requestLog: { entries: readonly { url: string }[] } }) {
  return client.requestLog.entries.filter((e) => e.url.endsWith('/profile/change-password'));
}

describe('password page', () => {
  // Rows hold the current, new and repeated password and the expected text. They also fix the
  // order of the checks: three empty strings are equal to each other, so that row expects the
  // "must differ from the current one" message and not one about missing input.
  it.each([
    [
      'the new password equals the current one',
      'same-pass-1',
      'same-pass-1',
      'same-pass-1',
      'Парол ҳозирги паролдан фарқ қилиши керак',
    ],
    ['all three are empty', '', '', '', 'Парол ҳозирги паролдан фарқ қилиши керак'],
    ['the repeated password differs', 'old-pass-1', 'new-pass-1', 'new-pass-2', 'Пароллар мос келиши керак'],
  ])('shows the error and sends nothing when %s', async (_case, current, next, repeated, message) => {
    const { client } = await mount(ProfilePagesEnum.password, { signedIn: true });
    type('current-password', current);
    type('new-password', next);
    type('repeat-password', repeated);
    fireEvent.click(screen.getByRole('button', { name: 'Сақлаш' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Counted only after the message has appeared, so the submit handler has already made its
    // decision.
    expect(passwordRequests(client)).toHaveLength(0);
    // The fields keep what was typed so the user can correct it.
    expect(field('new-password').value).toBe(next);
  });

  it('sends a valid change, empties the fields and says so', async () => {
    const { client, account, profileCubit } = await mount(ProfilePagesEnum.password, { signedIn: true });
    type('current-password', account!.password);
    type('new-password', 'brand-new-pass-3');
    type('repeat-password', 'brand-new-pass-3');
    fireEvent.click(screen.getByRole('button', { name: 'Сақлаш' }));
    // Read straight after the click with nothing awaited, so the fields must be emptied on submit
    // and not when the answer arrives.
    for (const name of ['current-password', 'new-password', 'repeat-password']) expect(field(name).value).toBe('');
    expect(await screen.findByText('парол муваффақиятли ўзгартирилди', undefined, serverAnswer)).toBeTruthy();
    expect(profileCubit.state.statusProgress).toBe(StatusProgress.loaded);
    // Exactly one entry also rules out a second send, for example from a repeated submit.
    expect(passwordRequests(client)).toHaveLength(1);
  });

  it("empties the fields even when the server refuses, and shows the server's reason", async () => {
    await mount(ProfilePagesEnum.password, { signedIn: true });
    type('current-password', 'not-my-password');
    type('new-password', 'brand-new-pass-3');
    type('repeat-password', 'brand-new-pass-3');
    fireEvent.click(screen.getByRole('button', { name: 'Сақлаш' }));
    expect(await screen.findByText('Жорий парол нотўғри', undefined, serverAnswer)).toBeTruthy();
    // A refusal by the server differs from a failed local check: there the typed text stays, here
    // the fields were emptied when the request was sent.
    expect(field('current-password').value).toBe('');
  });

  it('shows and hides a password with the eye', async () => {
    await mount(ProfilePagesEnum.password);
    expect(field('new-password').type).toBe('password');
    // Matches come in document order, so index 1 is the eye of the second field, the new password.
    // The last check shows that each field keeps its own visibility.
    fireEvent.click(screen.getAllByRole('button', { name: 'Паролни кўрсатиш' })[1]);
    expect(field('new-password').type).toBe('text');
    expect(field('current-password').type).toBe('password');
  });
});

describe('edit page', () => {
  it('without a user shows empty fields and "male", and saving does nothing', async () => {
    const { client, profileCubit } = await mount(ProfilePagesEnum.edit);
    expect([field('name').value, field('login').value, field('birthday').value]).toEqual(['', '', '']);
    expect((document.querySelector('input[value="male"]') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сақлаш' }));
    // Still none, so saving stops before it reports any progress; the empty log below shows that
    // neither mounting nor saving sent a request through this client.
    expect(profileCubit.state.statusProgress).toBe(StatusProgress.none);
    expect(client.requestLog.entries).toHaveLength(0);
  });

  it('fills the fields from the user, saves them, and a later gender change does not greet a save again', async () => {
    const { profileCubit, account } = await mount(ProfilePagesEnum.edit, { signedIn: true });
    // Emitting inside act makes React apply the new state before the fields are read. Months count
    // from zero in Date, so (1991, 0, 9) is 9 January and must appear as 09.01.1991.
    await act(async () => {
      profileCubit.emit(
        profileCubit.state.copyWith({
          user: profileCubit.state.user!.copyWith({ birthday: new Date(1991, 0, 9), name: 'Али' }),
        }),
      );
    });
    expect(field('login').value).toBe(account!.username);
    expect(field('birthday').value).toBe('09.01.1991');
    expect(field('name').value).toBe('Али');
    type('name', 'Алишер');
    fireEvent.click(screen.getByRole('button', { name: 'Сақлаш' }));
    expect(await screen.findByText('Маълумотлар муваффақиятли сақланди!', undefined, serverAnswer)).toBeTruthy();
    expect(profileCubit.state.user?.name).toBe('Алишер');
    // Removes the first success message, so the final check can only find one raised by the gender
    // change.
    clearTopBanner();
    // No save button is pressed: choosing the option alone changes the user in the cubit, and the
    // next line reads it at once.
    fireEvent.click(document.querySelector('input[value="female"]')!);
    expect(profileCubit.state.user?.gender).toBe('female');
    // Nothing was sent: announcing success here is what made a refused photo look saved.
    await act(async () => {});
    expect(screen.queryByText('Маълумотлар муваффақиятли сақланди!')).toBeNull();
  });
});

describe('profile page', () => {
  it('shows the user and adds the share row once the settings have loaded', async () => {
    const { settings, profileCubit, account } = await mount(ProfilePagesEnum.simple, { signedIn: true });
    expect(profileCubit.state.profileStatus).toBe(Status.success);
    expect(screen.getByText(`Логин: ${account!.username}`)).toBeTruthy();
    expect(screen.queryByText('Иловани бўлишиш')).toBeNull();
    // The settings are loaded by hand here, which lets the test see the page both before and after
    // they arrive.
    await act(() => settings.getSettings());
    expect(screen.getByText('Иловани бўлишиш')).toBeTruthy();
  });

  it('reveals the request log button on the sixth quick tap only', async () => {
    const { settings } = await mount(ProfilePagesEnum.simple, { signedIn: true });
    await act(() => settings.getSettings());
    const text = screen.getByText('Иловани бўлишиш');
    // The clicks run in a loop without pauses, so they count as quick ones. Checking after five
    // and again after the sixth catches a threshold that is off by one in either direction.
    for (let i = 0; i < 5; i++) fireEvent.click(text);
    expect(screen.queryByRole('button', { name: 'Request log' })).toBeNull();
    fireEvent.click(text);
    expect(screen.getByRole('button', { name: 'Request log' })).toBeTruthy();
  });

  it('switches to the edit page from its button', async () => {
    const { navigation } = await mount(ProfilePagesEnum.simple, { signedIn: true });
    fireEvent.click(screen.getByRole('button', { name: 'Профилни таҳрирлаш' }));
    // The page prop given to mount is fixed, so the rendered screen does not change; the switch
    // shows up in the navigation cubit's state.
    expect(navigation.state.profilePage).toBe(ProfilePagesEnum.edit);
  });

  it('signing out leaves onboarding as the only page, so the back button finds nothing below it', async () => {
    const { router, storage } = await mount(ProfilePagesEnum.simple, { signedIn: true });
    // Puts another page on the stack, so there is something for signing out to remove. Waiting for
    // settled keeps the click from racing with this navigation.
    router.push(TasbehScreen);
    await router.settled();
    fireEvent.click(screen.getByRole('button', { name: 'Чиқиш' }));
    // Signing out finishes asynchronously, hence the polling. Comparing the full list of names
    // makes any page left below onboarding fail the test.
    await waitFor(() => expect(router.stack.map((route) => route.name)).toEqual(['OnBoardingScreen']));
    expect(router.canPop()).toBe(false);
    expect(await storage.getAccessToken()).toBeNull();
  });
});
