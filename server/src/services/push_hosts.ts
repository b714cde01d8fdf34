/**
 * The browsers' push services. The server posts to whatever endpoint a subscription names, so only these hosts
 * are taken: anything else would let a signed-in caller make the server send requests into its own network.
 */
export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
] as const;

/** Reads a comma-separated list; an entry `*.example.com` takes every host under example.com. */
export function parsePushServiceHosts(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_PUSH_SERVICE_HOSTS];
  return value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/** Whether a subscription's endpoint is an https address on one of the push services. */
export function isPushServiceEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry,
  );
}
