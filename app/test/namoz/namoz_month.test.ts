/*
 * Runs the month table of prayer times against a live API server, then checks the pure lookups on
 * a hand-made table. In the first group a day load in NamozCubit calls the attached
 * NamozMonthCubit through onDayLoaded, and the resulting table, its fetch time and the client's
 * request log are compared. The server is shared by the whole file, while each test builds its own
 * user, storage and client through device. The clock has to be set before the first load, because
 * the calendar day decides whether a new table is requested.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import {
  isStale,
  MONTH_DAYS,
  NamozMonthCubit,
  NamozMonthState,
  nextPrayerOf,
  todayOf,
} from '../../src/cubits/namoz_month/namoz_month_cubit';
import { NamozSettings } from '../../src/models/namoz_settings/namoz_settings';
import { PrayerMonth } from '../../src/models/world_prayer_time/prayer_month';
import { WorldGetPrayerTime } from '../../src/models/world_prayer_time/world_get_prayer_time';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { QuotesProvider } from '../../src/providers/quotes_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { QuotesRepository } from '../../src/repositories/quotes_repository';
import { HttpClient } from '../../src/utils/http_client';
import { DeviceLocation, deviceClient, SAMARKAND, startRealApi, TASHKENT, type RealApi } from './real_api';

// The zone decides which date "today" is: 00:20 on 16 June at +05:00 is still 19:20 on 15 June in
// UTC, so another zone would move the day boundary these tests step over.
process.env.TZ = 'Asia/Tashkent';

let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});

afterAll(async () => {
  // If startRealApi rejects, api is still undefined here; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await api?.stop();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Only the clock is fixed: the requests still run on real timers. */
function clockAt(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

async function device() {
  const { storage, client } = await deviceClient(api.baseUrl, await api.register());
  const repository = new MosquesRepository(new MosquesProvider(client));
  const location = new DeviceLocation('granted', TASHKENT);
  const namoz = new NamozCubit(storage, new QuotesRepository(new QuotesProvider(client)), repository, location);
  const pending: Promise<void>[] = [];
  const attach = (month: NamozMonthCubit) => {
    // The listener hands nothing back to the day cubit, so each month promise is collected here
    // for load to await. Attached cubits stay attached: after a second attach, one load reaches
    // both.
    namoz.onDayLoaded((request, day) => void pending.push(month.onDayLoaded(request, day)));
    return month;
  };
  const month = attach(new NamozMonthCubit(storage, repository));
  // Resolves once the tables that the day's load asked for (if any) are in.
  const load = async () => {
    await namoz.fetchCommonPrays();
    // splice(0) empties the list while passing its promises on, so the next load waits for its own
    // tables only. It counts on the listeners having run by the time fetchCommonPrays resolves.
    await Promise.all(pending.splice(0));
  };
  const monthRequests = () => client.requestLog.entries.filter((e) => new URL(e.url).pathname.endsWith('/month'));
  return { storage, client, repository, location, namoz, month, attach, load, monthRequests };
}

describe('the kept days of prayer times', () => {
  it('fetches 30 days once a day, keeps them across a restart, and fetches again the next day', async () => {
    clockAt('2024-06-15T09:00:00+05:00');
    const d = await device();
    await d.load();
    expect(d.monthRequests()).toHaveLength(1);
    const query = new URL(d.monthRequests()[0].url).searchParams;
    expect(Object.fromEntries(query)).toMatchObject({
      from: '2024-06-15',
      days: String(MONTH_DAYS),
      latitude: String(TASHKENT.latitude),
      longitude: String(TASHKENT.longitude),
      time_zone: 'Asia/Tashkent',
    });
    const month = d.month.state.month!;
    expect(month.days).toHaveLength(30);
    expect(month.days[0].date).toBe('2024-06-15');
    // The first day counts as one of the 30: 15 to 30 June makes 16 days, and 14 more end on 14
    // July.
    expect(month.days[29].date).toBe('2024-07-14');
    // The table's today is the day the prayer-time state shows.
    expect(todayOf(month, new Date())!.prayerTimes.map((p) => p.time)).toEqual(
      d.namoz.state.fullPrayTimes.map((p) => p.time),
    );

    // The same day: later loads, and a restart that reads the kept table back, ask for nothing.
    vi.setSystemTime(new Date('2024-06-15T21:30:00+05:00'));
    await d.load();
    // A second cubit over the same storage stands for the restarted app: its memory is empty, so
    // whatever it shows after restore was read from the device.
    const restarted = d.attach(new NamozMonthCubit(d.storage, d.repository));
    await restarted.restore();
    // 09:00 at +05:00 is 04:00 UTC, the moment of the fetch. The restore at 21:30 must not renew
    // it, or an old table would pass for a fresh one.
    expect(restarted.state.fetchedAt?.toISOString()).toBe('2024-06-15T04:00:00.000Z');
    await d.load();
    expect(d.monthRequests()).toHaveLength(1);

    // Only 15 hours 20 minutes after the fetch, but past local midnight: the date counts here, not
    // a span of 24 hours.
    vi.setSystemTime(new Date('2024-06-16T00:20:00+05:00'));
    await d.load();
    // Both holders follow the same loads; one fetch each, from the new day.
    const froms = d.monthRequests().map((e) => new URL(e.url).searchParams.get('from'));
    expect(froms.slice(1)).toEqual(['2024-06-16', '2024-06-16']);
    expect(restarted.state.month!.days[0].date).toBe('2024-06-16');
  });

  it('fetches again after the calculation settings or the place change', async () => {
    clockAt('2024-03-10T12:00:00+05:00');
    const d = await device();
    await d.load();
    expect(d.monthRequests()).toHaveLength(1);
    // Index 2 is the noon prayer, the one the 'peshin' correction below shifts.
    const noonBefore = todayOf(d.month.state.month, new Date())!.prayerTimes[2].time;

    const settings = await d.repository.fetchWorldPrayTimeSettings();
    // Saved through the repository, so the month cubit hears nothing directly. Day and place stay
    // the same in the next request; what differs is the day's times handed over beside it.
    await d.repository.updateWorldPrayTime(
      new NamozSettings({
        ...settings,
        prayerTimeCorrections: settings.prayerTimeCorrections.withCorrection('peshin', 9),
      }),
    );
    await d.load();
    expect(d.monthRequests()).toHaveLength(2);
    const noonAfter = todayOf(d.month.state.month, new Date())!.prayerTimes[2].time;
    expect(noonAfter).not.toBe(noonBefore);
    expect(noonAfter).toBe(d.namoz.state.fullPrayTimes[2].time);
    // Later days carry the correction too.
    const later = d.month.state.month!.days[20].prayerTimes[2];
    // Day index 20 is 30 March. The server is asked for that single day, using the entry's own
    // moment, so the month table is checked against a separate calculation.
    const counted = await d.repository.fetchWorldPrayerTime(
      WorldGetPrayerTime.at(later.commonDateTime!.toDate(), TASHKENT),
    );
    expect(later.time).toBe(counted.prayersTime.prayerTimes[2].time);

    d.location.position = SAMARKAND;
    await d.load();
    expect(d.monthRequests()).toHaveLength(3);
    expect(new URL(d.monthRequests()[2].url).searchParams.get('latitude')).toBe(String(SAMARKAND.latitude));
    expect(todayOf(d.month.state.month, new Date())!.prayerTimes[0].location).toBe(
      d.namoz.state.fullPrayTimes[0].location,
    );
  });

  it('keeps the old table and its date when a fetch fails, and forgets it at sign-out', async () => {
    clockAt('2024-06-15T09:00:00+05:00');
    const d = await device();
    await d.load();
    const kept = d.month.state.month;

    vi.setSystemTime(new Date('2024-06-17T08:00:00+05:00'));
    // Another day, no server: the table of the 15th stays, and says how old it is.
    const offline = new NamozMonthCubit(
      d.storage,
      new MosquesRepository(new MosquesProvider(new HttpClient('http://127.0.0.1:9/api/v1', d.storage))),
    );
    // Restoring comes first: with no table in memory, the failing fetch below would have nothing
    // to keep.
    await offline.restore();
    // This cubit is not attached, so the call is made by hand. It must resolve even though the
    // request fails, and leave loading at false.
    await offline.onDayLoaded(WorldGetPrayerTime.at(new Date(), TASHKENT), d.namoz.state.fullPrayTimes);
    expect(offline.state.loading).toBe(false);
    expect(offline.state.month?.days.map((x) => x.date)).toEqual(kept?.days.map((x) => x.date));
    expect(offline.state.fetchedAt?.toISOString()).toBe('2024-06-15T04:00:00.000Z');
    // Stale and usable at once: the table was fetched two days ago, yet its 30 days still cover
    // the 17th, as the next check shows.
    expect(isStale(offline.state, new Date())).toBe(true);
    expect(todayOf(offline.state.month, new Date())!.date).toBe('2024-06-17');

    // Deleting the tokens also drops the stored table, so a cubit created afterwards restores
    // nothing.
    await d.storage.deleteAuthTokens();
    expect(await d.storage.getNamozMonth()).toBeNull();
    const next = new NamozMonthCubit(d.storage, d.repository);
    await next.restore();
    expect(next.state.month).toBeNull();
  });
});

describe('today and the next prayer from the table', () => {
  // Builds a day in the server's JSON form. Each moment carries its own offset, so its instant
  // does not depend on the zone of the machine.
  const day = (date: string, offset = '+05:00') => ({
    date,
    islamic: null,
    uzbek: null,
    prayer_times: [
      ['Тонг', '03:10'],
      ['Қуёш', '04:50'],
      ['Пешин', '12:30'],
      ['Аср', '17:40'],
      ['Шом', '20:05'],
      ['Хуфтон', '21:45'],
    ].map(([name, time]) => ({
      name,
      time,
      day: date,
      nearest: false,
      common_date_time: `${date}T${time}:00${offset}`,
    })),
  });
  // Two days are enough to step off both ends of the table.
  const month = PrayerMonth.fromJson({ from: '2024-06-15', days: [day('2024-06-15'), day('2024-06-16')] });

  // Before the first day there is no today but already a next prayer; after the last evening
  // prayer there is a today but nothing next. Late on the 15th the search runs on into the 16th.
  it.each([
    { at: '2024-06-15T00:05:00+05:00', today: '2024-06-15', next: 'Тонг 2024-06-15T03:10:00+05:00' },
    { at: '2024-06-15T12:29:59+05:00', today: '2024-06-15', next: 'Пешин 2024-06-15T12:30:00+05:00' },
    // At the prayer's own moment the countdown is over: the next one is ahead.
    { at: '2024-06-15T12:30:00+05:00', today: '2024-06-15', next: 'Аср 2024-06-15T17:40:00+05:00' },
    { at: '2024-06-15T22:00:00+05:00', today: '2024-06-15', next: 'Тонг 2024-06-16T03:10:00+05:00' },
    { at: '2024-06-16T23:00:00+05:00', today: '2024-06-16', next: null },
    { at: '2024-06-17T08:00:00+05:00', today: null, next: null },
    { at: '2024-06-14T23:59:00+05:00', today: null, next: 'Тонг 2024-06-15T03:10:00+05:00' },
  ])('at $at', ({ at, today, next }) => {
    const now = new Date(at);
    expect(todayOf(month, now)?.date ?? null).toBe(today);
    const found = nextPrayerOf(month, now);
    const [name, moment] = next?.split(' ') ?? [];
    // Moments are compared as epoch milliseconds. When next is null both sides collapse to null,
    // so nextPrayerOf has to answer null, not undefined.
    expect(found && [found.name, found.commonDateTime!.epochMs]).toEqual(next && [name, new Date(moment).getTime()]);
  });

  it('is stale from the next calendar day on, however few hours later', () => {
    // Fetched at 23:50: nine minutes later the date is the same and the table is fresh, eleven
    // minutes later it is stale.
    const fetched = new NamozMonthState(month, new Date('2024-06-15T23:50:00+05:00'));
    expect(isStale(fetched, new Date('2024-06-15T23:59:00+05:00'))).toBe(false);
    expect(isStale(fetched, new Date('2024-06-16T00:01:00+05:00'))).toBe(true);
    // A state that never fetched has no date to compare and counts as stale.
    expect(isStale(new NamozMonthState(), new Date())).toBe(true);
  });
});
