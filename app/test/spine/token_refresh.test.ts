// The token refresh against the real API server: rotation with reuse detection on the other side.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../src/utils/request_error';
import { deviceClient, startRealApi, type RealApi } from '../namoz/real_api';

let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
}, 60_000);

afterAll(async () => {
  await api?.stop();
});

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The same claims as `access`, signed with the server's secret, but expired a minute ago. */
function expired(access: string): string {
  const claims = JSON.parse(Buffer.from(access.split('.')[1]!, 'base64url').toString('utf8'));
  const now = Math.floor(Date.now() / 1000);
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(
    JSON.stringify({ ...claims, iat: now - 1000, exp: now - 60 }),
  )}`;
  return `${head}.${createHmac('sha256', api.jwtSecret).update(head).digest('base64url')}`;
}

// Signed-in calls of different areas, as a screen fires them together.
const PATHS = ['/profile', '/auth/session', '/namoz/list', '/world-time/settings', '/alt-prayers/favorites'];

async function expiredDevice() {
  const tokens = await api.register();
  const device = await deviceClient(api.baseUrl, { access: expired(tokens.access), refresh: tokens.refresh });
  // The provider sends the refresh request; without a stored refresh token it is never reached.
  const refreshes = vi.spyOn(device.client.interceptor.authRepository.provider, 'refreshToken');
  const ended = vi.fn();
  device.client.interceptor.onSessionEnded(ended);
  return { ...device, tokens, refreshes, ended };
}

describe('a burst of requests with an expired access token', () => {
  it.each([1, 2, 3, 4, 10])('%i at once all succeed after exactly one refresh', async (n) => {
    const { client, storage, tokens, refreshes, ended } = await expiredDevice();

    const answers = await Promise.all(Array.from({ length: n }, (_, i) => client.get(PATHS[i % PATHS.length]!)));

    expect(answers.map((a) => a.statusCode)).toEqual(Array(n).fill(200));
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
    // Still signed in: a new pair is stored and the server keeps the session.
    const refresh = await storage.getRefreshToken();
    expect(refresh).not.toBe(tokens.refresh);
    const session = await client.get<{ user_id: number }>('/auth/session');
    expect(session.statusCode).toBe(200);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('signs out once when the server refuses the refresh, and every caller gets its own 401', async () => {
    const { client, storage, tokens, refreshes, ended } = await expiredDevice();
    // The account is deleted elsewhere: its sessions and refresh tokens go with it.
    const deleted = await fetch(`${api.baseUrl}/auth/delete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens.access}` },
    });
    expect(deleted.status).toBe(204);

    const outcomes = await Promise.allSettled(PATHS.map((path) => client.get(path)));

    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const error = (outcome as PromiseRejectedResult).reason as RequestError;
      expect(error).toBeInstanceOf(RequestError);
      expect(error.response?.statusCode).toBe(401);
    }
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();

    // Signed out, a later 401 tries nothing and ends nothing again.
    await expect(client.get('/profile')).rejects.toBeInstanceOf(RequestError);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
