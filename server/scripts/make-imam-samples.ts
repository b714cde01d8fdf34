// Makes the sample channels' media: pictures drawn here, a tone sequence as audio, two short animations as video.
// Needs an ffmpeg binary for the audio and video only (FFMPEG_PATH, or ffmpeg on PATH); the server never does.
// Run: FFMPEG_PATH=/path/to/ffmpeg npx tsx server/scripts/make-imam-samples.ts
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encodePng } from '../../app/tools/png.mjs';
import { storePostPicture } from '../src/media/pictures.js';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const here = resolve(import.meta.dirname, '..', 'content', 'imams');
const media = join(here, 'media');
const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';

type Rgb = [number, number, number];

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Halfway from green to mint is [72, 215,
 * 164]. Keep t within 0 to 1, or a channel can leave the byte range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** An eight-pointed star (two squares) over a gradient: a plain geometric motif. */
function drawStar(width: number, height: number, from: Rgb, to: Rgb, star: Rgb, channels: 3 | 4 = 3): Uint8Array {
  const px = new Uint8Array(width * height * channels);
  const cx = width / 2;
  const cy = height / 2;
  // Everything scales with the shorter side. At 1600x900, r is 270, the ring runs at about 364.5
  // from the centre, and the star's tips reach about 382, just across it.
  const r = Math.min(width, height) * 0.3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const square = Math.max(Math.abs(dx), Math.abs(dy));
      const diamond = (Math.abs(dx) + Math.abs(dy)) / Math.SQRT2;
      // max(|dx|, |dy|) < r is an upright square and (|dx| + |dy|) / √2 < r is the same square
      // turned 45 degrees; taking the smaller distance gives their union, which has eight points.
      const inStar = Math.min(square, diamond) < r;
      const ring = Math.abs(Math.hypot(dx, dy) - r * 1.35) < r * 0.04;
      let c = mix(from, to, (x / width + y / height) / 2);
      // Pure star colour at the centre, fading to 15% background at the edge; c still holds the
      // gradient here, so this must follow the line above.
      if (inStar) c = mix(star, c, 0.15 * (Math.min(square, diamond) / r));
      if (ring) c = star;
      const o = (y * width + x) * channels;
      px.set(c, o);
      // The array starts zeroed and c fills three bytes only, so without this an RGBA picture
      // would be fully transparent.
      if (channels === 4) px[o + 3] = 255;
    }
  }
  return px;
}

function run(args: string[], input?: Uint8Array): void {
  const res = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    input,
    maxBuffer: 1 << 28,
  });
  // When the binary cannot be started there is no exit status and no stderr, so the message falls
  // back to res.error.
  if (res.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${res.stderr?.toString() ?? res.error}`);
}

/** A slow rising and falling sequence of soft sine tones, 16-bit mono PCM. */
function tones(seconds: number, rate: number): Buffer {
  const notes = [392, 440, 494, 523, 587, 523, 494, 440];
  const n = Math.floor(seconds * rate);
  const pcm = Buffer.alloc(n * 2);
  // Samples per note, possibly fractional: 12 s at 22050 Hz is 264600 samples, 33075 a note; 6 s
  // gives 16537.5. Since i stays below n, k never passes the last note.
  const per = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / per);
    const t = (i % per) / per;
    // Each note swells from silence and returns to it, which hides the jump in phase where the
    // frequency changes.
    const envelope = Math.sin(Math.PI * t) ** 2;
    const v = Math.sin((2 * Math.PI * notes[k] * i) / rate) * envelope * 0.35;
    // The 0.35 gain keeps peaks near 11468, well inside the signed 16-bit range that writeInt16LE
    // accepts.
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  return pcm;
}

/** Frames of a circle travelling over a gradient, raw RGB. */
function frames(width: number, height: number, count: number, from: Rgb, to: Rgb, dot: Rgb): Buffer {
  // All frames are held in memory at once: 360x640 with 90 frames takes 62,208,000 bytes.
  const out = Buffer.alloc(width * height * 3 * count);
  for (let f = 0; f < count; f++) {
    // The last frame stops one step short of a full turn (4 degrees with 90 frames), so a looping
    // player shows no doubled frame.
    const a = (2 * Math.PI * f) / count;
    const cx = width / 2 + Math.cos(a) * width * 0.28;
    // The path is an ellipse in a non-square frame. Offset 0.28 plus radius 0.12 stays under 0.5,
    // so the circle is never cut off at an edge.
    const cy = height / 2 + Math.sin(a) * height * 0.28;
    const r = Math.min(width, height) * 0.12;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let c = mix(from, to, y / height);
        if (Math.hypot(x - cx, y - cy) < r) c = dot;
        out.set(c, ((f * height + y) * width + x) * 3);
      }
    }
  }
  return out;
}

/**
 * Equal bytes get equal names, and changed bytes a new one. The samples/ prefix is the form kept
 * in the manifest; callers slice it off to write into the media folder.
 */
function hashed(bytes: Uint8Array, ext: string): string {
  return `samples/${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}${ext}`;
}

async function main(): Promise<void> {
  // Names made from content change with it, so files of an earlier run would pile up beside the
  // new ones if the folder were not emptied.
  rmSync(media, { recursive: true, force: true });
  mkdirSync(media, { recursive: true });
  const manifest: Record<string, unknown> = {};
  const green: Rgb = [6, 193, 158];
  const mint: Rgb = [137, 237, 169];
  const night: Rgb = [22, 44, 64];
  const sand: Rgb = [240, 226, 196];
  const gold: Rgb = [214, 170, 76];

  const pictures: Array<[string, number, number, Rgb, Rgb, Rgb]> = [
    ['star_green', 1600, 900, green, mint, [255, 255, 255]],
    ['star_night', 1200, 900, night, [44, 88, 120], gold],
    ['star_sand', 1200, 1200, sand, [250, 244, 230], green],
    ['star_gold', 1600, 1000, gold, sand, night],
  ];
  // storePostPicture writes into <dir>/<folder>; the sample folder sits inside the content folder.
  for (const [name, w, h, a, b, c] of pictures) {
    const png = encodePng(w, h, drawStar(w, h, a, b, c), { channels: 3, filter: 'adaptive' });
    manifest[name] = await storePostPicture(here, png, 'media');
  }
  for (const [name, size, a, b, c] of [
    ['avatar_1', 256, green, mint, [255, 255, 255]],
    ['avatar_2', 256, night, [44, 88, 120], gold],
    ['avatar_3', 256, gold, sand, night],
  ] as Array<[string, number, Rgb, Rgb, Rgb]>) {
    const png = encodePng(size, size, drawStar(size, size, a, b, c), { channels: 3, filter: 'adaptive' });
    // Avatars keep just the feed value of the stored result, while the pictures above keep the
    // whole result.
    manifest[name] = (await storePostPicture(here, png, 'media')).feed;
  }

  // The process id keeps two runs at the same time out of each other's working files.
  const tmp = join(tmpdir(), `imam-samples-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  try {
    const rate = 22050;
    writeFileSync(join(tmp, 'tones.pcm'), tones(12, rate));
    const audio = join(tmp, 'lesson.m4a');
    // Raw PCM has no header, so the format, rate and channel count given before -i must match what
    // tones() writes.
    run([
      '-f',
      's16le',
      '-ar',
      String(rate),
      '-ac',
      '1',
      '-i',
      join(tmp, 'tones.pcm'),
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-movflags',
      '+faststart',
      audio,
    ]);
    const { readFileSync } = await import('node:fs');
    const audioBytes = readFileSync(audio);
    const audioName = hashed(audioBytes, '.m4a');
    writeFileSync(join(here, 'media', audioName.slice('samples/'.length)), audioBytes);
    manifest.lesson_audio = audioName;

    for (const [name, w, h, a, b, c] of [
      ['portrait_video', 360, 640, night, green, gold],
      ['landscape_video', 640, 360, green, mint, [255, 255, 255]],
    ] as Array<[string, number, number, Rgb, Rgb, Rgb]>) {
      const fps = 15;
      const seconds = 6;
      const raw = frames(w, h, fps * seconds, a, b, c);
      // Reuses the file name of the lesson's tones, which are already encoded by now; this track
      // is cut to the video's 6 seconds.
      writeFileSync(join(tmp, 'tones.pcm'), tones(seconds, rate));
      const out = join(tmp, `${name}.mp4`);
      // Input order matters: "-" reads the frames from standard input, then the tones come from
      // their file. Size, pixel format and rate must agree with frames(), or the picture would be
      // sheared or mistimed. The yuv420p output needs even width and height.
      run(
        [
          '-f',
          'rawvideo',
          '-pix_fmt',
          'rgb24',
          '-s',
          `${w}x${h}`,
          '-r',
          String(fps),
          '-i',
          '-',
          '-f',
          's16le',
          '-ar',
          String(rate),
          '-ac',
          '1',
          '-i',
          join(tmp, 'tones.pcm'),
          '-c:v',
          'libx264',
          '-profile:v',
          'baseline',
          '-pix_fmt',
          'yuv420p',
          '-crf',
          '32',
          '-preset',
          'veryslow',
          '-c:a',
          'aac',
          '-b:a',
          '32k',
          '-shortest',
          '-movflags',
          '+faststart',
          out,
        ],
        raw,
      );
      const bytes = readFileSync(out);
      const file = hashed(bytes, '.mp4');
      writeFileSync(join(here, 'media', file.slice('samples/'.length)), bytes);
      manifest[name] = { file, width: w, height: h };
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  // Paths relative to the media route: the seeded rows name them under samples/.
  const fixed = JSON.parse(JSON.stringify(manifest).replace(/"media\//g, '"samples/')) as Record<string, unknown>;
  // Written last, once every file it names exists; a failure earlier throws before reaching this
  // point.
  writeFileSync(join(here, 'media.json'), JSON.stringify(fixed, null, 2) + '\n');
  console.log(readdirSync(media).length, 'files in', media);
}

await main();
