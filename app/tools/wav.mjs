// 16-bit mono PCM WAV from float samples, normalised to `level` of full scale, with a linear fade over the last
// `fadeSeconds` so the sound ends without a click.
import { Buffer } from 'node:buffer';

export function encodeWav(samples, rate, { level, fadeSeconds }) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const pcm = Buffer.alloc(44 + samples.length * 2);
  pcm.write('RIFF', 0, 'ascii');
  pcm.writeUInt32LE(36 + samples.length * 2, 4);
  pcm.write('WAVE', 8, 'ascii');
  pcm.write('fmt ', 12, 'ascii');
  pcm.writeUInt32LE(16, 16);
  pcm.writeUInt16LE(1, 20); // PCM
  pcm.writeUInt16LE(1, 22); // mono
  pcm.writeUInt32LE(rate, 24);
  pcm.writeUInt32LE(rate * 2, 28);
  pcm.writeUInt16LE(2, 32);
  pcm.writeUInt16LE(16, 34);
  pcm.write('data', 36, 'ascii');
  pcm.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => {
    const fade = Math.min(1, (samples.length - i) / (rate * fadeSeconds));
    pcm.writeInt16LE(Math.round((v / peak) * level * fade * 32767), 44 + i * 2);
  });
  return pcm;
}
