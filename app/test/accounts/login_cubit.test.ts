/*
 * Checks what LoginCubit emits and stores for good, refused, incomplete and failed sign-ins. Most
 * cases use one API server and one registered user, both made before the tests, with a new storage
 * and cubit for each case so that no token or state carries over. Answers that need an exact
 * status or body come from a TestServer, and a closed port stands for a lost connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FAILED, LoginCubit } from '../../src/cubits/login/login_cubit';
import { NETWORK_FAILED } from '../../src/utils/request_error';
import { TestServer, type Reply } from '../spine/test_server';
import type { LoginState } from '../../src/cubits/login/login_state';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { Status } from '../../src/utils/enums';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { StorageHelper } from '../../src/utils/storage_helper';
import type { SecureStore } from '../../src/platform/secure_store';
import { freshStorage, startApiServer, type ApiServer } from './api_server';

let api: ApiServer;
let user: { username: string; password: string };

beforeAll(async () => {
  api = await startApiServer();
  user = await api.register('login_user', 'correct-horse-1');
});

afterAll(async () => {
  // The optional call covers a failed start: api is then still undefined, and a second error here
  // would only distract from the first.
  await api?.close();
});

/**
 * Collects the states emitted after this call; the current one is not replayed, so the lists in
 * the tests begin with the first change.
 */
function record(cubit: LoginCubit): LoginState[] {
  const seen: LoginState[] = [];
  cubit.listen((s) => seen.push(s));
  return seen;
}

describe('LoginCubit against the API server', () => {
  it('stores both tokens before it reports success, and they open the profile', async () => {
    const storage = freshStorage();
    const cubit = new LoginCubit(new AuthRepository(api.baseUrl, storage), storage);
    let tokensAtSuccess: [string | null, string | null] | null = null;
    cubit.listen((s) => {
      if (s.status === Status.success) {
        // The reads start while success is being delivered, not after login returns, so a cubit
        // that saved the tokens later could be caught with nulls here.
        void Promise.all([storage.getAccessToken(), storage.getRefreshToken()]).then((t) => (tokensAtSuccess = t));
      }
    });
    const seen = record(cubit);
    await cubit.login(user.username, user.password);
    expect(seen.map((s) => s.status)).toEqual([Status.processing, Status.success]);
    // Nothing awaits the reads started in the listener, so the test polls until they have filled
    // the variable.
    await expect.poll(() => tokensAtSuccess).not.toBeNull();
    const [access, refresh] = tokensAtSuccess!;
    // Three base64url parts joined by dots, the compact form of a signed JWT.
    expect(access).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(refresh).toBeTruthy();
    const profile = await api.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: { authorization: `Bearer ${access}` },
    });
    expect(profile.statusCode).toBe(200);
  });

  it.each([
    ['an empty login', '', 'whatever-1'],
    ['an empty password', 'login_user', ''],
  ])('rejects %s without a request', async (_case, username, password) => {
    const storage = freshStorage();
    // A closed port: any request would fail with the other message.
    const cubit = new LoginCubit(new AuthRepository('http://127.0.0.1:9/api/v1', storage), storage);
    const seen = record(cubit);
    await cubit.login(username, password);
    // The whole list is compared: one error state and no processing state before it, so the check
    // comes ahead of any work.
    expect(seen.map((s) => [s.status, s.error])).toEqual([[Status.error, 'Илтимос, логинни ва паролни киритинг']]);
  });

  const wrong = 'Нотўғри логин ёки пароль';
  // The address is a function because this table is built while the tests are collected, before
  // beforeAll has set api; reading api.baseUrl directly here would fail.
  it.each([
    ['a wrong password', () => api.baseUrl, 'login_user', 'wrong-password-1', wrong],
    ['an unknown login', () => api.baseUrl, 'nobody_here', 'correct-horse-1', wrong],
    // A lost connection must never blame the password.
    ['an unreachable server', () => 'http://127.0.0.1:9/api/v1', 'login_user', 'correct-horse-1', NETWORK_FAILED],
    // Spaces are content: they are sent and refused, not trimmed into the empty case.
    ['a login of spaces', () => api.baseUrl, '   ', 'correct-horse-1', wrong],
  ])('shows the fitting message for %s and stores nothing', async (_case, base, username, password, message) => {
    const storage = freshStorage();
    const cubit = new LoginCubit(new AuthRepository(base(), storage), storage);
    await cubit.login(username, password);
    expect(cubit.state.status).toBe(Status.error);
    expect(cubit.state.error).toBe(message);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      'a field message',
      { status: 400, body: { username: ['Бу майдон тўлдирилиши шарт'] } },
      'Бу майдон тўлдирилиши шарт',
    ],
    ['a throttled sign-in', { status: 429, body: { detail: 'Жуда кўп уриниш' } }, 'Жуда кўп уриниш'],
    [
      'a server fault without words',
      { status: 502, raw: '<html></html>', headers: { 'Content-Type': 'text/html' } },
      LOGIN_FAILED,
    ],
  ])('shows the server side of %s, never the password message', async (_case, reply, message) => {
    // The table fixes which text wins: a message under a field name, then one under detail, and
    // LOGIN_FAILED when the body is HTML with nothing to show.
    const server = await new TestServer({ '/auth/login': () => reply }).start();
    try {
      const storage = freshStorage();
      const cubit = new LoginCubit(new AuthRepository(server.baseUrl, storage), storage);
      await cubit.login('login_user', 'correct-horse-1');
      expect([cubit.state.status, cubit.state.error]).toEqual([Status.error, message]);
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      await server.stop();
    }
  });

  it('tells the user to clear app data when the secure store refuses the tokens', async () => {
    // Reads work and writes throw. The server accepts this login, so the error can come only from
    // saving the tokens, and it gets its own text instead of the password or network one.
    const broken: SecureStore = {
      get: async () => null,
      set: async () => {
        throw new Error('keystore unavailable');
      },
      remove: async () => {},
    };
    const storage = new ZarvonaStorage(new StorageHelper(broken));
    const cubit = new LoginCubit(new AuthRepository(api.baseUrl, storage), storage);
    await cubit.login(user.username, user.password);
    expect([cubit.state.status, cubit.state.error]).toEqual([
      Status.error,
      'Илтимос, созламалардан илова маълумотларини тозаланг.',
    ]);
  });

  it('keeps the last error text while a new attempt is processing', async () => {
    const storage = freshStorage();
    const cubit = new LoginCubit(new AuthRepository(api.baseUrl, storage), storage);
    await cubit.login('', '');
    // Listening starts after the empty attempt, so seen[0] is the processing state of the second
    // attempt. It still carries the first attempt's text, which means a screen must go by the
    // status, not by the presence of an error.
    const seen = record(cubit);
    await cubit.login(user.username, user.password);
    expect(seen[0].status).toBe(Status.processing);
    expect(seen[0].error).toBe('Илтимос, логинни ва паролни киритинг');
  });
});
