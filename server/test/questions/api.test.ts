/*
 * Drives the questions API over real HTTP, from the list and the search to views, likes and
 * asking. The setup adds three answered questions to the seeded content, starts one server and
 * registers two users, and every test below works on that shared state unless it opens an app of
 * its own. Requests go through call, which search builds on, while seededId turns a content key
 * into a database id. Tests that change counts each take a different seeded question, so a new
 * test should not like or view one that another test counts on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadQuestions } from '../../src/seed/questions.js';
import { QUESTIONS_LIST_LIMIT } from '../../src/contract/questions.js';
import { ASK_LIMIT_PER_DAY, searchColumns } from '../../src/services/questions.js';
import { bearer, createTestApp, registerUser, type RegisteredUser, type TestApp } from '../helpers.js';

const API = '/api/v1';
/**
 * The key checks compare Object.keys with this array, so the order counts as well as the names:
 * moving a field in the response fails them just as a missing one does.
 */
const QUESTION_KEYS = [
  'id',
  'question_text',
  'answer_text',
  'arabic_answer_text',
  'answer_url',
  'source',
  'type',
  'likes',
  'views',
  'is_liked',
  'is_viewed',
  'answered_at',
];

interface Question {
  id: number;
  question_text: string;
  answer_text: string | null;
  type: string;
  likes: number;
  views: number;
  is_liked: boolean;
  is_viewed: boolean;
  answered_at: string;
}

interface Mine {
  id: number;
  question_text: string;
  status: string;
}

/**
 * The seeded content as loaded from its source, kept to compare the API's answers with. Its
 * positions are not database ids.
 */
const content = loadQuestions();

// Answered questions written for these tests, with characters that mean something to URLs, LIKE and SQL.
const SPECIAL = [
  'Чегирма 50% ва «закот» & #қарз ҳақида',
  'Савол "қўштирноқ" ичида: it\'s a_test',
  'Тахорат_эмас ва 100\\200 йўл',
];

let t: TestApp;
let baseUrl: string;
let alice: RegisteredUser;
let bob: RegisteredUser;

beforeAll(async () => {
  t = await createTestApp();
  const now = Date.now();
  // The position sets the answer time: the first text is answered an hour ago, the second one
  // second later and the third two seconds later. The list test relies on this when it expects
  // SPECIAL in reverse at the top.
  for (const [i, text] of SPECIAL.entries()) {
    await t.app.db
      .insertInto('questions')
      .values({
        content_key: null,
        asker_id: null,
        question_text: text,
        answer_text: 'Синов жавоби',
        arabic_answer_text: null,
        answer_url: null,
        source: null,
        type: 'text',
        status: 'answered',
        reject_reason: null,
        created_at: new Date(now - 3_600_000).toISOString(),
        answered_at: new Date(now - 3_600_000 + i * 1000).toISOString(),
        ...searchColumns(text, 'Синов жавоби'),
      })
      .execute();
  }
  // A real listening server, so that parallel requests really overlap.
  baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
  [alice, bob] = await Promise.all([registerUser(t.app), registerUser(t.app)]);
});
afterAll(async () => {
  // If the setup throws before t is assigned, the optional call keeps this hook from adding a
  // second error on top of the real one.
  await t?.close();
});

/**
 * Sends one request, as a guest when user is null. An object body is turned into JSON, but a
 * string goes out untouched, which lets a test send broken JSON. Without a body no content type is
 * set. The last parameter aims the request at another server than the shared one.
 */
async function call(user: RegisteredUser | null, method: string, path: string, body?: unknown, base = baseUrl) {
  const res = await fetch(base + API + path, {
    method,
    headers: {
      ...(user ? bearer(user.access) : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply becomes null, since JSON.parse would throw on it. A reply that is not JSON
  // still throws here and fails the test.
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

/**
 * Returns the hits in the server's order and insists on a 200, so a query that should be refused
 * has to go through call instead. The encoding matters: a bare & or # in the text would cut the
 * query short before it reached the server.
 */
async function search(text: string, user: RegisteredUser | null = null): Promise<Question[]> {
  const res = await call(user, 'GET', `/questions?question=${encodeURIComponent(text)}`);
  expect(res.status, text).toBe(200);
  return res.body as Question[];
}

/**
 * Gives the position in content, or -1 for an unknown key. Use seededId for the id that goes into
 * a URL.
 */
const idOf = (key: string) => content.findIndex((q) => q.key === key);

/**
 * Looks the id up by content key, so the tests do not depend on the order in which rows were
 * inserted. A key that is no longer seeded throws here rather than leading to a puzzling 404
 * later.
 */
async function seededId(key: string): Promise<number> {
  const row = await t.app.db
    .selectFrom('questions')
    .select('id')
    .where('content_key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe(`questions (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  describe('the list', () => {
    it('holds every answered question, newest answered first, every key present, unmarked for a guest', async () => {
      const res = await call(null, 'GET', '/questions');
      expect(res.status).toBe(200);
      const list = res.body as Question[];
      expect(list.length).toBe(content.length + SPECIAL.length);
      // The exact count above can only hold while all the content fits under the cap.
      expect(list.length).toBeLessThanOrEqual(QUESTIONS_LIST_LIMIT);
      const times = list.map((q) => q.answered_at);
      // ISO times in one format sort as text in the order of time, so a plain sort is enough. It
      // runs on a copy because sort changes its array, and two equal times cannot upset the
      // comparison.
      expect(times).toEqual([...times].sort().reverse());
      for (const q of list) {
        expect(Object.keys(q)).toEqual(QUESTION_KEYS);
        expect(q).toMatchObject({ is_liked: false, is_viewed: false, likes: expect.any(Number) });
      }
      // The three test questions were answered last.
      expect(list.slice(0, 3).map((q) => q.question_text)).toEqual([...SPECIAL].reverse());
      // Compared as sets, because the order was already checked by time and only completeness is
      // left to prove.
      const seeded = list.filter((q) => !SPECIAL.includes(q.question_text));
      expect(new Set(seeded.map((q) => q.question_text))).toEqual(new Set(content.map((q) => q.question_text)));
      expect(idOf('tahorat-farzlari')).toBeGreaterThanOrEqual(0);
    });

    it('is capped, newest first, when there are more answered questions than fit', async () => {
      // This test needs its own app: its rows, more than a full page and dated 2030, would push
      // the other questions off the shared list.
      const local = await createTestApp();
      try {
        const base = new Date('2030-01-01T00:00:00Z').getTime();
        const rows = Array.from({ length: QUESTIONS_LIST_LIMIT + 20 }, (_, i) => ({
          content_key: null,
          asker_id: null,
          question_text: `Кўп савол ${i}`,
          answer_text: 'Жавоб',
          arabic_answer_text: null,
          answer_url: null,
          source: null,
          type: 'text',
          status: 'answered',
          reject_reason: null,
          created_at: new Date(base + i * 1000).toISOString(),
          answered_at: new Date(base + i * 1000).toISOString(),
          ...searchColumns(`Кўп савол ${i}`, 'Жавоб'),
        }));
        await local.app.db.insertInto('questions').values(rows).execute();
        const list = (await local.app.inject({ url: `${API}/questions` })).json() as Question[];
        expect(list.length).toBe(QUESTIONS_LIST_LIMIT);
        // The rows are numbered from 0 to the limit plus 19, one second apart, so the highest
        // number is the newest. Finding it first shows that the cap drops the old end.
        expect(list[0].question_text).toBe(`Кўп савол ${QUESTIONS_LIST_LIMIT + 19}`);
        const found = (
          await local.app.inject({ url: `${API}/questions?question=${encodeURIComponent('кўп савол')}` })
        ).json() as Question[];
        // The phrase is in all of the inserted questions, 20 more than fit, so the search has to
        // apply the cap too.
        expect(found.length).toBe(QUESTIONS_LIST_LIMIT);
      } finally {
        await local.close();
      }
    });
  });

  describe('search', () => {
    const texts = (list: Question[]) => list.map((q) => q.question_text);

    it.each([
      ['Cyrillic and Latin spellings of one word', ['таҳорат', 'тахорат', 'tahorat', 'ТАҲОРАТ', 'TAHORAT']],
      ['ў, ғ, қ and apostrophes', ["qo'y", 'qoʻy', 'қўй', 'QO‘Y', 'Қўй']],
      ['several words in any script and order', ['закот тилла', 'tilla zakot', 'ZAKOT  Тилла']],
    ])('finds the same answers for %s', async (_what, queries) => {
      const answers = await Promise.all(queries.map((q) => search(q)));
      // Without this, spellings that all find nothing would count as agreeing.
      expect(answers[0].length).toBeGreaterThan(0);
      // The texts are compared in order, so each spelling must rank the answers alike, not merely
      // find the same ones. The query is passed as the label of a failure.
      for (const [i, a] of answers.entries()) expect(texts(a), queries[i]).toEqual(texts(answers[0]));
    });

    it('finds a word typed on a Russian keyboard (у for ў, к for қ)', async () => {
      const exact = texts(await search('қўй'));
      const typed = texts(await search('куй'));
      expect(exact.length).toBeGreaterThan(0);
      // Containment, not equality: the plainer letters may also match other words, so the typed
      // form is allowed to find more.
      for (const q of exact) expect(typed).toContain(q);
      expect(texts(await search('рузани бузади'))).toContain('Рўзани нималар бузади?');
    });

    it('needs every word and puts answers with the words in the question first', async () => {
      const found = await search('тилла закот');
      expect(found[0].question_text).toBe('Аёлнинг тилла тақинчоқларидан закот бериладими?');
      // Question and answer are joined before the check, as a word may stand in either of them.
      for (const q of found) expect(`${q.question_text} ${q.answer_text}`.toLowerCase()).toMatch(/тилла/);
      const both = texts(await search('таҳорат махси'));
      // This question does not contain таҳорат itself, so it can only be found through its answer.
      // It also shows that махси matches inside the longer Махсига.
      expect(both).toContain('Махсига масҳ тортиш мумкинми, унинг муддати қанча?');
      expect(both).not.toContain('Ғуслнинг фарзлари қайсилар?');
      // A match in the question outranks one in the answer only.
      const tahorat = await search('таҳорат');
      // Accepts both spellings, with х and with ҳ, so the first index found is a hit whose
      // question has the word in neither form.
      const firstInAnswerOnly = tahorat.findIndex((q) => !/[тТ]а[ҳх]орат/.test(q.question_text));
      const lastInQuestion = tahorat.map((q) => /таҳорат/i.test(q.question_text)).lastIndexOf(true);
      expect(lastInQuestion).toBeLessThan(firstInAnswerOnly);
    });

    it.each([
      ['50%', [SPECIAL[0]]],
      ['50% & #қарз', [SPECIAL[0]]],
      ['"қўштирноқ"', [SPECIAL[1]]],
      ["it's a_test", [SPECIAL[1]]],
      ['a_test', [SPECIAL[1]]],
      ['100\\200', [SPECIAL[2]]],
      ['nothing-like-this', []],
      ['zzqqxx', []],
    ])('takes %s literally', async (query, expected) => {
      // The whole result is compared, so a % or _ acting as a LIKE wildcard and bringing in one
      // more question would fail here.
      expect(texts(await search(query))).toEqual(expected);
    });

    it('treats a text without letters or digits, and an empty one, as no search', async () => {
      const all = texts((await call(null, 'GET', '/questions')).body as Question[]);
      // The full list in its usual order is expected, not an empty result. A lone % is a fair
      // case, since search sends it as %25 and it arrives as a real percent sign.
      for (const q of ['', '%', '&&', '   ']) expect(texts(await search(q)), JSON.stringify(q)).toEqual(all);
    });

    // The paths are written out because search would fail on anything but a 200. The NUL has to be
    // stopped before the query, as PostgreSQL cannot store or compare text that contains one.
    it.each([
      ['a NUL', `/questions?question=${encodeURIComponent('таҳо\u0000рат')}`],
      ['an over-long text', `/questions?question=${'а'.repeat(201)}`],
    ])('refuses %s with a field error', async (_what, path) => {
      const res = await call(null, 'GET', path);
      expect(res.status).toBe(400);
      expect(res.body).toHaveProperty('question');
    });
  });

  describe('one question', () => {
    it('answers a known id with the caller’s marks, and 400 or 404 for bad ids', async () => {
      const id = await seededId('qazo-namoz');
      const res = await call(alice, 'GET', `/questions/${id}`);
      expect(res.status).toBe(200);
      expect(Object.keys(res.body)).toEqual(QUESTION_KEYS);
      // Both marks are false only as long as no other test likes or views this question as alice.
      expect(res.body).toMatchObject({ id, type: 'text', is_liked: false, is_viewed: false });
      const entry = content[idOf('qazo-namoz')];
      expect(res.body.answer_text).toBe(entry.answer_text);
      expect(res.body.source).toBe(entry.source);
      // 99999 is a well-formed id that no question has, hence 404. The rest are not usable ids,
      // hence 400: 1e999 overflows to Infinity as a number, and the twenty-digit value is beyond
      // the integers a number holds exactly.
      for (const [raw, status] of [
        ['99999', 404],
        ['abc', 400],
        ['0', 400],
        ['-1', 400],
        ['1e999', 400],
        ['99999999999999999999', 400],
        ['1.5', 400],
      ] as const) {
        for (const path of [`/questions/${raw}`]) {
          const r = await call(alice, 'GET', path);
          expect(r.status, path).toBe(status);
          expect(r.headers.get('content-type')).toMatch(/^application\/json/);
        }
        // Sent as a signed-in user, because a guest would get 401 and the id would never be the
        // reason for the refusal.
        for (const action of ['like', 'view']) {
          const r = await call(alice, 'POST', `/questions/${action}/${raw}`);
          expect(r.status, `${action} ${raw}`).toBe(status);
        }
      }
    });

    it('carries the Quran passage of the content and video answers as YouTube addresses', async () => {
      const withQuran = content.find((q) => q.quran)!;
      const res = await call(null, 'GET', `/questions/${await seededId(withQuran.key)}`);
      expect(res.body.arabic_answer_text).toBe(withQuran.arabic_answer_text);
      const videos = ((await call(null, 'GET', '/questions')).body as Question[]).filter((q) => q.type === 'video');
      // Keeps the loop below from passing on an empty list.
      expect(videos.length).toBeGreaterThanOrEqual(2);
      for (const v of videos) expect(v.answer_text).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
    });
  });

  describe('views', () => {
    it('count once per user and mark the viewer only', async () => {
      const id = await seededId('vitr-vojib');
      // A new user guarantees that the first view is really her first.
      const carol = await registerUser(t.app);
      const first = await call(carol, 'POST', `/questions/view/${id}`);
      expect(first.status).toBe(200);
      // The count in the first reply is the baseline, so the test does not assume that nobody
      // viewed the question before. If it is 1, it must still be 1 after the twenty repeats and
      // become 2 with bob's view.
      const views = first.body.views as number;
      expect(first.body.is_viewed).toBe(true);
      // The same user again, many times at once: still one view.
      const again = await Promise.all(Array.from({ length: 20 }, () => call(carol, 'POST', `/questions/view/${id}`)));
      expect(again.every((r) => r.status === 200)).toBe(true);
      expect((await call(carol, 'GET', `/questions/${id}`)).body).toMatchObject({ views, is_viewed: true });
      // Read before bob posts his own view: fetching a question neither raises the count nor marks
      // it as viewed.
      expect((await call(bob, 'GET', `/questions/${id}`)).body).toMatchObject({ views, is_viewed: false });
      expect((await call(bob, 'POST', `/questions/view/${id}`)).body).toMatchObject({ views: views + 1 });
      expect((await call(null, 'POST', `/questions/view/${id}`)).status).toBe(401);
    });
  });

  describe('likes', () => {
    it('need a signed-in user and toggle per user', async () => {
      const id = await seededId('juma-namozi');
      expect((await call(null, 'POST', `/questions/like/${id}`)).status).toBe(401);
      const on = await call(alice, 'POST', `/questions/like/${id}`);
      // Expects exactly 1, so this question must start without likes. The last step takes the like
      // back.
      expect(on.body).toMatchObject({ id, likes: 1, is_liked: true });
      expect((await call(bob, 'GET', `/questions/${id}`)).body).toMatchObject({ likes: 1, is_liked: false });
      const list = (await call(alice, 'GET', '/questions')).body as Question[];
      expect(list.find((q) => q.id === id)).toMatchObject({ likes: 1, is_liked: true });
      expect((await call(alice, 'POST', `/questions/like/${id}`)).body).toMatchObject({ likes: 0, is_liked: false });
    });

    it('stay exact when a hundred users toggle at once, and when one user toggles in parallel', async () => {
      const id = await seededId('fidya');
      const users: RegisteredUser[] = [];
      // Ten batches of ten, one after the other, so no more than ten registrations run at a time.
      for (let i = 0; i < 10; i++)
        users.push(...(await Promise.all(Array.from({ length: 10 }, () => registerUser(t.app)))));
      // Each call toggles every user once: the first run brings the count from 0 to 100, the
      // second back to 0.
      const likeAll = () => Promise.all(users.map((u) => call(u, 'POST', `/questions/like/${id}`)));

      const on = await likeAll();
      expect(on.every((r) => r.status === 200 && r.body.is_liked === true)).toBe(true);
      expect((await call(null, 'GET', `/questions/${id}`)).body.likes).toBe(100);
      const off = await likeAll();
      expect(off.every((r) => r.status === 200 && r.body.is_liked === false)).toBe(true);
      expect((await call(null, 'GET', `/questions/${id}`)).body.likes).toBe(0);

      // Seven toggles of one user at once run one after another: liked at the end, counted once.
      const same = await Promise.all(Array.from({ length: 7 }, () => call(users[0], 'POST', `/questions/like/${id}`)));
      // Starting from not liked, seven toggles in a row give on, off, on, off, on, off, on: four
      // liked replies and three not. They are counted because the replies do not tell which toggle
      // ran first.
      expect(same.filter((r) => r.body.is_liked).length).toBe(4);
      expect((await call(users[0], 'GET', `/questions/${id}`)).body).toMatchObject({ likes: 1, is_liked: true });
      // Reads the stored likes directly, to show that the count in the API matches the rows: one
      // for this user and none left over from the other ninety-nine.
      const rows = await t.app.db
        .selectFrom('question_likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('question_id', '=', id)
        .executeTakeFirstOrThrow();
      // Converted because a PostgreSQL driver can return a count as a string.
      expect(Number(rows.n)).toBe(1);
    });
  });

  describe('asking', () => {
    it('stores a pending question that the list, the search and the id never show, and lists it as the asker’s', async () => {
      const dave = await registerUser(t.app);
      // The spaces at both ends are deliberate: the reply must hold the trimmed text.
      const text = '  Чорбоғдаги қўшнимнинг товуқлари ҳақида савол  ';
      const res = await call(dave, 'POST', '/questions/ask', { question_text: text });
      expect(res.status).toBe(201);
      expect(res.body).toMatchObject({ question_text: text.trim(), status: 'pending', answer_text: null });
      const id = res.body.id as number;
      expect(await search('товуқлари')).toEqual([]);
      expect(((await call(null, 'GET', '/questions')).body as Question[]).some((q) => q.id === id)).toBe(false);
      // Even the asker gets 404 by id while the question is pending; only the list of her or his
      // own questions shows it.
      expect((await call(dave, 'GET', `/questions/${id}`)).status).toBe(404);
      expect((await call(dave, 'POST', `/questions/like/${id}`)).status).toBe(404);
      expect((await call(dave, 'POST', `/questions/view/${id}`)).status).toBe(404);
      const mine = await call(dave, 'GET', '/questions/mine');
      expect(mine.status).toBe(200);
      expect((mine.body as Mine[]).map((q) => [q.id, q.status])).toEqual([[id, 'pending']]);
      // Holds only while bob has asked nothing, and the daily limit test further down does ask as
      // bob, so that test has to stay after this one.
      expect((await call(bob, 'GET', '/questions/mine')).body).toEqual([]);
      expect((await call(null, 'GET', '/questions/mine')).status).toBe(401);
    });

    // The cases sit close to the limits: the first text has 9 characters, the second has 14 but
    // only 5 once trimmed, and the third is one over 2,000. The number has 13 digits, so its type
    // and not its length is at fault. The last case tries to set the status from outside and must
    // be refused, not quietly ignored.
    it.each([
      ['a text under 10 characters', { question_text: 'Қисқа сав' }],
      ['a text that is short once trimmed', { question_text: '   Қисқа      ' }],
      ['a text over 2,000 characters', { question_text: 'с'.repeat(2001) }],
      ['a number', { question_text: 1234567890123 }],
      ['a NUL', { question_text: 'Савол матни\u0000 ичида' }],
      ['no text', {}],
      ['an unknown field', { question_text: 'Етарлича узун савол', status: 'answered' }],
    ])('refuses %s with a field error', async (_what, body) => {
      const res = await call(alice, 'POST', '/questions/ask', body);
      expect(res.status).toBe(400);
      expect(Object.keys(res.body).length).toBeGreaterThan(0);
    });

    it('refuses malformed JSON and a guest', async () => {
      // The string is cut off in the middle of the object, and call passes it on without encoding
      // it again.
      expect((await call(alice, 'POST', '/questions/ask', '{"question_text": ')).status).toBe(400);
      expect((await call(null, 'POST', '/questions/ask', { question_text: 'Етарлича узун савол' })).status).toBe(401);
    });

    it('allows a few questions a day per user, counted in the database across server processes', async () => {
      // A second server on the same database, as a second process would be.
      const other: FastifyInstance = await buildApp(t.config);
      const otherUrl = await other.listen({ port: 0, host: '127.0.0.1' });
      try {
        const erin = await registerUser(t.app);
        // Odd attempts go to the second server and even ones to the first, all at once. Each
        // server sees only about half of them, so a count kept in memory would let too many
        // through.
        const attempts = await Promise.all(
          Array.from({ length: ASK_LIMIT_PER_DAY + 5 }, (_, i) =>
            call(
              erin,
              'POST',
              '/questions/ask',
              { question_text: `Эриннинг ${i}-саволи шу ерда` },
              i % 2 ? otherUrl : baseUrl,
            ),
          ),
        );
        expect(attempts.filter((r) => r.status === 201).length).toBe(ASK_LIMIT_PER_DAY);
        const refused = attempts.filter((r) => r.status === 429);
        expect(refused.length).toBe(5);
        for (const r of refused) {
          expect(r.body).toHaveProperty('detail');
          // More than 82,800 seconds, so the wait runs from the questions just asked. A wait until
          // midnight would pass only in the first hour of a day.
          expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
        }
        // Refused attempts must leave no row behind.
        expect(((await call(erin, 'GET', '/questions/mine')).body as Mine[]).length).toBe(ASK_LIMIT_PER_DAY);
        // Another user is not held back.
        expect((await call(bob, 'POST', '/questions/ask', { question_text: 'Бобнинг биринчи саволи' })).status).toBe(
          201,
        );
      } finally {
        // Closed even when a check fails, or the second server would go on listening.
        await other.close();
      }
    });
  });
});
