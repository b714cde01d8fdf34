/*
 * Drives MosqueCubit against the real API with a simulated device location, and checks what it
 * requests as much as what it holds. Requests are read back from the client's log, including the
 * position headers that let the server sort by distance. The groups cover paging, the location
 * permission with the map camera, and the delayed search. Each test builds its own cubit and
 * client, while the seeded server is shared. Loads that may outlast their call are awaited through
 * idle.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_POINT, MosqueCubit, type MapCameraController } from '../../src/cubits/mosque/mosque_cubit';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import type { HttpClient } from '../../src/utils/http_client';
import { TestServer } from '../spine/test_server';
import { DeviceLocation, deviceClient, startRealApi, TASHKENT, type RealApi } from '../namoz/real_api';

/**
 * Number of mosques on the server. With the usual ten per page this makes four pages, the last
 * holding six.
 */
const SEEDED = 36;
let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => {
  await api?.stop();
});
afterEach(() => {
  // Runs even when a search test fails halfway, so that fake timers do not stall the network waits
  // of the next test.
  vi.useRealTimers();
});

/**
 * Default values are worked out at each call, so api.baseUrl is read after the server has started.
 * By default the device has already granted its location.
 */
async function setup(location = new DeviceLocation('granted', TASHKENT), baseUrl = api.baseUrl) {
  const { client } = await deviceClient(baseUrl);
  const cubit = new MosqueCubit(location, new MosquesRepository(new MosquesProvider(client)));
  return { cubit, client, location };
}

/** The mosque requests the client sent, with their query and position headers. */
function sent(client: HttpClient, path = '/mosques') {
  return client.requestLog.entries
    .filter((e) => new URL(e.url).pathname.endsWith(`/api/v1${path}`))
    .map((e) => {
      const url = new URL(e.url);
      const header = (name: string) =>
        Object.entries(e.requestHeaders).find(([k]) => k.toLowerCase() === name)?.[1] ?? null;
      return {
        query: Object.fromEntries(url.searchParams),
        latitude: header('x-app-latitude'),
        longitude: header('x-app-longitude'),
      };
    });
}

/**
 * Needed after fetchMosquesByLocation, whose promise can resolve while the list is still loading.
 */
const idle = (cubit: MosqueCubit) => vi.waitFor(() => expect(cubit.state.loading).toBe(false));

/**
 * Stands in for the map and keeps each requested move as latitude, longitude and zoom, so an empty
 * list proves the camera was left alone.
 */
class Camera implements MapCameraController {
  readonly moves: Array<[number, number, number]> = [];
  animateCamera(latitude: number, longitude: number, zoom: number): void {
    this.moves.push([latitude, longitude, zoom]);
  }
}

describe('paging the location list', () => {
  it('loads the first page, appends pages 2, 3, … up to the count, then requests nothing more', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosquesByLocation();
    await idle(cubit);
    expect(cubit.state).toMatchObject({ count: SEEDED, currentPage: 1 });
    expect(cubit.state.mosques).toHaveLength(10);
    // Six appends are tried although three are enough: 10 + 10 + 10 + 6 = 36. The other three must
    // send nothing.
    for (let i = 0; i < 6; i++) {
      await cubit.fetchMosques({ append: true, withLocation: true });
    }
    // The first request has no page parameter, which the helper shows as null; numbering starts
    // with page 2.
    expect(sent(client).map((r) => r.query.page ?? null)).toEqual([null, '2', '3', '4']);
    expect(sent(client).every((r) => r.latitude === String(TASHKENT.latitude))).toBe(true);
    const ids = cubit.state.mosques.map((m) => m.id);
    expect(new Set(ids).size).toBe(SEEDED);
    const d = cubit.state.mosques.map((m) => m.distance!);
    // Compares the list with a sorted copy, so the nearest-first order must also hold across page
    // borders.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(cubit.state.currentPage).toBe(4);
  });

  it('lets one append run at a time', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosques();
    // All four start before the first answer arrives. One takes page 2 and the rest are dropped,
    // not queued, leaving twenty mosques.
    await Promise.all([1, 2, 3, 4].map(() => cubit.fetchMosques({ append: true })));
    expect(sent(client).map((r) => r.query.page ?? null)).toEqual([null, '2']);
    expect(cubit.state.mosques).toHaveLength(20);
  });

  it('never appends when the first page holds every mosque', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosques({ pageSize: 50 });
    await cubit.fetchMosques({ append: true });
    expect(sent(client)).toHaveLength(1);
    expect(cubit.state.mosques).toHaveLength(SEEDED);
  });

  it('appends pages of the size the list was loaded with, so none is skipped', async () => {
    const { cubit, client } = await setup();
    await cubit.navigateToMyLocation(new Camera());
    await cubit.fetchMosques({ append: true });
    // The map loads seven at a time. If the append fell back to ten per page, page 2 would start
    // at the eleventh mosque and the eighth to tenth would be skipped.
    expect(sent(client).map((r) => r.query)).toEqual([{ page_size: '7' }, { page: '2', page_size: '7' }]);
    const all = await setup();
    // Loading fourteen at once from the same point gives the reference for two pages of seven:
    // same mosques, same order.
    await all.cubit.fetchMosques({ ...TASHKENT, pageSize: 14 });
    expect(cubit.state.mosques.map((m) => m.id)).toEqual(all.cubit.state.mosques.map((m) => m.id));
  });

  it('keeps the list and ends loading when the server cannot be reached', async () => {
    const { cubit } = await setup();
    await cubit.fetchMosques();
    const before = cubit.state.mosques;
    // Starting and then stopping a server yields an address that was valid a moment ago but now
    // refuses connections.
    const down = new TestServer({});
    await down.start();
    await down.stop();
    const offline = await setup(new DeviceLocation('granted', TASHKENT), down.baseUrl);
    await offline.cubit.fetchMosques();
    expect(offline.cubit.state).toMatchObject({ loading: false, mosques: [] });
    expect(cubit.state.mosques).toBe(before);
  });

  it('leaves loading on when a mosque comes without an id (a decoding fault, not caught)', async () => {
    const server = await new TestServer({
      '/mosques': () => ({ body: { count: 1, results: [{ name: 'Минор' }] } }),
    }).start();
    try {
      const { cubit } = await setup(new DeviceLocation('granted', TASHKENT), server.baseUrl);
      // The request itself succeeds and the missing id fails during decoding. That error reaches
      // the caller before loading is switched off.
      await expect(cubit.fetchMosques()).rejects.toBeInstanceOf(TypeError);
      expect(cubit.state.loading).toBe(true);
    } finally {
      await server.stop();
    }
  });
});

describe('the location permission and the position', () => {
  it('is asked once per state holder, however often it is needed', async () => {
    // The device starts undecided, and the third argument is the answer it gives once asked. Four
    // calls need the permission, yet the log must hold a single request.
    const { cubit, location } = await setup(new DeviceLocation('prompt', TASHKENT, 'granted'));
    await cubit.checkPermission();
    await cubit.checkPermission();
    await cubit.fetchMosquesByLocation();
    await cubit.navigateToMyLocation(new Camera());
    await idle(cubit);
    expect(location.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(cubit.state.permissionStatus).toBe('granted');
  });

  it('refused: the map loads the 7 mosques nearest the default point and the camera stays', async () => {
    const { cubit, client } = await setup(new DeviceLocation('prompt', TASHKENT, 'denied'));
    const camera = new Camera();
    await cubit.navigateToMyLocation(camera);
    expect(camera.moves).toEqual([]);
    // With no device position the default point goes out in the headers, so the server can still
    // sort by distance.
    expect(sent(client)).toEqual([{ query: { page_size: '7' }, latitude: '41.2995687', longitude: '69.2500892' }]);
    expect(cubit.state.mosques).toHaveLength(7);
    expect(cubit.state.mosques[0].distance).toBeLessThan(2000);
    // Later calls carry the map's point, the mosque screen none.
    await cubit.fetchMosquesByLocation();
    await idle(cubit);
    await cubit.fetchDetailedMosque(cubit.state.mosques[0].id);
    expect(sent(client).slice(-1)[0]).toMatchObject({ latitude: String(DEFAULT_POINT.latitude) });
    // The request for one mosque carries no position when the device has refused, so its distance
    // stays null even though the list had one.
    expect(sent(client, `/mosques/${cubit.state.mosques[0].id}`)).toEqual([
      { query: {}, latitude: null, longitude: null },
    ]);
    expect(cubit.state.currentMosque?.distance).toBeNull();
  });

  it('refused with no point known: the list goes out without position headers', async () => {
    // Refused from the start and without opening the map, so not even the default point is in use.
    // The server then gives no distances.
    const { cubit, client } = await setup(new DeviceLocation('denied', TASHKENT));
    await cubit.fetchMosquesByLocation();
    await idle(cubit);
    expect(sent(client)).toEqual([{ query: {}, latitude: null, longitude: null }]);
    expect(cubit.state.mosques[0].distance).toBeNull();
  });

  it('granted: the camera moves to the device at zoom 14 and its nearest 7 load once', async () => {
    const device = { latitude: 41.33, longitude: 69.28 };
    const { cubit, client } = await setup(new DeviceLocation('granted', device));
    const camera = new Camera();
    await cubit.navigateToMyLocation(camera);
    // The second call moves the camera again but finds its mosques already loaded, hence two moves
    // and one request.
    await cubit.navigateToMyLocation(camera);
    expect(camera.moves).toEqual([
      [41.33, 69.28, 14],
      [41.33, 69.28, 14],
    ]);
    expect(sent(client)).toEqual([{ query: { page_size: '7' }, latitude: '41.33', longitude: '69.28' }]);
    await cubit.fetchDetailedMosque(cubit.state.mosques[0].id);
    const mosque = cubit.state.currentMosque!;
    // Here the device position is known, so the detail view shows the same distance as the list.
    expect(mosque.distance).toBe(cubit.state.mosques[0].distance);
    expect(mosque.prayers.map((p) => p.name)).toHaveLength(5);
    // At most one, not exactly one: the check does not depend on the time of day at which the test
    // runs.
    expect(mosque.prayers.filter((p) => p.nearest).length).toBeLessThanOrEqual(1);
  });
});

describe('searching', () => {
  it('searches only the last text typed within a second, and keeps count and page', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosques({ withLocation: true });
    // Only the timeout functions are faked, so promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cubit.searchMosques('м');
    cubit.searchMosques('мин');
    vi.advanceTimersByTime(999);
    cubit.searchMosques('minor');
    // Each new text restarts the full second. At 999 ms after the last one nothing has been sent;
    // one more millisecond releases the search for minor.
    vi.advanceTimersByTime(999);
    expect(sent(client, '/mosques/search')).toEqual([]);
    vi.advanceTimersByTime(1);
    // Restored after the delay has fired, so the request and the polling below run in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(cubit.state.mosques).toHaveLength(1));
    expect(sent(client, '/mosques/search')).toEqual([
      { query: { name: 'minor' }, latitude: String(TASHKENT.latitude), longitude: String(TASHKENT.longitude) },
    ]);
    expect(cubit.state.mosques[0].name).toBe('Минор жоме масжиди');
    // The list now holds one mosque, but the count is still 36: a search replaces the shown
    // mosques without touching the paging figures.
    expect(cubit.state).toMatchObject({ count: SEEDED, currentPage: 1, loading: false });
  });

  it('a search dropped when the field is emptied leaves the location list', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosques({ withLocation: true });
    const list = cubit.state.mosques;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cubit.searchMosques('minor');
    vi.advanceTimersByTime(500);
    cubit.cancelSearch();
    await cubit.fetchMosquesByLocation();
    // Goes far beyond the moment when the dropped search would have fired, so the empty search log
    // shows it was cancelled and not merely late.
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await idle(cubit);
    expect(sent(client, '/mosques/search')).toEqual([]);
    expect(cubit.state.mosques.map((m) => m.id)).toEqual(list.map((m) => m.id));
  });

  it('does not append location pages to a search answer', async () => {
    const { cubit, client } = await setup();
    await cubit.fetchMosques({ withLocation: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cubit.searchMosques('жоме');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(sent(client, '/mosques/search')).toHaveLength(1));
    // The location page holds ten, so more than ten means the search answer has replaced it.
    await vi.waitFor(() => expect(cubit.state.mosques.length).toBeGreaterThan(10));
    const found = cubit.state.mosques;
    await cubit.fetchMosques({ append: true });
    // The very same array, not just equal content: the append returned without building a new
    // state list. Otherwise nearby mosques would be mixed into the search results.
    expect(cubit.state.mosques).toBe(found);
    expect(sent(client)).toHaveLength(1);
    // A fresh location load ends the search; paging works again.
    await cubit.fetchMosques();
    await cubit.fetchMosques({ append: true });
    expect(cubit.state.mosques).toHaveLength(20);
  });
});
