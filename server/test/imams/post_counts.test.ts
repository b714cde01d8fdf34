/*
 * Drives posts through creation, edits, direct table writes, deletion, reseeding and imam changes,
 * and after each stage compares the kept counts and the HTTP answers with queries over imam_posts.
 * The stages run in one test on one database, so each starts from what the one before left. A
 * second suite builds its own database, stops just before the counts migration, adds posts and
 * runs that step up, down and up again. Both suites share the bucket comparison, which takes the
 * database as a parameter.
 */
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { seedAll } from '../../src/db/seed.js';
import type { DB } from '../../src/db/schema.js';
import { createPost } from '../../src/services/imams.js';
import {
  bearer,
  createTestApp,
  createTestDatabase,
  registerUser,
  type RegisteredUser,
  type TestApp,
} from '../helpers.js';
import {
  consoleCall,
  IMAM_CHANNEL,
  makeStaff,
  mp3Bytes,
  mp4Bytes,
  OTHER_CHANNEL,
  upload,
  type Staff,
} from '../console/fixture.js';

// The feed's totals and the imams' post counts come from counts kept beside the posts; here every answer is set
// against a count over the posts themselves after each kind of write.

const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

/**
 * One page of the feed. count is the total over all pages under the query's filters, while
 * posts_count belongs to the imam and ignores those filters.
 */
interface FeedPage {
  count: number;
  results: Array<{ id: number; imam: { id: number; posts_count: number } }>;
}

let t: TestApp;
let staff: Staff;
/**
 * The follower subscribes to OTHER_CHANNEL alone in the setup and the stranger to nobody; the
 * expected feeds below depend on that difference.
 */
let follower: RegisteredUser;
let stranger: RegisteredUser;

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
  [follower, stranger] = await Promise.all([registerUser(t.app), registerUser(t.app)]);
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/imams/${OTHER_CHANNEL}/subscribe`,
    headers: bearer(follower.access),
  });
  expect(res.statusCode).toBe(200);
}, 60_000);
// The optional call keeps a failed setup from being followed by a second error here, as t is then
// still unset.
afterAll(async () => t?.close());

/** The posts a feed should hold, newest first, counted straight from imam_posts. */
async function expectedFeed(filter: { imamId?: number; audio: boolean; video: boolean; followerOf?: number[] }) {
  let q = t.app.db
    .selectFrom('imam_posts')
    .innerJoin('imams', 'imams.id', 'imam_posts.imam_id')
    .select('imam_posts.id')
    .where('imams.is_active', '=', 1);
  if (filter.imamId !== undefined) q = q.where('imam_posts.imam_id', '=', filter.imamId);
  // An empty list narrows nothing, so a follower with no active followed imam is expected to see
  // the whole feed, like a reader who follows nobody.
  if (filter.followerOf && filter.followerOf.length > 0) q = q.where('imam_posts.imam_id', 'in', filter.followerOf);
  // A false flag leaves out posts that carry the medium; a true flag adds no condition and does
  // not demand it. With audio false and video true, text posts and video-only posts remain, but a
  // post with both media goes.
  if (!filter.audio) q = q.where('imam_posts.audio', 'is', null);
  if (!filter.video) q = q.where('imam_posts.video', 'is', null);
  // The id settles posts with equal times, so the page boundaries compared below are the same on
  // every run.
  const rows = await q.orderBy('imam_posts.created_at', 'desc').orderBy('imam_posts.id', 'desc').execute();
  return rows.map((r) => r.id);
}

async function realPostCounts(): Promise<Map<number, number>> {
  const rows = await t.app.db
    .selectFrom('imam_posts')
    .select(['imam_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('imam_id')
    .execute();
  // Counts may arrive as strings, as the PostgreSQL driver does with 64-bit integers, hence
  // Number. An imam without posts has no group and so no entry; callers read that as 0.
  return new Map(rows.map((r) => [r.imam_id, Number(r.n)]));
}

/** The kept counts, bucket by bucket, against a recount of the posts. */
async function expectKeptCountsExact(step: string, database: Kysely<DB> = t.app.db) {
  const kept = await database
    .selectFrom('imam_post_counts')
    .select(['imam_id', 'no_media', 'audio_only', 'video_only', 'audio_and_video'])
    .execute();
  const recount = await database
    .selectFrom('imam_posts')
    .select((eb) => [
      'imam_id',
      sql<number>`sum(case when audio is null and video is null then 1 else 0 end)`.as('no_media'),
      sql<number>`sum(case when audio is not null and video is null then 1 else 0 end)`.as('audio_only'),
      sql<number>`sum(case when audio is null and video is not null then 1 else 0 end)`.as('video_only'),
      sql<number>`sum(case when audio is not null and video is not null then 1 else 0 end)`.as('audio_and_video'),
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy('imam_id')
    .execute();
  // Brings both sides to the same shape: numbers instead of possible strings, and imams in id
  // order. Rows of zeros have to go because the recount, grouped over existing posts, has no row
  // for an imam without any.
  const norm = (rows: Array<Record<string, unknown>>) =>
    rows
      .map((r) => ({
        imam_id: Number(r.imam_id),
        buckets: [r.no_media, r.audio_only, r.video_only, r.audio_and_video].map(Number),
      }))
      // An imam whose posts all went keeps a row of zeros.
      .filter((r) => r.buckets.some((n) => n !== 0))
      .sort((a, b) => a.imam_id - b.imam_id);
  expect(norm(kept), step).toEqual(norm(recount));
}

/**
 * The four cases expect different sums of the buckets: both true takes all four, audio false takes
 * no_media and video_only, video false takes no_media and audio_only, and both false takes
 * no_media alone. A post put in the wrong bucket therefore shows up in a total.
 */
const FILTERS = [
  { audio: true, video: true },
  { audio: false, video: true },
  { audio: true, video: false },
  { audio: false, video: false },
];

/** Every filter combination, for a follower, a reader who follows nobody and a signed-out one. */
async function expectFeedsRight(step: string) {
  // Checked before any request, so a wrong bucket is reported as such and not as a puzzling feed
  // total.
  await expectKeptCountsExact(step);
  const counts = await realPostCounts();
  const active = await t.app.db.selectFrom('imams').select('id').where('is_active', '=', 1).execute();
  // While the followed imam is inactive the list is empty, and expectedFeed then expects the
  // unfiltered feed of active imams.
  const followed = active.some((a) => a.id === OTHER_CHANNEL) ? [OTHER_CHANNEL] : [];
  const readers: Array<[string, RegisteredUser | null, number[] | undefined]> = [
    ['follower', follower, followed],
    ['stranger', stranger, undefined],
    ['signed out', null, undefined],
  ];
  const existing = await t.app.db.selectFrom('imams').select('id').execute();
  // The last stage deletes one of the two imams, so only those still in the table are asked for by
  // id.
  const imamIds = [IMAM_CHANNEL, OTHER_CHANNEL].filter((id) => existing.some((e) => e.id === id));
  for (const [who, user, followerOf] of readers) {
    for (const imamId of [undefined, ...imamIds]) {
      for (const f of FILTERS) {
        const label = `${step}: ${who}, imam ${imamId ?? 'any'}, audio ${f.audio}, video ${f.video}`;
        // Asking for one imam overrides the subscriptions: the empty list makes the follower's
        // expected feed the same as anyone else's.
        const expected = await expectedFeed({ imamId, ...f, followerOf: imamId === undefined ? followerOf : [] });
        const query = `has_audio=${f.audio}&has_video=${f.video}${imamId === undefined ? '' : `&imam_id=${imamId}`}`;
        const get = (page: number) =>
          t.app.inject({
            url: `/api/v1/imams/posts?${query}&page=${page}&page_size=3`,
            headers: user ? bearer(user.access) : {},
          });
        // Page 2 at three posts a page must hold the expected posts at indexes 3 to 5. With five
        // matching posts that is two results, yet count must still say 5.
        const second = await get(2);
        expect(second.statusCode, label).toBe(200);
        const body = second.json<FeedPage>();
        expect(body.count, label).toBe(expected.length);
        expect(
          body.results.map((p) => p.id),
          label,
        ).toEqual(expected.slice(3, 6));
        // The number shown on a post covers the imam's whole output, so it is compared with the
        // unfiltered count even when the feed leaves out audio or video.
        for (const p of body.results) expect(p.imam.posts_count, label).toBe(counts.get(p.imam.id) ?? 0);
        // Past the last page the total comes without a row to carry it.
        const beyond = (await get(99)).json<FeedPage>();
        expect([beyond.count, beyond.results.length], label).toEqual([expected.length, 0]);
      }
    }
  }
  const imams = (await t.app.inject({ url: '/api/v1/imams' })).json<Array<{ id: number; posts_count: number }>>();
  for (const imam of imams) expect(imam.posts_count, `${step}: imam ${imam.id}`).toBe(counts.get(imam.id) ?? 0);
}

describe(`feed totals and post counts (${db})`, () => {
  it('stay exact through every write to the posts', async () => {
    await expectFeedsRight('seeded');

    const imam = consoleCall(t.app, staff.imam);
    const audio = (await upload(t.app, staff.imam, mp3Bytes(), 'a.mp3')).json<{ id: number }>().id;
    const video = (await upload(t.app, staff.imam, mp4Bytes(), 'v.mp4')).json<{ id: number }>().id;
    // Ids are kept in order of creation: audio, video, text, and last the post with both media.
    // Later steps pick posts by that position.
    const created: number[] = [];
    for (const body of [
      { channel_id: IMAM_CHANNEL, short_text: 'Овозли', audio_id: audio },
      { channel_id: IMAM_CHANNEL, short_text: 'Видео', video_id: video },
      { channel_id: IMAM_CHANNEL, short_text: 'Матн' },
    ]) {
      const res = await imam('POST', '/posts', body);
      expect(res.statusCode, res.body).toBe(201);
      created.push(res.json<{ id: number }>().id);
    }
    // The service takes both media on one post, which the console does not offer.
    created.push(
      await createPost(t.app.db, {
        imamId: OTHER_CHANNEL,
        shortText: 'Иккаласи',
        audio: 'a.m4a',
        video: { path: 'v.mp4', width: 1, height: 1 },
      }),
    );
    await expectFeedsRight('created');

    const [withAudio, withVideo, plain] = created;
    // The first two edits empty the audio and video posts into no_media. The third puts the upload
    // just released by the second on the text post, moving it from no_media to video_only.
    const edits: Array<[number, object]> = [
      [withAudio, { audio_id: null }],
      [withVideo, { video_id: null }],
      [plain, { video_id: video }],
    ];
    for (const [id, body] of edits) {
      const res = await imam('PATCH', `/posts/${id}`, body);
      expect(res.statusCode, res.body).toBe(200);
    }
    // Writes outside the services are counted too: a post moved to another imam, one medium changed alone.
    await t.app.db.updateTable('imam_posts').set({ imam_id: IMAM_CHANNEL }).where('id', '=', created[3]).execute();
    // This post lost its video in the edits above, so the write takes it from no_media to
    // audio_only.
    await t.app.db.updateTable('imam_posts').set({ audio: 'b.m4a' }).where('id', '=', withVideo).execute();
    // Follows the move to the other imam, so it is that imam's row that must lose one from
    // audio_and_video and gain one in audio_only.
    await t.app.db.updateTable('imam_posts').set({ video: null }).where('id', '=', created[3]).execute();
    await expectFeedsRight('media edited');

    expect((await imam('DELETE', `/posts/${withVideo}`)).statusCode).toBe(204);
    expect((await imam('DELETE', `/posts/${plain}`)).statusCode).toBe(204);
    await expectFeedsRight('deleted');

    const admin = consoleCall(t.app, staff.admin);
    // Deactivation touches no post: the kept counts must stay as they are while the imam's posts
    // leave the feed and its totals.
    expect((await admin('PATCH', `/channels/${OTHER_CHANNEL}`, { is_active: false })).statusCode).toBe(200);
    await expectFeedsRight('followed imam deactivated');
    expect((await admin('PATCH', `/channels/${OTHER_CHANNEL}`, { is_active: true })).statusCode).toBe(200);
    await expectFeedsRight('reactivated');

    // The seed writes its sample posts again over what the console changed.
    await seedAll(t.app.db);
    await expectFeedsRight('seeded again');

    // Goes straight to the table, past the console, and comes last because the earlier stages need
    // this imam.
    await t.app.db.deleteFrom('imams').where('id', '=', IMAM_CHANNEL).execute();
    await expectFeedsRight('imam deleted');
  }, 120_000);
});

describe(`the counts migration (${db})`, () => {
  it('counts the posts already there', async () => {
    const { url, drop } = await createTestDatabase();
    const database = createDb(url);
    try {
      const { '1600_imam_post_counts': counts, ...others } = migrations;
      expect(counts).toBeDefined();
      // Later migrations stay out: this is about the step that brings the counts in.
      const upTo = (last: string) => Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last));
      // Names compare as strings, which gives the right order while their number prefixes have
      // equal length. The next check fails if a migration is ever added between this one and the
      // counts step, since it would be missing from the early set.
      const before = upTo('1500_imam_feed_index');
      expect(Object.keys(before)).toEqual(Object.keys(others).filter((name) => name < '1600'));
      const early = new Migrator({ db: database, provider: { getMigrations: async () => before } });
      // Works on the same database as the early migrator and contains all its steps, because
      // Kysely refuses to go on when an applied migration is absent from the provider.
      const through = new Migrator({
        db: database,
        provider: { getMigrations: async () => upTo('1600_imam_post_counts') },
      });
      // Returns the names of the steps run, so the checks below can prove that the counts
      // migration ran alone.
      const stepUp = async () => (await through.migrateToLatest()).results?.map((r) => r.migrationName);
      expect((await early.migrateToLatest()).error).toBeUndefined();
      await database
        .insertInto('imams')
        .values([1, 2, 3].map((id) => ({ id, slug: `m-${id}`, search_text: '', is_active: id === 3 ? 0 : 1 })))
        .execute();
      const media = [
        [null, null],
        ['a.m4a', null],
        [null, 'v.mp4'],
        ['a.m4a', 'v.mp4'],
        ['', null],
      ] as const;
      // Different strides mix the media and the imams. For i = 1 the post goes to imam 2 with
      // audio from entry 1 and video from entry 3, so it has both; for i = 3 it goes to imam 3
      // with audio from entry 3 and video from entry 4, so it has audio only.
      await database
        .insertInto('imam_posts')
        .values(
          Array.from({ length: 23 }, (_, i) => ({
            id: i + 1,
            slug: `m-${i + 1}`,
            imam_id: i % 4 === 3 ? 3 : (i % 2) + 1,
            audio: media[i % media.length][0],
            video: media[(i * 3) % media.length][1],
            created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
          })),
        )
        .execute();
      expect(await stepUp()).toEqual(['1600_imam_post_counts']);
      await expectKeptCountsExact('backfilled', database);
      const kept = await database.selectFrom('imam_post_counts').select('imam_id').orderBy('imam_id').execute();
      // Imam 3 is inactive and still gets a row: the counts cover all posts, and activity matters
      // only when the feed is read.
      expect(kept.map((r) => r.imam_id)).toEqual([1, 2, 3]);

      // Undone, the posts are written to freely; done again, it counts them afresh.
      const down = await through.migrateDown();
      expect([down.error, down.results?.map((r) => r.migrationName)]).toEqual([undefined, ['1600_imam_post_counts']]);
      await database.deleteFrom('imam_posts').where('id', '<=', 4).execute();
      // Post 9 had audio only and now has both media. Together with the four deleted posts this
      // makes the first backfill's numbers wrong, so leftovers from it would be noticed.
      await database.updateTable('imam_posts').set({ video: 'w.mp4' }).where('id', '=', 9).execute();
      expect(await stepUp()).toEqual(['1600_imam_post_counts']);
      await expectKeptCountsExact('backfilled again', database);
    } finally {
      // The connections are closed before the database is dropped, as PostgreSQL normally refuses
      // to drop one that is in use.
      await database.destroy();
      await drop();
    }
  });
});
