/*
 * Drives the supplication and flat prayer endpoints through injected requests and compares the
 * answers with the seed content, which the loaders read straight from its source. One app and two
 * registered users are set up once and shared by the whole suite, so database state carries over
 * from test to test. The favourites tests leave rows behind, and the seeding test at the end
 * depends on them. Expected values are mostly computed from the loaded content, so the tests
 * follow the content when it is edited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { loadDuolar, loadPrayerTexts } from '../../src/seed/duolar.js';
import { bearer, createTestApp, registerUser, type RegisteredUser, type TestApp } from '../helpers.js';

/**
 * Given to the app as its public address, so absolute picture and page links can be compared as
 * whole strings. Requests are injected in-process and never go to this host.
 */
const PUBLIC_URL = 'https://zarvona.test';
const API = '/api/v1';

/**
 * The order counts: tests compare this list with Object.keys of an answer, and array equality is
 * order-sensitive. A key added, dropped or moved in the answer fails them.
 */
const PRAY_KEYS = [
  'id',
  'name',
  'arabic_text',
  'uzbek_text',
  'description',
  'source_text',
  'max_count',
  'is_in_favorites',
  'audio',
];

/**
 * Holds just the fields the tests read by name; the full set of keys is checked against PRAY_KEYS
 * instead.
 */
interface Pray {
  id: number;
  name: string | null;
  arabic_text: string | null;
  max_count: number;
  is_in_favorites: boolean;
  audio: string | null;
}

/**
 * count is the total over all pages, not the length of results. next and previous are absolute
 * addresses, or null where there is no such page.
 */
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Array<{
    id: number;
    title: string | null;
    text: string | null;
    position: number | null;
    created_at: string;
    updated_at: string;
  }>;
}

/**
 * Loaded at module level rather than in beforeAll because describe bodies and it.each tables run
 * while tests are collected. The ids and page numbers taken from this content must exist by then.
 */
const content = loadDuolar();
const texts = loadPrayerTexts();

// The variable is read here just to put the database in the title, so results from the two kinds
// of run can be told apart.
describe(`supplication endpoints (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let t: TestApp;
  let alice: RegisteredUser;
  let bob: RegisteredUser;

  beforeAll(async () => {
    t = await createTestApp({ publicUrl: PUBLIC_URL });
    alice = await registerUser(t.app);
    bob = await registerUser(t.app);
  });
  afterAll(async () => {
    // t stays unset if createTestApp throws, and the optional call keeps that first error from
    // being followed by a second one.
    await t?.close();
  });

  // Takes the path after /api/v1. Without a user no authorization header is sent, so the request
  // counts as a guest's.
  const get = (url: string, user?: RegisteredUser) =>
    t.app.inject({ method: 'GET', url: API + url, headers: user ? bearer(user.access) : {} });
  // Accepts a string as well as a number so that malformed ids such as 'abc' can be sent. The same
  // call marks and unmarks, so its effect depends on the state before it.
  const toggle = (id: number | string, user?: RegisteredUser) =>
    t.app.inject({
      method: 'POST',
      url: `${API}/alt-prayers/favorites/${id}`,
      headers: user ? bearer(user.access) : {},
    });

  describe('categories', () => {
    it('lists every category in content order with its count and an absolute picture address', async () => {
      const res = await get('/alt-prayers/categories');
      expect(res.statusCode).toBe(200);
      const list = res.json() as Array<{ id: number; name: string; icon: string; prayers_count: number }>;
      // Array equality checks the order too, so the categories must come back exactly in the order
      // of the content.
      expect(list).toEqual(
        content.map((c) => ({
          id: c.id,
          name: c.name,
          icon: `${PUBLIC_URL}/api/v1/alt-prayers/icons/${c.icon}`,
          prayers_count: c.prayers.length,
        })),
      );
      // toEqual ignores the order of object keys, so the order is checked here separately.
      for (const c of list) expect(Object.keys(c)).toEqual(['id', 'name', 'icon', 'prayers_count']);
    });

    it('serves each category picture as SVG, and 404 for a picture that does not exist', async () => {
      const list = (await get('/alt-prayers/categories')).json() as Array<{ icon: string }>;
      for (const c of list) {
        // The icon address is absolute, while the injected request needs just its path.
        const res = await t.app.inject({ method: 'GET', url: new URL(c.icon).pathname });
        expect(res.statusCode, c.icon).toBe(200);
        expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
        expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      }
      // The encoded slashes keep the second name a single path segment that decodes to
      // ../../package.json. Either 400 or 404 will do, but the answer must be a JSON error and not
      // a file.
      for (const name of ['nothing.svg', '..%2F..%2Fpackage.json', 'book.png']) {
        const res = await get(`/alt-prayers/icons/${name}`);
        expect([400, 404], name).toContain(res.statusCode);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
      }
    });

    it('answers a category with its supplications in order, every key present, unmarked for a guest', async () => {
      const c = content[0];
      const res = await get(`/alt-prayers/categories/${c.id}`);
      expect(res.statusCode).toBe(200);
      const body = res.json() as { id: number; name: string; icon: string; prayers: Pray[] };
      expect(Object.keys(body)).toEqual(['id', 'name', 'icon', 'prayers']);
      expect(body).toMatchObject({ id: c.id, name: c.name, icon: `${PUBLIC_URL}/api/v1/alt-prayers/icons/${c.icon}` });
      expect(body.prayers.map((p) => p.id)).toEqual(c.prayers.map((p) => p.id));
      body.prayers.forEach((p, i) => {
        expect(Object.keys(p)).toEqual(PRAY_KEYS);
        // Comparing the whole object catches a wrong value in any field. The mark is false because
        // the request was sent without a user.
        expect(p).toEqual({
          id: c.prayers[i].id,
          name: c.prayers[i].name,
          arabic_text: c.prayers[i].arabic_text,
          uzbek_text: c.prayers[i].uzbek_text,
          description: c.prayers[i].description,
          source_text: c.prayers[i].source_text,
          max_count: c.prayers[i].max_count,
          is_in_favorites: false,
          audio: null,
        });
      });
    });

    it('stores every category’s texts as the content gives them, Quran passages included', async () => {
      for (const c of content) {
        const body = (await get(`/alt-prayers/categories/${c.id}`)).json() as {
          prayers: Array<Pray & Record<string, unknown>>;
        };
        // Pairing each id with its texts makes a swap between two supplications fail, even if both
        // texts are present somewhere in the answer.
        expect(body.prayers.map((p) => [p.id, p.arabic_text, p.uzbek_text, p.max_count])).toEqual(
          c.prayers.map((p) => [p.id, p.arabic_text, p.uzbek_text, p.max_count]),
        );
      }
    });

    // The last column is the key the error body must have: a malformed id is reported under the
    // parameter's name, an unknown one under detail. Zero is refused as malformed rather than
    // looked up and not found.
    it.each([
      ['an unknown id', '99999', 404, 'detail'],
      ['a word', 'abc', 400, 'id'],
      ['zero', '0', 400, 'id'],
    ])('answers %s with %i', async (_what, id, status, key) => {
      const res = await get(`/alt-prayers/categories/${id}`);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toHaveProperty(key);
    });
  });

  describe('favourites', () => {
    // Taken from two different categories, so a user with both marked must see two entries in the
    // favourites list but one mark in the first category.
    const firstId = content[0].prayers[0].id;
    const otherId = content[1].prayers[2].id;

    it('need a signed-in user', async () => {
      for (const res of [await get('/alt-prayers/favorites'), await toggle(firstId)]) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toHaveProperty('detail');
      }
    });

    it('toggle on and off per user, and show in the lists and category of that user only', async () => {
      const on = await toggle(firstId, alice);
      expect(on.statusCode).toBe(200);
      // A toggle answers with the full supplication in its new state, not just with the flag.
      expect(Object.keys(on.json())).toEqual(PRAY_KEYS);
      expect(on.json()).toMatchObject({ id: firstId, is_in_favorites: true });
      expect((await toggle(otherId, alice)).json()).toMatchObject({ id: otherId, is_in_favorites: true });

      const aliceList = (await get('/alt-prayers/favorites', alice)).json() as Pray[];
      // Both sides are sorted because the order of the favourites list is not part of this check.
      expect(aliceList.map((p) => p.id).sort()).toEqual([firstId, otherId].sort());
      expect(aliceList.every((p) => p.is_in_favorites)).toBe(true);
      expect((await get('/alt-prayers/favorites', bob)).json()).toEqual([]);

      // Ids marked in the first category as the given user sees them, or as a guest does when no
      // user is given.
      const marks = async (user?: RegisteredUser) =>
        ((await get(`/alt-prayers/categories/${content[0].id}`, user)).json() as { prayers: Pray[] }).prayers
          .filter((p) => p.is_in_favorites)
          .map((p) => p.id);
      // Alice has two favourites by now, but otherId belongs to the second category and must not
      // show up here.
      expect(await marks(alice)).toEqual([firstId]);
      expect(await marks(bob)).toEqual([]);
      expect(await marks()).toEqual([]);

      // Bob's toggle of the same supplication is his own.
      expect((await toggle(firstId, bob)).json()).toMatchObject({ is_in_favorites: true });
      // From here on Alice keeps otherId and Bob keeps firstId. The seeding test needs Alice's
      // list to be non-empty, so do not clear it at the end of this test.
      const off = await toggle(firstId, alice);
      expect(off.json()).toMatchObject({ id: firstId, is_in_favorites: false });
      expect(((await get('/alt-prayers/favorites', alice)).json() as Pray[]).map((p) => p.id)).toEqual([otherId]);
      expect(((await get('/alt-prayers/favorites', bob)).json() as Pray[]).map((p) => p.id)).toEqual([firstId]);
    });

    it('act one after the other when sent at once: two toggles from off end off, one answering true', async () => {
      // A fresh user starts with no favourites and leaves the lists of Alice and Bob untouched.
      const carol = await registerUser(t.app);
      const id = content[2].prayers[0].id;
      // A race may not show on a single try, hence the repeats. Each trial ends with the mark off,
      // which is the starting state the next one needs.
      for (let trial = 0; trial < 20; trial++) {
        const pair = await Promise.all([toggle(id, carol), toggle(id, carol)]);
        // Sorting puts false before true, so it does not matter which request went first. If both
        // had read the mark as off, the pair would be two trues and the test would fail.
        const marks = pair.map((r) => (r.json() as Pray).is_in_favorites).sort();
        expect(marks).toEqual([false, true]);
        expect((await get('/alt-prayers/favorites', carol)).json()).toEqual([]);
      }
    });

    it.each([
      ['an unknown supplication', '99999', 404],
      ['a word', 'abc', 400],
    ])('refuse %s without changing anything', async (_what, id, status) => {
      // The list is read before and after the refused toggle, so the check holds whatever
      // favourites earlier tests left for Alice.
      const before = (await get('/alt-prayers/favorites', alice)).json();
      const res = await toggle(id, alice);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect((await get('/alt-prayers/favorites', alice)).json()).toEqual(before);
    });
  });

  describe('flat prayer list', () => {
    const pageUrl = (n: number) => `${PUBLIC_URL}/api/v1/prayers?page=${n}`;
    const total = texts.length;
    // The page size is 20, so 41 entries would make 3 pages, the last holding one entry.
    const lastPage = Math.ceil(total / 20);

    it.each([
      ['no page number', '', 1],
      ['page 1', '?page=1', 1],
      ['the last page', `?page=${lastPage}`, lastPage],
      ['a page past the end', `?page=${lastPage + 3}`, lastPage + 3],
    ])('answers %s with the paged envelope', async (_what, query, page) => {
      const res = await get(`/prayers${query}`);
      expect(res.statusCode).toBe(200);
      const body = res.json() as Page;
      expect(Object.keys(body)).toEqual(['count', 'next', 'previous', 'results']);
      expect(body.count).toBe(total);
      // Page 2 covers indexes 20 to 39. Past the end the slice is empty, so such a page must
      // answer 200 with no results rather than 404.
      const expected = texts.slice((page - 1) * 20, page * 20);
      expect(body.results.map((r) => r.id)).toEqual(expected.map((e) => e.id));
      expect(body.next).toBe(page < lastPage ? pageUrl(page + 1) : null);
      // From past the end, previous leads back to the last real page: with 3 pages, page 6 gives
      // min(5, 3) = 3. Page 1 has no previous.
      expect(body.previous).toBe(page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null);
    });

    it('walks every entry once across the pages, in content order', async () => {
      const seen: number[] = [];
      // Joining the pages shows an entry repeated or lost at a page border, which checking single
      // pages could miss.
      for (let page = 1; page <= lastPage; page++) {
        seen.push(...((await get(`/prayers?page=${page}`)).json() as Page).results.map((r) => r.id));
      }
      expect(seen).toEqual(texts.map((e) => e.id));
    });

    // The empty string sends page= with no value. That is refused, whereas leaving the parameter
    // out means page 1.
    it.each(['0', '-1', 'abc', '1.5', ''])('refuses page=%s with a field error', async (page) => {
      const res = await get(`/prayers?page=${page}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toHaveProperty('page');
    });

    it('answers one entry with all its keys and ISO dates, a heading tile at -1, and 404 for an unknown id', async () => {
      const heading = texts.find((e) => e.position === -1)!;
      const res = await get(`/prayers/${heading.id}`);
      expect(res.statusCode).toBe(200);
      const body = res.json() as Page['results'][number];
      expect(Object.keys(body)).toEqual(['id', 'title', 'text', 'position', 'created_at', 'updated_at']);
      expect(body).toMatchObject({ id: heading.id, title: heading.title, text: heading.text, position: -1 });
      // The round trip gives the same string just for the exact toISOString form, in UTC with
      // milliseconds. Another valid date format would parse but come back changed.
      expect(new Date(body.created_at).toISOString()).toBe(body.created_at);
      expect(new Date(body.updated_at).toISOString()).toBe(body.updated_at);

      const missing = await get('/prayers/99999');
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toHaveProperty('detail');
    });
  });

  describe('seeding again', () => {
    it('changes nothing: same content, same timestamps, favourites kept', async () => {
      const favBefore = (await get('/alt-prayers/favorites', alice)).json();
      // Without this guard the comparison after seeding could pass on two empty lists. It relies
      // on the favourites tests having run earlier in this suite.
      expect(favBefore).not.toEqual([]);
      const categoriesBefore = (await get('/alt-prayers/categories')).json();
      // These entries carry created_at and updated_at, so comparing the page is what proves that
      // seeding again leaves the timestamps alone.
      const pageBefore = (await get('/prayers?page=1')).json();

      await seedAll(t.app.db);

      expect((await get('/alt-prayers/favorites', alice)).json()).toEqual(favBefore);
      expect((await get('/alt-prayers/categories')).json()).toEqual(categoriesBefore);
      expect((await get('/prayers?page=1')).json()).toEqual(pageBefore);
    });
  });
});
