/** Answers that are the same for every user (supplications, names, dhikr formulas, quotes). */
export const CONTENT_CACHE = 'zarvona-content';
/** Answers that belong to the signed-in user; emptied whenever the session's tokens change hands. */
export const SESSION_CACHE = 'zarvona-session';

const API = '/api/v1/';

const CONTENT_PATHS = [
  /^alt-prayers\/categories$/,
  /^alt-prayers\/icons\/[^/]+$/,
  /^prayers(\/\d+)?$/,
  /^tasbih\/words$/,
  /^quotes$/,
  /^prophet$/,
  /^prophet\/\d+\/card\.svg$/,
  /^settings$/,
  /^world-time\/(fajr-isha-methods|asr-madhab)$/,
];

// Shaped by who asks (favourite marks, the profile, the user's settings).
const SESSION_PATHS = [
  /^profile$/,
  /^common\/header-info$/,
  /^alt-prayers\/categories\/\d+$/,
  /^alt-prayers\/favorites$/,
  /^world-time\/settings$/,
];

/** Which cache keeps the GET answer at this address, if any. */
export function cacheFor(url: URL): typeof CONTENT_CACHE | typeof SESSION_CACHE | null {
  const at = url.pathname.indexOf(API);
  if (at < 0) return null;
  const path = url.pathname.slice(at + API.length);
  if (CONTENT_PATHS.some((p) => p.test(path))) return CONTENT_CACHE;
  if (SESSION_PATHS.some((p) => p.test(path))) return SESSION_CACHE;
  return null;
}
