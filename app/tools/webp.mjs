// Pictures shown on the first screens go out as WebP at the size they are drawn: name.webp for 1× screens,
// name@2x.webp and name@3x.webp beside it (the app picks one with srcset or image-set).
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

/**
 * Writes the three densities of a picture from one rendering at 3× (`image`: an encoded picture sharp reads, or
 * `{ pixels, width, height, channels }` for raw pixels).
 * `target` is the 1× file (…/name.webp); `width` × `height` is the drawn size in CSS pixels.
 */
export async function writeWebpSet(target, image, width, height, { quality = 78 } = {}) {
  mkdirSync(dirname(target), { recursive: true });
  const written = [];
  for (const scale of [1, 2, 3]) {
    const file = scale === 1 ? target : target.replace(/\.webp$/, `@${scale}x.webp`);
    const input = Buffer.isBuffer(image)
      ? sharp(image)
      : sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: image.channels } });
    const data = await input
      .resize(width * scale, height * scale, { kernel: 'lanczos3', fit: 'fill' })
      .webp({ quality, effort: 6, smartSubsample: true })
      .toBuffer();
    writeFileSync(file, data);
    written.push(`${file.replace(/^.*\/public\//, '')} ${(data.length / 1024).toFixed(1)} KB`);
  }
  // The PNG of an older build must not linger beside its replacement.
  rmSync(target.replace(/\.webp$/, '.png'), { force: true });
  process.stdout.write(`wrote ${written.join(', ')}\n`);
}
