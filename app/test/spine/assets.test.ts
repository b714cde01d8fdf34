/*
 * Checks that a screen's density is rounded up to a kept picture size: 1.5 takes 2×, 2.625 takes
 * 3×, and 4 settles for 3×, the largest.
 */
import { describe, expect, it } from 'vitest';
import { pictureAt } from '../../src/shared_views/assets';

describe('pictures kept at 1×, 2× and 3×', () => {
  it.each([
    [1, '/assets/pictures/x/name.webp'],
    [1.5, '/assets/pictures/x/name@2x.webp'],
    [2, '/assets/pictures/x/name@2x.webp'],
    [2.625, '/assets/pictures/x/name@3x.webp'],
    [4, '/assets/pictures/x/name@3x.webp'],
  ])('a screen of density %s gets %s, the smallest file not blurred there', (density, file) => {
    expect(pictureAt('assets/pictures/x/name.webp', density)).toBe(file);
  });
});
