import { describe, expect, it } from 'vitest';
import { releaseVelocity, type DragSample } from '../../src/screens/tasbeh/components/tasbeh_beads';

/** A finger moving `dy` points every `dt` ms, `steps` times from y = 0 at t = 0. */
function drag(steps: number, dy: number, dt: number): DragSample[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ y: i * dy, t: i * dt }));
}

const lift = (samples: DragSample[], afterMs: number): DragSample[] => {
  const last = samples[samples.length - 1]!;
  return [...samples, { y: last.y, t: last.t + afterMs }];
};

describe('releaseVelocity', () => {
  it.each([
    // name, samples, expected speed in points per second
    ['a quick swipe up lifted at once', lift(drag(6, -50, 16), 0), -3125],
    ['a quick swipe down lifted at once', lift(drag(6, 50, 16), 4), 3125],
    // A busy phone hands over the lift late; the finger was still moving fast.
    ['a quick swipe whose lift arrives 300 ms late', lift(drag(6, -50, 16), 300), -3125],
    ['moves spread out by a loaded machine', lift(drag(6, -50, 150), 200), -333.3],
    ['a slow drag', lift(drag(10, 1, 50), 10), 20],
    ['a lift at a new position is the last movement', [...drag(3, 10, 20), { y: 90, t: 80 }], 1125],
    ['only the last 100 ms count', [...drag(5, 0, 50), ...drag(2, 40, 50).map((s) => ({ ...s, t: s.t + 300 }))], 800],
  ])('%s', (_name, samples, expected) => {
    expect(releaseVelocity(samples)).toBeCloseTo(expected, 0);
  });

  it.each([
    [
      'no movement at all',
      [
        { y: 5, t: 0 },
        { y: 5, t: 300 },
      ],
    ],
    ['a single sample', [{ y: 5, t: 0 }]],
    [
      'two positions at one instant',
      [
        { y: 0, t: 10 },
        { y: 40, t: 10 },
      ],
    ],
  ])('is 0 for %s', (_name, samples) => {
    expect(releaseVelocity(samples)).toBe(0);
  });
});
