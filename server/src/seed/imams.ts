/*
 * Loads the sample channels and their posts from JSON in the content folder into the database, or
 * removes those channels when sample content is turned off. Media keys in the samples are resolved
 * through a manifest, and post text has its Quran placeholders filled in before it is sanitized.
 * The load runs in one transaction, so an unknown media key or a wrong picture entry rolls back
 * all of it. Channels are written before posts because each post carries its channel's id. Running
 * it again refreshes the rows, apart from those staff have edited or posts they have deleted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB } from '../db/schema.js';
import { foldForIndex } from '../search/fold.js';
import { plainText, sanitizePostHtml } from '../services/post_html.js';
import { parseQuranRef, verse } from './duolar.js';

const CONTENT = join(repoRoot, 'server', 'content', 'imams');
/** The sample media are served from the content folder under /media/samples/. */
export const SAMPLE_MEDIA_DIR = join(CONTENT, 'media');

interface SampleImam {
  id: number;
  slug: string;
  name: string;
  description?: string;
  image?: string;
  channel_id?: string;
  source?: string;
}

interface SamplePost {
  id: number;
  slug: string;
  imam: number;
  created_at: string;
  text?: string;
  short_text?: string;
  url?: string;
  youtube_url?: string;
  /**
   * Like `video`, `image` and the entries of `pictures`, this is a key into media.json, not a
   * path.
   */
  audio?: string;
  video?: string;
  pictures?: string[];
}

/**
 * An entry takes one of three shapes: a bare path, a picture in two renditions, or a file with its
 * dimensions. The code tells them apart by testing for `file`, `feed` or `width`, so those
 * property names must stay distinct between shapes.
 */
type Manifest = Record<
  string,
  string | { original: string; feed: string } | { file: string; width: number; height: number }
>;

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(CONTENT, name), 'utf8')) as T;
}

/** "{{quran:S:A-B}}" becomes the package's text of those verses, joined by spaces. */
export function expandQuran(text: string): string {
  // For "{{quran:112:1-4}}" the loop fetches verses 1, 2, 3 and 4 of sura 112, both ends included.
  // A placeholder with other characters in its reference does not match and stays in the text as
  // written.
  return text.replace(/\{\{quran:([0-9:-]+)\}\}/g, (_, ref: string) => {
    const { sura, from, to } = parseQuranRef(ref);
    const verses: string[] = [];
    for (let a = from; a <= to; a++) verses.push(verse(sura, a));
    return verses.join(' ');
  });
}

function mediaOf(manifest: Manifest, key: string | undefined): Manifest[string] | null {
  // No key means no media, while a key the manifest lacks throws, so a typo stops the seed instead
  // of storing a row without its media.
  if (!key) return null;
  const entry = manifest[key];
  if (!entry) throw new Error(`no sample media "${key}"`);
  return entry;
}

function filePath(entry: Manifest[string] | null): string | null {
  if (entry === null) return null;
  if (typeof entry === 'string') return entry;
  if ('file' in entry) return entry.file;
  // Only the picture shape is left here, so a channel image stores the feed rendition and its
  // original is not used.
  return entry.feed;
}

export interface ImamSeedOptions {
  /** false removes the sample channels (and their posts) instead of loading them. */
  sampleContent?: boolean;
}

export async function seed(db: Kysely<DB>, options: ImamSeedOptions = {}): Promise<void> {
  if (options.sampleContent === false) {
    // This delete does not look at edited_at, so sample channels that staff have edited go as
    // well.
    await db.deleteFrom('imams').where('is_sample', '=', 1).execute();
    return;
  }
  const { imams, posts } = readJson<{ imams: SampleImam[]; posts: SamplePost[] }>('samples.json');
  const manifest = readJson<Manifest>('media.json');
  await db.transaction().execute(async (trx) => {
    for (const [position, imam] of imams.entries()) {
      // Optional fields become null rather than undefined, so a value taken out of the file is
      // also cleared in an existing row.
      const values = {
        slug: imam.slug,
        name: imam.name,
        description: imam.description ?? null,
        image: filePath(mediaOf(manifest, imam.image)),
        is_active: 1,
        channel_id: imam.channel_id ?? null,
        source: imam.source ?? null,
        is_sample: 1,
        position,
        search_text: foldForIndex(imam.name),
      };
      await trx
        .insertInto('imams')
        .values({ id: imam.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values).where('imams.edited_at', 'is', null))
        .execute();
    }
    // Sample posts staff deleted stay deleted: the audit log remembers them.
    const deleted = new Set(
      (
        await trx
          .selectFrom('audit_log')
          .select('entity_id')
          .where('entity', '=', 'post')
          .where('action', '=', 'delete')
          .execute()
      ).map((r) => r.entity_id),
    );
    for (const post of posts) {
      if (deleted.has(post.id)) continue;
      const video = mediaOf(manifest, post.video);
      // A video listed as a bare path has no dimensions, which leaves both size columns null.
      const size = video && typeof video === 'object' && 'width' in video ? video : null;
      // Verses are expanded before sanitizing, so the inserted text passes through the same filter
      // as the rest. An unreadable created_at makes toISOString throw, which undoes the
      // transaction.
      const values = {
        slug: post.slug,
        imam_id: post.imam,
        text: post.text ? sanitizePostHtml(expandQuran(post.text)) : null,
        short_text: post.short_text ? plainText(post.short_text) : null,
        url: post.url ?? null,
        youtube_url: post.youtube_url ?? null,
        audio: filePath(mediaOf(manifest, post.audio)),
        video: filePath(video),
        video_width: size?.width ?? null,
        video_height: size?.height ?? null,
        created_at: new Date(post.created_at).toISOString(),
      };
      // A post staff have edited keeps their version, pictures included.
      const edited = await trx
        .selectFrom('imam_posts')
        .select('id')
        .where('id', '=', post.id)
        .where('edited_at', 'is not', null)
        .executeTakeFirst();
      // The check is a separate query because pictures live in their own table: a condition on the
      // upsert alone would still let the steps below replace them.
      if (edited) continue;
      await trx
        .insertInto('imam_posts')
        .values({ id: post.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
      // Pictures are rewritten from scratch, so removed or reordered ones leave no stale rows
      // behind.
      await trx.deleteFrom('imam_post_pictures').where('post_id', '=', post.id).execute();
      for (const [position, key] of (post.pictures ?? []).entries()) {
        const picture = mediaOf(manifest, key);
        if (!picture || typeof picture !== 'object' || !('feed' in picture))
          throw new Error(`"${key}" is not a picture`);
        await trx
          .insertInto('imam_post_pictures')
          .values({ post_id: post.id, position, original: picture.original, feed: picture.feed })
          .execute();
      }
    }
    const ids = posts.map((p) => p.id);
    // Sample posts dropped from the file go; posts of other channels, and those written or edited by staff, stay.
    await trx
      .deleteFrom('imam_posts')
      .where('id', 'not in', ids)
      .where('edited_at', 'is', null)
      .where('imam_id', 'in', (eb) => eb.selectFrom('imams').select('id').where('is_sample', '=', 1))
      .execute();
  });
}
