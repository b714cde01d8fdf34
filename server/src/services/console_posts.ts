/*
 * Lists, creates, edits and deletes channel posts for staff. A body is resolved in two steps that
 * share one error map: textFields cleans the text and links, and resolveMedia turns upload ids and
 * picture keys into stored paths. checkWhole then judges the resulting post as a whole, and
 * nothing is written to the post if the map holds an entry. Writes run in a transaction that also
 * stores the audit entry, with postRecord supplying the states before and after. Each public
 * operation checks that the caller may write for the channel involved.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { ConsolePost, PostCreateBody, PostPatchBody } from '../contract/console.js';
import type { Paged } from '../contract/common.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import type { DB, ImamPostsTable } from '../db/schema.js';
import { FieldErrors, HttpError, messages, NON_FIELD, type FieldErrorMap } from '../http/errors.js';
import type { StoredPicture } from '../media/pictures.js';
import { fold, queryWords } from '../search/fold.js';
import { pageLinks, recordChange } from './audit.js';
import { takeUploads } from './console_uploads.js';
import { insertPost, mediaUrl } from './imams.js';
import { plainText, sanitizePostHtml } from './post_html.js';
import type { StaffInfo } from './staff.js';
import { youtubeLink } from './youtube.js';

type Db = Kysely<DB> | Transaction<DB>;
type PostRow = Selectable<ImamPostsTable>;

export const postMessages = {
  channel: 'Бундай канал топилмади',
  empty: 'Пост матни ёки медиа файли бўлиши керак',
  oneMedia: 'Аудио, видео ёки YouTube ҳаволасидан фақат биттаси бўлиши мумкин',
  youtube: 'YouTube ҳаволаси нотўғри',
  link: 'Ҳавола http:// ёки https:// билан бошланиши керак',
  picture: 'Бу постда бундай расм йўқ',
  repeated: 'Бир расм икки марта берилган',
} as const;

const isWebLink = (s: string) => /^https?:\/\/[^\s]+$/i.test(s);

/** Admins write for every channel, imams for their own. */
export function mayWriteFor(staff: StaffInfo, channelId: number): boolean {
  return staff.role === 'admin' || staff.channels.some((c) => c.id === channelId);
}

/**
 * Gathers channels, pictures, likes and views for all rows with one query each, then joins them in
 * memory, so the number of queries does not grow with the page.
 */
async function toConsolePosts(db: Db, rows: PostRow[], publicUrl: string): Promise<ConsolePost[]> {
  // With no rows the id lists below would be empty, and PostgreSQL rejects an empty IN list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Returns a map from post id to row count. Posts with no likes or views have no entry, so
  // readers fall back to 0.
  const count = (table: 'imam_post_likes' | 'imam_post_views') =>
    db
      .selectFrom(table)
      .select(['post_id', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('post_id', 'in', ids)
      .groupBy('post_id')
      .execute()
      .then((list) => new Map(list.map((r) => [r.post_id, Number(r.n)])));
  const [channels, pictures, likes, views] = await Promise.all([
    db
      .selectFrom('imams')
      .select(['id', 'name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.imam_id))])
      .execute(),
    db
      .selectFrom('imam_post_pictures')
      .select(['post_id', 'original', 'feed'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('position')
      .execute(),
    count('imam_post_likes'),
    count('imam_post_views'),
  ]);
  const channelOf = new Map(channels.map((c) => [c.id, c]));
  // Pictures keep their position order because filter preserves the order of the query. The key
  // given out is the original path, which a later patch sends back to keep that picture. Views add
  // counted rows to the anonymous counter: 12 rows and 30 anonymous views give 42.
  return rows.map((r) => ({
    id: r.id,
    channel: channelOf.get(r.imam_id) ?? { id: r.imam_id, name: null },
    short_text: r.short_text,
    text: r.text,
    url: r.url,
    youtube_url: r.youtube_url,
    pictures: pictures
      .filter((p) => p.post_id === r.id)
      .map((p) => ({ key: p.original, url: mediaUrl(p.original, publicUrl)!, feed_url: mediaUrl(p.feed, publicUrl)! })),
    audio: r.audio ? { url: mediaUrl(r.audio, publicUrl)!, width: null, height: null } : null,
    video: r.video ? { url: mediaUrl(r.video, publicUrl)!, width: r.video_width, height: r.video_height } : null,
    created_at: r.created_at,
    likes: likes.get(r.id) ?? 0,
    views: (views.get(r.id) ?? 0) + Number(r.anonymous_views),
  }));
}

async function postRecord(db: Db, id: number, publicUrl: string): Promise<ConsolePost | null> {
  const row = await db.selectFrom('imam_posts').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? (await toConsolePosts(db, [row], publicUrl))[0] : null;
}

/** Posts newest first: of one channel, or of every channel the caller writes for; optionally matching words. */
export async function listConsolePosts(
  db: Kysely<DB>,
  staff: StaffInfo,
  filter: { channel?: number; q?: string; page: number; pageSize: number },
  publicUrl: string,
  pageUrl: (page: number) => string,
): Promise<Paged<ConsolePost>> {
  // Asking for a channel one may not write for is refused outright; without a channel filter the
  // list is narrowed to the caller's own channels instead.
  if (filter.channel !== undefined && !mayWriteFor(staff, filter.channel)) throw new HttpError(403, messages.forbidden);
  let base = db.selectFrom('imam_posts');
  if (filter.channel !== undefined) base = base.where('imam_id', '=', filter.channel);
  else if (staff.role !== 'admin') {
    const own = staff.channels.map((c) => c.id);
    if (own.length === 0) return { count: 0, next: null, previous: null, results: [] };
    base = base.where('imam_id', 'in', own);
  }
  const words = filter.q ? queryWords(filter.q) : [];
  let ids: number[];
  if (words.length > 0) {
    // Post texts carry no folded column: a channel's posts are few enough to fold here.
    const all = await base
      .select(['id', 'short_text', 'text'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // A post matches when every word occurs somewhere in its folded text, even inside a longer
    // word. Filtering keeps the newest-first order of the query.
    ids = all
      .filter((p) => {
        // Folding gives the post the same form as the query words. The body goes through plainText
        // first, so that words are looked for in its text and not in its markup.
        const folded = fold(`${p.short_text ?? ''} ${plainText(p.text ?? '')}`);
        return words.every((w) => folded.includes(w));
      })
      .map((p) => p.id);
  } else {
    // Just the ids are loaded at this stage; full rows are fetched later for the one page shown.
    ids = (await base.select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map((r) => r.id);
  }
  // Page 2 with a size of 20 takes indexes 20 to 39. A page past the end yields an empty slice,
  // which the next step answers without a query.
  const pageIds = ids.slice((filter.page - 1) * filter.pageSize, filter.page * filter.pageSize);
  // The order has to be given again, because an IN list does not return rows in the order of its
  // ids.
  const rows =
    pageIds.length === 0
      ? []
      : await db
          .selectFrom('imam_posts')
          .selectAll()
          .where('id', 'in', pageIds)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
  return {
    ...pageLinks(ids.length, filter.page, filter.pageSize, pageUrl),
    results: await toConsolePosts(db, rows, publicUrl),
  };
}

/**
 * A missing field means the body did not mention that medium, null means remove it, and a value
 * replaces it. For pictures the array is the complete new list, so an empty one removes them all.
 */
interface MediaChoice {
  pictures?: StoredPicture[];
  audio?: string | null;
  video?: { path: string; width: number | null; height: number | null } | null;
}

/** Resolves the media a body names; field errors for whatever it cannot be. */
async function resolveMedia(
  trx: Db,
  staff: StaffInfo,
  body: PostPatchBody,
  current: { pictures: StoredPicture[] } | null,
  errors: FieldErrorMap,
): Promise<MediaChoice> {
  const out: MediaChoice = {};
  if (body.pictures !== undefined) {
    // Numbers in the list are ids of new uploads; strings are the original paths of pictures
    // already on the post.
    const uploadIds = body.pictures.filter((p): p is number => typeof p === 'number');
    const uploads = await takeUploads(trx, staff, uploadIds, 'picture');
    if (typeof uploads === 'string') errors.pictures = [uploads];
    else {
      // Uploads are looked up by id so that the final list follows the order of the body, whatever
      // order takeUploads returns them in.
      const byId = new Map(uploads.map((u) => [u.id, u]));
      const list: StoredPicture[] = [];
      for (const ref of body.pictures) {
        if (typeof ref === 'number') {
          // The ! relies on takeUploads returning every requested id whenever it does not return
          // an error text.
          const u = byId.get(ref)!;
          list.push({ original: u.path, feed: u.feed_path ?? u.path });
        } else {
          // Only pictures of this very post can be kept. On create current is null, so any string
          // is refused.
          const kept = current?.pictures.find((p) => p.original === ref);
          if (!kept) {
            errors.pictures = [postMessages.picture];
            break;
          }
          list.push(kept);
        }
      }
      // Compares stored paths, not references: [7, 7] gives two entries but one distinct original,
      // 2 against 1, and is refused.
      if (new Set(list.map((p) => p.original)).size !== list.length) errors.pictures = [postMessages.repeated];
      // The list may be cut short after a break above, but both callers throw once errors has an
      // entry, so it does not get stored.
      out.pictures = list;
    }
  }
  if (body.audio_id !== undefined) {
    if (body.audio_id === null) out.audio = null;
    else {
      const found = await takeUploads(trx, staff, [body.audio_id], 'audio');
      if (typeof found === 'string') errors.audio_id = [found];
      else out.audio = found[0].path;
    }
  }
  if (body.video_id !== undefined) {
    if (body.video_id === null) out.video = null;
    else {
      const found = await takeUploads(trx, staff, [body.video_id], 'video');
      // The size is taken along with the path, since the post row keeps the video's width and
      // height in columns of its own.
      if (typeof found === 'string') errors.video_id = [found];
      else out.video = { path: found[0].path, width: found[0].width, height: found[0].height };
    }
  }
  return out;
}

const blank = (s: string | null | undefined) => s == null || s.trim() === '';

/** The stored text fields of a body; a link or YouTube address that will not do is a field error. */
function textFields(body: PostPatchBody, errors: FieldErrorMap) {
  // Follows the same convention as MediaChoice: an absent key leaves the column alone and null
  // empties it.
  const out: Partial<Pick<PostRow, 'short_text' | 'text' | 'url' | 'youtube_url'>> = {};
  if (body.short_text !== undefined)
    out.short_text = blank(body.short_text) ? null : plainText(body.short_text!.trim());
  if (body.text !== undefined) {
    // Checked for blankness twice, because sanitizing can leave nothing of a text that was not
    // blank. Either way null is stored, which is what checkWhole counts as no text.
    const html = blank(body.text) ? '' : sanitizePostHtml(body.text!);
    out.text = html.trim() === '' ? null : html;
  }
  if (body.url !== undefined) {
    if (blank(body.url)) out.url = null;
    else if (!isWebLink(body.url!.trim())) errors.url = [postMessages.link];
    else out.url = body.url!.trim();
  }
  if (body.youtube_url !== undefined) {
    if (blank(body.youtube_url)) out.youtube_url = null;
    else {
      // The value stored is the link youtubeLink returns, not the address as typed; null marks one
      // it does not accept.
      const link = youtubeLink(body.youtube_url!);
      if (link === null) errors.youtube_url = [postMessages.youtube];
      else out.youtube_url = link;
    }
  }
  return out;
}

/** One audio, one video or one YouTube link at most, and something to show. */
function checkWhole(
  post: Pick<PostRow, 'short_text' | 'text' | 'youtube_url' | 'audio' | 'video'>,
  pictures: number,
  errors: FieldErrorMap,
) {
  // Pictures are outside this limit and may accompany any one of the three. An audio file together
  // with a YouTube link counts 2 and is refused.
  const media = [post.audio, post.video, post.youtube_url].filter((m) => m !== null).length;
  if (media > 1) (errors[NON_FIELD] ??= []).push(postMessages.oneMedia);
  // The url is not considered, so a post with nothing but a link counts as empty.
  if (post.short_text === null && post.text === null && media === 0 && pictures === 0) {
    (errors[NON_FIELD] ??= []).push(postMessages.empty);
  }
}

const actorOf = (staff: StaffInfo) => ({ id: staff.id, username: staff.username });

/** PostgreSQL may hand two writers the same next id; the loser tries again with the next one. */
async function retryingIds<T>(work: () => Promise<T>): Promise<T> {
  // The work must be a complete transaction, because it is run again from the start after a unique
  // violation. Four failures lead to another try, the fifth is thrown.
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (attempt >= 5 || !isUniqueViolation(err)) throw err;
    }
  }
}

export async function createConsolePost(
  db: Kysely<DB>,
  staff: StaffInfo,
  body: PostCreateBody,
  publicUrl: string,
): Promise<ConsolePost> {
  const channel = await db.selectFrom('imams').select('id').where('id', '=', body.channel_id).executeTakeFirst();
  // The channel id came in the body, so an unknown one is reported against that field rather than
  // as a 404.
  if (!channel) throw new FieldErrors({ channel_id: [postMessages.channel] });
  if (!mayWriteFor(staff, body.channel_id)) throw new HttpError(403, messages.forbidden);
  return retryingIds(() =>
    db.transaction().execute(async (trx) => {
      const errors: FieldErrorMap = {};
      const texts = textFields(body, errors);
      const media = await resolveMedia(trx, staff, body, null, errors);
      // There is no earlier state to merge with, so whatever the body left out becomes null before
      // the whole is checked.
      const post = {
        short_text: texts.short_text ?? null,
        text: texts.text ?? null,
        youtube_url: texts.youtube_url ?? null,
        audio: media.audio ?? null,
        video: media.video?.path ?? null,
      };
      checkWhole(post, media.pictures?.length ?? 0, errors);
      if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
      // One timestamp serves both columns, so a new post has equal creation and edit times.
      const now = nowIso();
      const id = await insertPost(trx, {
        imamId: body.channel_id,
        text: post.text,
        shortText: post.short_text,
        url: texts.url ?? null,
        youtubeUrl: post.youtube_url,
        audio: post.audio,
        video: media.video ?? null,
        pictures: media.pictures ?? [],
        createdAt: now,
        editedAt: now,
      });
      // Read back inside the transaction, so the insert is visible and the reply matches what the
      // audit entry holds.
      const after = (await postRecord(trx, id, publicUrl))!;
      await recordChange(trx, actorOf(staff), 'create', 'post', id, null, after);
      return after;
    }),
  );
}

/**
 * Loads the post and checks the caller against the channel stored on it: 404 for an unknown id,
 * then 403 for someone else's channel.
 */
async function ownPost(db: Db, staff: StaffInfo, id: number): Promise<PostRow> {
  const row = await db.selectFrom('imam_posts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(404, messages.notFound);
  if (!mayWriteFor(staff, row.imam_id)) throw new HttpError(403, messages.forbidden);
  return row;
}

export async function updateConsolePost(
  db: Kysely<DB>,
  staff: StaffInfo,
  id: number,
  body: PostPatchBody,
  publicUrl: string,
): Promise<ConsolePost> {
  // Turns away unknown or forbidden posts before a transaction is opened; the check inside repeats
  // it on the row that is actually edited.
  await ownPost(db, staff, id);
  return db.transaction().execute(async (trx) => {
    const row = await ownPost(trx, staff, id);
    // Taken before anything is written, as it becomes the old state in the audit entry.
    const before = (await postRecord(trx, id, publicUrl))!;
    // Needed twice: to resolve kept picture keys with their feed paths, and to count pictures when
    // the body does not mention them.
    const currentPictures = await trx
      .selectFrom('imam_post_pictures')
      .select(['original', 'feed'])
      .where('post_id', '=', id)
      .orderBy('position')
      .execute();
    const errors: FieldErrorMap = {};
    const texts = textFields(body, errors);
    const media = await resolveMedia(trx, staff, body, { pictures: currentPictures }, errors);
    // Merges the patch over the stored row. The tests are for undefined because null is a request
    // to clear: with ??, sending audio_id null would put the old audio back.
    const next = {
      short_text: texts.short_text !== undefined ? texts.short_text : row.short_text,
      text: texts.text !== undefined ? texts.text : row.text,
      youtube_url: texts.youtube_url !== undefined ? texts.youtube_url : row.youtube_url,
      audio: media.audio !== undefined ? media.audio : row.audio,
      video: media.video !== undefined ? (media.video?.path ?? null) : row.video,
    };
    // The merged post is judged, not the patch alone. Adding a YouTube link to a post with audio
    // counts 2 and fails, unless the same patch sends audio_id null.
    checkWhole(next, (media.pictures ?? currentPictures).length, errors);
    if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
    // The url is written only when the body names it, as it is not part of next. The video size
    // changes only together with the video, and becomes null when the video is removed.
    await trx
      .updateTable('imam_posts')
      .set({
        ...next,
        ...(texts.url !== undefined ? { url: texts.url } : {}),
        ...(media.video !== undefined
          ? { video_width: media.video?.width ?? null, video_height: media.video?.height ?? null }
          : {}),
        edited_at: nowIso(),
      })
      .where('id', '=', id)
      .execute();
    // An empty array is truthy, so it does enter here and clears the pictures, while undefined
    // leaves them untouched.
    if (media.pictures) {
      // The old rows go first and the full list is inserted anew, numbered from 0 in the order of
      // the body, so old and new positions cannot mix.
      await trx.deleteFrom('imam_post_pictures').where('post_id', '=', id).execute();
      for (const [position, p] of media.pictures.entries()) {
        await trx
          .insertInto('imam_post_pictures')
          .values({ post_id: id, position, original: p.original, feed: p.feed })
          .execute();
      }
    }
    const after = (await postRecord(trx, id, publicUrl))!;
    await recordChange(trx, actorOf(staff), 'update', 'post', id, before, after);
    return after;
  });
}

export async function deleteConsolePost(
  db: Kysely<DB>,
  staff: StaffInfo,
  id: number,
  publicUrl: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Permission is checked within the same transaction as the delete, and a failed check ends it
    // before anything is removed.
    await ownPost(trx, staff, id);
    // The full record has to be built before the delete; afterwards there would be no row left to
    // describe in the audit entry.
    const before = await postRecord(trx, id, publicUrl);
    await trx.deleteFrom('imam_posts').where('id', '=', id).execute();
    await recordChange(trx, actorOf(staff), 'delete', 'post', id, before, null);
  });
}
