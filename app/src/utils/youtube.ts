export { youtubeVideoId } from '../../../server/src/contract/youtube_id';

/** The privacy-enhanced embed address: no cookies until the viewer plays. */
export function youtubeEmbedUrl(id: string, origin?: string): string {
  const params = new URLSearchParams({ autoplay: '1', rel: '0', playsinline: '1', enablejsapi: '1', color: 'red' });
  // A missing or empty origin leaves the parameter out; a given one is percent-encoded by
  // URLSearchParams, so its colon reads %3A.
  if (origin) params.set('origin', origin);
  return `https://www.youtube-nocookie.com/embed/${id}?${params.toString()}`;
}

/**
 * Expects the bare video id, since it goes into the path unchanged.
 */
export function youtubeThumbnailUrl(id: string): string {
  return `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
}

export function youtubeWatchUrl(id: string): string {
  return `https://www.youtube.com/watch?v=${id}`;
}
