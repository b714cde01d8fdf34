/*
 * Exercises the account endpoints end to end: registration, sign-in, token refresh, protected
 * routes, account deletion, sign-out and the sweeping of dead sessions. Requests go through
 * Fastify's inject, and the session endpoint serves as the yardstick for whether an access token
 * is still live. Where an HTTP answer can't show what is stored, the tests read or alter the
 * database rows directly. One app and its database serve the whole run, so users made in one test
 * are still there in later ones, and a fixed username must not be registered twice.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { revokeUserSessions } from '../src/services/auth.js';
import { bearer, createTestApp, registerUser, type TestApp } from './helpers.js';

/**
 * Set in beforeAll, so it may be read only from hooks, test bodies and functions they call.
 * Describe bodies and it.each tables run while tests are being collected, when this is still
 * undefined.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
// If createTestApp fails, t is undefined here; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(async () => {
  await t?.close();
});

/**
 * Adds the /api/v1 prefix, so callers pass the rest of the path. An undefined payload sends no
 * body at all, which the sign-out and deletion tests rely on.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object, headers, remoteAddress });
/**
 * Answers 200 with the user's id for a live session and 401 otherwise, so one call tells whether
 * an access token still works.
 */
const session = (access: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/session', headers: bearer(access) });

/**
 * JWT parts use base64url without padding, which is what this encoding yields, so the results can
 * be joined with dots as they are.
 */
function b64(obj: object): string {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}
/** An HS256 token built by hand, to present claims the server would never issue. */
function craftToken(
  claims: object,
  secret = t.config.jwtSecret,
  header: object = { alg: 'HS256', typ: 'JWT' },
): string {
  // The signature covers the exact text of header, dot and claims, so that text is built once and
  // used both for the MAC and in the token.
  const head = `${b64(header)}.${b64(claims)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}
/**
 * Reads the middle of the three dot-separated parts and checks no signature, so it also works on
 * expired tokens. It is for access tokens: a refresh token has no dots, so there would be no
 * second part to decode.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('registration', () => {
  it('answers 201 with a working token pair and stores only a salted scrypt hash', async () => {
    // The outer blanks and the capital letter are deliberate: the name must be shown trimmed as
    // 'Дилноза_01' and looked up trimmed and in lower case as 'дилноза_01'.
    const res = await post('/profile/register', { username: '  Дилноза_01 ', password: 'parol-12345' });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // The exact key list makes the test fail if the answer ever carries anything besides the two
    // tokens.
    expect(Object.keys(body).sort()).toEqual(['access', 'refresh']);
    expect((await session(body.access)).json()).toEqual({ user_id: expect.any(Number) });

    const row = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', 'дилноза_01')
      .executeTakeFirstOrThrow();
    expect(row.username).toBe('Дилноза_01');
    // Unpadded base64url needs 22 characters for 16 bytes and 43 for 32 bytes. The parameters are
    // spelled out, so changing the hashing cost means changing this pattern too.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(row.password_hash).not.toContain('parol-12345');
    const other = await registerUser(t.app, 'dilnoza_02', 'parol-12345');
    const otherHash = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('username_key', '=', 'dilnoza_02')
      .executeTakeFirstOrThrow();
    // Both users chose the same password, so equal strings here would mean that the salt is
    // missing or shared.
    expect(otherHash.password_hash).not.toBe(row.password_hash);
    expect(other.access).not.toBe(body.access);
  });

  // The expected body is compared whole, so a field that is fine must be absent, and 'both bad'
  // shows that the check doesn't stop at the first faulty field. The lengths sit just outside the
  // limits: 2 characters against a minimum of 3, 33 against a maximum of 32, and a 7-character
  // password against a minimum of 8. A blank name gets the same answer as an empty one, so blanks
  // don't count as content.
  it.each([
    ['missing both fields', {}, { username: ['Бу майдон тўлдирилиши шарт'], password: ['Бу майдон тўлдирилиши шарт'] }],
    ['empty username', { username: '', password: 'long-enough' }, { username: ['Бу майдон тўлдирилиши шарт'] }],
    ['blank username', { username: '   ', password: 'long-enough' }, { username: ['Бу майдон тўлдирилиши шарт'] }],
    [
      'too short',
      { username: 'ab', password: 'long-enough' },
      { username: ['Фойдаланувчи номи камида 3 та белгидан иборат бўлиши керак'] },
    ],
    [
      'too long',
      { username: 'a'.repeat(33), password: 'long-enough' },
      { username: ['Фойдаланувчи номи кўпи билан 32 та белгидан иборат бўлиши керак'] },
    ],
    [
      'space inside',
      { username: 'ali vali', password: 'long-enough' },
      { username: ['Фойдаланувчи номида фақат ҳарфлар, рақамлар ва «.», «_», «-» белгилари бўлиши мумкин'] },
    ],
    [
      'markup',
      { username: '<b>x</b>', password: 'long-enough' },
      { username: ['Фойдаланувчи номида фақат ҳарфлар, рақамлар ва «.», «_», «-» белгилари бўлиши мумкин'] },
    ],
    [
      'short password',
      { username: 'valid.name', password: '1234567' },
      { password: ['Парол камида 8 та белгидан иборат бўлиши керак'] },
    ],
    [
      'both bad',
      { username: 'x', password: 'short' },
      {
        username: ['Фойдаланувчи номи камида 3 та белгидан иборат бўлиши керак'],
        password: ['Парол камида 8 та белгидан иборат бўлиши керак'],
      },
    ],
    [
      'wrong types',
      { username: 42, password: ['x'] },
      { username: ['Матн бўлиши керак'], password: ['Матн бўлиши керак'] },
    ],
  ])('rejects %s with field errors', async (_name, payload, expected) => {
    const res = await post('/profile/register', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
  });

  describe('with "sardor.bek" taken', () => {
    // Runs once for the three cases below; a beforeEach would ask for a name that is already taken
    // from the second case on.
    beforeAll(async () => {
      await registerUser(t.app, 'sardor.bek', 'password-1');
    });
    // All three spellings reduce to 'sardor.bek' once trimmed and lower-cased. The %j in the title
    // prints quotes, which makes the outer blanks of the last one visible.
    it.each([['Sardor.Bek'], ['SARDOR.BEK'], [' sardor.bek ']])('refuses %j', async (name) => {
      const res = await post('/profile/register', { username: name, password: 'password-2' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ username: ['Бу фойдаланувчи номи банд'] });
    });
  });

  it('accepts names with Unicode letters, digits and . _ -', async () => {
    // Ў, Ғ and Ҳ lie outside the range а-я, so a pattern built on that range would refuse these
    // names. 'a.b' has exactly the minimum of 3 characters.
    for (const name of ['Ўктам-Ғайрат', 'nilufar_1990', 'a.b', 'Ҳасан']) {
      expect((await post('/profile/register', { username: name, password: 'password-1' })).statusCode).toBe(201);
    }
  });
});

describe('sign-in', () => {
  it('signs in with any letter case and returns a 15-minute access token for the user', async () => {
    const u = await registerUser(t.app, 'Kamola', 'kamola-pass');
    // The inverted case and the trailing blank must still find 'Kamola', so sign-in has to
    // normalise the name just as registration does.
    const res = await post('/auth/login', { username: 'kAMOLA ', password: 'kamola-pass' });
    expect(res.statusCode).toBe(200);
    const pair = res.json();
    const claims = claimsOf(pair.access);
    // JWT times are in whole seconds, so a quarter of an hour is 900.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(15 * 60);
    expect(claims.sid).toEqual(expect.any(String));
    // Signing in opens a session of its own instead of joining the one made at registration.
    expect(claims.sid).not.toBe(claimsOf(u.access).sid);
    expect((await session(pair.access)).json().user_id).toBe(Number(claims.sub));
    expect(pair.refresh).toMatch(/^[\w-]{43}$/);
  });

  it('gives the same 401 answer for a wrong password and an unknown user', async () => {
    await registerUser(t.app, 'javlon', 'javlon-pass');
    const wrong = await post('/auth/login', { username: 'javlon', password: 'not-his-pass' });
    const unknown = await post('/auth/login', { username: 'nobody-here', password: 'javlon-pass' });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The bodies are compared with each other first, since any difference would tell a caller
    // which usernames exist. The next check pins the shape, because two equal bodies of any form
    // would pass this one.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('token refresh', () => {
  it('rotates: the new pair works and the old refresh token does not', async () => {
    const u = await registerUser(t.app);
    const first = await post('/auth/refresh', { refresh: u.refresh });
    expect(first.statusCode).toBe(200);
    const pair = first.json();
    expect(pair.refresh).not.toBe(u.refresh);
    // Rotation replaces the tokens but stays in the same session, so the sid has to survive it.
    expect(claimsOf(pair.access).sid).toBe(claimsOf(u.access).sid);
    expect((await session(pair.access)).statusCode).toBe(200);
    const second = await post('/auth/refresh', { refresh: pair.refresh });
    expect(second.statusCode).toBe(200);
    // stored as a hash only
    const rows = await t.app.db.selectFrom('refresh_tokens').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === second.json().refresh)).toBe(false);
  });

  it('revokes the whole family when a rotated token is presented again', async () => {
    const u = await registerUser(t.app);
    // A second sign-in opens a separate family, needed at the end to show that revocation stops at
    // the family's border.
    const other = await post('/auth/login', { username: u.username, password: u.password });
    const next = (await post('/auth/refresh', { refresh: u.refresh })).json();
    // Past the grace window in which a second use answers the same pair.
    const longAgo = new Date(Date.now() - t.config.refreshGraceMs - 60_000).toISOString();
    // The filter also takes in rotated tokens left by earlier tests. Tokens not yet rotated have a
    // null rotated_at and are left as they are, so next.refresh still counts as current.
    await t.app.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: longAgo })
      .where('rotated_at', 'is not', null)
      .execute();

    // This 401 alone would not show that the family is gone; the requests after it, made with
    // tokens that were never replayed, do.
    const replay = await post('/auth/refresh', { refresh: u.refresh });
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ detail: expect.any(String) });
    // the rightful holder's newer tokens die with the family
    expect((await post('/auth/refresh', { refresh: next.refresh })).statusCode).toBe(401);
    // The access token has not reached its own expiry, so the refusal must come from the state of
    // the session behind its sid.
    expect((await session(next.access)).statusCode).toBe(401);
    expect((await session(u.access)).statusCode).toBe(401);
    // another sign-in of the same user is a separate family and keeps working
    expect((await session(other.json().access)).statusCode).toBe(200);
    expect((await post('/auth/refresh', { refresh: other.json().refresh })).statusCode).toBe(200);
  });

  // A body of the wrong shape gives 400, a well-formed but unknown token 401. The 43 letters have
  // the length of a real refresh token, so that row fails for being unknown. The null payload
  // marks the row whose token exists only once the test has registered a user.
  it.each([
    ['unknown token', { refresh: 'A'.repeat(43) }, 401],
    ['empty token', { refresh: '' }, 400],
    ['missing key', {}, 400],
    ['access token in place of refresh', null, 401],
  ])('refuses %s', async (_name, payload, status) => {
    const u = await registerUser(t.app);
    const res = await post('/auth/refresh', payload ?? { refresh: u.access });
    expect(res.statusCode).toBe(status);
  });
});

describe('protected routes', () => {
  // The rows hold functions because the tokens and the app's secret don't exist yet when the table
  // is built. The crafted tokens differ from a valid one in one respect: the expired one is signed
  // correctly and keeps the 900-second span, but in 1970; the one for another user keeps a real
  // sid, so only the match between session and user fails.
  it.each([
    ['no header', () => ({})],
    ['not a bearer header', (a: string) => ({ authorization: `Basic ${a}` })],
    ['garbage token', () => bearer('abc.def.ghi')],
    ['expired token', (a: string) => bearer(craftToken({ ...claimsOf(a), iat: 1_000_000, exp: 1_000_900 }))],
    ['other secret', (a: string) => bearer(craftToken(claimsOf(a), 'x'.repeat(40)))],
    ['alg none', (a: string) => bearer(`${b64({ alg: 'none', typ: 'JWT' })}.${b64(claimsOf(a))}.`)],
    ['unknown session', (a: string) => bearer(craftToken({ ...claimsOf(a), sid: 'no-such-session' }))],
    [
      'session of another user',
      (a: string) => bearer(craftToken({ ...claimsOf(a), sub: String(Number(claimsOf(a).sub) + 1000) })),
    ],
  ])('answers 401 JSON for %s', async (_name, headers) => {
    const u = await registerUser(t.app);
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/session', headers: headers(u.access) });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('refuses a token once it expires, though it was accepted before', async () => {
    const u = await registerUser(t.app);
    const { exp } = claimsOf(u.access) as { exp: number };
    // The first request gives the server a chance to remember the token as accepted; that memory
    // must not outlast exp.
    expect((await session(u.access)).statusCode).toBe(200);
    // exp is in seconds and the clock in milliseconds, so this is one second past expiry. Only
    // Date is faked; real timers keep running for the app and the injected request.
    vi.useFakeTimers({ toFake: ['Date'], now: exp * 1000 + 1000 });
    try {
      expect((await session(u.access)).statusCode).toBe(401);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the following tests
      // with a clock some 15 minutes ahead.
      vi.useRealTimers();
    }
  });

  it('signs out other sessions when they are revoked, keeping the current one', async () => {
    const u = await registerUser(t.app);
    const second = (await post('/auth/login', { username: u.username, password: u.password })).json();
    expect((await session(second.access)).statusCode).toBe(200); // now cached as live
    const userId = Number(claimsOf(u.access).sub);
    // The third argument is the session to keep. The 401 expected right after shows that a session
    // already cached as live is dropped at once and not when the cache runs out.
    await revokeUserSessions(t.app, userId, String(claimsOf(u.access).sid));
    expect((await session(second.access)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh: second.refresh })).statusCode).toBe(401);
    expect((await session(u.access)).statusCode).toBe(200);
  });
});

describe('account deletion', () => {
  it('deletes the user with its sessions, stops every token and frees the username', async () => {
    const u = await registerUser(t.app, 'Shahzoda', 'shahzoda-pass');
    const second = (await post('/auth/login', { username: u.username, password: u.password })).json();
    const userId = Number(claimsOf(u.access).sub);

    expect((await post('/auth/delete', undefined, bearer(u.access))).statusCode).toBe(204);

    expect((await session(u.access)).statusCode).toBe(401);
    expect((await session(second.access)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh: second.refresh })).statusCode).toBe(401);
    expect((await post('/auth/login', { username: u.username, password: u.password })).statusCode).toBe(401);
    // The refusals above would also come from sessions merely marked as revoked, so the tables are
    // read to prove that the rows are gone.
    for (const table of ['auth_sessions', 'refresh_tokens'] as const) {
      const left = await t.app.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();
      expect(left).toEqual([]);
    }
    // The name was registered as 'Shahzoda'; the lower-case form shares its key, so a 201 proves
    // that the key itself is free again.
    expect((await post('/profile/register', { username: 'shahzoda', password: 'new-password' })).statusCode).toBe(201);
  });

  it('needs a valid token', async () => {
    expect((await post('/auth/delete')).statusCode).toBe(401);
  });

  it('accepts an empty body sent with a JSON content type', async () => {
    const u = await registerUser(t.app);
    // Fastify's default JSON parser refuses an empty body with 400 under this content type, so the
    // route depends on the app handling that case.
    const res = await post('/auth/delete', undefined, { ...bearer(u.access), 'content-type': 'application/json' });
    expect(res.statusCode).toBe(204);
  });
});

describe('sign-out', () => {
  it('ends the family of the refresh token, even with an expired access token, and leaves others alone', async () => {
    const u = await registerUser(t.app);
    const other = (await post('/auth/login', { username: u.username, password: u.password })).json();
    // Signed with the right secret, so expiry is its only fault. A client whose access token has
    // lapsed must still be able to sign out with its refresh token.
    const expired = craftToken({ ...claimsOf(u.access), iat: 1_000_000, exp: 1_000_900 });
    const res = await post('/auth/logout', { refresh: u.refresh }, bearer(expired));
    expect(res.statusCode).toBe(204);
    // This is the original, unexpired token, so the 401 comes from the ended session.
    expect((await session(u.access)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh: u.refresh })).statusCode).toBe(401);
    expect((await session(other.access)).statusCode).toBe(200);
  });

  it('ends the session of the access token alone', async () => {
    const u = await registerUser(t.app);
    // With no body, the session to end can only come from the bearer token; its refresh token must
    // die along with it.
    expect((await post('/auth/logout', undefined, bearer(u.access))).statusCode).toBe(204);
    expect((await session(u.access)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh: u.refresh })).statusCode).toBe(401);
  });

  // Having nothing to end is no error and gives 204; a body of the wrong shape is still refused.
  it.each([
    ['an unknown refresh token', { refresh: 'B'.repeat(43) }, 204],
    ['no tokens at all', undefined, 204],
    ['a refresh token of the wrong type', { refresh: 42 }, 400],
  ])('answers %s with %i', async (_name, payload, status) => {
    expect((await post('/auth/logout', payload)).statusCode).toBe(status);
  });
});

describe('session sweeping', () => {
  it('deletes revoked and expired sessions at the next sign-in, keeping live ones', async () => {
    const u = await registerUser(t.app);
    const userId = Number(claimsOf(u.access).sub);
    // Each call opens a session and is also a sign-in that sweeps, so both sessions must exist
    // before they are spoiled, and only the call for latest can remove them.
    const signIn = async () => (await post('/auth/login', { username: u.username, password: u.password })).json();
    const revoked = await signIn();
    const lapsed = await signIn();
    await post('/auth/logout', { refresh: revoked.refresh });
    // Moves the expiry of this one session's refresh tokens a second into the past, which is what
    // makes the session count as expired.
    await t.app.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('session_id', '=', String(claimsOf(lapsed.access).sid))
      .execute();
    const latest = await signIn();
    const left = await t.app.db.selectFrom('auth_sessions').select('id').where('user_id', '=', userId).execute();
    // Registration and three sign-ins made four sessions; the first and the latest must remain.
    // Both sides are sorted because the query sets no order.
    expect(left.map((r) => r.id).sort()).toEqual([claimsOf(u.access).sid, claimsOf(latest.access).sid].sort());
    const tokens = await t.app.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('user_id', '=', userId)
      .execute();
    expect(tokens.every((r) => left.some((s) => s.id === r.session_id))).toBe(true);
  });
});
