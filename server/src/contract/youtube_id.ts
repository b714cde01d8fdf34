// The player's rule for a YouTube link, shared by the server (which refuses what the app would not play) and the
// app. Plain code without imports, so the app can bundle it.
const ID = /^[A-Za-z0-9_-]{11}/;

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const SHORTS_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const EMBED_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

function leadingId(text: string | null | undefined): string | null {
  const match = text ? ID.exec(text) : null;
  return match ? match[0] : null;
}

/**
 * The video id of a YouTube link, or null. A bare 11-character text without "http" is the id itself (when
 * it is made of id characters, so no stray text reaches the embed address);
 * otherwise only https watch, shorts, embed and short-link forms are read, and anything may follow the id.
 */
export function youtubeVideoId(link: string): string | null {
  if (link.length === 11 && !link.includes('http')) return /^[A-Za-z0-9_-]{11}$/.test(link) ? link : null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  const host = url.hostname.toLowerCase();
  const path = url.pathname;
  if (path === '/watch' && WATCH_HOSTS.has(host)) return leadingId(url.searchParams.get('v'));
  if (path.startsWith('/shorts/') && SHORTS_HOSTS.has(host)) return leadingId(path.slice('/shorts/'.length));
  if (path.startsWith('/embed/') && EMBED_HOSTS.has(host)) return leadingId(path.slice('/embed/'.length));
  if (host === 'youtu.be') return leadingId(path.slice(1));
  return null;
}
