/*
 * Checks the qibla calculations against formulas worked out separately here, then feeds made-up
 * orientation events to the compass. The geometry tests compare bearing and distance with the
 * local formulas and pin the sign of a turn, which the later tests use to measure angular error.
 * The compass tests rest on one relation: true heading is magnetic heading plus declination. They
 * dispatch on the shared window, so a listener has to be stopped before the next test begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { magneticDeclination, WebCompass, type CompassReading } from '../../src/platform/compass';
import { ALIGNED_DEGREES, distanceToKaabaKm, KAABA, pathToKaaba, qiblaBearing, turn } from '../../src/utils/qibla';

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The initial great-circle course, written out on its own (not through the prayer-time library). */
function course(lat: number, lon: number): number {
  // The longitude difference runs from the place to the Kaaba, so it is positive when the Kaaba
  // lies to the east.
  const [p1, p2, dl] = [rad(lat), rad(KAABA.latitude), rad(KAABA.longitude - lon)];
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // atan2 gives -180° to 180°; the shift makes it a bearing from 0° up to 360°, so Tashkent's
  // -119.7° becomes 240.3°.
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

describe('the qibla from a place', () => {
  /** Distance by the spherical law of cosines, as a second computation beside the haversine one. */
  function cosinesKm(lat: number, lon: number): number {
    const [p1, p2, dl] = [rad(lat), rad(KAABA.latitude), rad(KAABA.longitude - lon)];
    return 6371.0088 * Math.acos(Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(dl));
  }

  it.each([
    { place: 'Tashkent', lat: 41.2995, lon: 69.2401 },
    { place: 'Samarkand', lat: 39.6542, lon: 66.9597 },
    { place: 'London', lat: 51.5074, lon: -0.1278 },
    { place: 'New York', lat: 40.7128, lon: -74.006 },
    { place: 'Mina, near Mecca', lat: 21.413, lon: 39.893 },
  ])('$place: along the great circle from true north', ({ lat, lon }) => {
    // Measured with turn because plain subtraction breaks at north: 359.99° and 0.01° are 0.02°
    // apart, not 359.98°.
    expect(Math.abs(turn(qiblaBearing(lat, lon), course(lat, lon)))).toBeLessThan(0.01);
    expect(Math.abs(distanceToKaabaKm(lat, lon) - cosinesKm(lat, lon))).toBeLessThan(0.5);
  });

  it('points south-west from Tashkent, as published', () => {
    expect(qiblaBearing(41.2995, 69.2401)).toBeCloseTo(240.3, 1);
    expect(Math.round(distanceToKaabaKm(41.2995, 69.2401))).toBeGreaterThan(3400);
  });

  it('draws the line from the place to the Kaaba', () => {
    // Sixteen steps give seventeen points, since both ends are included; each point is latitude,
    // then longitude.
    const path = pathToKaaba(41.2995, 69.2401, 16);
    expect(path).toHaveLength(17);
    expect(path[0][0]).toBeCloseTo(41.2995, 6);
    expect(path.at(-1)![1]).toBeCloseTo(KAABA.longitude, 6);
  });

  // The turn is the shorter way round, positive clockwise: 350° to 10° is +20, not -340. An exact
  // half turn comes out as +180.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [240, 237, -3],
  ])('turns from %i° to %i° by %i°', (from, to, by) => {
    expect(turn(from, to)).toBe(by);
  });
});

describe('the compass', () => {
  const tashkent = { latitude: 41.2995, longitude: 69.2401 };

  it('finds Tashkent’s declination of about six degrees east', async () => {
    // The date is fixed because declination drifts over the years.
    const decl = await magneticDeclination(tashkent.latitude, tashkent.longitude, new Date('2026-12-21'));
    expect(decl).toBeGreaterThan(5);
    expect(decl).toBeLessThan(7);
  });

  it('turns a magnetic reading to true north: the magnetic qibla bearing points at the qibla', async () => {
    const readings: CompassReading[] = [];
    const compass = new WebCompass(window);
    const stop = compass.start((r) => readings.push(r), tashkent);
    const qibla = qiblaBearing(tashkent.latitude, tashkent.longitude);
    // The compass adds the declination back: with about 6° east, a magnetic 234.3° becomes the
    // true 240.3°.
    const magnetic = qibla - (await magneticDeclination(tashkent.latitude, tashkent.longitude));
    // The compass's own lookup of the (now loaded) model settles within this turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve));
    // Android's absolute orientation: alpha counts counter-clockwise.
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - magnetic }));
    // iOS: the compass heading, with its accuracy.
    window.dispatchEvent(
      Object.assign(new Event('deviceorientation'), { webkitCompassHeading: magnetic, webkitCompassAccuracy: 25 }),
    );
    // The event after this must add no reading, which the count of two below proves.
    stop();
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 10 }));
    expect(readings).toHaveLength(2);
    for (const r of readings) expect(Math.abs(turn(r.heading, qibla))).toBeLessThan(ALIGNED_DEGREES / 10);
    expect(readings[1].accuracy).toBe(25);
  });

  it('holds the first reading until the declination is known, then turns it', async () => {
    const readings: CompassReading[] = [];
    const stop = new WebCompass(window).start((r) => readings.push(r), tashkent);
    // Sent before the model has loaded: two readings, of which only the newer is kept.
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 100 }));
    // An alpha of 360 is magnetic heading 0, so once turned it equals the declination itself; the
    // dropped alpha of 100 would have given 260° more.
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 }));
    expect(readings).toHaveLength(0);
    const decl = await magneticDeclination(tashkent.latitude, tashkent.longitude);
    // The compass awaits its own lookup, which may settle after the test's, hence the polling.
    await vi.waitFor(() => expect(readings).toHaveLength(1));
    expect(readings[0].heading).toBeCloseTo(decl, 6);
    stop();
  });
});
