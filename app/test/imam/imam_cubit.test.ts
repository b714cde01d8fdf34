/*
 * Drives ImamCubit against the real API server, started once for the whole file and filled with a
 * known feed. A recording provider sits between repository and HTTP client, so tests can check
 * both the resulting state and which requests were made. The first group covers paging and the
 * stored media switches; the second covers likes, opened posts, subscriptions and playback speed.
 * Some cubit calls start a reload that can outlast their own promise, so those tests poll the
 * state with waitFor before checking it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImamCubit } from '../../src/cubits/imam/imam_cubit';
import { Imam } from '../../src/models/immams/imam';
import { Post } from '../../src/models/immams/post';
import { ImmamsProvider } from '../../src/providers/immams_provider';
import { ImmamsRepository } from '../../src/repositories/immams_repository';
import { StatusProgress } from '../../src/utils/enums';
import { HttpClient } from '../../src/utils/http_client';
import type { HttpResponse } from '../../src/utils/request_error';
import { StorageKeys, type ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { freshStorage } from '../accounts/api_server';

/**
 * Ids of the seeded content, grouped by what the tests need. The post lists follow the order in
 * which the server returns them: the first page for imam a is compared with the first five entries
 * of postsOfA.
 */
interface Fixture {
  imams: { a: number; b: number; hidden: number };
  postsOfA: number[];
  postsOfB: number[];
  withAudio: number[];
  withVideo: number[];
}

interface Server {
  baseUrl: string;
  fixture: Fixture;
  tokens: string[];
  close(): Promise<void>;
}

/** The real API server with twelve visible posts (seven of imam a, five of imam b). */
async function startServer(): Promise<Server> {
  // Loaded when the server starts and not at the top of the file, so a failure here is reported
  // through the setup hook.
  const helpers = await import('../../../server/test/helpers');
  const fixtures = await import('../../../server/test/imams/fixture');
  // The page and the server have different origins, as the port differs. The page's own origin
  // must be listed or its requests would be refused by the cross-origin rules.
  const test = await helpers.createTestApp({ corsOrigins: [window.location.origin], sampleContent: false });
  const fixture = await fixtures.seedFeed(test.app);
  const tokens = await fixtures.quickUsers(test.app, 2);
  // Port 0 asks the system for a free port, so parallel runs do not collide. The number actually
  // given is read back from the listening socket.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/api/v1`, fixture, tokens, close: () => test.close() };
}

/** Records what the cubit asks for, then lets the real request through. */
class RecordingProvider extends ImmamsProvider {
  /**
   * Holds imam list paths and like requests in the order they were made; post list queries are
   * kept apart in postQueries. Each entry is added before the request goes out, so a request that
   * fails is counted too.
   */
  readonly calls: string[] = [];
  readonly postQueries: Array<Record<string, unknown>> = [];

  override getImmams(path: string, query?: Record<string, unknown>): Promise<HttpResponse> {
    this.calls.push(path);
    return super.getImmams(path, query);
  }

  override getPosts(query: Record<string, unknown>): Promise<HttpResponse> {
    this.postQueries.push(query);
    return super.getPosts(query);
  }

  override likePost(id: number): Promise<HttpResponse> {
    this.calls.push(`like ${id}`);
    return super.likePost(id);
  }
}

/**
 * One server serves all the tests, so likes and follows persist between them. Tests that change an
 * account undo the change or work on another post or user.
 */
let server: Server;
beforeAll(async () => {
  // Starting and seeding a whole server can take longer than the default hook timeout, hence the
  // sixty seconds.
  server = await startServer();
}, 60_000);
// The optional call keeps a failed start from being followed by a second error here, since server
// would then be undefined.
afterAll(async () => server?.close());

async function setup(
  token?: string,
): Promise<{ cubit: ImamCubit; provider: RecordingProvider; storage: ZarvonaStorage }> {
  // The client and the cubit get the same storage, so a token written here is the one sent with
  // requests, and switches saved by the cubit can be read back by the test.
  const storage = freshStorage();
  // The preferences store is shared by the whole test run.
  await storage.helper.remove(StorageKeys.hasAudio);
  await storage.helper.remove(StorageKeys.hasVideo);
  // Without a token the cubit works as an anonymous visitor, which is enough for reading the feed.
  if (token) await storage.setAccessToken(token);
  const provider = new RecordingProvider(new HttpClient(server.baseUrl, storage));
  return { cubit: new ImamCubit(new ImmamsRepository(provider), storage), provider, storage };
}

describe('ImamCubit paging', () => {
  it('loads twelve posts as three pages of five and sends no fourth request', async () => {
    const { cubit, provider } = await setup();
    await cubit.fetchPosts();
    // After the first load page is already 2: the state holds the page to ask for next, not the
    // one last loaded.
    expect([cubit.state.posts.length, cubit.state.count, cubit.state.page]).toEqual([5, 12, 2]);
    // Two appends at once: the guard lets one through.
    await Promise.all([cubit.fetchPosts({ append: true }), cubit.fetchPosts({ append: true })]);
    expect(cubit.state.posts.length).toBe(10);
    await cubit.fetchPosts({ append: true });
    // All twelve posts (5 + 5 + 2) are loaded by now and the count is 12, so this append ends
    // without a request. The recorded pages stop at 3.
    await cubit.fetchPosts({ append: true });
    expect(cubit.state.posts.length).toBe(12);
    // Comparing distinct ids with the total shows that no post was appended twice across page
    // borders.
    expect(new Set(cubit.state.posts.map((p) => p.id)).size).toBe(12);
    expect(provider.postQueries.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(cubit.state.status).toBe(StatusProgress.loaded);
  });

  it('keeps the imam of the list on every reload', async () => {
    const { cubit, provider } = await setup();
    const a = server.fixture.imams.a;
    await cubit.fetchPosts({ imamId: a });
    expect(cubit.state.posts.map((p) => p.id)).toEqual(server.fixture.postsOfA.slice(0, 5));
    // Called without an imam on purpose: the cubit has to reuse the one from the previous call, or
    // the list would turn into the general feed.
    await cubit.fetchPosts();
    await cubit.toggleVideo(true);
    // The number of queries is checked as well, because the status may still read loaded from the
    // earlier fetch before the reload has begun.
    await waitFor(() => provider.postQueries.length === 3 && cubit.state.status === StatusProgress.loaded);
    expect(provider.postQueries.map((q) => q.imam_id)).toEqual([a, a, a]);
    const feed = await setup();
    await feed.cubit.fetchPosts();
    // Tests for the key itself: an imam_id that is present but undefined would also fail here.
    expect('imam_id' in feed.provider.postQueries[0]).toBe(false);
  });

  it('stores a turned-off audio switch and reloads without audio posts, video unchanged', async () => {
    const { cubit, provider, storage } = await setup();
    await cubit.fetchPosts({ imamId: server.fixture.imams.a });
    await cubit.toggleAudio(false);
    await waitFor(() => provider.postQueries.length === 2 && cubit.state.status === StatusProgress.loaded);
    expect(await storage.helper.get(StorageKeys.hasAudio, 'bool')).toBe(false);
    // Both switches go out with the reload, so turning audio off must leave has_video at true.
    expect(provider.postQueries[1]).toMatchObject({ has_audio: false, has_video: true });
    expect(cubit.state.posts.some((p) => p.audio !== null)).toBe(false);
    // Imam a has seven visible posts. Five remain, so two of them carried audio, and the count
    // follows the filter too.
    expect(cubit.state.count).toBe(5);
    // A new holder (the app started again) reads the stored value.
    const again = new ImamCubit(new ImmamsRepository(provider), storage);
    await again.fetchPosts();
    expect(again.state.enabledAudio).toBe(false);
    expect(provider.postQueries[2]).toMatchObject({ has_audio: false });
  });
});

describe('ImamCubit actions', () => {
  it('shows a like at once, and the server ends with the same count', async () => {
    const { cubit, provider } = await setup(server.tokens[0]);
    await cubit.fetchPosts({ imamId: server.fixture.imams.b });
    const post = cubit.state.posts[0];
    // Not awaited yet: the next check runs before the server has answered and therefore sees the
    // optimistic change.
    const pending = cubit.like(post);
    expect(cubit.state.posts[0]).toMatchObject({ isLiked: true, likes: (post.likes ?? 0) + 1 });
    await pending;
    // Fetches the post again, so the values now come from the server and not from the local guess.
    // Opening it also marks it as viewed.
    await cubit.getPost(cubit.state.posts[0]);
    expect(cubit.state.posts[0]).toMatchObject({ isLiked: true, likes: (post.likes ?? 0) + 1, isViewed: true });
    // The same method undoes a like. It gets the current record from the state, whose isLiked is
    // now true, so the count returns to its starting value.
    await cubit.like(cubit.state.posts[0]);
    expect(cubit.state.posts[0]).toMatchObject({ isLiked: false, likes: post.likes ?? 0 });
    // A post that is not in the list is left alone and nothing is sent.
    const before = provider.calls.length;
    await cubit.like(new Post({ id: 424242 }));
    expect(provider.calls.length).toBe(before);
  });

  it('counts an absent like count as 0 when liking and as 1 when unliking', async () => {
    const { cubit } = await setup(server.tokens[1]);
    await cubit.fetchPosts({ imamId: server.fixture.imams.b });
    // Carries an id and no like count. Liking gives 0 + 1 = 1; the later unlike, again without a
    // count, gives 1 - 1 = 0.
    const bare = new Post({ id: cubit.state.posts[1].id });
    const liking = cubit.like(bare);
    expect(cubit.state.posts[1].likes).toBe(1);
    await liking;
    const unliking = cubit.like(new Post({ id: bare.id, isLiked: true }));
    expect(cubit.state.posts[1].likes).toBe(0);
    await unliking;
  });

  it('adds a post opened from outside the list at its end', async () => {
    const { cubit } = await setup();
    await cubit.fetchPosts({ imamId: server.fixture.imams.b });
    // A post of imam a cannot be in the list of imam b, so the five loaded posts become six, with
    // this one last.
    const outside = server.fixture.postsOfA[0];
    await cubit.getPost(new Post({ id: outside }));
    expect(cubit.state.posts.map((p) => p.id).at(-1)).toBe(outside);
    expect(cubit.state.posts).toHaveLength(6);
    expect(cubit.state.postStatus).toBe(StatusProgress.loaded);
    // An id the server does not have ends in the error status for the single post, which is kept
    // apart from the status of the list.
    await cubit.getPost(new Post({ id: 999999 }));
    expect(cubit.state.postStatus).toBe(StatusProgress.error);
  });

  it('follows from the subscription screen and reloads the feed with that imam only', async () => {
    const { cubit, provider } = await setup(server.tokens[1]);
    await cubit.fetchImams({ search: '' });
    expect(provider.calls).toEqual(['/imams']);
    await cubit.fetchPosts();
    expect(cubit.state.count).toBe(12);
    // The record as it was before following. Later steps look the imam up again by id, to get its
    // current subscription flag.
    const b = cubit.state.imams.find((i) => i.id === server.fixture.imams.b)!;
    await cubit.subscribeImam(b);
    expect(cubit.state.imams.find((i) => i.id === b.id)!.isSubscribed).toBe(true);
    // Following one imam narrows the feed from twelve posts to the five of imam b. Waiting for the
    // count as well as the status avoids accepting the old list.
    await waitFor(() => cubit.state.status === StatusProgress.loaded && cubit.state.count === 5);
    expect(cubit.state.posts.every((p) => p.imam?.id === b.id)).toBe(true);
    await cubit.unSubscribeImam(cubit.state.imams.find((i) => i.id === b.id)!);
    // Unfollowing removes the narrowing and the full feed of twelve returns. It also leaves this
    // shared account as it was.
    await waitFor(() => cubit.state.status === StatusProgress.loaded && cubit.state.count === 12);
    await cubit.fetchImams({ search: 'qori' });
    // A non-empty search text selects the search path, whereas the empty text at the start used
    // the plain list.
    expect(provider.calls.at(-1)).toBe('/imams/search');
    expect(cubit.state.imams.map((i) => i.name)).toEqual(['Qori Ikki']);
    // An imam with id 0 changes nothing.
    await cubit.subscribeImam(new Imam({ id: 0 }));
    expect(cubit.state.imams.map((i) => i.isSubscribed)).toEqual([false]);
  });

  it('flips the subscription of one post only and does not reload', async () => {
    const { cubit, provider } = await setup(server.tokens[0]);
    await cubit.fetchPosts({ imamId: server.fixture.imams.a });
    // Both posts belong to imam a. Checking the second one shows that the new flag is not spread
    // to other posts of the same imam.
    const [first, second] = cubit.state.posts;
    await cubit.subscribeImamPost(first);
    expect(cubit.state.posts[0].imam?.isSubscribed).toBe(true);
    expect(cubit.state.posts[1].imam?.isSubscribed).toBe(second.imam?.isSubscribed);
    // Still the one query from the first load, in contrast to following from the imam list, which
    // reloads the feed.
    expect(provider.postQueries).toHaveLength(1);
    await cubit.subscribeImamPost(cubit.state.posts[0]);
    expect(cubit.state.posts[0].imam?.isSubscribed).toBe(false);
  });

  it('doubles the speed of one post without a request', async () => {
    const { cubit, provider } = await setup();
    await cubit.fetchPosts();
    const calls = provider.calls.length;
    cubit.changeSpeed(cubit.state.posts[2]);
    // Only the third entry changes, and it does so before the call returns, so there is nothing to
    // await.
    expect(cubit.state.posts.map((p) => p.is2xSpeed)).toEqual([false, false, true, false, false]);
    expect(provider.calls.length).toBe(calls);
  });
});

async function waitFor(check: () => boolean, timeout = 5000): Promise<void> {
  const until = Date.now() + timeout;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting. Otherwise it is polled every 10 ms and throws after five seconds, which names the
  // cause better than a test timeout.
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
