import { sql, type Expression, type Kysely, type Selectable, type Transaction } from 'kysely';
import { nowIso } from '../db/database.js';
import { takeNextId } from '../db/next_id.js';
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

async function postCounts(db: Db, imamIds: number[]): Promise<Map<number, number>> {
  if (imamIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('imam_posts')
    .select(['imam_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('imam_id', 'in', imamIds)
    .groupBy('imam_id')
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

type PostRow = Selectable<DB['imam_posts']>;

const IMAM_ID = sql.ref<number>('imam_posts.imam_id');
// A page in time order over several imams: the unary plus keeps the planner off the imam index for the imam
// filters, so it walks the time index backwards and stops at the page instead of sorting all their posts.
const IMAM_ID_NOT_INDEXED = sql<number>`+imam_posts.imam_id`;

// Active imams through a subquery rather than a join: counting a feed then reads the posts' imam index alone.
function feedBase(db: Db, imamId: Expression<number> = IMAM_ID) {
  return db
    .selectFrom('imam_posts')
    .where((eb) => eb(imamId, 'in', eb.selectFrom('imams').select('imams.id').where('imams.is_active', '=', 1)));
}

/**
 * The feed. With an imam: that imam's posts. Without: the posts of the imams the user follows, or of every active
 * imam when the user follows nobody (or is signed out), so a first look is never empty.
 */
export async function listPosts(
  db: Db,
  publicUrl: string,
  userId: number,
  query: FeedQuery,
  pageUrl: (page: number) => string,
): Promise<PagedRecord<PostRecord>> {
  let followed = false;
  if (query.imamId === undefined && userId > 0) {
    const follows = await db
      .selectFrom('imam_subscriptions')
      .innerJoin('imams', 'imams.id', 'imam_subscriptions.imam_id')
      .select('imam_subscriptions.imam_id')
      .where('imam_subscriptions.user_id', '=', userId)
      .where('imams.is_active', '=', 1)
      .limit(1)
      .executeTakeFirst();
    followed = follows !== undefined;
  }
  // The same filters for the count (over the imam index) and for the page (over the time index). A follower's
  // feed reads one list of imams, followed and active, so only the posts of those imams are looked at.
  const feed = (imamId: Expression<number>) => {
    let base = followed
      ? db
          .selectFrom('imam_posts')
          .where((eb) =>
            eb(
              imamId,
              'in',
              eb
                .selectFrom('imam_subscriptions')
                .innerJoin('imams', 'imams.id', 'imam_subscriptions.imam_id')
                .select('imam_subscriptions.imam_id')
                .where('imam_subscriptions.user_id', '=', userId)
                .where('imams.is_active', '=', 1),
            ),
          )
      : feedBase(db, imamId);
    if (query.imamId !== undefined) base = base.where('imam_posts.imam_id', '=', query.imamId);
    if (!query.hasAudio) base = base.where('imam_posts.audio', 'is', null);
    if (!query.hasVideo) base = base.where('imam_posts.video', 'is', null);
    return base;
  };

  const { total } = await feed(IMAM_ID)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  const count = Number(total);
  const rows = await feed(IMAM_ID_NOT_INDEXED)
    .selectAll('imam_posts')
    .orderBy('imam_posts.created_at', 'desc')
    .orderBy('imam_posts.id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  const results = await postsOf(db, rows, userId, publicUrl);
  const lastPage = Math.max(1, Math.ceil(count / query.pageSize));
  return {
    count,
    next: query.page < lastPage ? pageUrl(query.page + 1) : null,
    previous: query.page > 1 ? pageUrl(Math.min(query.page - 1, lastPage)) : null,
    results,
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
    .select(imamColumns)
    .select((eb) => [
      eb
        .selectFrom('imam_posts')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('imam_posts.imam_id', '=', 'imams.id')
        .as('posts_count'),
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
  // SQLite answers exists() with 0 or 1, PostgreSQL with a boolean.
  return new Map(
    rows.map(({ posts_count, subscribed, ...imam }) => [
      imam.id,
      { imam, postsCount: Number(posts_count ?? 0), subscribed: subscribed === true || Number(subscribed) === 1 },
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
  return rows.map((r) => ({
    id: r.id,
    video: mediaUrl(r.video, publicUrl),
    audio: mediaUrl(r.audio, publicUrl),
    text: r.text,
    short_text: r.short_text,
    url: r.url,
    images_list: picturesOf.get(r.id) ?? [],
    created_at: r.created_at,
    is_liked: likes.get(r.id)?.mine ?? false,
    is_viewed: views.get(r.id)?.mine ?? false,
    views: (views.get(r.id)?.count ?? 0) + Number(r.anonymous_views),
    likes: likes.get(r.id)?.count ?? 0,
    youtube_url: r.youtube_url,
    imam: imamRecords.get(r.imam_id)!,
    width: r.video_width,
    height: r.video_height,
  }));
}

/** One post of an active imam, or null. */
export async function getPost(db: Db, publicUrl: string, userId: number, postId: number): Promise<PostRecord | null> {
  const rows = await feedBase(db).selectAll('imam_posts').where('imam_posts.id', '=', postId).execute();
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
