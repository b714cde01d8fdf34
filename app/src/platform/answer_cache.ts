import { SESSION_CACHE } from '../sw/cache_names';

/**
 * Forgets the signed-in user's answers that the web app's worker keeps for offline use. Where no worker runs
 * (the native shells, old browsers) there is no such cache and nothing to do.
 */
export async function clearSessionAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(SESSION_CACHE);
}
