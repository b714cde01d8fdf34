import { sql, type Kysely, type RawBuilder, type Selectable, type SqlBool, type Transaction } from 'kysely';
import { nowIso } from '../db/database.js';
import { takeNextId } from '../db/next_id.js';
import { preparedQuery } from '../db/prepared.js';
import { dialectOf } from '../db/migrations/util.js';
import type { DB } from '../db/schema.js';
import { queryWords } from '../search/fold.js';
import { matchesAllWords } from '../search/index_sql.js';
import type { StoredPicture } from '../media/pictures.js';
import type { Paged as PagedRecord } from '../contract/common.js';
import { plainText, sanitizePostHtml } from './post_html.js';

export const POSTS_PAGE_SIZE = 5;
export const POSTS_PAGE_SIZE_MAX = 50;

export interface ImamRecord {
  id: number;
  name: string | null;
  description: string | null;
  image: string | null;
  is_active: boolean;
  channel_id: string | null;
  source: string | null;
  posts_count: number;
  is_subscribed: boolean;
}

export interface PostRecord {
  id: number;
  video: string | null;
  audio: string | null;
  text: string | null;
  short_text: string | null;
  url: string | null;
  images_list: string[];
  created_at: string;
  is_liked: boolean;
  is_viewed: boolean;
  views: number;
  likes: number;
  youtube_url: string | null;
  imam: ImamRecord;
  width: number | null;
  height: number | null;
}

export interface LikeRecord {
  is_liked: boolean;
  likes: number;
}

/** Media are kept as paths in the media folder (served under /media/) or as absolute addresses. */
export function mediaUrl(value: string | null, publicUrl: string): string | null {
  if (!value) return null;
  if (/^https?:\/\//i.test(value)) return value;
  return `${publicUrl.replace(/\/+$/, '')}/media/${value.replace(/^\/+/, '')}`;
}

type Db = Kysely<DB>;

const imamColumns = [
  'imams.id',
  'imams.name',
  'imams.description',
  'imams.image',
  'imams.is_active',
  'imams.channel_id',
  'imams.source',
] as const;

interface ImamRow {
  id: number;
  name: string | null;
  description: string | null;
  image: string | null;
  is_active: number;
  channel_id: string | null;
  source: string | null;
}

function toImam(row: ImamRow, postsCount: number, subscribed: boolean, publicUrl: string): ImamRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: mediaUrl(row.image, publicUrl),
    is_active: row.is_active === 1,
    channel_id: row.channel_id,
    source: row.source,
    posts_count: postsCount,
    is_subscribed: subscribed,
  };
}

/** All of an imam's posts, from the counts the triggers keep beside them (no row means none), as `c`. */
const ALL_POSTS = sql<number>`coalesce(c.no_media + c.audio_only + c.video_only + c.audio_and_video, 0)`;

async function postCounts(db: Db, imamIds: number[]): Promise<Map<number, number>> {
  if (imamIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('imam_post_counts as c')
    .select(['c.imam_id', ALL_POSTS.as('n')])
    .where('c.imam_id', 'in', imamIds)
    .execute();
  return new Map(rows.map((r) => [r.imam_id, Number(r.n)]));
}

async function subscribedIds(db: Db, userId: number, imamIds: number[]): Promise<Set<number>> {
  if (userId <= 0 || imamIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('imam_subscriptions')
    .select('imam_id')
    .where('user_id', '=', userId)
    .where('imam_id', 'in', imamIds)
    .execute();
  return new Set(rows.map((r) => r.imam_id));
}

async function imamsOf(db: Db, rows: ImamRow[], userId: number, publicUrl: string): Promise<ImamRecord[]> {
  const ids = rows.map((r) => r.id);
  const [counts, subscribed] = await Promise.all([postCounts(db, ids), subscribedIds(db, userId, ids)]);
  return rows.map((r) => toImam(r, counts.get(r.id) ?? 0, subscribed.has(r.id), publicUrl));
}

/** Active imams in their order; with a search text, those whose folded name holds every word of it. */
export async function listImams(db: Db, publicUrl: string, userId: number, search = ''): Promise<ImamRecord[]> {
  const words = queryWords(search);
  const rows = await db
    .selectFrom('imams')
    .select(imamColumns)
    .where('imams.is_active', '=', 1)
    .where(matchesAllWords(db, 'imams', words))
    .orderBy('imams.position')
    .orderBy('imams.id')
    .execute();
  return imamsOf(db, rows, userId, publicUrl);
}

export async function imamExists(db: Db, imamId: number): Promise<boolean> {
  const row = await db.selectFrom('imams').select('id').where('id', '=', imamId).executeTakeFirst();
  return row !== undefined;
}

export interface FeedQuery {
  page: number;
  pageSize: number;
  imamId?: number;
  hasAudio: boolean;
  hasVideo: boolean;
}

/** The columns of a post that its record shows. */
const postColumns = [
  'id',
  'imam_id',
  'text',
  'short_text',
  'url',
  'youtube_url',
  'audio',
  'video',
  'video_width',
  'video_height',
  'created_at',
  'anonymous_views',
] as const;

type PostRow = Pick<Selectable<DB['imam_posts']>, (typeof postColumns)[number]>;

/** Posts of active imams. */
function feedBase(db: Db) {
  return db
    .selectFrom('imam_posts')
    .where((eb) =>
      eb('imam_posts.imam_id', 'in', eb.selectFrom('imams').select('imams.id').where('imams.is_active', '=', 1)),
    );
}

/** 1 or 0 for the two media filters; arguments of compiled queries are bound values only. */
const flag = (on: boolean) => (on ? 1 : 0);

interface FeedArgs {
  /** The session and user an access token names (empty and 0 when signed out); they count only while the
   * session is alive and that user's, checked in the same query. */
  sessionId: string;
  userId: number;
  imamId: number;
  audio: number;
  video: number;
  limit: number;
  offset: number;
}

type FeedExecutor = Kysely<DB> | Transaction<DB>;

/**
 * The signed-in reader from the `viewer` table expression: its user while the session is alive, else null, which
 * equals no user (a scalar, which PostgreSQL plans faster than `in`; the session id is a key, so at most one row).
 */
const VIEWER = sql<number>`(select viewer.id from viewer)`;

/**
 * The reader's session check inside the feed's query, instead of a round trip of its own before it, and the
 * feed's imams: both read once for the whole query.
 */
function withViewer(db: FeedExecutor, a: Pick<FeedArgs, 'sessionId' | 'userId'>) {
  return db.with(
    (cte) => cte('viewer').materialized(),
    () =>
      db
        .selectFrom('auth_sessions as vs')
        .select('vs.user_id as id')
        .where('vs.id', '=', a.sessionId)
        .where('vs.user_id', '=', a.userId)
        .where('vs.revoked_at', 'is', null),
  );
}

/**
 * The imams whose posts a feed shows. With an imam: that imam when active. Without: the active imams the user
 * follows, or every active imam when the user follows none of them (or is signed out, user 0).
 */
function feedImams(db: FeedExecutor, byImam: boolean, imamId: number) {
  const active = db.selectFrom('imams as fi').select('fi.id').where('fi.is_active', '=', 1);
  if (byImam) return active.where('fi.id', '=', imamId);
  return active.where((eb) =>
    eb.or([
      eb(
        'fi.id',
        'in',
        eb.selectFrom('imam_subscriptions as fs').select('fs.imam_id').where('fs.user_id', '=', VIEWER),
      ),
      eb.not(
        eb.exists(
          eb
            .selectFrom('imam_subscriptions as fs')
            .innerJoin('imams as fj', 'fj.id', 'fs.imam_id')
            .select('fs.imam_id')
            .where('fs.user_id', '=', VIEWER)
            .where('fj.is_active', '=', 1),
        ),
      ),
    ]),
  );
}

type ImamIds = ReturnType<typeof feedImams> | RawBuilder<number>;

/** The feed's total with its media filters, summed over the counts of its imams. */
function feedTotal(db: FeedExecutor, imams: ImamIds, a: Pick<FeedArgs, 'audio' | 'video'>) {
  return db
    .selectFrom('imam_post_counts as fc')
    .select(
      sql<number | string>`coalesce(sum(fc.no_media
        + case when ${a.audio} = 1 then fc.audio_only else 0 end
        + case when ${a.video} = 1 then fc.video_only else 0 end
        + case when ${a.audio} = 1 and ${a.video} = 1 then fc.audio_and_video else 0 end), 0)`.as('total'),
    )
    .where('fc.imam_id', 'in', imams);
}

// The feed's imams once, for the page and its total: PostgreSQL plans the query in about two thirds of the time.
const FEED_IMAMS = sql<number>`(select feed_imams.id from feed_imams)`;

/**
 * One page of the feed with everything its posts show (imam, its post count and the user's follow, likes, views,
 * the user's marks, pictures) and the feed's total, in one round trip. The page is cut first, in time order, so
 * the per-post lookups run for its rows only.
 */
function feedPage(db: FeedExecutor, byImam: boolean, a: FeedArgs) {
  const pg = dialectOf(db) === 'postgres';
  let page = db
    .selectFrom('imam_posts')
    .select(postColumns.map((c) => `imam_posts.${c}` as const))
    .where(sql<SqlBool>`(${a.audio} = 1 or imam_posts.audio is null)`)
    .where(sql<SqlBool>`(${a.video} = 1 or imam_posts.video is null)`);
  page = byImam
    ? page.where('imam_posts.imam_id', '=', a.imamId).where('imam_posts.imam_id', 'in', FEED_IMAMS)
    : // The unary plus keeps the planner off the imam index: it walks the time index backwards and stops at the
      // page instead of sorting all the posts of the feed's imams.
      page.where(sql<number>`+imam_posts.imam_id`, 'in', FEED_IMAMS);
  const pictures = pg
    ? sql<
        string[] | string | null
      >`(select json_agg(pp.feed order by pp.position) from imam_post_pictures pp where pp.post_id = p.id)`
    : sql<
        string[] | string | null
      >`(select json_group_array(pp.feed order by pp.position) from imam_post_pictures pp where pp.post_id = p.id)`;
  return withViewer(db, a)
    .with(
      (cte) => cte('feed_imams').materialized(),
      () => feedImams(db, byImam, a.imamId),
    )
    .selectFrom(
      page
        .orderBy('imam_posts.created_at', 'desc')
        .orderBy('imam_posts.id', 'desc')
        // The page size as a literal: SQLite runs this query about three times slower with a bound LIMIT.
        .limit(sql.lit(a.limit))
        .offset(a.offset)
        .as('p'),
    )
    .innerJoin('imams as i', 'i.id', 'p.imam_id')
    .leftJoin('imam_post_counts as c', 'c.imam_id', 'p.imam_id')
    .select(postColumns.map((c) => `p.${c}` as const))
    .select((eb) => [
      'i.name as imam_name',
      'i.description as imam_description',
      'i.image as imam_image',
      'i.is_active as imam_is_active',
      'i.channel_id as imam_channel_id',
      'i.source as imam_source',
      ALL_POSTS.as('imam_posts_count'),
      eb
        .exists(
          eb
            .selectFrom('imam_subscriptions as s')
            .select('s.imam_id')
            .whereRef('s.imam_id', '=', 'p.imam_id')
            .where('s.user_id', '=', VIEWER),
        )
        .as('imam_subscribed'),
      eb
        .selectFrom('imam_post_likes as l')
        .select((x) => x.fn.countAll<number | string>().as('n'))
        .whereRef('l.post_id', '=', 'p.id')
        .as('likes'),
      eb
        .exists(
          eb
            .selectFrom('imam_post_likes as l')
            .select('l.post_id')
            .whereRef('l.post_id', '=', 'p.id')
            .where('l.user_id', '=', VIEWER),
        )
        .as('liked'),
      eb
        .selectFrom('imam_post_views as v')
        .select((x) => x.fn.countAll<number | string>().as('n'))
        .whereRef('v.post_id', '=', 'p.id')
        .as('user_views'),
      eb
        .exists(
          eb
            .selectFrom('imam_post_views as v')
            .select('v.post_id')
            .whereRef('v.post_id', '=', 'p.id')
            .where('v.user_id', '=', VIEWER),
        )
        .as('viewed'),
      pictures.as('pictures'),
      feedTotal(db, FEED_IMAMS, a).as('total'),
    ])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
}

const allFeedPage = (limit: number) =>
  preparedQuery((db, sessionId: string, userId: number, audio: number, video: number, offset: number) =>
    feedPage(db, false, { sessionId, userId, imamId: 0, audio, video, limit, offset }),
  );
const imamFeedPage = (limit: number) =>
  preparedQuery((db, sessionId: string, userId: number, imamId: number, audio: number, video: number, offset: number) =>
    feedPage(db, true, { sessionId, userId, imamId, audio, video, limit, offset }),
  );

/** One compiled query per page size (at most POSTS_PAGE_SIZE_MAX of each), made at first use. */
function perPageSize<Q>(make: (limit: number) => Q): (limit: number) => Q {
  const made = new Map<number, Q>();
  return (limit) => {
    let q = made.get(limit);
    if (!q) {
      if (!Number.isInteger(limit) || limit < 1 || limit > POSTS_PAGE_SIZE_MAX) throw new Error('page size');
      q = make(limit);
      made.set(limit, q);
    }
    return q;
  };
}

const pageOfFeed = { all: perPageSize(allFeedPage), imam: perPageSize(imamFeedPage) };

const totalOfFeed = {
  all: preparedQuery((db, sessionId: string, userId: number, audio: number, video: number) =>
    withViewer(db, { sessionId, userId }).selectNoFrom(() =>
      feedTotal(db, feedImams(db, false, 0), { audio, video }).as('total'),
    ),
  ),
  imam: preparedQuery((db, imamId: number, audio: number, video: number) =>
    feedTotal(db, feedImams(db, true, imamId), { audio, video }),
  ),
};

// SQLite answers exists() with 0 or 1, PostgreSQL with a boolean.
const truthy = (v: unknown) => v === true || Number(v) === 1;

/**
 * The feed. With an imam: that imam's posts. Without: the posts of the imams the user follows, or of every active
 * imam when the user follows nobody (or is signed out), so a first look is never empty.
 */
export async function listPosts(
  db: Db,
  publicUrl: string,
  reader: { sessionId: string; userId: number } | null,
  query: FeedQuery,
  pageUrl: (page: number) => string,
): Promise<PagedRecord<PostRecord>> {
  const sessionId = reader?.sessionId ?? '';
  const user = reader?.userId ?? 0;
  const audio = flag(query.hasAudio);
  const video = flag(query.hasVideo);
  const offset = (query.page - 1) * query.pageSize;
  const imamId = query.imamId;
  const rows =
    imamId === undefined
      ? await pageOfFeed.all(query.pageSize)(db, sessionId, user, audio, video, offset)
      : await pageOfFeed.imam(query.pageSize)(db, sessionId, user, imamId, audio, video, offset);
  // Past the last page no row carries the total: ask for it alone.
  let total = rows[0]?.total;
  if (rows.length === 0) {
    const [t] =
      imamId === undefined
        ? await totalOfFeed.all(db, sessionId, user, audio, video)
        : await totalOfFeed.imam(db, imamId, audio, video);
    total = t?.total;
  }
  const count = Number(total ?? 0);
  const results = rows.map((r) => {
    const pictures = typeof r.pictures === 'string' ? (JSON.parse(r.pictures) as string[]) : (r.pictures ?? []);
    const imam: ImamRow = {
      id: r.imam_id,
      name: r.imam_name,
      description: r.imam_description,
      image: r.imam_image,
      is_active: Number(r.imam_is_active),
      channel_id: r.imam_channel_id,
      source: r.imam_source,
    };
    return postRecord(r, publicUrl, {
      images: pictures.map((p) => mediaUrl(p, publicUrl)!),
      liked: truthy(r.liked),
      viewed: truthy(r.viewed),
      userViews: Number(r.user_views ?? 0),
      likes: Number(r.likes ?? 0),
      imam: toImam(imam, Number(r.imam_posts_count), truthy(r.imam_subscribed), publicUrl),
    });
  });
  const lastPage = Math.max(1, Math.ceil(count / query.pageSize));
  return {
    count,
    next: query.page < lastPage ? pageUrl(query.page + 1) : null,
    previous: query.page > 1 ? pageUrl(Math.min(query.page - 1, lastPage)) : null,
    results,
  };
}

interface PostMarks {
  images: string[];
  liked: boolean;
  viewed: boolean;
  /** Views of signed-in readers; the row holds the others. */
  userViews: number;
  likes: number;
  imam: ImamRecord;
}

// One object literal, built whole: spreading the row's fields and adding the rest made V8 take a slow path
// that showed in profiles of the feed.
function postRecord(r: PostRow, publicUrl: string, m: PostMarks): PostRecord {
  return {
    id: r.id,
    video: mediaUrl(r.video, publicUrl),
    audio: mediaUrl(r.audio, publicUrl),
    text: r.text,
    short_text: r.short_text,
    url: r.url,
    images_list: m.images,
    created_at: r.created_at,
    is_liked: m.liked,
    is_viewed: m.viewed,
    views: m.userViews + Number(r.anonymous_views),
    likes: m.likes,
    youtube_url: r.youtube_url,
    imam: m.imam,
    width: r.video_width,
    height: r.video_height,
  };
}

/** Per post: how many rows the table holds for it, and whether one of them is the user's. */
async function tallyBy(db: Db, table: 'imam_post_likes' | 'imam_post_views', userId: number, ids: number[]) {
  const rows = await db
    .selectFrom(table)
    .select((eb) => [
      'post_id',
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.max(eb.case().when('user_id', '=', userId).then(1).else(0).end()).as('mine'),
    ])
    .where('post_id', 'in', ids)
    .groupBy('post_id')
    .execute();
  return new Map(rows.map((r) => [r.post_id, { count: Number(r.n), mine: Number(r.mine) === 1 }]));
}

/** The imams of a page with their post counts and the user's subscriptions, in one query. */
async function imamsWithMarks(db: Db, userId: number, imamIds: number[]) {
  const rows = await db
    .selectFrom('imams')
    .leftJoin('imam_post_counts as c', 'c.imam_id', 'imams.id')
    .select(imamColumns)
    .select((eb) => [
      ALL_POSTS.as('posts_count'),
      eb
        .exists(
          eb
            .selectFrom('imam_subscriptions')
            .select('imam_subscriptions.imam_id')
            .whereRef('imam_subscriptions.imam_id', '=', 'imams.id')
            .where('imam_subscriptions.user_id', '=', userId),
        )
        .as('subscribed'),
    ])
    .where('imams.id', 'in', imamIds)
    .execute();
  return new Map(
    rows.map(({ posts_count, subscribed, ...imam }) => [
      imam.id,
      { imam, postsCount: Number(posts_count ?? 0), subscribed: truthy(subscribed) },
    ]),
  );
}

async function postsOf(db: Db, rows: PostRow[], userId: number, publicUrl: string): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const imamIds = [...new Set(rows.map((r) => r.imam_id))];
  const [imams, likes, views, pictures] = await Promise.all([
    imamsWithMarks(db, userId, imamIds),
    tallyBy(db, 'imam_post_likes', userId, ids),
    tallyBy(db, 'imam_post_views', userId, ids),
    db
      .selectFrom('imam_post_pictures')
      .select(['post_id', 'feed'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('position')
      .execute(),
  ]);
  const picturesOf = new Map<number, string[]>();
  for (const p of pictures) {
    const list = picturesOf.get(p.post_id) ?? [];
    list.push(mediaUrl(p.feed, publicUrl)!);
    picturesOf.set(p.post_id, list);
  }
  const imamRecords = new Map([...imams].map(([id, m]) => [id, toImam(m.imam, m.postsCount, m.subscribed, publicUrl)]));
  return rows.map((r) =>
    postRecord(r, publicUrl, {
      images: picturesOf.get(r.id) ?? [],
      liked: likes.get(r.id)?.mine ?? false,
      viewed: views.get(r.id)?.mine ?? false,
      userViews: views.get(r.id)?.count ?? 0,
      likes: likes.get(r.id)?.count ?? 0,
      imam: imamRecords.get(r.imam_id)!,
    }),
  );
}

/** One post of an active imam, or null. */
export async function getPost(db: Db, publicUrl: string, userId: number, postId: number): Promise<PostRecord | null> {
  const rows = await feedBase(db)
    .select(postColumns.map((c) => `imam_posts.${c}` as const))
    .where('imam_posts.id', '=', postId)
    .execute();
  const [post] = await postsOf(db, rows, userId, publicUrl);
  return post ?? null;
}

async function postExists(db: Db, postId: number): Promise<boolean> {
  const row = await feedBase(db).select('imam_posts.id').where('imam_posts.id', '=', postId).executeTakeFirst();
  return row !== undefined;
}

/** Counts a view: once per signed-in user, once per request when signed out. False for an unknown post. */
export async function viewPost(db: Db, userId: number, postId: number): Promise<boolean> {
  if (!(await postExists(db, postId))) return false;
  if (userId > 0) {
    await db
      .insertInto('imam_post_views')
      .values({ post_id: postId, user_id: userId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .execute();
  } else {
    await db
      .updateTable('imam_posts')
      .set((eb) => ({ anonymous_views: eb('anonymous_views', '+', 1) }))
      .where('id', '=', postId)
      .execute();
  }
  return true;
}

/**
 * Toggles the user's like. The post row is locked on PostgreSQL (SQLite runs one writer at a time), so two
 * taps of one user in flight at once end as two toggles, and the count read after it is exact.
 */
export async function toggleLike(db: Db, userId: number, postId: number): Promise<LikeRecord | null> {
  const pg = dialectOf(db) === 'postgres';
  return db.transaction().execute(async (trx) => {
    let lock = trx
      .selectFrom('imam_posts')
      .innerJoin('imams', 'imams.id', 'imam_posts.imam_id')
      .select('imam_posts.id')
      .where('imam_posts.id', '=', postId)
      .where('imams.is_active', '=', 1);
    if (pg) lock = lock.forUpdate('imam_posts');
    if (!(await lock.executeTakeFirst())) return null;
    const removed = await trx
      .deleteFrom('imam_post_likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const isLiked = Number(removed.numDeletedRows) === 0;
    if (isLiked) {
      await trx
        .insertInto('imam_post_likes')
        .values({ post_id: postId, user_id: userId, created_at: nowIso() })
        .execute();
    }
    const { n } = await trx
      .selectFrom('imam_post_likes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    return { is_liked: isLiked, likes: Number(n) };
  });
}

/** Follows or unfollows; doing it twice is the same as once. False for an unknown imam. */
export async function setSubscription(db: Db, userId: number, imamId: number, subscribed: boolean): Promise<boolean> {
  if (!(await imamExists(db, imamId))) return false;
  if (subscribed) {
    await db
      .insertInto('imam_subscriptions')
      .values({ user_id: userId, imam_id: imamId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'imam_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('imam_subscriptions').where('user_id', '=', userId).where('imam_id', '=', imamId).execute();
  }
  return true;
}

export interface NewPost {
  imamId: number;
  text?: string | null;
  shortText?: string | null;
  url?: string | null;
  youtubeUrl?: string | null;
  audio?: string | null;
  video?: { path: string; width: number | null; height: number | null } | null;
  /** Pictures already stored by storePostPicture, in order. */
  pictures?: StoredPicture[];
  createdAt?: string;
  /** Set for posts written by staff: the seed leaves them alone. */
  editedAt?: string | null;
}

/** Stores a post; its HTML is sanitised here, so nothing unsafe is ever kept. Answers the new id. */
export async function createPost(db: Db, post: NewPost): Promise<number> {
  return db.transaction().execute((trx) => insertPost(trx, post));
}

/** createPost inside the caller's transaction. */
export async function insertPost(trx: Transaction<DB>, post: NewPost): Promise<number> {
  const id = await takeNextId(trx, 'imam_posts');
  await trx
    .insertInto('imam_posts')
    .values({
      id,
      slug: `post-${id}`,
      imam_id: post.imamId,
      text: post.text ? sanitizePostHtml(post.text) : null,
      short_text: post.shortText ? plainText(post.shortText) : null,
      url: post.url ?? null,
      youtube_url: post.youtubeUrl ?? null,
      audio: post.audio ?? null,
      video: post.video?.path ?? null,
      video_width: post.video?.width ?? null,
      video_height: post.video?.height ?? null,
      created_at: post.createdAt ?? nowIso(),
      edited_at: post.editedAt ?? null,
    })
    .execute();
  for (const [position, p] of (post.pictures ?? []).entries()) {
    await trx
      .insertInto('imam_post_pictures')
      .values({ post_id: id, position, original: p.original, feed: p.feed })
      .execute();
  }
  return id;
}
