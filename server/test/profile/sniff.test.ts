/*
 * Checks that detectImageKind tells the kind of each sample image from its bytes and answers null
 * for anything else, such as a PNG cut to its first eight bytes or a RIFF container that holds
 * WAVE sound.
 */
import { describe, expect, it } from 'vitest';
import { detectImageKind } from '../../src/media/sniff.js';
import { SAMPLE_IMAGES } from './images.js';

describe('detectImageKind', () => {
  it.each(Object.entries(SAMPLE_IMAGES))('recognises %s', (kind, bytes) => {
    expect(detectImageKind(bytes)).toBe(kind);
  });

  it.each([
    ['text', Buffer.from('just some text that says it is a .jpg')],
    ['empty', Buffer.alloc(0)],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1')],
    ['truncated png', SAMPLE_IMAGES.png.subarray(0, 8)],
    ['riff but wav', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt \x10\x00\x00\x00', 'latin1')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_name, bytes) => {
    expect(detectImageKind(bytes)).toBeNull();
  });
});
