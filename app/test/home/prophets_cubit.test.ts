/*
 * Runs ProphetsCubit through its real repository, provider and HTTP client against a small local
 * server, and checks the sequence of states it emits. Each cubit test sets the shared reply first,
 * builds a fresh cubit whose states are collected in an array, fetches, and compares a reduced
 * form of that array. Failed requests must end in an empty, settled state, while malformed bodies
 * must surface as a TypeError. The last group checks the JSON rules of ProphetModel on their own,
 * without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProphetsCubit } from '../../src/cubits/prophets/prophets_cubit';
import type { ProphetsState } from '../../src/cubits/prophets/prophets_state';
import { ProphetModel } from '../../src/models/prophet/prophet_model';
import { ProphetProvider } from '../../src/providers/prophet_provider';
import { ProphetRepository } from '../../src/repositories/prophet_repository';
import { HttpClient } from '../../src/utils/http_client';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { TestServer, type Reply } from '../spine/test_server';

const card = (id: number, name: string) => ({
  id,
  name,
  definition: `${name} маъноси`,
  arabic: 'ٱلرَّحْمَٰنُ',
  image: `http://127.0.0.1/api/v1/prophet/${id}/card.svg`,
});

/**
 * The route handler reads this variable when a request arrives, so a test can change the answer
 * between two fetches without restarting the server.
 */
let reply: Reply = { body: [] };
const server = new TestServer({ '/prophet': () => reply });

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Emptied in place, because the server holds this same array. Otherwise the request count in one
  // test would include requests from an earlier one.
  server.seen.length = 0;
});

function cubitFor(baseUrl: string) {
  const client = new HttpClient(baseUrl, new ZarvonaStorage());
  const cubit = new ProphetsCubit(new ProphetRepository(new ProphetProvider(client)));
  const states: ProphetsState[] = [];
  // Subscribing before the cubit is handed back means the loading state, emitted before the answer
  // arrives, is also collected.
  cubit.listen((state) => states.push(state));
  return { cubit, states };
}

const summary = (states: ProphetsState[]) =>
  states.map((s) => ({ loading: s.loading, ids: s.prophets.map((p) => p.id) }));

describe('ProphetsCubit.fetchProphets', () => {
  it('starts loading, then holds the list in server order', async () => {
    // The ids are deliberately unsorted: sorting on the client would give 1, 2, 3 instead of the
    // expected 3, 1, 2.
    reply = { body: [card(3, 'Ар-Раҳим'), card(1, 'Ар-Раҳмон'), card(2, 'Ал-Малик')] };
    const { cubit, states } = cubitFor(server.baseUrl);
    await cubit.fetchProphets();
    expect(summary(states)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: [3, 1, 2] },
    ]);
    expect(server.requestsTo('/prophet').map((r) => r.method)).toEqual(['GET']);
    expect(states[1].prophets[0]).toBeInstanceOf(ProphetModel);
  });

  it('a second fetch clears the shown list while it loads', async () => {
    reply = { body: [card(1, 'Ар-Раҳмон')] };
    const { cubit, states } = cubitFor(server.baseUrl);
    await cubit.fetchProphets();
    reply = { body: [card(2, 'Ал-Малик')] };
    await cubit.fetchProphets();
    // The third entry is the point of the test: id 1 is gone before id 2 arrives, so old cards are
    // not shown during a reload.
    expect(summary(states)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: [1] },
      { loading: true, ids: [] },
      { loading: false, ids: [2] },
    ]);
  });

  it.each([
    ['a server error', { status: 500, body: { detail: 'Хато' } }],
    ['a missing endpoint', { status: 404, body: { detail: 'Топилмади' } }],
  ])('after %s holds no cards and stops loading', async (_name, failure) => {
    reply = failure;
    const { cubit, states } = cubitFor(server.baseUrl);
    // A refused request is absorbed by the cubit: the promise resolves, and the state alone tells
    // the caller that loading is over.
    await expect(cubit.fetchProphets()).resolves.toBeUndefined();
    expect(summary(states)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: [] },
    ]);
  });

  it('without a reachable server holds no cards and stops loading', async () => {
    const { cubit, states } = cubitFor('http://127.0.0.1:9/api/v1');
    await cubit.fetchProphets();
    expect(summary(states).at(-1)).toEqual({ loading: false, ids: [] });
  });

  // The request succeeds here but decoding fails. Unlike an HTTP failure, this rejects to the
  // caller, and the state stays at loading because no closing state is emitted.
  it.each([
    ['a body that is not a list', { page: 1 }],
    ['a card without an id', [{ name: 'Ар-Раҳмон' }]],
    ['a name of the wrong type', [{ id: 1, name: 7 }]],
  ])('lets %s through as a fault, still loading', async (_name, body) => {
    reply = { body };
    const { cubit } = cubitFor(server.baseUrl);
    await expect(cubit.fetchProphets()).rejects.toBeInstanceOf(TypeError);
    expect(cubit.state.loading).toBe(true);
  });
});

describe('ProphetModel', () => {
  it('reads missing and null optional texts as absent and writes every key in order', () => {
    // Covers both forms of absence: definition is null, while arabic and image are missing
    // altogether. All three read as null and are written back as keys.
    const model = ProphetModel.fromJson({ id: 5, name: 'Ал-Қуддус', definition: null });
    expect([model.definition, model.arabic, model.image]).toEqual([null, null, null]);
    expect(Object.keys(model.toJson())).toEqual(['id', 'name', 'definition', 'arabic', 'image']);
    expect(ProphetModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each([
    ['a fractional id', { id: 1.5, name: 'x' }],
    ['an image that is not a text', { id: 1, name: 'x', image: 12 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ProphetModel.fromJson(json)).toThrow(TypeError);
  });
});
