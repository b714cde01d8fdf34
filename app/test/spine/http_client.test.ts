/*
 * Runs HttpClient against a local TestServer and checks token refresh, request contents, failures
 * and the request log. A test calls setup with its routes and starting tokens, then compares what
 * the caller receives with the requests the server recorded and the tokens left in storage. Where
 * timing matters, deferred promises hold a handler's answer until the test has brought the client
 * into the wanted state. The server is kept in a module variable so that the hook after each test
 * can stop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../src/utils/http_client';
import { MASK } from '../../src/utils/request_log';
import { RequestError } from '../../src/utils/request_error';
import { StorageHelper } from '../../src/utils/storage_helper';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { WebSecureStore } from '../../src/platform/secure_store';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { AuthModelGetResponse } from '../../src/models/auth/auth_model_get_response';
import { deferred, TestServer, type Handler } from './test_server';

/**
 * Goes into the store name, so each setup starts with its own store and finds no tokens left by an
 * earlier test.
 */
let dbCounter = 0;
let server: TestServer | null = null;

afterEach(async () => {
  // Runs even when a test has already stopped its server, as the one about refused connections
  // does, so stop must accept a second call.
  await server?.stop();
  server = null;
});

/**
 * Stores only the tokens that are given; with none, the client starts signed out. The tokens are
 * written before the client is created, so its first request already finds them.
 */
async function setup(routes: Record<string, Handler>, tokens: { access?: string; refresh?: string } = {}) {
  server = await new TestServer(routes).start();
  const storage = new ZarvonaStorage(new StorageHelper(new WebSecureStore(`http-test-${++dbCounter}`)));
  if (tokens.access) await storage.setAccessToken(tokens.access);
  if (tokens.refresh) await storage.setRefreshToken(tokens.refresh);
  const client = new HttpClient(server.baseUrl, storage);
  return { server, storage, client };
}

/**
 * Turns an expected rejection into a value the test can inspect. A rejection with another error
 * type fails the check inside the catch block.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestError);
    return error as RequestError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of as a request that succeeded.
  throw new Error('the request succeeded');
}

/** Rotating token pairs: the n-th refresh hands out access "a<n>" and refresh "r<n>". */
function rotatingRefresh(): Handler {
  // Lives in the closure, so each handler counts from zero. A test can therefore tell from the
  // stored token how many refreshes ran: "a3" means three.
  let n = 0;
  return () => {
    n += 1;
    return { body: { access: `a${n}`, refresh: `r${n}` } };
  };
}

describe('bearer token and refresh', () => {
  // The profile route accepts only "Bearer a1". The first attempt carries "old" and gets the
  // refused status, the refresh hands out a1 and r1, and the repeat succeeds, so the caller sees
  // just the 200.
  it.each([401, 403])('refreshes the pair on %i and repeats the request with the new token', async (status) => {
    const { server, storage, client } = await setup(
      {
        '/profile': (req) =>
          req.headers.authorization === 'Bearer a1' ? { body: { id: 7 } } : { status, body: { detail: 'expired' } },
        '/auth/refresh': rotatingRefresh(),
      },
      { access: 'old', refresh: 'r0' },
    );

    const response = await client.get('/profile');

    expect(response).toMatchObject({ statusCode: 200, data: { id: 7 } });
    expect(server.requestsTo('/profile').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer a1']);
    const [refresh] = server.requestsTo('/auth/refresh');
    // The refresh must send the token that was stored before it ran; r1 exists only in its answer.
    expect(JSON.parse(refresh.body)).toEqual({ refresh: 'r0' });
    // The refresh goes over the bare client: no bearer header of its own.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(await storage.getAccessToken()).toBe('a1');
    expect(await storage.getRefreshToken()).toBe('r1');
  });

  // The route never succeeds and numbers its answers. The client makes one first attempt and three
  // repeats, four requests in all, with a refresh before each repeat. The caller gets the body
  // with attempt 1, not attempt 4.
  it('repeats at most three times, then hands the caller the error of its first attempt', async () => {
    let attempt = 0;
    const { server, storage, client } = await setup(
      {
        '/profile': () => ({ status: 401, body: { attempt: ++attempt } }),
        '/auth/refresh': rotatingRefresh(),
      },
      { access: 'old', refresh: 'r0' },
    );

    const error = await failure(client.get('/profile'));

    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ statusCode: 401, data: { attempt: 1 } });
    expect(server.requestsTo('/profile')).toHaveLength(4);
    // No refresh for the last failure: no repeat would follow it.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(3);
    // The tokens of the last refresh stay.
    expect(await storage.getAccessToken()).toBe('a3');
  });

  it('counts repeats per request: one that used two leaves the next its full three', async () => {
    const failures: Record<string, number> = { '/profile': 2, '/quotes': 3 };
    // The count is compared before it is lowered. Starting from 2, the route answers 401 at 2 and
    // at 1 and succeeds at 0, so "/profile" takes three requests and "/quotes", starting from 3,
    // takes four.
    const failing = (path: string) => () => (failures[path]-- > 0 ? { status: 401 } : { body: { path } });
    const { server, client } = await setup(
      { '/profile': failing('/profile'), '/quotes': failing('/quotes'), '/auth/refresh': rotatingRefresh() },
      { access: 'old', refresh: 'r0' },
    );
    await expect(client.get('/profile')).resolves.toMatchObject({ data: { path: '/profile' } });
    await expect(client.get('/quotes')).resolves.toMatchObject({ data: { path: '/quotes' } });
    expect(server.requestsTo('/quotes')).toHaveLength(4);
    // Two refreshes for the first request and three for the second. With a repeat count shared
    // between requests, "/quotes" would have only one repeat left and would fail.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(5);
  });

  it('passes a 500 through unchanged, without refreshing', async () => {
    const { server, client } = await setup(
      { '/settings': () => ({ status: 500, body: { detail: 'boom' } }), '/auth/refresh': rotatingRefresh() },
      { access: 'old', refresh: 'r0' },
    );

    const error = await failure(client.get('/settings'));

    expect(error.response).toEqual({ statusCode: 500, data: { detail: 'boom' } });
    // Only 401 and 403 lead to a refresh in these tests; a server error says nothing about the
    // token, so the stored pair is left alone.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('without tokens sends no Authorization, fails the refresh at once and hands over the 401', async () => {
    const { server, client } = await setup({
      '/profile': () => ({ status: 401, body: { detail: 'no token' } }),
      '/auth/refresh': rotatingRefresh(),
    });

    const error = await failure(client.get('/profile'));

    expect(error.response).toEqual({ statusCode: 401, data: { detail: 'no token' } });
    // With no refresh token there is nothing to repeat with, so the single 401 goes to the caller
    // and the refresh route is never reached.
    expect(server.requestsTo('/profile')).toHaveLength(1);
    expect(server.requestsTo('/profile')[0].headers.authorization).toBeUndefined();
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    // Calling the refresh directly shows the error that get does not pass on: its caller sees the
    // 401 of the request itself.
    await expect(client.interceptor.authRepository.refreshToken()).rejects.toThrow('refresh token not String');
  });

  // The two routes answer with different bodies, "request" and "refresh revoked", so the check on
  // the response shows which of the two errors reached the caller.
  it.each([400, 401, 403])(
    'hands over the request error when the refresh is refused with %i, deletes the tokens and ends the session',
    async (refusal) => {
      const { storage, client } = await setup(
        {
          '/profile': () => ({ status: 403, body: { detail: 'request' } }),
          '/auth/refresh': () => ({ status: refusal, body: { detail: 'refresh revoked' } }),
        },
        { access: 'old', refresh: 'r0' },
      );
      const ended = vi.fn();
      // The listener must be registered before the request, as the session ends while the request
      // is still being handled.
      client.interceptor.onSessionEnded(ended);

      const error = await failure(client.get('/profile'));

      expect(error.response).toEqual({ statusCode: 403, data: { detail: 'request' } });
      expect(await storage.getAccessToken()).toBeNull();
      expect(await storage.getRefreshToken()).toBeNull();
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  // These failures do not show that the refresh token is bad, unlike a refusal with 400, 401 or
  // 403. In the second row the comma expression destroys the connection and then returns 'handled'
  // in place of an answer to send.
  it.each([
    ['the server failing', () => ({ status: 500, body: { detail: 'boom' } })],
    ['the connection dropping', (_req: unknown, res: { destroy(): void }) => (res.destroy(), 'handled' as const)],
  ])('keeps the tokens and the session when the refresh fails by %s', async (_name, refreshHandler) => {
    const { storage, client } = await setup(
      { '/profile': () => ({ status: 401 }), '/auth/refresh': refreshHandler as Handler },
      { access: 'old', refresh: 'r0' },
    );
    const ended = vi.fn();
    client.interceptor.onSessionEnded(ended);

    const error = await failure(client.get('/profile'));

    expect(error.response?.statusCode).toBe(401);
    // Both tokens must survive, so that a later request can try the refresh again once the server
    // or the connection is back.
    expect(await storage.getAccessToken()).toBe('old');
    expect(await storage.getRefreshToken()).toBe('r0');
    expect(ended).not.toHaveBeenCalled();
  });

  it('repeats a request sent with a token older than the stored one without refreshing again', async () => {
    // Two gates fix the order: arrived tells the test that the request reached the server with the
    // old token, and answer holds back the 401 until the newer pair is stored.
    const answer = deferred();
    const arrived = deferred();
    const { server, storage, client } = await setup(
      {
        '/profile': async (req) => {
          if (req.headers.authorization === 'Bearer a1') return { body: 'profile' };
          arrived.resolve();
          await answer.promise;
          return { status: 401 };
        },
        '/auth/refresh': rotatingRefresh(),
      },
      { access: 'old', refresh: 'r0' },
    );

    const profile = client.get('/profile');
    // Without this wait the new token could be stored before the request is built, which would
    // then go out with a1 and never fail.
    await arrived.promise;
    // Another refresh finished while this request was on its way with the old token.
    await storage.setAccessToken('a1');
    await storage.setRefreshToken('r1');
    // Released only after both tokens are stored. The 401 belongs to "old" while storage holds
    // "a1", so a repeat with the stored token is enough and r1 is not used up.
    answer.resolve();

    await expect(profile).resolves.toMatchObject({ data: 'profile' });
    expect(server.requestsTo('/profile').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer a1']);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('answers failing during a refresh wait for it and repeat with its token: one refresh for all', async () => {
    // Keeps the refresh open until all five requests have failed. If it finished earlier, late
    // failures would find a newer token in storage and no longer test waiting.
    const refreshGate = deferred();
    const { server, client } = await setup(
      {
        '/profile': (req) => (req.headers.authorization === 'Bearer a1' ? { body: 'ok' } : { status: 401 }),
        '/auth/refresh': async () => {
          await refreshGate.promise;
          return { body: { access: 'a1', refresh: 'r1' } };
        },
      },
      { access: 'old', refresh: 'r0' },
    );

    const calls = Array.from({ length: 5 }, () => client.get('/profile'));
    await vi.waitFor(() => expect(server.requestsTo('/auth/refresh')).toHaveLength(1));
    // Every first attempt has been answered 401 by now and waits for the one refresh.
    await vi.waitFor(() => expect(server.requestsTo('/profile')).toHaveLength(5));
    // From here the waiting requests may go on. The checks above made sure that the server already
    // holds five first attempts, which the slice below depends on.
    refreshGate.resolve();

    await expect(Promise.all(calls)).resolves.toMatchObject(Array(5).fill({ data: 'ok' }));
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // The first five recorded requests are the attempts with the old token. Cutting them off
    // leaves the repeats, which must be exactly five and carry the new token.
    expect(
      server
        .requestsTo('/profile')
        .slice(5)
        .map((r) => r.headers.authorization),
    ).toEqual(Array(5).fill('Bearer a1'));
  });

  it('holds requests and answers during a refresh; held requests go out with the new token', async () => {
    // Four gates put three requests into different states: "/settings" is answered during the
    // refresh, "/profile" causes the refresh, and "/quotes" is started while it runs.
    const refreshGate = deferred();
    const refreshArrived = deferred();
    const slowAnswer = deferred();
    const slowArrived = deferred();
    const { server, client } = await setup(
      {
        '/profile': (req) => (req.headers.authorization === 'Bearer a1' ? { body: 'profile' } : { status: 401 }),
        '/quotes': (req) => (req.headers.authorization === 'Bearer a1' ? { body: 'quotes' } : { status: 401 }),
        '/settings': async () => {
          slowArrived.resolve();
          await slowAnswer.promise;
          return { body: 'settings' };
        },
        '/auth/refresh': async () => {
          refreshArrived.resolve();
          await refreshGate.promise;
          return { body: { access: 'a1', refresh: 'r1' } };
        },
      },
      { access: 'old', refresh: 'r0' },
    );

    // Sent before the refresh with the old token; its answer arrives while the refresh runs.
    const settings = client.get('/settings');
    // The request for settings must be on its way before the refresh starts; otherwise it would be
    // held back as a request and its answer could not arrive in the middle.
    await slowArrived.promise;
    const profile = client.get('/profile');
    // Only once the refresh has reached the server is it certain to be running. Starting "/quotes"
    // earlier could send it with the old token.
    await refreshArrived.promise;
    slowAnswer.resolve();
    const quotes = client.get('/quotes');

    // The request held back is "/quotes" and the answer held back is that of "/settings". The
    // failed "/profile" counts in neither number, although it is waiting for the refresh too.
    await vi.waitFor(() => {
      expect(client.interceptor.requestQueue.waiting).toBe(1);
      expect(client.interceptor.responseQueue.waiting).toBe(1);
    });
    // Being queued means not sent at all, so the server must not have seen this path before the
    // gate opens.
    expect(server.requestsTo('/quotes')).toHaveLength(0);

    refreshGate.resolve();
    await expect(Promise.all([settings, profile, quotes])).resolves.toMatchObject([
      { data: 'settings' },
      { data: 'profile' },
      { data: 'quotes' },
    ]);
    // A single entry with a1 proves that the held request read its token after the refresh; with
    // the old one it would have drawn a 401 and a repeat.
    expect(server.requestsTo('/quotes').map((r) => r.headers.authorization)).toEqual(['Bearer a1']);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
  });
});

describe('requests', () => {
  it('carry the time zone and language on the shared client and on the bare client', async () => {
    const { server, client } = await setup({
      '/settings': () => ({ body: {} }),
      '/auth/login': () => ({ body: { access: 'a', refresh: 'r' } }),
    });
    // Signing in goes through the repository's own client, so the common headers have to be
    // checked there separately from the shared client.
    const auth = new AuthRepository(server.baseUrl, new ZarvonaStorage(new StorageHelper(new WebSecureStore('bare'))));

    await client.get('/settings');
    const tokens = await auth.signIn(new AuthModelGetResponse('ali', 'secret'));

    expect(tokens).toMatchObject({ access: 'a', refresh: 'r' });
    // Read from the running environment, so the check holds in whatever time zone the tests run.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const req of [server.requestsTo('/settings')[0], server.requestsTo('/auth/login')[0]]) {
      expect(req.headers['x-time-zone']).toBe(zone);
      expect(req.headers['accept-language']).toBe('uz-Cyrl');
    }
    expect(JSON.parse(server.requestsTo('/auth/login')[0].body)).toEqual({ username: 'ali', password: 'secret' });
  });

  it('sends query parameters, per-call headers, JSON bodies and multipart forms as given', async () => {
    const { server, client } = await setup({
      '/mosques': () => ({ body: [] }),
      '/world-time/settings': () => ({ body: {} }),
      '/profile': () => ({ body: { id: 1 } }),
    });

    // The header is checked in lower case below because Node's HTTP server lowers the names of
    // incoming headers. The query is recorded apart from the path, so requestsTo still finds the
    // request by "/mosques".
    await client.get('/mosques', { options: { headers: { 'X-App-Latitude': '41.3' } }, queryParameters: { page: 2 } });
    await client.patch('/world-time/settings', { data: { latitude: 41.3 } });
    const form = new FormData();
    form.append('name', 'Али');
    form.append('photo', new File(['img'], 'me.jpg', { type: 'image/jpeg' }));
    await client.post('/profile', { data: form });

    const mosques = server.requestsTo('/mosques')[0];
    expect(mosques.headers['x-app-latitude']).toBe('41.3');
    expect(mosques.query).toBe('?page=2');
    const patch = server.requestsTo('/world-time/settings')[0];
    expect(patch.method).toBe('PATCH');
    expect(patch.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(patch.body)).toEqual({ latitude: 41.3 });
    const multipart = server.requestsTo('/profile')[0];
    // The boundary is generated for the request, so only the start of the value can be compared.
    // It has to be present, or the server could not split the form into its parts.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.body).toContain('filename="me.jpg"');
    expect(multipart.body).toContain('Али');
  });
});

describe('failures', () => {
  it('report a bad status with its decoded body, and no answer at all as unknown', async () => {
    // With no routes given, the test server answers the request with a 404 and a JSON body, which
    // must arrive decoded and not as text.
    const { client, server, storage } = await setup({});
    const notFound = await failure(client.get('/nothing-here'));
    expect(notFound).toMatchObject({
      kind: 'badResponse',
      response: { statusCode: 404, data: { detail: 'Топилмади' } },
    });
    expect(notFound.requestOptions).toMatchObject({ method: 'GET', path: '/nothing-here' });

    // The address is kept while nothing listens on it any more, so the connection itself fails.
    // There is no status to report, hence the kind "unknown" and no response.
    const base = server.baseUrl;
    await server.stop();
    const refused = await failure(new HttpClient(base, storage).get('/settings'));
    expect(refused.kind).toBe('unknown');
    expect(refused.response).toBeUndefined();
  });

  it.each([
    ['connectTimeout', 'no answer at all'],
    ['receiveTimeout', 'an answer that stalls'],
  ] as const)('end with %s on %s', async (kind, _case) => {
    const { server, storage } = await setup({
      '/stall': (_req, res) => {
        // For receiveTimeout the headers and the start of a body are sent, then nothing more. For
        // connectTimeout nothing is written at all, so that limit also covers the wait for an
        // answer on an open connection.
        if (kind === 'receiveTimeout') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"partial": ');
        }
        return 'handled';
      },
    });
    // A client of its own with limits of 300 ms, so that neither case has to wait for the default
    // limits.
    const client = new HttpClient(server.baseUrl, storage, { connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    const error = await failure(client.get('/stall'));
    expect(error.kind).toBe(kind);
  });
});

describe('request log', () => {
  it('keeps requests and answers without credentials', async () => {
    const { client } = await setup(
      {
        '/profile/change-password': () => ({ status: 204 }),
        '/echo': () => ({ body: { access: 'A-TOKEN', refresh: 'R-TOKEN', user: { name: 'Али' } } }),
      },
      { access: 'SECRET-ACCESS', refresh: 'r0' },
    );

    await client.post('/profile/change-password', {
      data: { old_password: 'old-pw', new_password: 'new-pw', new_password2: 'new-pw' },
    });
    await client.post('/echo', { data: { password: 'pw', refresh: 'R0', username: 'ali' } });

    // The calls were awaited one after the other, so the entries stand in the order of sending.
    const [change, echo] = client.requestLog.entries;
    expect(change).toMatchObject({
      method: 'POST',
      statusCode: 204,
      requestHeaders: expect.objectContaining({ authorization: MASK }),
      requestBody: { old_password: MASK, new_password: MASK, new_password2: MASK },
    });
    // Masking goes by field: the user name stays readable while password and refresh token are
    // replaced, in what is sent as well as in what comes back.
    expect(echo.requestBody).toEqual({ password: MASK, refresh: MASK, username: 'ali' });
    expect(echo.responseBody).toEqual({
      access: MASK,
      refresh: MASK,
      user: { name: 'Али' },
    });
    // Searching the whole log as text also finds a secret that slipped into a field the checks
    // above do not look at.
    const text = JSON.stringify(client.requestLog.entries);
    for (const secret of ['SECRET-ACCESS', 'old-pw', 'new-pw', 'A-TOKEN', 'R-TOKEN'])
      expect(text).not.toContain(secret);
  });
});
