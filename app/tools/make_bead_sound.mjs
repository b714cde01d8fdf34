// Synthesises public/assets/audio/tasbeh.aac: two wooden beads knocking together (a sharp knock and a
// softer settle), as damped resonances over a short noise burst. Needs ffmpeg for the AAC (ADTS) encoding.
// Run: node app/tools/make_bead_sound.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { encodeWav } from './wav.mjs';

const rate = 44100;
const seconds = 0.16;
const samples = new Float64Array(Math.round(rate * seconds));

// A fixed-seed generator keeps the file the same on every run.
let seed = 0x2545f491;
function noise() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

// Hard wood: a few inharmonic modes that die out within tens of milliseconds.
const modes = [
  { freq: 1180, decay: 0.022, gain: 1.0 },
  { freq: 2270, decay: 0.014, gain: 0.55 },
  { freq: 3630, decay: 0.008, gain: 0.35 },
  { freq: 5150, decay: 0.004, gain: 0.2 },
];

function knock(at, strength, detune) {
  const start = Math.round(at * rate);
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / rate;
    let v = 0;
    for (const m of modes) v += m.gain * Math.exp(-t / m.decay) * Math.sin(2 * Math.PI * m.freq * detune * t);
    // The contact itself: a very short burst of noise.
    v += 0.6 * Math.exp(-t / 0.0012) * noise();
    samples[i] += strength * v;
  }
}

knock(0, 1, 1);
knock(0.034, 0.38, 1.035);

const pcm = encodeWav(samples, rate, { level: 0.85, fadeSeconds: 0.01 });

const dir = mkdtempSync(join(tmpdir(), 'bead-sound-'));
try {
  const wav = join(dir, 'tasbeh.wav');
  writeFileSync(wav, pcm);
  const out = fileURLToPath(new URL('../public/assets/audio/tasbeh.aac', import.meta.url));
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-c:a', 'aac', '-b:a', '96k', '-f', 'adts', out]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
