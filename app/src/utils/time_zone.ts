interface TemporalNow {
  Now: { timeZoneId(): string };
}

/**
 * The device's IANA time zone, when the runtime knows it. Temporal answers at once; the first
 * `Intl.DateTimeFormat` of a page loads the locale's calendar data, a tenth of a second on a slow phone, and the
 * start asks for the zone before its first requests.
 */
export function deviceTimeZone(): string | null {
  try {
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    const zone = temporal ? temporal.Now.timeZoneId() : Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || null;
  } catch {
    return null;
  }
}
