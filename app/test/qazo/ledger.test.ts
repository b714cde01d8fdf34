/*
 * Runs `NamozCubit` against a real API server and compares up to three views of the same ledger:
 * the cubit's state, the counts the server reports, and the requests the client logged. Changes
 * show in the state at once while their requests are still under way, so server results are polled
 * for. One server is shared by the file, and each signed-in test registers its own account to
 * start from zero. A second group uses a scripted `TestServer` for answers the real one does not
 * give, and the last checks how records are read from JSON without any server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import { QazoNamozlar, QazoNamozlarList } from '../../src/models/qazo_namoz/qazo_namozlar';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { QuotesProvider } from '../../src/providers/quotes_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { QuotesRepository } from '../../src/repositories/quotes_repository';
import { Operation } from '../../src/utils/enums';
import { HttpClient } from '../../src/utils/http_client';
import { DeviceLocation, deviceClient, startRealApi, TASHKENT, type RealApi } from '../namoz/real_api';
import { TestServer } from '../spine/test_server';

let api: RealApi;
let stub: TestServer | null = null;

beforeAll(async () => {
  // The client goes through jsdom's XMLHttpRequest like the app in a browser, so the server must allow this origin.
  process.env.CORS_ORIGINS = window.location.origin;
  // Started after the variable is set, as a later change could come too late for the server to
  // see.
  api = await startRealApi();
});

afterAll(async () => {
  // `api` is still undefined if the start failed, and this hook runs even then.
  await api?.stop();
});

afterEach(async () => {
  await stub?.stop();
  // Reset so that a later test without a stub does not stop the same server a second time.
  stub = null;
});

type Counts = Record<string, number>;

/**
 * Builds a cubit on its own storage and client. The default address is read at call time, after
 * `beforeAll` has filled `api`. With `signIn` false there are no tokens, and `serverCounts` must
 * not be called, since it reads `tokens!.access`.
 */
async function signedInLedger(baseUrl = api.baseUrl, signIn = true) {
  const tokens = signIn ? await api.register() : undefined;
  // Only the storage is taken from the device client; the `HttpClient` below works on that same
  // storage.
  const { storage } = await deviceClient(baseUrl, tokens);
  // The browser transport: a PATCH without a body goes out without a content type, as in the app.
  const client = new HttpClient(baseUrl, storage);
  const cubit = new NamozCubit(
    storage,
    new QuotesRepository(new QuotesProvider(client)),
    new MosquesRepository(new MosquesProvider(client)),
    new DeviceLocation('granted', TASHKENT),
  );
  const serverCounts = async (): Promise<Counts> => {
    // Asks the real API directly with `fetch`, so these reads bypass the client and never show up
    // in its request log.
    const res = await fetch(`${api.baseUrl}/namoz/list`, { headers: { authorization: `Bearer ${tokens!.access}` } });
    const body = (await res.json()) as { namozes: { namoz_type: string; count: number }[] };
    return Object.fromEntries(body.namozes.map((e) => [e.namoz_type, e.count]));
  };
  return { cubit, client, serverCounts, tokens };
}

function shownCounts(cubit: NamozCubit): Counts {
  return Object.fromEntries(cubit.state.qazoNamozlar.namozes.map((e) => [e.namozType, e.count]));
}

function shown(cubit: NamozCubit, key: string): QazoNamozlar {
  // The assertion holds only once a ledger with this key is loaded, so `fetchQazo` has to come
  // first.
  return cubit.state.qazoNamozlar.namozes.find((e) => e.namozType === key)!;
}

/**
 * Lists the logged PATCH paths in log order without the API prefix: `/api/v1/namoz/asr/increase`
 * becomes `/namoz/asr/increase`.
 */
function patches(client: HttpClient): string[] {
  return client.requestLog.entries
    .filter((e) => e.method === 'PATCH')
    .map((e) => new URL(e.url).pathname.replace(/^\/api\/v1/, ''));
}

/**
 * Doubles as the expected order of the prayers, which tests read with `Object.keys`.
 */
const zero: Counts = { bomdod: 0, peshin: 0, asr: 0, shom: 0, hufton: 0, vitr: 0 };

describe('the ledger against the real server', () => {
  it('loads the six prayers in order and forgets them on clear', async () => {
    const { cubit } = await signedInLedger();
    await cubit.fetchQazo();
    expect(cubit.state.qazoNamozlar.namozes.map((e) => e.namozType)).toEqual(Object.keys(zero));
    expect(shownCounts(cubit)).toEqual(zero);
    cubit.clearQazo();
    expect(cubit.state.qazoNamozlar.equals(QazoNamozlarList.empty)).toBe(true);
  });

  it('shows every tap of a quick series at once and the server ends with the same counts', async () => {
    const { cubit, client, serverCounts } = await signedInLedger();
    await cubit.fetchQazo();
    // Each tap reads the record as shown, as the screen does.
    for (let i = 0; i < 4; i++) cubit.changeQazo(shown(cubit, 'bomdod'), Operation.increment);
    // Looked up again after the loop, so this tap starts from the record with 4, not from the one
    // first loaded.
    cubit.changeQazo(shown(cubit, 'bomdod'), Operation.decrement);
    // Minus at 0 sends nothing and stays at 0.
    cubit.changeQazo(shown(cubit, 'asr'), Operation.decrement);
    // Checked without waiting for any request: four up and one down give 3 as soon as the calls
    // return.
    expect(shownCounts(cubit)).toEqual({ ...zero, bomdod: 3 });
    // The count passes through 3 on its way up: once the last request is out, it only moves from 4 to 3.
    await expect.poll(() => patches(client).length).toBe(5);
    await expect.poll(serverCounts).toEqual({ ...zero, bomdod: 3 });
    // Requests keep the order of the taps, and no path for `asr` appears, since its count was
    // already 0.
    expect(patches(client)).toEqual([
      '/namoz/bomdod/increase',
      '/namoz/bomdod/increase',
      '/namoz/bomdod/increase',
      '/namoz/bomdod/increase',
      '/namoz/bomdod/decrease',
    ]);
  });

  it('keeps the daily minus from going below zero and raises every count with the daily plus', async () => {
    const { cubit, client, serverCounts } = await signedInLedger();
    await cubit.fetchQazo();
    cubit.changeQazo(shown(cubit, 'shom'), Operation.increment);
    // The daily minus is all or nothing: the other five counts are 0, so even `shom` keeps its 1
    // and no request goes out.
    cubit.changeAllQazo(Operation.decrement);
    expect(shownCounts(cubit)).toEqual({ ...zero, shom: 1 });
    cubit.changeAllQazo(Operation.increment);
    cubit.changeAllQazo(Operation.increment);
    // Now every count is above 0 and the minus goes through: two daily plus taps made `shom` 3 and
    // the rest 2, and this leaves 2 and 1.
    cubit.changeAllQazo(Operation.decrement);
    const expected = { bomdod: 1, peshin: 1, asr: 1, shom: 2, hufton: 1, vitr: 1 };
    expect(shownCounts(cubit)).toEqual(expected);
    // The first daily plus already gives these counts; read the server once the last request is out.
    await expect.poll(() => patches(client).length).toBe(4);
    await expect.poll(serverCounts).toEqual(expected);
    expect(patches(client).filter((p) => p.startsWith('/namoz/all/'))).toEqual([
      '/namoz/all/increase',
      '/namoz/all/increase',
      '/namoz/all/decrease',
    ]);
  });

  it('adds the prayers of March 2020, sending both days as yyyy-MM-dd, and shows the period', async () => {
    const { cubit, client } = await signedInLedger();
    await cubit.fetchQazo();
    // Months count from 0, so 2 is March. Both end days belong to the range, which makes 31, and
    // every prayer rises by that number.
    expect(await cubit.setDate(new Date(2020, 2, 1), new Date(2020, 2, 31))).toBe(31);
    const sent = client.requestLog.entries.find((e) => e.url.endsWith('/namoz/time-debt'))!;
    expect(sent.requestBody).toEqual({ from_date: '2020-03-01', to_date: '2020-03-31' });
    expect(shownCounts(cubit)).toEqual(Object.fromEntries(Object.keys(zero).map((k) => [k, 31])));
    expect(cubit.state.qazoNamozlar.period).toContain('31 кун');
  });

  it('tells how many days of an overlapping range were new, and the counts agree', async () => {
    const { cubit } = await signedInLedger();
    await cubit.fetchQazo();
    expect(await cubit.setDate(new Date(2020, 4, 1), new Date(2020, 4, 10))).toBe(10);
    // 6 to 10 May are already in the ledger, so only 11 to 15 are new. The next range lies wholly
    // inside 1 to 15 and adds nothing, leaving 15 for each prayer.
    expect(await cubit.setDate(new Date(2020, 4, 6), new Date(2020, 4, 15))).toBe(5);
    expect(await cubit.setDate(new Date(2020, 4, 2), new Date(2020, 4, 9))).toBe(0);
    expect(Object.values(shownCounts(cubit))).toEqual(Object.keys(zero).map(() => 15));
  });

  it('drops a range the server refuses: counts and period stay', async () => {
    const { cubit } = await signedInLedger();
    await cubit.fetchQazo();
    // Fills the ledger first, so that a refused range would have something to overwrite.
    await cubit.setDate(new Date(2020, 0, 1), new Date(2020, 0, 2));
    const before = cubit.state;
    const future = new Date();
    future.setFullYear(future.getFullYear() + 1);
    // Null means the range was refused, unlike 0, which means it was accepted with no new days.
    expect(await cubit.setDate(new Date(), future)).toBeNull();
    // Identity rather than equality: no new state object may have been emitted.
    expect(cubit.state).toBe(before);
  });

  it('shows the empty ledger when the load fails (no account)', async () => {
    const { cubit } = await signedInLedger(api.baseUrl, false);
    // Seeds a record by hand; from an empty ledger the reset would not be visible. The failed load
    // must replace it without rejecting.
    cubit.emit(cubit.state.copyWith({ qazoNamozlar: new QazoNamozlarList([new QazoNamozlar('asr', 3, 1)], 'p') }));
    await cubit.fetchQazo();
    expect(cubit.state.qazoNamozlar.equals(QazoNamozlarList.empty)).toBe(true);
  });
});

describe('answers the real server does not give', () => {
  // The counts come from the newer answer, 9 in place of 2, while the missing period falls back to
  // the one already held. The key keeps its capital letter, as the cubit stores it the way it was
  // sent.
  it('keeps the period shown before when the range answer has none', async () => {
    stub = await new TestServer({
      '/namoz/list': () => ({ body: { namozes: [{ id: 1, namoz_type: 'Bomdod', count: 2 }], period: 'old period' } }),
      '/namoz/time-debt': () => ({ body: { namozes: [{ id: 1, namoz_type: 'Bomdod', count: 9 }] } }),
    }).start();
    const { cubit } = await signedInLedger(stub.baseUrl, false);
    await cubit.fetchQazo();
    await cubit.setDate(new Date(2021, 0, 1), new Date(2021, 0, 7));
    expect(cubit.state.qazoNamozlar.period).toBe('old period');
    expect(shownCounts(cubit)).toEqual({ Bomdod: 9 });
  });

  it('leaves a ledger without "namoz_type" to the crash reporting: it throws and the state stays', async () => {
    stub = await new TestServer({ '/namoz/list': () => ({ body: { namozes: [{ id: 1, count: 2 }] } }) }).start();
    const { cubit } = await signedInLedger(stub.baseUrl, false);
    const before = cubit.state;
    // A malformed body is treated differently from a failed request: it rejects instead of showing
    // the empty ledger.
    await expect(cubit.fetchQazo()).rejects.toBeInstanceOf(TypeError);
    expect(cubit.state).toBe(before);
  });
});

describe('the ledger records', () => {
  it.each([
    [{ namoz_type: 'asr' }, new QazoNamozlar('asr', 0, null)],
    [{ id: 4, namoz_type: 'vitr', count: null }, new QazoNamozlar('vitr', 0, 4)],
    [{ id: 2, namoz_type: 'shom', count: 12 }, new QazoNamozlar('shom', 12, 2)],
  ])('reads %j', (json, record) => {
    // A missing or null count reads as 0 and a missing id as null; the constructor takes type,
    // count and id in that order.
    expect(QazoNamozlar.fromJson(json).equals(record)).toBe(true);
  });

  // Nothing is coerced: the string '3' is refused as a count just as the number 5 is as a type. A
  // null count is accepted, but a null record is not.
  it.each([[{}], [{ namoz_type: 5 }], [{ namoz_type: 'asr', count: '3' }], [null]])('refuses %j', (json) => {
    expect(() => QazoNamozlar.fromJson(json)).toThrow(TypeError);
  });

  it('reads a ledger without keys as the empty one and keeps the period through a copy without one', () => {
    expect(QazoNamozlarList.fromJson({}).equals(QazoNamozlarList.empty)).toBe(true);
    const ledger = new QazoNamozlarList([new QazoNamozlar('asr', 1)], 'march');
    // A null period means "keep the old one", so `copyWith` cannot be used to clear it.
    expect(ledger.copyWith([], null).period).toBe('march');
    // An empty list, by contrast, is a real value and replaces the records.
    expect(ledger.copyWith([]).namozes).toEqual([]);
  });
});
