/*
 * Exercises ProfileCubit from loading the profile to leaving the account, mostly against one API
 * server shared by the whole file. The profileCubit helper builds a cubit with its own storage,
 * crash list and state list, and can register an account and store its tokens first. Tests then
 * call the cubit and compare the emitted states, the stored tokens, the reports and, where it
 * matters, what the server itself answers. A separate server is started where its version settings
 * or exact status codes are under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileCubit, type ProfilePlatform } from '../../src/cubits/profile/profile_cubit';
import type { ProfileState } from '../../src/cubits/profile/profile_state';
import { isUpdateNeeded } from '../../src/models/version/version_model';
import { ProfileStatusWithVersion, Status, StatusProgress } from '../../src/utils/enums';
import { ProfileProvider } from '../../src/providers/profile_provider';
import { ProfileRepository } from '../../src/repositories/profile_repository';
import { HttpClient } from '../../src/utils/http_client';
import { TestServer } from '../spine/test_server';
import { clientsFor, freshStorage, recordingFirebase, startApiServer, type ApiServer } from './api_server';
import { solidPng } from './png';

/**
 * Accounts made by one test stay on this server for the later ones, so fixed names such as
 * taken_name can be registered only once.
 */
let api: ApiServer;

beforeAll(async () => {
  // Newer than the 1.0.0 that platform() reports as installed, so checkUpdates finds a
  // non-critical update unless a test says otherwise.
  api = await startApiServer({ appVersion: '2.4.0', appVersionCritical: false });
});

afterAll(async () => {
  await api?.close();
});

/**
 * Stands in for the device: by default the image picker returns nothing, as when the user cancels.
 * Overrides come last and win.
 */
function platform(overrides: Partial<ProfilePlatform> = {}): ProfilePlatform {
  return {
    pickImage: async () => null,
    installedVersion: async () => '1.0.0',
    ...overrides,
  };
}

/**
 * Builds a cubit ready for one test. With signedIn the account is registered on the shared server
 * even when baseUrl points elsewhere, which is how the offline tests get real tokens with an
 * unreachable server.
 */
async function profileCubit(opts: { signedIn?: boolean; baseUrl?: string; platform?: Partial<ProfilePlatform> } = {}) {
  const storage = freshStorage();
  let account: Awaited<ReturnType<ApiServer['register']>> | null = null;
  if (opts.signedIn) {
    account = await api.register();
    await storage.setAccessToken(account.access);
    await storage.setRefreshToken(account.refresh);
  }
  const { client, profile, version, auth } = clientsFor(opts.baseUrl ?? api.baseUrl, storage);
  const { firebase, reports } = await recordingFirebase();
  const cubit = new ProfileCubit(profile, storage, firebase, version, platform(opts.platform), auth);
  const states: ProfileState[] = [];
  // Attached after construction, so states holds only what the test's own calls emit.
  cubit.listen((s) => states.push(s));
  return { cubit, storage, client, reports, states, account };
}

describe('version comparison', () => {
  // Parts compare as numbers, not text: 1.9.9 is older than 1.10.0 because 9 is less than 10. A
  // missing part counts as 0, so 1.2 equals 1.2.0 but is older than 1.2.1. A server version that
  // cannot be read never asks for an update, while an empty installed version is older than 0.0.1.
  it.each([
    ['1.3.0', '1.2.10', false],
    ['1.2.10', '1.3.0', true],
    ['1.9.9', '1.10.0', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.9', '1.0.10', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '', false],
    ['1.0.0', 'beta', false],
    ['1.0.0', '1.x.0', false],
    ['', '0.0.1', true],
    ['0.0.0-test', '1.0.0', true],
  ])('installed %j, server %j: update needed %s', (installed, server, needed) => {
    expect(isUpdateNeeded(installed, server)).toBe(needed);
  });
});

describe('ProfileCubit.getProfile', () => {
  it('ends in error without a request when no access token is stored', async () => {
    const { cubit, client, states, reports } = await profileCubit();
    await cubit.getProfile();
    expect(states.map((s) => s.profileStatus)).toEqual([Status.processing, Status.error]);
    // The empty log shows that the error came from the missing token and not from a refused
    // request.
    expect(client.requestLog.entries).toHaveLength(0);
    expect(reports).toEqual([]);
  });

  it('loads the signed-in user and resets the update status', async () => {
    const { cubit, states, account } = await profileCubit({ signedIn: true });
    // Run first so that there is an update status to reset; without it the last expectation would
    // hold even if getProfile left the field alone.
    await cubit.checkUpdates();
    expect(cubit.state.updateStatus).toBe(ProfileStatusWithVersion.newNonCriticalVersion);
    await cubit.getProfile();
    expect(states.at(-1)?.profileStatus).toBe(Status.success);
    expect(cubit.state.user?.username).toBe(account!.username);
    expect(cubit.state.user?.id).toBeTypeOf('number');
    expect(cubit.state.updateStatus).toBe(ProfileStatusWithVersion.initial);
  });

  // Only an access token is stored, so there is no refresh token to renew it with. Being signed
  // out is an ordinary outcome and adds no report, unlike the unreachable server in the next test.
  it('treats a refused token as signed out and reports nothing', async () => {
    const { cubit, storage, reports } = await profileCubit();
    await storage.setAccessToken('not-a-token');
    await cubit.getProfile();
    expect(cubit.state.profileStatus).toBe(Status.error);
    expect(reports).toEqual([]);
  });

  it('reports an unreachable server and keeps the last user', async () => {
    const { cubit, storage, reports } = await profileCubit({ signedIn: true });
    await cubit.getProfile();
    const user = cubit.state.user;
    // A second cubit on the same storage and reporting service but a closed port, so its failure
    // lands in the same reports list.
    const offline = new ProfileCubit(
      new ProfileRepository(new ProfileProvider(new HttpClient('http://127.0.0.1:9/api/v1', storage))),
      storage,
      cubit.firebaseService,
      cubit.versionRepository,
      platform(),
    );
    // Hands over the loaded user, so that there is something to keep when the load fails.
    offline.emit(cubit.state);
    await offline.getProfile();
    expect(offline.state.profileStatus).toBe(Status.error);
    // Compares identity: the failed load must carry the same user object on, not clear or rebuild
    // it.
    expect(offline.state.user).toBe(user);
    expect(reports).toHaveLength(1);
  });
});

describe('ProfileCubit.checkUpdates', () => {
  // The critical flag counts only when the installed version is older. 2.10.0 is newer than 2.4.0,
  // since 10 is greater than 4, so it stays at initial even with the flag on.
  it.each([
    ['an older installed version, not critical', '2.3.9', false, ProfileStatusWithVersion.newNonCriticalVersion],
    ['an older installed version, critical', '2.3.9', true, ProfileStatusWithVersion.newCriticalVersion],
    ['the same version', '2.4.0', true, ProfileStatusWithVersion.initial],
    ['a newer installed version', '2.10.0', true, ProfileStatusWithVersion.initial],
  ])('with %s', async (_case, installed, critical, expected) => {
    const server = await startApiServer({ appVersion: '2.4.0', appVersionCritical: critical });
    try {
      const { cubit, states } = await profileCubit({
        baseUrl: server.baseUrl,
        platform: { installedVersion: async () => installed },
      });
      await cubit.checkUpdates();
      expect(cubit.state.updateStatus).toBe(expected);
      // With no update nothing is emitted at all, not even a repeated initial state.
      expect(states).toHaveLength(expected === ProfileStatusWithVersion.initial ? 0 : 1);
    } finally {
      await server.close();
    }
  });
});

describe('ProfileCubit edits', () => {
  it('saves the names with the gender and birthday chosen before', async () => {
    const { cubit } = await profileCubit({ signedIn: true });
    await cubit.getProfile();
    cubit.changeGender('female');
    // Takes a promise, as a date picker would give. Months count from 0, so 4 is May.
    await cubit.changeBirthday(Promise.resolve(new Date(1990, 4, 17)));
    // A picker closed without a choice gives null, which must leave the date chosen just before in
    // place.
    await cubit.changeBirthday(Promise.resolve(null));
    await cubit.updateUser('renamed_user', 'Зарина');
    expect(cubit.state.statusProgress).toBe(StatusProgress.loaded);
    const saved = cubit.state.user!;
    expect([saved.username, saved.name, saved.gender]).toEqual(['renamed_user', 'Зарина', 'female']);
    // Read back with local getters, so a conversion that moved the date to the 16th or 18th on its
    // way through the server would show.
    expect(saved.birthday?.getFullYear()).toBe(1990);
    expect([saved.birthday?.getMonth(), saved.birthday?.getDate()]).toEqual([4, 17]);
  });

  it('turns a refused save into the error progress', async () => {
    // Takes the name first, so that the rename below collides with an existing account.
    const other = await api.register('taken_name');
    expect(other.username).toBe('taken_name');
    const { cubit, reports } = await profileCubit({ signedIn: true });
    await cubit.getProfile();
    await cubit.updateUser('taken_name', 'Бошқа');
    expect(cubit.state.statusProgress).toBe(StatusProgress.error);
    expect(cubit.state.message).toBe('Бу фойдаланувчи номи банд');
    expect(reports).toHaveLength(1);
  });

  // The account is signed in but getProfile has not run, so there is no user to edit; each edit is
  // dropped without a state or a request.
  it('changes nothing before the profile has loaded', async () => {
    const { cubit, client, states } = await profileCubit({ signedIn: true });
    cubit.changeGender('female');
    await cubit.changeBirthday(Promise.resolve(new Date(2000, 0, 1)));
    await cubit.updateUser('x_user', 'X');
    expect(states).toEqual([]);
    expect(client.requestLog.entries).toHaveLength(0);
  });

  it('shows the new photo and success only once the server took it', async () => {
    const file = new File([new Uint8Array(solidPng())], 'picked.png', { type: 'image/png' });
    const { cubit } = await profileCubit({
      signedIn: true,
      platform: { pickImage: async () => ({ path: 'blob:local/picked.png', file }) },
    });
    await cubit.getProfile();
    const seen: [string | null, StatusProgress][] = [];
    // Attached after getProfile so that only the upload is recorded. The loading state still has
    // the old photo, here null, and the picked blob path never appears as the photo.
    cubit.listen((s) => seen.push([s.user?.photo ?? null, s.statusProgress]));
    await cubit.setImage();
    expect(seen).toEqual([
      [null, StatusProgress.loading],
      [expect.stringMatching(/^http:\/\/.+\/media\/.+/), StatusProgress.loaded],
    ]);
  });

  it('keeps the previous photo and carries the server message when the upload is refused', async () => {
    // The name and type claim a PNG but the bytes are plain text, so the refusal comes from
    // looking at the content.
    const file = new File([new TextEncoder().encode('not a picture')], 'picked.png', { type: 'image/png' });
    const { cubit } = await profileCubit({
      signedIn: true,
      platform: { pickImage: async () => ({ path: 'blob:local/picked.png', file }) },
    });
    await cubit.getProfile();
    const before = cubit.state.user?.photo ?? null;
    await cubit.setImage();
    expect(cubit.state.statusProgress).toBe(StatusProgress.error);
    // The fallback to null makes a missing user or photo compare equal on both sides.
    expect(cubit.state.user?.photo ?? null).toBe(before);
    expect(cubit.state.message).toBe('Фақат JPEG, PNG ёки WebP расм юклаш мумкин');
  });
});

describe('ProfileCubit.resetPassword', () => {
  it('changes the password on the server', async () => {
    const { cubit, account, states } = await profileCubit({ signedIn: true });
    await cubit.resetPassword(account!.password, 'brand-new-pass-2', 'brand-new-pass-2');
    expect(states.map((s) => s.statusProgress)).toEqual([StatusProgress.loading, StatusProgress.loaded]);
    // Signing in with the new password proves the change on the server, which the loaded progress
    // alone would not.
    const login = await api.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username: account!.username, password: 'brand-new-pass-2' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('reports a refused change as "Error resetting password"', async () => {
    const { cubit, reports } = await profileCubit({ signedIn: true });
    await cubit.resetPassword('not-my-password', 'brand-new-pass-2', 'brand-new-pass-2');
    expect(cubit.state.statusProgress).toBe(StatusProgress.error);
    // The field message of the server, not a generic one.
    expect(cubit.state.message).toBe('Жорий парол нотўғри');
    // The two texts have different readers: the state carries the server's words for the user, the
    // report a fixed label for the crash list.
    expect(reports.map((r) => r.message)).toEqual(['Error resetting password']);
  });

  // Success is exactly 200 or 204 and not the whole 2xx range, so a 201 ends in error.
  it.each([
    [200, StatusProgress.loaded],
    [204, StatusProgress.loaded],
    [201, StatusProgress.error],
  ])('counts an answer with status %i as %s', async (status, expected) => {
    const server = await new TestServer({ '/profile/change-password': () => ({ status }) }).start();
    try {
      const { cubit } = await profileCubit({ baseUrl: server.baseUrl });
      await cubit.resetPassword('a', 'b', 'b');
      expect(cubit.state.statusProgress).toBe(expected);
    } finally {
      await server.stop();
    }
  });
});

describe('leaving the account', () => {
  it('deletes the account and forgets the tokens', async () => {
    const { cubit, storage, account } = await profileCubit({ signedIn: true });
    await cubit.deleteAccount();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    const login = await api.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username: account!.username, password: account!.password },
    });
    // The old name and password no longer sign in, so the account is gone from the server and not
    // just from this device.
    expect(login.statusCode).toBe(401);
  });

  it('keeps the tokens and fails to the caller when the deletion fails', async () => {
    const { cubit, storage } = await profileCubit({ signedIn: true, baseUrl: 'http://127.0.0.1:9/api/v1' });
    // The failure is thrown to the caller, and the tokens stay because the account still exists
    // and the deletion can be tried again.
    await expect(cubit.deleteAccount()).rejects.toBeTruthy();
    expect(await storage.getAccessToken()).not.toBeNull();
  });

  it('signs out without touching the state', async () => {
    const { cubit, storage } = await profileCubit({ signedIn: true });
    await cubit.getProfile();
    const before = cubit.state;
    await cubit.logout();
    expect(await storage.getAccessToken()).toBeNull();
    // Identity again: the very same state object means logout emitted nothing new, so moving to
    // another screen is up to the caller.
    expect(cubit.state).toBe(before);
  });

  it('ends the session on the server too, without waiting for it', async () => {
    const { cubit, account } = await profileCubit({ signedIn: true });
    await cubit.logout();
    // Logout returns before the server has ended the session, so the refresh is repeated until it
    // is refused.
    await expect
      .poll(
        async () =>
          (await api.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: account!.refresh } }))
            .statusCode,
      )
      .toBe(401);
    const session = await api.inject({
      method: 'GET',
      url: '/api/v1/auth/session',
      headers: { authorization: `Bearer ${account!.access}` },
    });
    // The access token must stop working too, not only the refresh token.
    expect(session.statusCode).toBe(401);
  });

  it('signs out offline all the same', async () => {
    const { cubit, storage } = await profileCubit({ signedIn: true, baseUrl: 'http://127.0.0.1:9/api/v1' });
    // No server can answer here, so clearing the stored tokens must not depend on the request to
    // end the session.
    await cubit.logout();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
  });

  it('signs a signed-in user out when the session ends, and leaves it to the splash before the profile loaded', async () => {
    const signedIn = await profileCubit({ signedIn: true });
    await signedIn.cubit.getProfile();
    // The result tells the app root whether to go to the onboarding screen: true for a loaded
    // user, whose tokens are deleted too, and false while no profile has loaded.
    expect(await signedIn.cubit.onSessionEnded()).toBe(true);
    expect(await signedIn.storage.getAccessToken()).toBeNull();

    const loading = await profileCubit({ signedIn: true });
    expect(await loading.cubit.onSessionEnded()).toBe(false);
  });

  it('flips the developer switch', async () => {
    const { cubit, storage } = await profileCubit();
    await cubit.changeEnv();
    // Nothing stored counts as off, so the first flip writes true and the second false. The value
    // is read through the helper because ZarvonaStorage has no accessor for this key.
    expect(await storage.helper.get('env', 'bool')).toBe(true);
    await cubit.changeEnv();
    expect(await storage.helper.get('env', 'bool')).toBe(false);
  });
});
