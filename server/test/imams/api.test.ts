/*
 * Tests the imam feed, subscriptions, search, views, likes and text cleaning through the API,
 * against one app and one seeded set of posts. The cases run in order on the same database, so
 * each one either undoes its changes, uses posts and users of its own, or measures differences.
 * The users made at the start are told apart by their index in tokens. The post added in the last
 * group changes the totals, so it has to come after the cases that count posts.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPost } from '../../src/services/imams.js';
import { bearer, createTestApp, type TestApp } from '../helpers.js';
import { quickUsers, seedFeed, type FeedFixture } from './fixture.js';

const PUBLIC_URL = 'https://zarvona.test';
const API = '/api/v1';

interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Array<{
    id: number;
    audio: string | null;
    video: string | null;
    likes: number;
    views: number;
    is_liked: boolean;
    is_viewed: boolean;
    width: number | null;
    height: number | null;
    imam: { id: number; is_subscribed: boolean; posts_count: number };
  }>;
}

let t: TestApp;
let feed: FeedFixture;
let tokens: string[];

// Sample content is switched off so that the totals, such as twelve posts, come from the fixture
// alone. Making a hundred users takes time, hence the longer timeout for this hook.
beforeAll(async () => {
  t = await createTestApp({ publicUrl: PUBLIC_URL, sampleContent: false });
  feed = await seedFeed(t.app);
  tokens = await quickUsers(t.app, 100);
}, 60_000);
afterAll(async () => t?.close());

/**
 * Returns the status with the body instead of throwing, so that refusals can be asserted like
 * successes. Leaving out the token sends no authorization header, which is how the cases act as a
 * signed-out visitor.
 */
async function get<T>(url: string, token?: string): Promise<{ status: number; body: T }> {
  const res = await t.app.inject({ method: 'GET', url: API + url, headers: token ? bearer(token) : {} });
  return { status: res.statusCode, body: res.json() as T };
}

async function post<T>(url: string, token?: string): Promise<{ status: number; body: T }> {
  const res = await t.app.inject({ method: 'POST', url: API + url, headers: token ? bearer(token) : {} });
  return { status: res.statusCode, body: res.json() as T };
}

describe('the feed', () => {
  it('pages twelve posts newest first in pages of five with absolute links', async () => {
    const seen: number[] = [];
    const pages: Page[] = [];
    for (const page of [1, 2, 3]) {
      const { status, body } = await get<Page>(`/imams/posts?page=${page}&page_size=5`);
      expect(status).toBe(200);
      pages.push(body);
      seen.push(...body.results.map((p) => p.id));
    }
    // Twelve posts at five to a page give 5, 5 and 2, while count stays 12 on each page because it
    // is the total and not the page length.
    expect(pages.map((p) => p.results.length)).toEqual([5, 5, 2]);
    expect(pages.every((p) => p.count === 12)).toBe(true);
    // Twelve distinct ids over three pages mean that no post was repeated or skipped at a page
    // boundary.
    expect(new Set(seen).size).toBe(12);
    // Keeps the order in which the posts arrived, so this checks the sorting of imam A's posts
    // even where other posts lie between them.
    expect(seen.filter((id) => feed.postsOfA.includes(id))).toEqual(feed.postsOfA);
    expect(pages[0].previous).toBeNull();
    // The link must repeat page_size. Otherwise a client following it would change page length
    // midway and miss or repeat posts.
    expect(pages[0].next).toBe(`${PUBLIC_URL}${API}/imams/posts?page=2&page_size=5`);
    expect(pages[2].previous).toBe(`${PUBLIC_URL}${API}/imams/posts?page=2&page_size=5`);
    expect(pages[2].next).toBeNull();
    // A page past the end is an empty list and not an error, so a reader whose list has shrunk
    // still gets a normal answer.
    const beyond = await get<Page>('/imams/posts?page=4');
    expect(beyond.body.results).toEqual([]);
    const defaults = await get<Page>('/imams/posts');
    expect(defaults.body.results).toHaveLength(5);
  });

  it('filters by imam and leaves out audio or video posts on request', async () => {
    const a = feed.imams.a;
    // Setting has_audio or has_video to false removes the posts that have that medium. Setting it
    // to true is no demand for it: the last row has both true and still expects all of imam B's
    // posts.
    const cases: Array<[string, number[]]> = [
      [`imam_id=${a}`, feed.postsOfA],
      [`imam_id=${a}&has_audio=false`, feed.postsOfA.filter((id) => !feed.withAudio.includes(id))],
      [`imam_id=${a}&has_video=false`, feed.postsOfA.filter((id) => !feed.withVideo.includes(id))],
      [
        `imam_id=${a}&has_audio=false&has_video=false`,
        feed.postsOfA.filter((id) => !feed.withAudio.includes(id) && !feed.withVideo.includes(id)),
      ],
      [`imam_id=${feed.imams.b}&has_audio=true&has_video=true`, feed.postsOfB],
    ];
    for (const [query, expected] of cases) {
      const { body } = await get<Page>(`/imams/posts?${query}&page_size=50`);
      expect(
        body.results.map((p) => p.id),
        query,
      ).toEqual(expected);
      // The count must follow the filter too, or the paging links would point to pages that do not
      // exist.
      expect(body.count, query).toBe(expected.length);
    }
    const video = (await get<Page>(`/imams/posts/${feed.withVideo[0]}`)).body as unknown as Page['results'][0];
    expect([video.width, video.height]).toEqual([1080, 1920]);
    expect(video.video).toBe(`${PUBLIC_URL}/media/v.mp4`);
  });

  it('follows the subscriptions, and shows everything to someone who follows nobody', async () => {
    const [user] = tokens;
    const all = await get<Page>('/imams/posts?page_size=50', user);
    expect(all.body.count).toBe(12);
    // Subscribing twice must succeed both times and leave a single subscription, so a repeated tap
    // does no harm. Unsubscribing below follows the same rule.
    expect((await post(`/imams/${feed.imams.b}/subscribe`, user)).status).toBe(200);
    expect((await post(`/imams/${feed.imams.b}/subscribe`, user)).status).toBe(200);
    const followed = await get<Page>('/imams/posts?page_size=50', user);
    expect(followed.body.results.map((p) => p.id)).toEqual(feed.postsOfB);
    expect(followed.body.results.every((p) => p.imam.is_subscribed)).toBe(true);
    const imams = await get<Array<{ id: number; is_subscribed: boolean; posts_count: number }>>('/imams', user);
    expect(imams.body.map((i) => [i.id, i.is_subscribed, i.posts_count])).toEqual([
      [feed.imams.a, false, 7],
      [feed.imams.b, true, 5],
    ]);
    // Another user's feed is untouched.
    expect((await get<Page>('/imams/posts', tokens[1])).body.count).toBe(12);
    // Also puts this user back to following nobody, which brings the feed back to all 12 posts and
    // leaves the first user as the later cases expect.
    expect((await post(`/imams/${feed.imams.b}/unsubscribe`, user)).status).toBe(200);
    expect((await post(`/imams/${feed.imams.b}/unsubscribe`, user)).status).toBe(200);
    expect((await get<Page>('/imams/posts', user)).body.count).toBe(12);
  });

  it('reads a token whose session ended or is not its user’s as signed out, on every page', async () => {
    // Users of its own: the session it ends must not be one the other cases use.
    const [token, other] = await quickUsers(t.app, 2);
    // decode reads the claims without checking the signature. The user id and session id are
    // needed to build the altered tokens below.
    const { sub, sid } = t.app.jwt.decode<{ sub: string; sid: string }>(token)!;
    expect((await post(`/imams/${feed.imams.b}/subscribe`, token)).status).toBe(200);
    expect((await post(`/imams/posts/like/${feed.postsOfB[0]}`, token)).status).toBe(200);
    // Shows that the token works before its session ends. Without this baseline, the absent marks
    // checked later would prove nothing.
    const mine = await get<Page>('/imams/posts?page_size=50', token);
    expect(mine.body.results.map((p) => p.id)).toEqual(feed.postsOfB);
    expect(mine.body.results[0]).toMatchObject({ is_liked: true, imam: { is_subscribed: true } });

    // The other user follows too, so their session read as this user's would show.
    expect((await post(`/imams/${feed.imams.b}/subscribe`, other)).status).toBe(200);
    const otherSid = t.app.jwt.decode<{ sid: string }>(other)!.sid;
    // The first two tokens are signed by the app itself, so only the session lookup can turn them
    // down: one names a live session of another user, the other a session that does not exist. The
    // third has the end of its signature overwritten.
    const strangers: Array<[string, string]> = [
      ['another user’s session', t.app.jwt.sign({ sub, sid: otherSid })],
      ['an unknown session', t.app.jwt.sign({ sub, sid: 'no-such-session' })],
      ['a token that is not ours', `${token.slice(0, -4)}AAAA`],
    ];
    // Ends the session directly in the table. The token keeps its valid signature, so only
    // revoked_at can make it count as signed out.
    await t.app.db
      .updateTable('auth_sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', sid)
      .execute();
    strangers.push(['a session that ended', token]);
    for (const [label, stale] of strangers) {
      // Page 99 is past the end and has no rows, so the count alone must tell the two feeds apart:
      // 12 for a signed-out reader, against the fewer posts of imam B for this user's own
      // subscriptions.
      for (const page of [1, 99]) {
        const { status, body } = await get<Page>(`/imams/posts?page_size=50&page=${page}`, stale);
        expect([status, body.count], `${label}, page ${page}`).toEqual([200, 12]);
        expect(
          body.results.some((p) => p.is_liked || p.imam.is_subscribed),
          label,
        ).toBe(false);
      }
    }
  });

  // Each query must give a 400 that names the faulty parameter. 1e999 becomes Infinity when read
  // as a number, and the twenty-digit page is beyond the integers JavaScript holds exactly. 51 is
  // one above the largest page size that the other cases use.
  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['page=1e999', 'page'],
    ['page=Infinity', 'page'],
    ['page=99999999999999999999', 'page'],
    ['page_size=0', 'page_size'],
    ['page_size=51', 'page_size'],
    ['page_size=2.5', 'page_size'],
    ['imam_id=-1', 'imam_id'],
    ['imam_id=1e999', 'imam_id'],
    ['has_audio=maybe', 'has_audio'],
    ['has_video=2', 'has_video'],
  ])('refuses %s with a field error', async (query, field) => {
    const { status, body } = await get<Record<string, string[]>>(`/imams/posts?${query}`);
    expect(status).toBe(400);
    expect(Object.keys(body)).toContain(field);
  });

  it('answers 404 for unknown ids and hides inactive imams', async () => {
    expect((await get('/imams/posts?imam_id=999999')).status).toBe(404);
    expect((await get('/imams/posts/999999')).status).toBe(404);
    // Relies on the order and the number of posts that seedFeed inserts, so a change to the
    // fixture must be matched here.
    const hiddenPost = feed.postsOfA[0] + 12 + 1; // the inactive imam's first post
    expect((await get(`/imams/posts/${hiddenPost}`)).status).toBe(404);
    expect((await post('/imams/posts/like/999999', tokens[0])).status).toBe(404);
    expect((await post('/imams/posts/view/999999', tokens[0])).status).toBe(404);
    expect((await post('/imams/999999/subscribe', tokens[0])).status).toBe(404);
    // An id that is not a number is a malformed request, answered with 400. The 404 is kept for
    // well-formed ids that match nothing visible.
    expect((await get('/imams/posts/abc')).status).toBe(400);
  });

  it('needs a signed-in user to like or subscribe', async () => {
    const id = feed.postsOfB[0];
    // Viewing is not in this list because signed-out views are accepted and counted.
    for (const url of [
      `/imams/posts/like/${id}`,
      `/imams/${feed.imams.b}/subscribe`,
      `/imams/${feed.imams.b}/unsubscribe`,
    ]) {
      const res = await post<{ detail: string }>(url);
      expect(res.status, url).toBe(401);
      expect(typeof res.body.detail).toBe('string');
    }
  });
});

describe('imam search', () => {
  // Search ignores case and script: Latin ukituvchi finds the Cyrillic name, with ў matched by u
  // and қ by k, and Cyrillic кори finds the Latin Qori. An empty name lists both imams.
  it.each([
    ['', ['Ўқитувчи Бир', 'Qori Ikki']],
    ['ukituvchi', ['Ўқитувчи Бир']],
    ['ЎҚИТУВЧИ', ['Ўқитувчи Бир']],
    ['кори', ['Qori Ikki']],
    ['яширин', []],
    ['nobody', []],
  ])('"%s" finds %j', async (name, expected) => {
    const { status, body } = await get<Array<{ name: string }>>(`/imams/search?name=${encodeURIComponent(name)}`);
    expect(status).toBe(200);
    expect(body.map((i) => i.name)).toEqual(expected);
  });

  it('refuses NUL and over-long names', async () => {
    // %00 decodes to a NUL character, which PostgreSQL cannot store in text, so it has to be
    // refused before it reaches a query.
    expect((await get('/imams/search?name=a%00b')).status).toBe(400);
    expect((await get(`/imams/search?name=${'x'.repeat(201)}`)).status).toBe(400);
  });
});

describe('views and likes', () => {
  it('counts one view per user and every signed-out view', async () => {
    const id = feed.postsOfA[1];
    for (const token of [tokens[0], tokens[0], tokens[1]])
      expect((await post(`/imams/posts/view/${id}`, token)).status).toBe(200);
    await post(`/imams/posts/view/${id}`);
    await post(`/imams/posts/view/${id}`);
    const seen = await get<Page['results'][0]>(`/imams/posts/${id}`, tokens[0]);
    // The first user's two views count once, the second user's view once and the two signed-out
    // ones separately: 1 + 1 + 2 = 4.
    expect(seen.body.views).toBe(4);
    expect(seen.body.is_viewed).toBe(true);
    expect((await get<Page['results'][0]>(`/imams/posts/${id}`, tokens[2])).body.is_viewed).toBe(false);
  });

  it('stays exact with a hundred users liking at once and half of them taking it back', async () => {
    // Listens on a real socket, so the likes arrive as separate network requests in parallel. Port
    // 0 lets the system choose a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}${API}`;
    const id = feed.postsOfB[2];
    const like = (token: string) =>
      fetch(`${base}/imams/posts/like/${id}`, { method: 'POST', headers: bearer(token) }).then(async (r) => {
        expect(r.status).toBe(200);
        return (await r.json()) as { is_liked: boolean; likes: number };
      });
    const first = await Promise.all(tokens.map(like));
    expect(first.every((a) => a.is_liked)).toBe(true);
    // Each answer carries the count at its own moment and the finishing order is unknown. The
    // highest must be exactly 100: less would mean a lost update, more a double count.
    expect(Math.max(...first.map((a) => a.likes))).toBe(100);
    // Liking again takes the like back. The even indexes are 50 of the 100 users, so 50 likes must
    // remain, with tokens[1] still among them and tokens[0] not.
    const second = await Promise.all(tokens.filter((_, i) => i % 2 === 0).map(like));
    expect(second.every((a) => !a.is_liked)).toBe(true);
    const after = await get<Page['results'][0]>(`/imams/posts/${id}`, tokens[1]);
    expect(after.body.likes).toBe(50);
    expect(after.body.is_liked).toBe(true);
    expect((await get<Page['results'][0]>(`/imams/posts/${id}`, tokens[0])).body.is_liked).toBe(false);
    // One user's two taps in flight together are two toggles: back where it started.
    const double = await Promise.all([like(tokens[3]), like(tokens[3])]);
    // Either request may be handled first, so the answers are sorted before comparing. This user
    // has an odd index and still likes the post, so the pair gives one false and one true and ends
    // liked, with the total back at 50.
    expect(double.map((a) => a.is_liked).sort()).toEqual([false, true]);
    expect((await get<Page['results'][0]>(`/imams/posts/${id}`, tokens[3])).body).toMatchObject({
      is_liked: true,
      likes: 50,
    });
  });
  it('gives every post of a feed page its own counts and the reader its own marks', async () => {
    const [reader, other] = [tokens[10], tokens[11]];
    // Takes three neighbouring posts so that counts or marks assigned to the wrong row of the page
    // would show.
    const [p, q, r] = feed.postsOfA.slice(2, 5);
    const page = async () => {
      const { body } = await get<Page>(`/imams/posts?imam_id=${feed.imams.a}&page_size=50`, reader);
      return new Map(body.results.map((x) => [x.id, x]));
    };
    const before = await page();
    await post(`/imams/posts/like/${p}`, reader);
    await post(`/imams/posts/like/${p}`, other);
    await post(`/imams/posts/like/${q}`, other);
    await post(`/imams/posts/view/${q}`, reader);
    await post(`/imams/posts/view/${r}`, other);
    const after = await page();
    // Compares with the state before, so the case does not depend on likes or views left by
    // others. The two marks are taken as they stand afterwards, since they belong to the reader.
    const change = (id: number) => {
      const [b, a] = [before.get(id)!, after.get(id)!];
      return { likes: a.likes - b.likes, views: a.views - b.views, liked: a.is_liked, viewed: a.is_viewed };
    };
    // Post p has likes from both users, q a like from the other and a view from the reader, r a
    // view from the other only. The counts include both users, but the marks show only what the
    // reader did.
    expect([p, q, r].map(change)).toEqual([
      { likes: 2, views: 0, liked: true, viewed: false },
      { likes: 1, views: 1, liked: false, viewed: true },
      { likes: 0, views: 1, liked: false, viewed: false },
    ]);
    // The imam beside each post: the same count of posts, not followed by this reader.
    const imams = [...after.values()].map((x) => x.imam);
    // Joins the imam's fields into one string per post. A set of size 1 means that every post on
    // the page carries the same imam data.
    expect(new Set(imams.map((i) => `${i.id} ${i.posts_count} ${i.is_subscribed}`)).size).toBe(1);
    expect(imams[0]).toMatchObject({ id: feed.imams.a, posts_count: feed.postsOfA.length, is_subscribed: false });
  });
});

describe('stored post text', () => {
  it('comes out harmless', async () => {
    // Calls the service directly, so the markup goes in as an author could have written it and is
    // judged by what the API gives back.
    const id = await createPost(t.app.db, {
      imamId: feed.imams.a,
      text:
        '<p onclick="steal()">Салом <b>дўстлар</b></p><script>alert(1)</script><img src=x onerror="alert(2)">' +
        '<a href="javascript:alert(3)">x</a><a href="https://example.org/a">манба</a>' +
        '<iframe src="https://example.org"></iframe><svg><script>alert(4)</script></svg><span style="color:red">s</span>',
      shortText: '<b>Салом</b> & <i>хайр</i>',
    });
    const { body } = await get<{ text: string; short_text: string }>(`/imams/posts/${id}`);
    // The onclick handler and the javascript: address are dropped while their elements stay. The
    // script, image, iframe and svg vanish with their content, and the span is removed but its
    // text s is kept.
    expect(body.text).toBe('<p>Салом <b>дўстлар</b></p><a>x</a><a href="https://example.org/a">манба</a>s');
    // The short text is plain text and not HTML: the tags go, and the ampersand comes back as a
    // bare character, not as an entity.
    expect(body.short_text).toBe('Салом & хайр');
  });
});
