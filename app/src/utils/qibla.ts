import { Coordinates, Qibla } from 'adhan';

/** The Kaaba, as the prayer-time library takes it. */
export const KAABA = { latitude: 21.4225241, longitude: 39.8261818 } as const;
const EARTH_KM = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;

/** Degrees from true north, clockwise, along the great circle to the Kaaba. */
export function qiblaBearing(latitude: number, longitude: number): number {
  return Qibla(new Coordinates(latitude, longitude));
}

/** Great-circle distance to the Kaaba in kilometres. */
export function distanceToKaabaKm(latitude: number, longitude: number): number {
  const dLat = rad(KAABA.latitude - latitude);
  const dLon = rad(KAABA.longitude - longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(latitude)) * Math.cos(rad(KAABA.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The signed turn in degrees from `from` to `to`, in (-180, 180]. */
export function turn(from: number, to: number): number {
  const d = (((to - from) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/** Within this many degrees of the qibla the phone counts as pointing at it. */
export const ALIGNED_DEGREES = 3;

/** Points along the great circle from a place to the Kaaba, for drawing the line on a map. */
export function pathToKaaba(latitude: number, longitude: number, steps = 64): Array<[number, number]> {
  const toVector = (lat: number, lon: number) => [
    Math.cos(rad(lat)) * Math.cos(rad(lon)),
    Math.cos(rad(lat)) * Math.sin(rad(lon)),
    Math.sin(rad(lat)),
  ];
  const a = toVector(latitude, longitude);
  const b = toVector(KAABA.latitude, KAABA.longitude);
  const omega = Math.acos(Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
  if (omega < 1e-9) return [[latitude, longitude]];
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const ka = Math.sin((1 - t) * omega) / Math.sin(omega);
    const kb = Math.sin(t * omega) / Math.sin(omega);
    const [x, y, z] = [0, 1, 2].map((k) => ka * a[k] + kb * b[k]);
    points.push([(Math.atan2(z, Math.hypot(x, y)) * 180) / Math.PI, (Math.atan2(y, x) * 180) / Math.PI]);
  }
  return points;
}
