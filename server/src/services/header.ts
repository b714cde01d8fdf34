import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { DB } from '../db/schema.js';
import { formatHijriDate, formatUzbekDate, localDateIn } from '../i18n/index.js';
import { isKnownZone } from '../prayer/zone.js';
import { toUserModel } from './auth.js';
import type { HeaderInfo as HeaderRecord } from '../contract/header.js';

export const DEFAULT_ZONE = 'Asia/Tashkent';

/** The zone of the "X-Time-Zone" header; a missing or unknown zone falls back to Tashkent. */
export function requestZone(header: string | string[] | undefined): string {
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  return value && isKnownZone(value) ? value : DEFAULT_ZONE;
}

/** Today's calendar day in the zone as "yyyy-MM-dd". */
export function todayIn(zone: string, now = new Date()): string {
  const d = localDateIn(now, zone);
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** The general page's header; the name only for a signed-in user (userId 0 is anonymous). */
export async function headerInfo(
  db: Kysely<DB>,
  config: Config,
  userId: number,
  zone: string,
  now = new Date(),
): Promise<HeaderRecord> {
  let name: string | null = null;
  if (userId > 0) {
    const row = await db
      .selectFrom('users')
      .select(['id', 'username', 'first_name', 'last_name', 'email', 'gender', 'birth_date', 'photo'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (row) name = toUserModel(row, config.publicUrl).name;
  }
  return {
    name,
    grigorian_date: formatUzbekDate(now, zone),
    hijri_date: formatHijriDate(now, zone, config.hijriDayShift),
  };
}
