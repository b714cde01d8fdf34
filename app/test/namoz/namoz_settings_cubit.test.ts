/*
 * Drives the settings cubit against a live API server and checks three places: the state it shows,
 * the settings the server keeps and the values stored on the device. setup gives each test a new
 * user, client, location double and a list of emitted states. Changes are read back through the
 * repository or through the prayer times of one fixed day, so a value that is merely shown does
 * not pass for a saved one. setup also clears localStorage by way of deviceClient, so a second
 * setup within one test would wipe the first one's stored data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  LOCATION_REFUSED,
  NamozSettingsCubit,
  SETTINGS_ERROR_MESSAGE,
} from '../../src/cubits/namoz/namoz_settings/namoz_settings_cubit';
import type { NamozSettingsState } from '../../src/cubits/namoz/namoz_settings/namoz_settings_state';
import { WorldGetPrayerTime } from '../../src/models/world_prayer_time/world_get_prayer_time';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { NamozStatus } from '../../src/utils/enums';
import { DeviceLocation, deviceClient, SAMARKAND, sentBodies, startRealApi, TASHKENT, type RealApi } from './real_api';

// times() builds its date from local parts, so the zone has to be fixed for 09:00 to mean the same
// moment on each machine.
process.env.TZ = 'Asia/Tashkent';

let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});

afterAll(async () => {
  await api?.stop();
});

async function setup(location = new DeviceLocation('granted', SAMARKAND)) {
  const { storage, client } = await deviceClient(api.baseUrl, await api.register());
  const repository = new MosquesRepository(new MosquesProvider(client));
  const cubit = new NamozSettingsCubit(repository, storage, location);
  const states: NamozSettingsState[] = [];
  // The exact lists expected below count on listen reporting new states only, without replaying
  // the current one.
  cubit.listen((s) => states.push(s));
  return { cubit, storage, client, repository, location, states };
}

/** The day's times of the signed-in user at Tashkent for a fixed day, by prayer name. */
async function times(repository: MosquesRepository): Promise<Record<string, string>> {
  // Month 5 is June. With day and place fixed, a difference between two calls comes from the
  // user's settings.
  const answer = await repository.fetchWorldPrayerTime(WorldGetPrayerTime.at(new Date(2024, 5, 15, 9, 0), TASHKENT));
  return Object.fromEntries(answer.prayersTime.prayerTimes.map((e) => [e.name, e.time]));
}

describe('loading', () => {
  it('loads the settings with the loading flag and the madhabs beside them', async () => {
    const { cubit, states } = await setup();
    await cubit.fetchMySettings();
    await cubit.fetchAsrMethods();
    // fetchMySettings emits true, then false; fetchAsrMethods adds one state without raising the
    // flag.
    expect(states.map((s) => s.loading)).toEqual([true, false, false]);
    expect(cubit.state.namozSettings.asrMahdab?.name).toBe('Ҳанафий');
    expect(cubit.state.namozSettings.fajrIshaMethod).not.toBeNull();
    expect(cubit.state.asrMadhab.map((m) => m.name)).toEqual(['Ҳанафий', 'Шофеъий']);
  });

  it('loads the methods once per state holder', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchIshaMethods();
    const first = cubit.state.fajrIshaMethod;
    await cubit.fetchIshaMethods();
    expect(first.length).toBeGreaterThan(1);
    // Identity, not equality: the second call must leave the very same list in place, and the log
    // below shows it sent no request.
    expect(cubit.state.fajrIshaMethod).toBe(first);
    expect(client.requestLog.entries.filter((e) => e.url.endsWith('/world-time/fajr-isha-methods'))).toHaveLength(1);
  });
});

describe('changes go to the server and change the times', () => {
  it('shows a new madhab at once, stores it and moves the asr time', async () => {
    const { cubit, repository, states } = await setup();
    await cubit.fetchMySettings();
    await cubit.fetchAsrMethods();
    const before = await times(repository);
    const shafii = cubit.state.asrMadhab.find((m) => m.name === 'Шофеъий')!;

    // Deliberately not awaited yet: the next line runs before any answer can arrive, so it sees
    // the state set at once by the call itself.
    const change = cubit.changeAsrMethod(shafii);
    expect(cubit.state.namozSettings.asrMahdab).toBe(shafii);
    await change;

    expect(states.at(-1)!.namozSettings.asrMahdab?.id).toBe(shafii.id);
    expect((await repository.fetchWorldPrayTimeSettings()).asrMahdab?.id).toBe(shafii.id);
    const after = await times(repository);
    // Times are zero-padded HH:MM, so comparing the strings orders them. Asr begins at a shadow of
    // one object length in the Shafi'i school and two in the Hanafi, hence earlier after the
    // change.
    expect(after['Аср'] < before['Аср']).toBe(true);
    expect(after['Пешин']).toBe(before['Пешин']);
  });

  it('changes the method only when the server answers', async () => {
    const { cubit, repository } = await setup();
    await cubit.fetchMySettings();
    await cubit.fetchIshaMethods();
    const before = await times(repository);
    const other = cubit.state.fajrIshaMethod.find((m) => m.id !== cubit.state.namozSettings.fajrIshaMethod?.id)!;
    const shown = cubit.state.namozSettings;

    const change = cubit.changeFajrMethodScreen(other);
    // Unlike the madhab, the method is not shown ahead of the answer: until the promise settles,
    // the state still holds the same settings object.
    expect(cubit.state.namozSettings).toBe(shown);
    await change;

    expect(cubit.state.namozSettings.fajrIshaMethod?.id).toBe(other.id);
    expect(await times(repository)).not.toEqual(before);
  });

  // Each row ties together the enum value, the key in the corrections and the name in the answer.
  // They do not always match by spelling: kuesh goes with "quyosh".
  it.each([
    [NamozStatus.tong, 'tong', 'Тонг'],
    [NamozStatus.kuesh, 'quyosh', 'Қуёш'],
    [NamozStatus.peshin, 'peshin', 'Пешин'],
    [NamozStatus.hufton, 'hufton', 'Хуфтон'],
  ] as const)('a correction of 7 for %s sets "%s" and moves %s by seven minutes', async (prayer, key, name) => {
    const { cubit, repository } = await setup();
    await cubit.fetchMySettings();
    const before = await times(repository);
    await cubit.changePrayerTime(7, prayer);
    expect(cubit.state.namozSettings.prayerTimeCorrections[key]).toBe(7);
    const after = await times(repository);
    // Turns a time into minutes since midnight: "12:33" gives 12 * 60 + 33 = 753.
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    expect(minutes(after[name]) - minutes(before[name])).toBe(7);
    // A correction must stay with its own prayer; a wrongly mapped key would show up here as a
    // second shifted time.
    for (const other of Object.keys(before).filter((n) => n !== name)) expect(after[other]).toBe(before[other]);
  });

  it('leaves the corrections as they are for bomdod', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMySettings();
    // Sets a real correction first, so that there is something the bomdod call could overwrite or
    // lose.
    await cubit.changePrayerTime(5, NamozStatus.tong);
    const corrections = cubit.state.namozSettings.prayerTimeCorrections;
    // bomdod has no key of its own, so the 9 lands nowhere. A request still goes out, and it must
    // carry the earlier 5 for tong.
    await cubit.changePrayerTime(9, NamozStatus.bomdod);
    expect(cubit.state.namozSettings.prayerTimeCorrections.equals(corrections)).toBe(true);
    expect(sentBodies(client, '/world-time/settings').at(-1)!.manual_prayer_time_corrections).toMatchObject({
      tong: 5,
    });
  });

  it('shows a refused correction once as the message and keeps the corrections', async () => {
    const { cubit, states } = await setup();
    await cubit.fetchMySettings();
    const kept = cubit.state.namozSettings;
    await cubit.changePrayerTime(250, NamozStatus.asr);
    expect(states.at(-1)!.error).toBe(SETTINGS_ERROR_MESSAGE);
    // The same object as before: a refused value leaves no trace in the settings.
    expect(cubit.state.namozSettings).toBe(kept);
    // An accepted change afterwards resets error to null, so the old message is not raised again.
    // Negative corrections are valid.
    await cubit.changePrayerTime(-3, NamozStatus.asr);
    expect(states.at(-1)!.error).toBeNull();
    expect(cubit.state.namozSettings.prayerTimeCorrections.asr).toBe(-3);
  });
});

describe('automatic location', () => {
  it('sends nothing and says why when the permission is refused at the prompt', async () => {
    const location = new DeviceLocation('denied', SAMARKAND, 'denied');
    const { cubit, client, states } = await setup(location);
    await cubit.changeAutoLocation();
    // There is no 'position' entry: after the refusal the permission is read once more and the
    // device is never asked where it is.
    expect(location.calls).toEqual(['check', 'request', 'check']);
    expect(states.map((s) => s.error)).toEqual([LOCATION_REFUSED]);
    // The log can be empty because registration uses plain fetch, not this client, and the
    // settings are not loaded beforehand.
    expect(client.requestLog.entries).toEqual([]);
  });

  it('asks for the permission, turns it on with the device position and keeps the position and place name', async () => {
    const location = new DeviceLocation('prompt', SAMARKAND, 'granted');
    const { cubit, storage } = await setup(location);
    await cubit.fetchMySettings();
    await cubit.changeAutoLocation();

    expect(cubit.state.namozSettings).toMatchObject({
      locationAutoDetection: true,
      latitude: SAMARKAND.latitude,
      longitude: SAMARKAND.longitude,
      location: 'Самарқанд,\nЎзбекистон',
    });
    // Storing goes on after changeAutoLocation has resolved, so the value is polled for. The
    // stored name puts the country first, the reverse of the location shown in the settings.
    await vi.waitFor(async () => expect(await storage.getNamozGeoName()).toBe('Ўзбекистон,\nСамарқанд'));
    expect(await storage.getNamozGeo()).toEqual(SAMARKAND);
    // The prayer-time loads follow the switch from now on.
    expect(await storage.getNamozAutoLocation()).toBe(true);
  });

  it('stores nothing on the device when the server answers with automatic location off', async () => {
    const { cubit, storage, client } = await setup(new DeviceLocation('granted', TASHKENT));
    await cubit.fetchMySettings();
    await cubit.changeAutoLocation();
    // Waits for the first switch to store its position; otherwise that write could land after the
    // clear and look like the work of the second call.
    await vi.waitFor(async () => expect(await storage.getNamozGeo()).not.toBeNull());
    localStorage.clear();
    // The method toggles, so this second call turns the detection off.
    await cubit.changeAutoLocation();
    expect(cubit.state.namozSettings.locationAutoDetection).toBe(false);
    // The position goes along when turning it off too.
    expect(sentBodies(client, '/world-time/settings').at(-1)).toMatchObject({
      location_auto_detection: false,
      latitude: TASHKENT.latitude,
    });
    // Let any started store step run before looking.
    await new Promise((r) => setTimeout(r, 50));
    expect(await storage.getNamozGeo()).toBeNull();
    expect(await storage.getNamozGeoName()).toBeNull();
  });
});
