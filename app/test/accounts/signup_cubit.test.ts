/*
 * Checks which states the sign-up cubit passes through and which message it shows for different
 * server answers. Most tests go through signUpAgainst, which starts a scripted server, records the
 * states of one sign-up and returns them with the storage and the server for inspection. The last
 * test uses the API server instead, to confirm that the real replies have the shape the scripted
 * ones assume.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SIGNUP_EMPTY_LOGIN, SIGNUP_FAILED, SignUpCubit } from '../../src/cubits/signup/signup_cubit';
import { NETWORK_FAILED } from '../../src/utils/request_error';
import {
  SignedUpState,
  SigningUpState,
  SignUpErrorState,
  type SignUpState,
} from '../../src/cubits/signup/signup_state';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { TestServer, type Reply } from '../spine/test_server';
import { freshStorage, startApiServer } from './api_server';

/**
 * Kept outside the helper so that afterEach can stop it even when an assertion fails; it stays
 * null for tests that start no scripted server.
 */
let server: TestServer | null = null;

afterEach(async () => {
  await server?.stop();
  // Reset so that a later test without a server does not stop this one a second time.
  server = null;
});

/**
 * Turns a state into a short string, so a whole sequence can be compared with one toEqual. Error
 * states carry their message: an empty one becomes "error:". A state of none of the three classes
 * counts as initial.
 */
function describeState(s: SignUpState): string {
  if (s instanceof SignUpErrorState) return `error:${s.message}`;
  if (s instanceof SigningUpState) return 'signing';
  if (s instanceof SignedUpState) return 'signed';
  return 'initial';
}

async function signUpAgainst(registerReply: Reply, username = 'newcomer', password = 'secret-pass-1') {
  // Only the register reply varies. Login would succeed if asked, so a sign-up that ends in an
  // error was stopped by the register reply or by the checks before it.
  server = await new TestServer({
    '/profile/register': () => registerReply,
    '/auth/login': () => ({ body: { access: 'a.b.c', refresh: 'r1' } }),
  }).start();
  const storage = freshStorage();
  const cubit = new SignUpCubit(new AuthRepository(server.baseUrl, storage), storage);
  const seen: string[] = [];
  // Subscribed before signUp so the first change is not missed. The expected lists begin with
  // "signing", so the state held at subscription is not part of them.
  cubit.listen((s) => seen.push(describeState(s)));
  await cubit.signUp(username, password);
  return { seen, storage, server };
}

describe('SignUpCubit error messages', () => {
  // Each row is a register reply and the text it must lead to. An object body gives a field
  // message or an empty text: { username: [null] } yields "error:" with nothing after it. A body
  // that is not a JSON object, such as HTML, a list or nothing, gives the generic message.
  it.each<[string, Reply, string]>([
    [
      'the first "username" message',
      { status: 400, body: { username: ['Бу фойдаланувчи номи банд', 'second'] } },
      'Бу фойдаланувчи номи банд',
    ],
    [
      'the "password" message when there is no "username" one',
      { status: 400, body: { password: ['Парол камида 8 та белгидан иборат бўлиши керак'] } },
      'Парол камида 8 та белгидан иборат бўлиши керак',
    ],
    ['the "username" one before the "password" one', { status: 400, body: { password: ['p'], username: ['u'] } }, 'u'],
    ['an empty text for a null first message and no password entry', { status: 400, body: { username: [null] } }, ''],
    ['an empty text for other fields only', { status: 400, body: { detail: 'Топилмади' } }, ''],
    [
      'the generic message for a body that is not a JSON object',
      { status: 502, raw: '<html><body>Bad gateway</body></html>', headers: { 'Content-Type': 'text/html' } },
      SIGNUP_FAILED,
    ],
    ['the generic message for a JSON list', { status: 400, body: ['username'] }, SIGNUP_FAILED],
    ['the generic message for an empty body', { status: 500, raw: '' }, SIGNUP_FAILED],
  ])('shows %s', async (_case, reply, message) => {
    const { seen, storage, server } = await signUpAgainst(reply);
    expect(seen).toEqual(['signing', `error:${message}`]);
    // No login may follow a failed registration, and so no token may have been stored.
    expect(server.requestsTo('/auth/login')).toHaveLength(0);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('shows the network message when there is no answer at all', async () => {
    const storage = freshStorage();
    // No server is started for this address, so the request ends without any HTTP response, unlike
    // the error replies above.
    const cubit = new SignUpCubit(new AuthRepository('http://127.0.0.1:9/api/v1', storage), storage);
    await cubit.signUp('newcomer', 'secret-pass-1');
    expect(describeState(cubit.state)).toBe(`error:${NETWORK_FAILED}`);
  });

  // Here "signing" is missing from the expected states: an empty field leads straight to an error.
  // An empty login has its own message, an empty password an empty one.
  it.each([
    ['', 'secret-pass-1', `error:${SIGNUP_EMPTY_LOGIN}`],
    ['newcomer', '', 'error:'],
  ])('checks the fields before any request (login %j, password %j)', async (username, password, expected) => {
    const { seen, server } = await signUpAgainst({ status: 201, body: {} }, username, password);
    expect(seen).toEqual([expected]);
    expect(server.seen).toHaveLength(0);
  });

  it('signs in with the same credentials after registering and stores the pair before reporting it', async () => {
    const { seen, storage, server } = await signUpAgainst({
      status: 201,
      body: { access: 'ignored', refresh: 'ignored' },
    });
    // The register reply carries tokens too, but the stored pair must be the one from /auth/login,
    // a.b.c and r1.
    expect(seen).toEqual(['signing', 'signed']);
    expect(JSON.parse(server.requestsTo('/auth/login')[0].body)).toEqual({
      username: 'newcomer',
      password: 'secret-pass-1',
    });
    expect(await storage.getAccessToken()).toBe('a.b.c');
    expect(await storage.getRefreshToken()).toBe('r1');
  });
});

describe('SignUpCubit against the API server', () => {
  it('registers a new account, then refuses the same login with the server message', async () => {
    const api = await startApiServer();
    // This server is local to the test and unknown to afterEach, so the finally block has to close
    // it, also when an assertion throws.
    try {
      const first = freshStorage();
      const cubit = new SignUpCubit(new AuthRepository(api.baseUrl, first), first);
      await cubit.signUp('fresh_user', 'correct-horse-1');
      expect(describeState(cubit.state)).toBe('signed');
      // Using the stored token on the profile route proves that it belongs to the new account,
      // which the "signed" state alone would not.
      const profile = await api.inject({
        method: 'GET',
        url: '/api/v1/profile',
        headers: { authorization: `Bearer ${await first.getAccessToken()}` },
      });
      expect((profile.json() as { username: string }).username).toBe('fresh_user');

      // A new cubit and new storage share nothing with the first sign-up, so the refusal must come
      // from the account the server holds.
      const again = new SignUpCubit(new AuthRepository(api.baseUrl, freshStorage()), freshStorage());
      await again.signUp('fresh_user', 'correct-horse-1');
      expect(describeState(again.state)).toBe('error:Бу фойдаланувчи номи банд');

      const short = new SignUpCubit(new AuthRepository(api.baseUrl, freshStorage()), freshStorage());
      // The login is unused, so the name-taken message cannot appear; the five-character password
      // is what gets refused.
      await short.signUp('other_user', 'short');
      expect(describeState(short.state)).toBe('error:Парол камида 8 та белгидан иборат бўлиши керак');
    } finally {
      await api.close();
    }
    // A real server with password hashing: slow on a busy machine.
  }, 60_000);
});
