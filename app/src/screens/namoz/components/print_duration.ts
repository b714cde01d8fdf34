/**
 * The countdown text of a signed duration (target minus now): "-01:05:09" before the moment, "00:00:07" after
 * it. `atZero` is true when the moment is less than a second away on either side.
 */
export function printDuration(ms: number): { text: string; atZero: boolean } {
  const wholeSeconds = Math.trunc(ms / 1000);
  const wholeMinutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  let parts = [hours, wholeMinutes - 60 * hours, wholeSeconds - 60 * wholeMinutes].map((n) =>
    String(n | 0).padStart(2, '0'),
  );
  let prefix = '-';
  if (parts.some((p) => p.includes('-'))) {
    parts = parts.map((p) => p.replaceAll('-', '').padStart(2, '0'));
    prefix = '';
  }
  const atZero = parts.every((p) => p === '00');
  return { text: `${prefix}${parts[0]}:${parts[1]}:${parts[2]}`, atZero };
}
