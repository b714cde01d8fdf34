/*
 * Checks that printDuration cuts milliseconds to whole seconds, lets hours pass 24, and puts a
 * minus before the moment and none after, except within a second either side, which reads
 * -00:00:00 with atZero set.
 */
import { describe, expect, it } from 'vitest';
import { printDuration } from '../../src/screens/namoz/components/print_duration';

const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('the poster countdown text', () => {
  it.each([
    [h + 5 * m + 9 * s, '-01:05:09', false],
    [-7 * s, '00:00:07', false],
    [26 * h, '-26:00:00', false],
    [-(2 * h + 3 * m + 4 * s), '02:03:04', false],
    [-(12 * m), '00:12:00', false],
    [1500, '-00:00:01', false],
    [900, '-00:00:00', true],
    [-900, '-00:00:00', true],
    [0, '-00:00:00', true],
    [125 * h + 59 * m + 59 * s + 999, '-125:59:59', false],
  ])('%i ms before the moment reads %s', (ms, text, atZero) => {
    expect(printDuration(ms)).toEqual({ text, atZero });
  });
});
