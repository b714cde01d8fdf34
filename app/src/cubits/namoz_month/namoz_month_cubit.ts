import type { CommonPrayerTimeModel } from '../../models/common_pray/common_prayer_time_model';
import { PrayerMonth, type PrayerMonthDay } from '../../models/world_prayer_time/prayer_month';
import type { WorldGetPrayerTime } from '../../models/world_prayer_time/world_get_prayer_time';
import { MosquesRepository } from '../../repositories/mosques_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';

/** How many days the device keeps. */
export const MONTH_DAYS = 30;

/** The kept table with when it was fetched; `month` is null until one was fetched or read back. */
export class NamozMonthState {
  constructor(
    readonly month: PrayerMonth | null = null,
    readonly fetchedAt: Date | null = null,
    readonly loading = false,
  ) {}
}

/** The device's own calendar date of a moment, yyyy-MM-dd. */
export function localDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Today's row of the table, if the table reaches today. */
export function todayOf(month: PrayerMonth | null, now: Date): PrayerMonthDay | null {
  return month?.day(localDate(now)) ?? null;
}

/** The first prayer of the table still ahead of `now`, today's or a later day's. */
export function nextPrayerOf(month: PrayerMonth | null, now: Date): CommonPrayerTimeModel | null {
  if (!month) return null;
  const today = localDate(now);
  for (const day of month.days) {
    if (day.date < today) continue;
    const next = day.prayerTimes.find((p) => p.commonDateTime !== null && p.commonDateTime.epochMs > now.getTime());
    if (next) return next;
  }
  return null;
}

/** Whether the table was fetched on an earlier day than `now` (or never). */
export function isStale(state: NamozMonthState, now: Date): boolean {
  return state.fetchedAt === null || localDate(state.fetchedAt) !== localDate(now);
}

interface Kept {
  fetched_at: string;
  key: string;
  answer: unknown;
}

/** What a table depends on besides the user's settings: where and in which zone it is computed. */
function inputsOf(request: WorldGetPrayerTime): Record<string, string | number> {
  const query: Record<string, string | number> = { timezone: request.timezone };
  if (request.latitude !== null && request.longitude !== null) {
    query.latitude = request.latitude;
    query.longitude = request.longitude;
  }
  // A zone name lets each day have its own offset across a change to or from summer time.
  if (request.timeZone !== null) query.time_zone = request.timeZone;
  return query;
}

const sameTimes = (a: readonly CommonPrayerTimeModel[], b: readonly CommonPrayerTimeModel[]) =>
  a.length === b.length && a.every((p, i) => p.name === b[i].name && p.time === b[i].time);

/**
 * The next 30 days of the user's prayer times, kept on the device for when there is no network. It follows
 * the day's loads of the prayer-time state: a table from an earlier day, for another place or zone, or whose
 * row of the loaded day no longer matches (the user changed the calculation settings) is fetched again.
 */
export class NamozMonthCubit extends Cubit<NamozMonthState> {
  private key: string | null = null;
  private fetching: Promise<void> | null = null;
  /** The day's times a fetch was made for: the same mismatch again is not worth another fetch. */
  private fetchedFor: string | null = null;

  constructor(
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly mosquesRepository: MosquesRepository = sl.get(MosquesRepository),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new NamozMonthState());
  }

  /** Reads the kept table back; one that cannot be read counts as none. */
  async restore(): Promise<void> {
    const kept = await this.readKept();
    if (!kept) {
      this.key = null;
      if (this.state.month) this.emit(new NamozMonthState());
      return;
    }
    this.key = kept.key;
    this.emit(new NamozMonthState(kept.month, kept.fetchedAt, this.state.loading));
  }

  private async readKept(): Promise<{ month: PrayerMonth; fetchedAt: Date; key: string } | null> {
    const text = await this.storage.getNamozMonth();
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as Kept;
      const fetchedAt = new Date(kept.fetched_at);
      if (Number.isNaN(fetchedAt.getTime()) || typeof kept.key !== 'string') return null;
      return { month: PrayerMonth.fromJson(kept.answer), fetchedAt, key: kept.key };
    } catch {
      return null;
    }
  }

  /**
   * Told of every load of the day's times for the device, with its request and the day it answered: fetches
   * the table when it is missing, from an earlier day, for other inputs, or out of step with that day.
   */
  async onDayLoaded(request: WorldGetPrayerTime, day: readonly CommonPrayerTimeModel[]): Promise<void> {
    // Signing out removes the kept table: what is in memory is then someone else's.
    if (this.state.month && (await this.storage.getNamozMonth()) === null) await this.restore();
    const query = inputsOf(request);
    const key = JSON.stringify(query);
    const now = this.now();
    const month = this.state.month;
    const date = day[0]?.commonDateTime ? localDate(day[0].commonDateTime.toDate()) : localDate(now);
    const row = month?.day(date) ?? null;
    const signature = `${key}|${date}|${day.map((p) => `${p.name}=${p.time}`).join(',')}`;
    const outOfStep = row !== null && day.length > 0 && !sameTimes(row.prayerTimes, day);
    const tried = this.fetchedFor === signature;
    if (month && this.key === key && !isStale(this.state, now) && (!outOfStep || tried)) return;
    this.fetchedFor = signature;
    await this.fetchMonth(query, key);
  }

  /** One fetch at a time; a failure keeps the table there is. */
  private fetchMonth(query: Record<string, string | number>, key: string): Promise<void> {
    this.fetching ??= (async () => {
      this.emit(new NamozMonthState(this.state.month, this.state.fetchedAt, true));
      try {
        const now = this.now();
        const { month, raw } = await this.mosquesRepository.fetchPrayerMonth({
          from: localDate(now),
          days: MONTH_DAYS,
          ...query,
        });
        const kept: Kept = { fetched_at: now.toISOString(), key, answer: raw };
        await this.storage.setNamozMonth(JSON.stringify(kept));
        this.key = key;
        this.emit(new NamozMonthState(month, now, false));
      } catch (error) {
        this.emit(new NamozMonthState(this.state.month, this.state.fetchedAt, false));
        // A decoding fault is the app's: it goes to the crash reporting.
        if (error instanceof TypeError) throw error;
      } finally {
        this.fetching = null;
      }
    })();
    return this.fetching;
  }
}
