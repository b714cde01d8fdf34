/*
 * Lists the tasbih words in position order and turns each stored picture into an address a client
 * can load.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { seededContent } from '../db/seeded.js';
import type { TasbihWord as TasbihWordRecord } from '../contract/tasbih.js';

/** Content may name a picture by absolute address or by a path on this server. */
export function imageUrl(image: string | null, publicUrl: string): string | null {
  // An empty string counts as no picture, just like null.
  if (!image) return null;
  if (/^https?:\/\//i.test(image)) return image;
  // Trims slashes on both sides so exactly one joins them: "host/" and "/a.png" give "host/a.png".
  return publicUrl.replace(/\/+$/, '') + '/' + image.replace(/^\/+/, '');
}

export function listTasbihWords(db: Kysely<DB>, publicUrl: string): Promise<TasbihWordRecord[]> {
  // The public address is part of the key because the finished records contain it.
  return seededContent(db, `tasbih_words ${publicUrl}`, () => readTasbihWords(db, publicUrl));
}

async function readTasbihWords(db: Kysely<DB>, publicUrl: string): Promise<TasbihWordRecord[]> {
  const rows = await db
    .selectFrom('tasbih_words')
    .select(['id', 'word', 'arabic', 'image'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, word: row.word, arabic: row.arabic, image: imageUrl(row.image, publicUrl) }));
}
