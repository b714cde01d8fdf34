/*
 * Tests how refresh tokens are exchanged: a repeated use gets the pair already issued while the
 * grace window lasts, and otherwise ends every session that came from the same token. Requests are
 * injected into one shared app, and cases without a window start an app of their own. Time is not
 * waited for; ageRotations moves the stored exchange times back instead. Each case registers a new
 * user, so a family that is ended cannot disturb another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revokeUserSessions } from '../src/services/auth.js';
import { bearer, createTestApp, freshAddress, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

const refresh = (token: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: token } });
const session = (access: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/session', headers: bearer(access) });

/**
 * Reads the subject from the middle part of the JWT without checking the signature, which is
 * enough to find the user's rows.
 */
function userIdOf(access: string): number {
  return Number(JSON.parse(Buffer.from(access.split('.')[1]!, 'base64url').toString('utf8')).sub);
}

/** Moves every exchange of the user's tokens back by `ms`. */
async function ageRotations(access: string, ms: number): Promise<void> {
  // Tokens not yet exchanged have no rotated_at and are left out, so there is nothing to move for
  // them.
  const rows = await t.app.db
    .selectFrom('refresh_tokens')
    .select(['id', 'rotated_at'])
    .where('user_id', '=', userIdOf(access))
    .where('rotated_at', 'is not', null)
    .execute();
  for (const row of rows) {
    const at = new Date(Date.parse(row.rotated_at!) - ms).toISOString();
    await t.app.db.updateTable('refresh_tokens').set({ rotated_at: at }).where('id', '=', row.id).execute();
  }
}

describe('a second use of a refresh token within the grace window', () => {
  it('answers the pair already issued, which keeps working, and stores no token in the clear', async () => {
    const u = await registerUser(t.app);
    const first = await refresh(u.refresh);
    const second = await refresh(u.refresh);
    expect(first.statusCode).toBe(200);
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    const pair = first.json() as { access: string; refresh: string };
    expect((await session(pair.access)).statusCode).toBe(200);
    // Done last on purpose: once the new pair has been exchanged, the old token no longer gets it
    // back, as the next test shows.
    expect((await refresh(pair.refresh)).statusCode).toBe(200);

    // Every column of every row is searched, so a token kept in any field of this table would be
    // found.
    const rows = await t.app.db.selectFrom('refresh_tokens').selectAll().execute();
    const stored = JSON.stringify(rows);
    for (const secret of [u.refresh, pair.refresh, pair.access]) expect(stored).not.toContain(secret);
  });

  // Two ways to lose the grace: the first moves the exchange one second past the window, the
  // second stays inside it but uses up the new refresh token.
  it.each([
    ['after the window', async (u: { access: string }) => ageRotations(u.access, t.config.refreshGraceMs + 1000)],
    [
      'once the pair it answers has been exchanged in turn',
      async (_u: unknown, pair: { refresh: string }) => {
        expect((await refresh(pair.refresh)).statusCode).toBe(200);
      },
    ],
  ])('ends the whole family %s', async (_name, between) => {
    const u = await registerUser(t.app);
    const pair = (await refresh(u.refresh)).json() as { access: string; refresh: string };
    await between(u, pair);

    const again = await refresh(u.refresh);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ detail: expect.any(String) });
    // The access token stops working at once, not when it would have expired.
    expect((await session(pair.access)).statusCode).toBe(401);
  });

  it('is refused like any reuse when the window is switched off', async () => {
    const strict = await createTestApp({ refreshGraceMs: 0 });
    try {
      const u = await registerUser(strict.app);
      const use = (token: string) =>
        strict.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: token } });
      const pair = (await use(u.refresh)).json() as { refresh: string };
      expect((await use(u.refresh)).statusCode).toBe(401);
      // The first exchange was valid, yet its token is dead too, because the reuse ended the
      // family.
      expect((await use(pair.refresh)).statusCode).toBe(401);
    } finally {
      await strict.close();
    }
  });
});

describe('parallel refreshes', () => {
  it('of one token all answer the same pair, and the family lives on', async () => {
    const u = await registerUser(t.app);
    const answers = await Promise.all(Array.from({ length: 10 }, () => refresh(u.refresh)));

    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    // The raw bodies go into a set, so a size of 1 means that all ten replies are identical text.
    const pairs = new Set(answers.map((a) => a.body));
    expect(pairs.size).toBe(1);
    const pair = answers[0]!.json() as { access: string; refresh: string };
    expect((await session(pair.access)).statusCode).toBe(200);
    expect((await refresh(pair.refresh)).statusCode).toBe(200);
  });

  it('of one token without a grace window: one exchange, the rest end the family, never a server error', async () => {
    const strict = await createTestApp({ refreshGraceMs: 0 });
    try {
      // A race may not show in a single try, so it is repeated, with a new user because each round
      // ends the family.
      for (let round = 0; round < 5; round++) {
        const u = await registerUser(strict.app);
        const answers = await Promise.all(
          Array.from({ length: 10 }, () =>
            strict.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: u.refresh } }),
          ),
        );
        // Any of the ten may win, so the codes are sorted before comparing: one 200, then nine
        // 401.
        const codes = answers.map((a) => a.statusCode).sort();
        expect(codes).toEqual([200, ...Array(9).fill(401)]);
      }
    } finally {
      await strict.close();
    }
  });

  it('next to a revocation of the same sessions answer 200 or 401, never a server error', async () => {
    for (let round = 0; round < 5; round++) {
      const u = await registerUser(t.app);
      const others = await Promise.all(
        Array.from({ length: 3 }, () =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/auth/login',
            payload: { username: u.username, password: u.password },
            remoteAddress: freshAddress(),
          }),
        ),
      );
      for (const o of others) expect(o.statusCode, o.body).toBe(200);
      // Four sessions, one from registering and three from logging in. Each token is sent three
      // times, so twelve refreshes race the revocation. Afterwards the same tokens are tried
      // again: within the window a living family could still answer 200, so a 401 shows that the
      // revocation reached it.
      const tokens = [u.refresh, ...others.map((o) => (o.json() as { refresh: string }).refresh)];
      const [answers] = await Promise.all([
        Promise.all(tokens.flatMap((token) => [refresh(token), refresh(token), refresh(token)])),
        revokeUserSessions(t.app, userIdOf(u.access)),
      ]);
      // Either side may come first for a given token, so both codes are right here and only a
      // server error would fail.
      for (const answer of answers) expect([200, 401]).toContain(answer.statusCode);
      // The revocation wins in the end: nothing of the account is left signed in.
      for (const token of tokens) expect((await refresh(token)).statusCode).toBe(401);
    }
  });
});
