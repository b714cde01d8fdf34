import { youtubeVideoId } from '../contract/youtube_id.js';

/** The link as it is kept: a bare id becomes a watch address, so every reader sees a link. */
export function youtubeLink(link: string): string | null {
  const id = youtubeVideoId(link);
  if (id === null) return null;
  return link.length === 11 && !link.includes('http') ? `https://www.youtube.com/watch?v=${id}` : link.trim();
}
