/*
 * Sends sign-ins, registrations and password changes through one app with small limits and counts
 * which attempts are checked and which are refused with 429. Time for the limiter comes from a
 * clock variable that tests move forward by hand, so waits of minutes take no real time. Since the
 * app is shared, tests take new users and addresses to keep clear of each other's attempts. The
 * last suite starts separate apps, because the number of trusted proxies is set when an app is
 * created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/config.js';
import { bearer, createTestApp, freshAddress, registerUser, type TestApp } from './helpers.js';

// Per-username and per-address windows small enough to reach in a test; the pair back-off is the real one.
const limits = {
  ...defaultLimits(3),
  loginUser: { kind: 'window' as const, limit: 20, windowMs: 3600_000 },
  loginAddress: { kind: 'window' as const, limit: 12, windowMs: 15 * 60_000 },
};

let t: TestApp;
let clock = 0;
beforeAll(async () => {
  t = await createTestApp({ limits });
});
afterAll(async () => {
  await t?.close();
});
beforeEach(() => {
  clock = Date.now();
  // The limiter reads the variable on each call, so a later change to clock takes effect at once.
  // Resetting it here undoes the jumps made by the test before.
  t.app.attempts.now = () => clock;
});

const post = (url: string, payload: object, remoteAddress: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress, headers });
const login = (username: string, password: string, address: string) =>
  post('/auth/login', { username, password }, address);
/**
 * Tallies answers by status, since the order in which a parallel burst is answered does not
 * matter: 401, 429, 429 becomes { 401: 1, 429: 2 }. Compared as a whole, the tally also exposes
 * any unexpected status.
 */
const statuses = (answers: Array<{ statusCode: number }>) => {
  const out: Record<number, number> = {};
  for (const a of answers) out[a.statusCode] = (out[a.statusCode] ?? 0) + 1;
  return out;
};

describe('sign-in limits', () => {
  it('checks only the free guesses of a parallel burst; the right password is then refused too', async () => {
    const u = await registerUser(t.app);
    const address = freshAddress();
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(u.username, `wrong-guess-${i}`, address)),
    );
    // An attempt has to be counted before its password is checked. Were it counted afterwards,
    // many of the 60 could pass the limiter while the first checks were still running.
    expect(statuses(burst)).toEqual({ 401: limits.loginPair.free, 429: 60 - limits.loginPair.free });
    // The refusal comes regardless of the password, so a guesser cannot tell from a 429 whether
    // the guess was right.
    const right = await login(u.username, u.password, address);
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    expect(right.json()).toEqual({ detail: expect.any(String) });
  });

  it('holds the per-username limit for a burst from many addresses', async () => {
    const u = await registerUser(t.app);
    // Each guess has its own address, which leaves the pair and address limits far from reached.
    // Only the username window of 20 is at work: 20 answers of 401 and 130 of 429.
    const burst = await Promise.all(
      Array.from({ length: 150 }, (_, i) => login(u.username, `wrong-guess-${i}`, freshAddress())),
    );
    expect(statuses(burst)).toEqual({ 401: limits.loginUser.limit, 429: 150 - limits.loginUser.limit });
  });

  it('does not lock the owner out when a stranger guesses from another address', async () => {
    const u = await registerUser(t.app);
    const stranger = freshAddress();
    for (let i = 0; i < 10; i++) await login(u.username, `stranger-${i}`, stranger);
    // The back-off belongs to the username and address together, so it stops the stranger's
    // address even with the right password while the owner's own address stays open.
    expect((await login(u.username, u.password, stranger)).statusCode).toBe(429);
    expect((await login(u.username, u.password, freshAddress())).statusCode).toBe(200);
  });

  it('doubles the wait after the free guesses and forgets them after a success', async () => {
    const u = await registerUser(t.app);
    const address = freshAddress();
    for (let i = 0; i < limits.loginPair.free; i++) {
      expect((await login(u.username, `wrong-${i}`, address)).statusCode).toBe(401);
    }
    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      const refused = await login(u.username, 'wrong-again', address);
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // Stops one millisecond short of the announced wait to prove that it is still in force; the
      // next millisecond must open it. With a wait of 4 s, the guess at 3999 ms gets 429 and the
      // one at 4000 ms gets 401. It also shows that refused guesses do not prolong the wait.
      clock += wait * 1000 - 1;
      expect((await login(u.username, 'wrong-again', address)).statusCode).toBe(429);
      clock += 1;
      expect((await login(u.username, 'wrong-again', address)).statusCode).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // The fourth checked guess in the loop raised the wait from 8 to 16 seconds, which must pass
    // before even the right password is looked at.
    clock += 16_000;
    expect((await login(u.username, u.password, address)).statusCode).toBe(200);
    // Not forgotten, the next guess would wait 32 s.
    for (let i = 0; i < 2; i++) expect((await login(u.username, `wrong-${i}`, address)).statusCode).toBe(401);
  });

  it('caps the wait at 15 minutes', async () => {
    const u = await registerUser(t.app);
    const address = freshAddress();
    let last = 0;
    for (let i = 0; i < 40; i++) {
      const res = await login(u.username, `wrong-${i}`, address);
      if (res.statusCode === 429) {
        last = Number(res.headers['retry-after']);
        // Skips the whole wait, so the next guess is checked and can raise it again. Doubling from
        // 1 s reaches 512 s, and the following step of 1024 s is where the cap of 900 s takes
        // over.
        clock += last * 1000;
      }
    }
    expect(last).toBe(15 * 60);
  });

  it('limits failures from one address across usernames, and successes give their attempt back', async () => {
    const address = freshAddress();
    const u = await registerUser(t.app);
    // These three must leave no trace in the address window. If they counted, only 9 of the 12
    // failures below would get a 401.
    for (let i = 0; i < 3; i++) expect((await login(u.username, u.password, address)).statusCode).toBe(200);
    // A different username each time keeps the pair and username limits out of it, so the address
    // window alone decides.
    for (let i = 0; i < limits.loginAddress.limit; i++) {
      expect((await login(`ghost-${i}`, 'whatever-1', address)).statusCode).toBe(401);
    }
    expect((await login(u.username, u.password, address)).statusCode).toBe(429);
    expect((await login(u.username, u.password, freshAddress())).statusCode).toBe(200);
    // Moving on by the full window lets the failures expire, and the same address may sign in
    // again.
    clock += limits.loginAddress.windowMs;
    expect((await login(u.username, u.password, address)).statusCode).toBe(200);
  });
});

describe('registration limit', () => {
  it('counts every attempt from an address, the taken-name answers included', async () => {
    const taken = await registerUser(t.app);
    const address = freshAddress();
    const register = (username: string) => post('/profile/register', { username, password: 'password-1' }, address);
    // The first of three attempts that use up the limit: a taken name costs as much as the two
    // successful registrations after it.
    expect((await register(taken.username)).json()).toEqual({ username: ['Бу фойдаланувчи номи банд'] });
    expect((await register('limit-first')).statusCode).toBe(201);
    expect((await register('limit-second')).statusCode).toBe(201);
    // Both a free and a taken name get the same refusal, so past the limit the answer no longer
    // tells which names exist.
    for (const name of ['limit-third', taken.username]) {
      const refused = await register(name);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The sign-up screen shows the first "username" message.
      expect(refused.json()).toEqual({ detail: expect.any(String), username: [refused.json().detail] });
    }
    // The name refused above is still free, which shows that the refused attempt created no
    // account.
    expect(
      (await post('/profile/register', { username: 'limit-third', password: 'password-1' }, freshAddress())).statusCode,
    ).toBe(201);
  });

  it('lets a parallel flood from one address create no more accounts than the limit', async () => {
    const address = freshAddress();
    const flood = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post('/profile/register', { username: `flood-${i}`, password: 'password-1' }, address),
      ),
    );
    // Of 40 parallel requests exactly the limit may succeed, so here too the attempt has to be
    // counted before the account is made.
    expect(statuses(flood)).toEqual({ 201: limits.registration.limit, 429: 40 - limits.registration.limit });
  });
});

describe('password change limit', () => {
  it('refuses the right current password after the free wrong ones', async () => {
    const u = await registerUser(t.app);
    // Every call comes from a new address, so the limit can only be reached through the account
    // whose token is sent.
    const change = (old: string) =>
      post(
        '/profile/change-password',
        { old_password: old, new_password: 'brand-new-pass', new_password2: 'brand-new-pass' },
        freshAddress(),
        bearer(u.access),
      );
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => change(`wrong-${i}`)));
    expect(statuses(burst)).toEqual({ 400: limits.passwordChange.free, 429: 20 - limits.passwordChange.free });
    expect((await change(u.password)).statusCode).toBe(429);
    // One second is the first wait after the free attempts. The refused calls before it, the one
    // with the right password included, have not made it longer.
    clock += 1000;
    expect((await change(u.password)).statusCode).toBe(204);
  });
});

describe('client address behind proxies', () => {
  // Learns which client address the app settled on by reporting a client error and reading back
  // the ip stored with it. The app is closed even when a check fails.
  async function recordedAddress(trustProxy: number, forwardedFor: string): Promise<string | null> {
    const app = await createTestApp({ trustProxy });
    try {
      const res = await app.app.inject({
        method: 'POST',
        url: '/api/v1/client-errors',
        payload: { message: 'probe' },
        remoteAddress: '192.0.2.10',
        headers: { 'x-forwarded-for': forwardedFor },
      });
      expect(res.statusCode).toBe(204);
      const row = await app.app.db.selectFrom('client_errors').select('ip').executeTakeFirstOrThrow();
      return row.ip;
    } finally {
      await app.close();
    }
  }

  // Each proxy appends the address it saw, so the trusted part of the header is counted from its
  // right end. No proxies means the header is ignored and the socket's address is used; one takes
  // the last entry; two take the second from the end. Entries further left come from the sender
  // and must have no effect.
  it.each([
    [0, '203.0.113.7', '192.0.2.10'],
    [1, '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    [2, '6.6.6.6, 203.0.113.7, 198.51.100.2', '203.0.113.7'],
    [1, '203.0.113.7', '203.0.113.7'],
  ])('with %i proxies and X-Forwarded-For %j takes %s', async (hops, header, expected) => {
    expect(await recordedAddress(hops, header)).toBe(expected);
  });
});
