/*
 * Drives NamozCubit through loads, day steps and quotes, first against an API started once for all
 * cases and at the end against a small server whose answers each test picks. setup gives a test
 * its own cubit, storage, client and device location, and records the states the cubit announces.
 * The tests then judge three traces: the order of states, the bodies sent to the counting endpoint
 * and the calls made on the location. Day steps start from the table on screen, so most of those
 * cases load first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import { NamozState, NamozStateStatus } from '../../src/cubits/namoz/namoz_state';
import { CommonPrayerTimeModel } from '../../src/models/common_pray/common_prayer_time_model';
import { WordPrayerTimeModel } from '../../src/models/world_prayer_time/word_prayer_time_model';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { QuotesProvider } from '../../src/providers/quotes_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { QuotesRepository } from '../../src/repositories/quotes_repository';
import { NamozStatus } from '../../src/utils/enums';
import { TestServer, type Handler } from '../spine/test_server';
import { DeviceLocation, deviceClient, SAMARKAND, sentBodies, startRealApi, TASHKENT, type RealApi } from './real_api';

// Local getters such as getDate and getHours follow the process zone. Pinning it keeps the day
// comparisons below the same on a machine set to another zone.
process.env.TZ = 'Asia/Tashkent';

const COUNT = '/world-time/count-world-prayer-time';
let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});

afterAll(async () => {
  // If starting the API failed, api is still undefined; the optional call keeps the cleanup from
  // adding a second error to the first.
  await api?.stop();
});

/**
 * The default base URL is read when setup is called, so it works only after beforeAll has run. On
 * the shared API each call registers a new account, which keeps the settings of one test out of
 * another; with a different base URL no account is made.
 */
async function setup(location = new DeviceLocation('granted', TASHKENT), baseUrl = api.baseUrl) {
  const { storage, client } = await deviceClient(baseUrl, baseUrl === api.baseUrl ? await api.register() : undefined);
  const cubit = new NamozCubit(
    storage,
    new QuotesRepository(new QuotesProvider(client)),
    new MosquesRepository(new MosquesProvider(client)),
    location,
  );
  const states: NamozState[] = [];
  // The listener is attached after construction, and the lists the tests expect do not include the
  // initial state.
  cubit.listen((s) => states.push(s));
  return { cubit, storage, client, location, states };
}

describe('getNamozStatus', () => {
  // Names must match exactly, letter case included: 'Аср' gives asr while 'аср' falls back to
  // shom. 'toString' is listed because a lookup in a plain object would find the inherited method
  // instead of falling back.
  it.each([
    ['Тонг', NamozStatus.bomdod],
    ['Бомдод', NamozStatus.bomdod],
    ['Қуёш', NamozStatus.kuesh],
    ['Пешин', NamozStatus.peshin],
    ['Аср', NamozStatus.asr],
    ['Шом', NamozStatus.shom],
    ['Хуфтон', NamozStatus.hufton],
    ['аср', NamozStatus.shom],
    ['', NamozStatus.shom],
    ['toString', NamozStatus.shom],
  ])('%j gives %s', async (name, status) => {
    const { cubit } = await setup();
    expect(cubit.getNamozStatus(name)).toBe(status);
  });
});

describe('fetchCommonPrays against the API', () => {
  it('loads the day at the device position and marks the server nearest prayer as current', async () => {
    const { cubit, states } = await setup();
    await cubit.fetchCommonPrays();

    // The initial state is already loading, and an equal state is not announced.
    expect(states.map((s) => s.stateStatus)).toEqual([NamozStateStatus.loaded]);
    await cubit.fetchCommonPrays();
    expect(states.map((s) => s.stateStatus)).toEqual([
      NamozStateStatus.loaded,
      NamozStateStatus.loading,
      NamozStateStatus.loaded,
    ]);
    const s = cubit.state;
    expect(s.fullPrayTimes.map((e) => e.name)).toEqual(['Тонг', 'Қуёш', 'Пешин', 'Аср', 'Шом', 'Хуфтон']);
    // toBe asks for the same array, not an equal copy, so the list and the model cannot drift
    // apart.
    expect(s.wordPrayerTimeModel.prayerTimes).toBe(s.fullPrayTimes);
    expect(s.wordPrayerTimeModel.uzbek).toMatch(/\d{4}/);
    expect(s.prayTime?.nearest).toBe(true);
    // The current prayer is the one the countdown runs to, so its moment lies ahead; the 60
    // seconds of slack cover a prayer that begins while the test runs.
    expect(s.prayTime?.commonDateTime?.epochMs).toBeGreaterThan(Date.now() - 60_000);
    expect(s.namozStatus).toBe(cubit.getNamozStatus(s.prayTime!.name!));
    expect(s.locationName).toBe('Тошкент,\nЎзбекистон');
    // The current prayer is in today's list unless the day is over.
    const marked = s.fullPrayTimes.filter((e) => e.equals(s.prayTime));
    expect(marked.length <= 1).toBe(true);
  });

  it('prefers the stored position to the device one', async () => {
    const { cubit, storage, client } = await setup(new DeviceLocation('granted', TASHKENT));
    await storage.setNamozGeo(SAMARKAND.latitude, SAMARKAND.longitude);
    await cubit.fetchCommonPrays();
    expect(sentBodies(client, COUNT)[0]).toMatchObject({
      latitude: SAMARKAND.latitude,
      longitude: SAMARKAND.longitude,
    });
    expect(cubit.state.locationName).toBe('Самарқанд,\nЎзбекистон');
  });

  it('without permission and without a stored position sends only the moment and the zone, and never asks', async () => {
    const location = new DeviceLocation('denied', TASHKENT);
    const { cubit, client } = await setup(location);
    await cubit.fetchCommonPrays();
    // The exact key list proves that latitude and longitude are left out altogether, not sent as
    // null.
    expect(Object.keys(sentBodies(client, COUNT)[0])).toEqual([
      'counting_date',
      'timezone',
      'time_zone',
      'utc_offset_minutes',
    ]);
    expect(location.calls).toEqual(['check']);
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loaded);
  });

  it('with disableLoading and a refused request goes straight to error and keeps the old list', async () => {
    const { cubit, storage, states } = await setup();
    await cubit.fetchCommonPrays();
    const before = cubit.state;
    // A stored position off the globe: the server refuses it with field errors.
    await storage.setNamozGeo(95, 69);
    await cubit.fetchCommonPrays({ disableLoading: true });
    // slice(1) drops the loaded state of the first call. What remains must be a single error, with
    // no loading before it, because disableLoading was set.
    expect(states.slice(1).map((s) => s.stateStatus)).toEqual([NamozStateStatus.error]);
    // Identity again: the failed load must leave the old list and prayer objects in place, not
    // rebuild them.
    expect(cubit.state.fullPrayTimes).toBe(before.fullPrayTimes);
    expect(cubit.state.prayTime).toBe(before.prayTime);
  });

  it('asks for a recent city-accurate position, never a fresh precise fix', async () => {
    const { cubit, location } = await setup();
    await cubit.fetchCommonPrays();
    expect(location.accuracies).toEqual(['city']);
  });

  it('shares one request among calls made while the position is awaited, and sends anew after it', async () => {
    const location = new DeviceLocation('granted', TASHKENT);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. The gate holds
    // the position back until all three calls have been made, which makes them overlap for
    // certain.
    location.gate = new Promise((r) => (release = r));
    const { cubit, client, states } = await setup(location);
    const first = cubit.fetchCommonPrays();
    const second = cubit.fetchCommonPrays({ disableLoading: true });
    const third = cubit.fetchCommonPrays();
    release();
    await Promise.all([first, second, third]);
    expect(sentBodies(client, COUNT)).toHaveLength(1);
    expect(location.accuracies).toHaveLength(1);
    expect(states.filter((s) => s.stateStatus === NamozStateStatus.loaded)).toHaveLength(1);
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loaded);
    // Sharing lasts only as long as the load in flight: three calls gave one body, and this later
    // call brings the count to two.
    await cubit.fetchCommonPrays({ disableLoading: true });
    expect(sentBodies(client, COUNT)).toHaveLength(2);
  });

  it('on a screen opening reuses a load of the last minute for the same account, and loads anew otherwise', async () => {
    // A null position makes the location lookup fail, so the first load ends before a request is
    // sent. The count of bodies then goes 0 after the failure, 1 after the retry, still 1 for the
    // fresh load and 2 after the account changes.
    const location = new DeviceLocation('granted', null);
    const { cubit, client, storage } = await setup(location);
    // A failed load serves nobody.
    await cubit.fetchCommonPrays();
    location.position = TASHKENT;
    await cubit.fetchCommonPraysUnlessFresh();
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loaded);
    expect(sentBodies(client, COUNT)).toHaveLength(1);
    // A fresh successful one does.
    await cubit.fetchCommonPraysUnlessFresh();
    expect(sentBodies(client, COUNT)).toHaveLength(1);
    // Another account has its own settings.
    const other = await api.register();
    // The new tokens go into the same storage under the same cubit, whose last load is still under
    // a minute old. Only the change of account can make it load again.
    await storage.setAccessToken(other.access);
    await storage.setRefreshToken(other.refresh);
    await cubit.fetchCommonPraysUnlessFresh();
    expect(sentBodies(client, COUNT)).toHaveLength(2);
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loaded);
  });

  it('lets a call after a failed position start a new load', async () => {
    const location = new DeviceLocation('granted', null);
    const { cubit, client } = await setup(location);
    await cubit.fetchCommonPrays();
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.error);
    location.position = TASHKENT;
    await cubit.fetchCommonPrays();
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loaded);
    // One body, not two: the failed call stopped at the position, and it must not be kept as a
    // load in progress that later calls would join.
    expect(sentBodies(client, COUNT)).toHaveLength(1);
  });

  it('turns a failing location service into the error status', async () => {
    const location = new DeviceLocation('granted', null);
    const { cubit } = await setup(location);
    await cubit.fetchCommonPrays();
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.error);
  });
});

describe('day steps against the API', () => {
  // Takes the calendar day of the first row as text such as 2025-03-06. The list must not be empty
  // and its first row must carry a day.
  const dayOf = (s: NamozState) => s.fullPrayTimes[0].day!.toIso8601String().slice(0, 10);

  it('walks forward and back one day at a time from the day on screen', async () => {
    const { cubit, states } = await setup();
    await cubit.fetchCommonPrays();
    const today = cubit.state;
    const todayName = today.locationName;

    await cubit.increaseDateWorldPrayTime();
    const tomorrow = cubit.state;
    // Only a difference is asked for, not a step of one, because the day of the month goes from 31
    // to 1 at a month's end.
    expect(new Date(tomorrow.fullPrayTimes[0].commonDateTime!.epochMs).getDate()).not.toBe(
      new Date(today.fullPrayTimes[0].commonDateTime!.epochMs).getDate(),
    );
    expect(tomorrow.wordPrayerTimeModel.uzbek).not.toBe(today.wordPrayerTimeModel.uzbek);
    // The current prayer is now's and the countdown keeps its target. Tomorrow's table holds that row only when
    // the target is itself tomorrow's: after the night prayer, the countdown runs to the next dawn.
    expect(tomorrow.prayTime?.equals(today.prayTime)).toBe(true);
    expect(tomorrow.namozStatus).toBe(today.namozStatus);
    const targetIsTomorrows = today.prayTime?.day?.toIso8601String().slice(0, 10) === dayOf(tomorrow);
    expect(tomorrow.fullPrayTimes.some((entry) => entry.equals(today.prayTime))).toBe(targetIsTomorrows);
    expect(tomorrow.locationName).toBe(todayName);

    await cubit.decreaseDateWorldPrayTime();
    expect(cubit.state.prayTime?.equals(today.prayTime)).toBe(true);
    // The first step back returns to today and this one reaches yesterday, so the days below stand
    // in the order today, tomorrow, yesterday.
    await cubit.decreaseDateWorldPrayTime();
    const days = [today, tomorrow, cubit.state].map(dayOf);
    // Read as UTC midnights, neighbouring dates are exactly 86 400 000 ms apart, whatever the
    // local zone does.
    const ms = days.map((d) => Date.parse(`${d}T00:00:00Z`));
    expect(ms[1] - ms[0]).toBe(86_400_000);
    expect(ms[0] - ms[2]).toBe(86_400_000);
    // Steps never show the loading state.
    expect(states.slice(1).every((s) => s.stateStatus === NamozStateStatus.loaded)).toBe(true);
  });

  it('does nothing on an empty list', async () => {
    const { cubit, client, states } = await setup();
    await cubit.increaseDateWorldPrayTime();
    await cubit.decreaseDateWorldPrayTime();
    expect(states).toEqual([]);
    expect(sentBodies(client, COUNT)).toEqual([]);
  });

  it('uses the current moment when the first entry has no exact moment, so the day is today again', async () => {
    const { cubit, client } = await setup();
    // The state is put in by hand, with one row that has a name but no moment, so the step has no
    // day to start from.
    cubit.emit(
      new NamozState({
        wordPrayerTimeModel: new WordPrayerTimeModel({ prayerTimes: [new CommonPrayerTimeModel({ name: 'Тонг' })] }),
      }),
    );
    const before = new Date();
    await cubit.increaseDateWorldPrayTime();
    const sent = String(sentBodies(client, COUNT)[0].counting_date);
    // Builds the local date with two-digit parts; getMonth counts from 0, so March is 2 + 1 and
    // becomes "03". Only this prefix is compared, since the time of day differs from run to run.
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())}`;
    expect(sent.startsWith(today)).toBe(true);
    expect(cubit.state.fullPrayTimes).toHaveLength(6);
  });

  it('steps with the position of the load, so one day never shows two places', async () => {
    const { cubit, storage, client } = await setup(new DeviceLocation('granted', TASHKENT));
    await storage.setNamozGeo(SAMARKAND.latitude, SAMARKAND.longitude);
    await cubit.fetchCommonPrays();
    await cubit.increaseDateWorldPrayTime();
    // The bodies come in sending order, load first. The stored place is Samarkand and the device
    // is in Tashkent, so a step that went back to the device would show up here.
    const [load, step] = sentBodies(client, COUNT);
    expect(step).toMatchObject({ latitude: load.latitude, longitude: load.longitude });
    expect(step).toMatchObject({ latitude: SAMARKAND.latitude, longitude: SAMARKAND.longitude });
  });

  it('with automatic location on, loads and steps at the device position, keeps it and its name', async () => {
    const { cubit, storage, client } = await setup(new DeviceLocation('granted', SAMARKAND));
    // Saved earlier in Tashkent; the device is in Samarkand now.
    await storage.setNamozGeo(TASHKENT.latitude, TASHKENT.longitude);
    await storage.setNamozCountryCity('Тошкент,\nЎзбекистон');
    // This flag turns the usual preference round: without it the stored position wins over the
    // device one, with it the device wins. The two places differ so that the test can tell which
    // was used.
    await storage.setNamozAutoLocation(true);
    await cubit.fetchCommonPrays();
    await cubit.increaseDateWorldPrayTime();
    for (const body of sentBodies(client, COUNT))
      expect(body).toMatchObject({ latitude: SAMARKAND.latitude, longitude: SAMARKAND.longitude });
    expect(cubit.state.locationName).toBe('Самарқанд,\nЎзбекистон');
    // The load also overwrites the saved Tashkent position and name, so storage agrees with what
    // is on screen.
    expect(await storage.getNamozGeo()).toEqual(SAMARKAND);
    expect(await storage.getNamozGeoName()).toBe('Самарқанд,\nЎзбекистон');
  });
});

describe('quotes and the place name', () => {
  it('loads the quotes with the loading flag around the call', async () => {
    const { cubit, states } = await setup();
    await cubit.fetchQuotes();
    expect(states.map((s) => s.loading)).toEqual([true, false]);
    expect(cubit.state.quotes.length).toBeGreaterThan(0);
    expect(cubit.state.quotes[0].text).not.toBe('');
  });

  it('keeps the name when setLocationName gets none', async () => {
    const { cubit } = await setup();
    cubit.setLocationName('Бухоро,\nЎзбекистон');
    // Null means that no name is known, not that the name should be cleared.
    cubit.setLocationName(null);
    expect(cubit.state.locationName).toBe('Бухоро,\nЎзбекистон');
  });
});

describe('answers the real server does not give', () => {
  // Each case starts its own server and the hook stops it. The variable stays null if the start
  // fails, hence the optional call.
  let server: TestServer | null = null;

  afterEach(async () => {
    await server?.stop();
    server = null;
  });

  // extra is spread last, so a test can replace a default field, as the bad date-time case does
  // with common_date_time.
  const entry = (name: string | null, extra: Record<string, unknown> = {}) => ({
    name,
    time: '12:00',
    common_date_time: '2024-03-05T12:00:00+05:00',
    ...extra,
  });

  // Answers are given out in order and the last one repeats: with two answers the third request
  // computes min(2, 1) = 1 and gets the second again. Location is denied, so the device adds no
  // place of its own.
  async function withAnswers(...answers: unknown[]) {
    let n = 0;
    const count: Handler = () => ({ body: answers[Math.min(n++, answers.length - 1)] });
    server = await new TestServer({ [COUNT]: count, '/quotes': () => ({ body: { not: 'a list' } }) }).start();
    return setup(new DeviceLocation('denied'), server.baseUrl);
  }

  it('keeps the period of the previous prayer when the nearest entry has no name', async () => {
    const { cubit } = await withAnswers(
      { prayers_time: { prayer_times: [entry('Пешин')] }, nearest: entry('Пешин') },
      { prayers_time: { prayer_times: [entry(null)] }, nearest: entry(null) },
    );
    await cubit.fetchCommonPrays();
    await cubit.fetchCommonPrays();
    // An unknown name would give shom, so peshin shows that the earlier period was kept and not
    // worked out again from the missing name.
    expect(cubit.state.namozStatus).toBe(NamozStatus.peshin);
  });

  it('keeps the previous place name, or none, when neither the answer nor the device has one', async () => {
    const { cubit } = await withAnswers({ prayers_time: {}, nearest: entry('Аср') });
    await cubit.fetchCommonPrays();
    expect(cubit.state.locationName).toBeNull();
    cubit.setLocationName('Нукус');
    // The single scripted answer is served again here, so the name set by hand is the only thing
    // that changed since the first load.
    await cubit.fetchCommonPrays();
    expect(cubit.state.locationName).toBe('Нукус');
  });

  it('catches a moment that is not a date-time as an error', async () => {
    // The word is no date-time, so reading the moment fails; this failure is caught and becomes
    // the error status, unlike the type failure in the next case.
    const { cubit } = await withAnswers({ prayers_time: {}, nearest: entry('Аср', { common_date_time: 'эртага' }) });
    await cubit.fetchCommonPrays();
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.error);
  });

  it('lets a type failure through and stays in the loading state', async () => {
    const { cubit } = await withAnswers({ prayers_time: {} });
    // The answer lacks the nearest entry. The TypeError reaches the caller as a rejection, and no
    // later state replaces the loading one; the quotes call behaves the same way on an object
    // where a list is expected.
    await expect(cubit.fetchCommonPrays()).rejects.toThrow(TypeError);
    expect(cubit.state.stateStatus).toBe(NamozStateStatus.loading);
    await expect(cubit.fetchQuotes()).rejects.toThrow(TypeError);
    expect(cubit.state.loading).toBe(true);
  });
});
