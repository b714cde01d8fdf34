/*
 * Replaces the global Temporal and watches Intl to check which source the device time zone comes
 * from. An empty or failing Temporal answer gives null instead of falling back to Intl.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZone } from '../../src/utils/time_zone';

describe('deviceTimeZone', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['Temporal answers', { Now: { timeZoneId: () => 'Asia/Samarkand' } }, 'Asia/Samarkand'],
    ['Temporal gives no zone', { Now: { timeZoneId: () => '' } }, null],
    [
      'Temporal fails',
      {
        Now: {
          timeZoneId: () => {
            throw new RangeError('no zone');
          },
        },
      },
      null,
    ],
  ])('%s', (_, temporal, expected) => {
    vi.stubGlobal('Temporal', temporal);
    expect(deviceTimeZone()).toBe(expected);
  });

  it('asks Intl where there is no Temporal, and never both', () => {
    // Taken before the spy exists, so it is the real answer and is not counted as a call.
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    vi.stubGlobal('Temporal', undefined);
    const spy = vi.spyOn(Intl, 'DateTimeFormat');
    expect(deviceTimeZone()).toBe(zone);
    expect(spy).toHaveBeenCalled();
    // Drops the calls counted so far, so the last check covers only the Temporal case.
    spy.mockClear();
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Tashkent' } });
    expect(deviceTimeZone()).toBe('Asia/Tashkent');
    expect(spy).not.toHaveBeenCalled();
  });
});
