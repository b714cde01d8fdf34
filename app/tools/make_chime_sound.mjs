// Synthesises public/assets/audio/chime.wav: the prayer alerts' short chime, two soft bell strokes a fifth
// apart, as damped inharmonic partials. Plain 16-bit PCM WAV at 16 kHz, which both notification systems
// play as it is (Android from res/raw, iOS from the app bundle).
// Run: node app/tools/make_chime_sound.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { encodeWav } from './wav.mjs';

const rate = 16000;
const seconds = 1.3;
const samples = new Float64Array(Math.round(rate * seconds));

// A small bell: partial ratios and their own decays (the higher, the sooner gone).
const partials = [
  { ratio: 1, decay: 0.55, gain: 1.0 },
  { ratio: 2.0, decay: 0.32, gain: 0.42 },
  { ratio: 2.76, decay: 0.2, gain: 0.26 },
  { ratio: 5.4, decay: 0.08, gain: 0.12 },
];

function stroke(at, freq, strength) {
  const start = Math.round(at * rate);
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / rate;
    // A few milliseconds of attack keep the stroke soft.
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const p of partials) v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * freq * p.ratio * t);
    samples[i] += strength * attack * v;
  }
}

stroke(0, 784, 1); // G5
stroke(0.22, 1175, 0.8); // D6

const pcm = encodeWav(samples, rate, { level: 0.8, fadeSeconds: 0.2 });

writeFileSync(fileURLToPath(new URL('../public/assets/audio/chime.wav', import.meta.url)), pcm);
