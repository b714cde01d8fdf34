/*
 * Checks which options the location service hands to the browser for each accuracy. A stubbed
 * geolocation records them and answers with a fixed position, and the stub is removed after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from '../../src/platform/location';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the position request the browser gets', () => {
  it.each([
    ['city', { enableHighAccuracy: false, maximumAgeAtLeast: 60_000 }],
    ['precise', { enableHighAccuracy: true, maximumAgeAtLeast: 0 }],
  ] as const)('%s', async (accuracy, want) => {
    const asked: PositionOptions[] = [];
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        // Answering at once lets the awaited position resolve; without this call the test would
        // hang until its time limit.
        ok({ coords: { latitude: 41.3, longitude: 69.24, accuracy: 2000 }, timestamp: 1 } as GeolocationPosition);
      },
    };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    const position = await new CapacitorLocationService().getCurrentPosition(accuracy);
    expect(position).toMatchObject({ latitude: 41.3, longitude: 69.24, accuracy: 2000 });
    expect(asked).toHaveLength(1);
    expect(asked[0].enableHighAccuracy).toBe(want.enableHighAccuracy);
    // Ages are in milliseconds, so a city request must accept a cached position at least 60 000
    // ms, one minute, old.
    expect(asked[0].maximumAge).toBeGreaterThanOrEqual(want.maximumAgeAtLeast);
    // A phone without a fix must not hold the times for ever.
    expect(asked[0].timeout).toBeGreaterThan(0);
    expect(asked[0].timeout).toBeLessThanOrEqual(30_000);
  });
});
