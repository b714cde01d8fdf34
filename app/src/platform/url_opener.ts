/**
 * Opens an address outside the app (store pages, maps, links in texts). In the native shells an external
 * address opened this way goes to the system browser or the app that handles it.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('Could not launch ' + url);
  opened.opener = null;
}
