/*
 * Finds out which characters a web font can draw, for comparison with the text the app shows. The
 * signature selects the WOFF or the WOFF2 reader, and either one turns the file into a map from
 * table tag to bytes. `fontCodePoints` then takes the `cmap` table and passes its Unicode
 * subtables to the reader of their format. These readers add to one shared set, so the result is
 * the union of the subtables.
 */
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/** The tables of a WOFF (version 1) file, decompressed. */
function woff1Tables(file: Buffer): Map<string, Buffer> {
  const count = file.readUInt16BE(12);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    // The header takes 44 bytes and a directory entry 20, so the entry for i = 2 starts at 84.
    const at = 44 + i * 20;
    const tag = file.toString('latin1', at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const compLength = file.readUInt32BE(at + 8);
    const origLength = file.readUInt32BE(at + 12);
    const raw = file.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed, with both lengths equal, when compression would not make
    // it smaller; inflating such bytes would fail.
    tables.set(tag, compLength < origLength ? inflateSync(raw) : Buffer.from(raw));
  }
  return tables;
}

// WOFF2 names common tables by an index into this list; 63 means the tag follows in full.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln ' +
  'cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace(/_/g, ' '));

/**
 * Reads a number of seven bits per byte, highest bits first, where a set top bit means that more
 * follow: 0x81 0x00 gives 1 * 128 + 0 = 128. The position after it is returned too, since the
 * length varies, and five bytes are the most allowed.
 */
function base128(file: Buffer, at: number): [value: number, next: number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = file[at + i];
    // Multiplying keeps large values positive, where `<<` would work on signed 32-bit integers.
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The tables of a WOFF2 file; transformed ones (glyf, loca, hmtx) come back in their stored form. */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  const count = file.readUInt16BE(12);
  const compressedLength = file.readUInt32BE(20);
  let at = 48;
  const directory: Array<{ tag: string; length: number }> = [];
  for (let i = 0; i < count; i++) {
    const flags = file[at++];
    let tag: string;
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4);
      // The position in the list is the index, so its order must not change.
      at += 4;
    } else tag = KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    let length: number;
    [length, at] = base128(file, at);
    // The version has opposite meanings: for `glyf` and `loca` 0 means transformed, for other
    // tables it means untouched.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // A transformed table has a second length, the one it takes up in the stream. It must replace
    // the first, or the tables after it would be cut at wrong offsets.
    if (transformed) [length, at] = base128(file, at);
    directory.push({ tag, length });
  }
  const stream = brotliDecompressSync(file.subarray(at, at + compressedLength));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  // The directory gives no offsets: the tables lie in the one decompressed stream in directory
  // order, each starting where the last ended.
  for (const { tag, length } of directory) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

function fontTables(file: Buffer): Map<string, Buffer> {
  const signature = file.toString('latin1', 0, 4);
  if (signature === 'wOFF') return woff1Tables(file);
  if (signature === 'wOF2') return woff2Tables(file);
  throw new Error(`not a web font (${JSON.stringify(signature)})`);
}

function format4(t: Buffer, into: Set<number>): void {
  const segCount = t.readUInt16BE(6) / 2;
  const ends = 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let s = 0; s < segCount; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const range = t.readUInt16BE(rangeAt);
    // 0xffff belongs to the segment that closes the table and is no character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        // `range` counts bytes from the place where it is itself stored, hence the address built
        // on `rangeAt`.
        const g = t.readUInt16BE(rangeAt + range + (c - start) * 2);
        // Glyph 0 means missing, and adding the delta to it would make it look like a real glyph.
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(c);
    }
  }
}

function format12(t: Buffer, into: Set<number>): void {
  const groups = t.readUInt32BE(12);
  for (let g = 0; g < groups; g++) {
    const at = 16 + g * 12;
    const start = t.readUInt32BE(at);
    const end = t.readUInt32BE(at + 4);
    const glyph = t.readUInt32BE(at + 8);
    // Glyph numbers rise along with the characters, so a group starting at glyph 0 loses just its
    // first character.
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) into.add(c);
  }
}

/** Every code point that a WOFF or WOFF2 font maps to a real glyph (its Unicode cmap subtables). */
export function fontCodePoints(file: Buffer): Set<number> {
  const cmap = fontTables(file).get('cmap');
  if (!cmap) throw new Error('font has no cmap');
  const covered = new Set<number>();
  const records = cmap.readUInt16BE(2);
  for (let i = 0; i < records; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Platform 0 is Unicode and 3 is Windows, where encoding 1 covers the basic plane and 10 all
    // of Unicode.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    // The offset counts from the start of the `cmap` table, not of the file.
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    // Subtables of other formats add nothing to the set.
    if (format === 4) format4(sub, covered);
    else if (format === 12) format12(sub, covered);
  }
  return covered;
}
