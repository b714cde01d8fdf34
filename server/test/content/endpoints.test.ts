/*
 * Runs the seeded lists of names and dhikr formulas through the HTTP routes and compares the
 * answers with the content loaders. A single app serves the whole suite, with a fixed public
 * address so that the card links can be predicted. The card test follows the image links given by
 * the names list, so list and picture route are checked against each other. The last test alters
 * the shared tables and relies on seeding to put them back.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { loadNames } from '../../src/seed/names.js';
import { loadTasbihWords } from '../../src/seed/tasbih.js';
import { createTestApp } from '../helpers.js';

type TestApp = Awaited<ReturnType<typeof createTestApp>>;

interface Prophet {
  id: number;
  name: string;
  definition: string;
  arabic: string;
  image: string;
}

interface TasbihWord {
  id: number;
  word: string | null;
  arabic: string | null;
  image: string | null;
}

/**
 * Handed to the app as its public address; the card links in the answers must begin with it.
 */
const PUBLIC_URL = 'https://zarvona.test';

/** Parses strictly: any well-formedness error fails instead of being patched over. */
function parseSvg(text: string) {
  const errors: string[] = [];
  const doc = new DOMParser({
    // The parser reports through this callback, and the caller asserts that the list stays empty.
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message);
    },
  }).parseFromString(text, 'image/svg+xml');
  return { doc, errors };
}

describe('names and dhikr endpoints', () => {
  let t: TestApp;
  const names = loadNames();
  const formulas = loadTasbihWords();

  beforeAll(async () => {
    t = await createTestApp({ publicUrl: PUBLIC_URL });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Reads over HTTP and not from the table, so it also shows what clients get after the rows have
  // been edited and seeded again.
  async function getProphets(): Promise<Prophet[]> {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/prophet' });
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  it('GET /prophet lists the 99 names in order, every field present and matching the content', async () => {
    const list = await getProphets();
    expect(list).toHaveLength(99);
    expect(new Set(list.map((p) => p.arabic)).size).toBe(99);
    list.forEach((p, i) => {
      // toEqual ignores the order of keys, so the order is pinned separately.
      expect(Object.keys(p)).toEqual(['id', 'name', 'definition', 'arabic', 'image']);
      expect(p).toEqual({
        id: names[i].id,
        name: names[i].name,
        definition: names[i].definition,
        arabic: names[i].arabic,
        image: `${PUBLIC_URL}/api/v1/prophet/${names[i].id}/card.svg`,
      });
    });
    // A literal, because the loop above compares only with loadNames and would follow any change
    // in the content.
    expect(list[0]).toMatchObject({ id: 1, name: 'Ар-Роҳман', arabic: 'الرَّحْمَٰنُ' });
  });

  it('serves every card picture as well-formed SVG showing the Arabic name and its reading', async () => {
    for (const p of await getProphets()) {
      // The link is absolute; inject needs just the path.
      const res = await t.app.inject({ method: 'GET', url: new URL(p.image).pathname });
      expect(res.statusCode, p.image).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      const { doc, errors } = parseSvg(res.body);
      expect(errors, p.name).toEqual([]);
      const root = doc.documentElement!;
      expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
      const texts = Array.from(root.getElementsByTagName('text'));
      // Picked out by language, not position, so the card may draw its texts in any order.
      const arabic = texts.find((el) => el.getAttribute('xml:lang') === 'ar');
      // Must equal the list's spelling, vowel signs included.
      expect(arabic?.textContent, p.name).toBe(p.arabic);
      expect(arabic?.getAttribute('direction')).toBe('rtl');
      expect(arabic?.getAttribute('font-family')).toMatch(/Naskh Arabic/);
      expect(texts.map((el) => el.textContent)).toContain(p.name);
    }
  });

  // 100 is a valid id with no name behind it, hence 404; 0 and abc are no valid ids at all, hence
  // 400.
  it.each([
    ['an unknown id', '/api/v1/prophet/100/card.svg', 404],
    ['a zero id', '/api/v1/prophet/0/card.svg', 400],
    ['a text id', '/api/v1/prophet/abc/card.svg', 400],
  ])('answers %s with a JSON error', async (_case, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBeTypeOf('object');
  });

  it('GET /tasbih/words lists the formulas in order with Arabic text and Cyrillic reading', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/tasbih/words' });
    expect(res.statusCode).toBe(200);
    const list: TasbihWord[] = res.json();
    expect(list.length).toBeGreaterThanOrEqual(10);
    // Covers order, the set of fields and the null image in one comparison.
    expect(list).toEqual(formulas.map((f) => ({ id: f.id, word: f.word, arabic: f.arabic, image: null })));
    for (const w of list) {
      expect(w.arabic).toMatch(/^[\u0600-\u06FF\s]+$/);
      expect(w.word).toMatch(/^[А-Яа-яЎўҚқҒғҲҳ\s'ʼ’-]+$/u);
    }
  });

  it('answers each seeded list as JSON of its own, the same text every time', async () => {
    const urls = ['/api/v1/prophet', '/api/v1/tasbih/words', '/api/v1/quotes', '/api/v1/alt-prayers/categories'];
    const bodies = new Set<string>();
    for (const url of urls) {
      // The second request starts after the first has been answered, so it would meet anything the
      // first one left cached.
      const [first, second] = [await t.app.inject({ url }), await t.app.inject({ url })];
      // The address is in the compared array so that a failure shows which list broke.
      expect([url, first.statusCode, first.headers['content-type']]).toEqual([
        url,
        200,
        'application/json; charset=utf-8',
      ]);
      expect(second.body).toBe(first.body);
      expect(Array.isArray(first.json())).toBe(true);
      bodies.add(first.body);
    }
    // Four lists must give four different texts; if one were answered with another's body, the set
    // would be smaller.
    expect(bodies.size).toBe(urls.length);
  });

  it('seeding again changes nothing and restores edited rows', async () => {
    // Three kinds of damage: a changed row, a missing one and, below, a surplus one with id 999.
    await t.app.db.updateTable('divine_names').set({ name: 'changed' }).where('id', '=', 5).execute();
    await t.app.db.deleteFrom('tasbih_words').where('id', '=', 3).execute();
    await t.app.db
      .insertInto('tasbih_words')
      .values({ id: 999, position: 999, word: 'x', arabic: 'y', image: null })
      .execute();
    await seedAll(t.app.db);
    // The second run starts from tables that are already right and must neither fail nor double
    // anything.
    await seedAll(t.app.db);
    const list = await getProphets();
    expect(list).toHaveLength(99);
    // Index 4 is id 5, the row renamed above, since ids run from 1.
    expect(list[4].name).toBe(names[4].name);
    const words: TasbihWord[] = (await t.app.inject({ method: 'GET', url: '/api/v1/tasbih/words' })).json();
    // Equal id lists mean that 3 is back in its place and 999 is gone.
    expect(words.map((w) => w.id)).toEqual(formulas.map((f) => f.id));
  });
});
