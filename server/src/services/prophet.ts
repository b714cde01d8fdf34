/*
 * Reads the names in the `divine_names` table and presents them in two ways: as API records that
 * point to a card image, and as the SVG card itself. The list and the count go through
 * `seededContent`, while the lookup of one name queries the table directly. The card renderer
 * touches no database: it takes a row and an optional total, sizes and wraps the text, and escapes
 * it on the way into the markup.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { seededContent } from '../db/seeded.js';
import type { Prophet as ProphetRecord } from '../contract/prophet.js';

export interface DivineNameRow {
  id: number;
  name: string;
  arabic: string;
  definition: string;
}

export function cardPath(id: number): string {
  return `/api/v1/prophet/${id}/card.svg`;
}

/**
 * Trailing slashes of `publicUrl` are cut first, because `cardPath` brings its own leading slash;
 * a base with or without them gives the same image address.
 */
export function toProphetRecord(row: DivineNameRow, publicUrl: string): ProphetRecord {
  return {
    id: row.id,
    name: row.name,
    definition: row.definition,
    arabic: row.arabic,
    image: publicUrl.replace(/\/+$/, '') + cardPath(row.id),
  };
}

export function listProphets(db: Kysely<DB>, publicUrl: string): Promise<ProphetRecord[]> {
  // The key includes `publicUrl` because the records built here embed it, so lists for different
  // bases must not share a key.
  return seededContent(db, `divine_names ${publicUrl}`, async () => {
    // `id` breaks ties between equal positions, which keeps the order stable.
    const rows = await db
      .selectFrom('divine_names')
      .select(['id', 'name', 'arabic', 'definition'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => toProphetRecord(row, publicUrl));
  });
}

/** How many names there are, for the "n of total" on a card. */
export function countDivineNames(db: Kysely<DB>): Promise<number> {
  return seededContent(db, 'divine_names count', async () => {
    const { total } = await db
      .selectFrom('divine_names')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow();
    // The count may arrive as a string, depending on the database driver.
    return Number(total);
  });
}

export async function findDivineName(db: Kysely<DB>, id: number): Promise<DivineNameRow | undefined> {
  return db
    .selectFrom('divine_names')
    .select(['id', 'name', 'arabic', 'definition'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export function escapeXml(text: string): string {
  // A single pass, so the `&` of an inserted entity is not escaped again. Each character in the
  // pattern needs an entry in `XML_ENTITIES`, or "undefined" would be written.
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c]);
}

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

// The picture is drawn by whatever the viewer has installed, so list the Arabic faces
// of the common phone and desktop systems before the generic fallback.
const ARABIC_FONTS =
  "'Amiri', 'Scheherazade New', 'Noto Naskh Arabic', 'Noto Sans Arabic', 'Geeza Pro', 'Al Nile', 'Traditional Arabic', 'Arabic Typesetting', 'Segoe UI', 'Tahoma', 'DejaVu Sans', serif";
/**
 * Font names use single quotes because the list goes unescaped into a double-quoted attribute.
 */
const LATIN_FONTS =
  "'Montserrat', 'Roboto', 'Noto Sans', 'Segoe UI', 'Helvetica Neue', 'DejaVu Sans', Arial, sans-serif";

const WIDTH = 720;
const HEIGHT = 460;

/** Greedy word wrap; the last line is cut with an ellipsis when the text runs past `maxLines`. */
export function wrapText(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    // A word longer than `maxChars` gets its own line uncut; `!current` also prevents pushing an
    // empty line before it.
    if (next.length <= maxChars || !current) {
      current = next;
      continue;
    }
    lines.push(current);
    current = word;
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // Needs `maxLines` of at least 1. The ellipsis may exceed the width by one: "aa bb cc" with 5
  // and 1 gives "aa bb…".
  kept[maxLines - 1] = kept[maxLines - 1].replace(/[\s,.;:]*$/, '') + '…';
  return kept;
}

/** Size of the Arabic line so that long names (Зул-жалоли вал-икром) still fit the card. */
function arabicFontSize(arabic: string): number {
  // Vowel signs are combining marks that add no width, so they are not counted.
  const letters = arabic.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, '').length;
  // Up to 8 letters give 128, 10 give 115, and 24 or more give 48.
  return Math.max(48, Math.min(128, Math.floor(1150 / Math.max(letters, 1))));
}

function star(cx: number, cy: number, r: number): string {
  // Two squares, one turned by 45 degrees, overlap into an eight-pointed star.
  const square = (rotate: number) =>
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
  return square(0) + square(45);
}

/** The carousel card: the Arabic name, its reading and meaning on the brand gradient. */
export function renderNameCard(row: DivineNameRow, total?: number): string {
  const arabicSize = arabicFontSize(row.arabic);
  const definition = wrapText(row.definition, 46, 2);
  // A missing or zero total leaves just the id.
  const badge = total ? `${row.id}/${total}` : String(row.id);
  const defY = 372;
  // SVG text does not wrap by itself, so each line sets its own position: baselines 372 and 402.
  const defLines = definition
    .map((line, i) => `<tspan x="${WIDTH / 2}" y="${defY + i * 30}">${escapeXml(line)}</tspan>`)
    .join('');
  // The Arabic baseline drops as the font grows (213.4 at size 128, 189.4 at 48), keeping the name
  // near the star's centre.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img">`,
    `<title>${escapeXml(`${row.name} — ${row.arabic}`)}</title>`,
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">',
    '<stop offset="0" stop-color="#06C19E"/><stop offset="1" stop-color="#89EDA9"/>',
    '</linearGradient></defs>',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>`,
    `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="3">${star(WIDTH / 2, 172, 104)}${star(WIDTH / 2, 172, 90)}</g>`,
    `<g fill="#FFFFFF" fill-opacity="0.22"><rect x="24" y="22" rx="18" width="${28 + badge.length * 14}" height="36"/></g>`,
    `<text x="38" y="47" fill="#FFFFFF" font-family="${LATIN_FONTS}" font-size="20" font-weight="700">${escapeXml(badge)}</text>`,
    `<text x="${WIDTH / 2}" y="${175 + arabicSize * 0.3}" fill="#FFFFFF" text-anchor="middle" direction="rtl" xml:lang="ar" font-family="${ARABIC_FONTS}" font-size="${arabicSize}" font-weight="700">${escapeXml(row.arabic)}</text>`,
    `<text x="${WIDTH / 2}" y="326" fill="#FFFFFF" text-anchor="middle" xml:lang="uz-Cyrl" font-family="${LATIN_FONTS}" font-size="40" font-weight="700">${escapeXml(row.name)}</text>`,
    `<text fill="#FFFFFF" fill-opacity="0.92" text-anchor="middle" xml:lang="uz-Cyrl" font-family="${LATIN_FONTS}" font-size="23">${defLines}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
