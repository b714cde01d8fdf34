/*
 * Checks how mosque records are decoded from JSON, written back and compared. Plain objects go
 * through fromJson, and the cases then look at the decoded fields, at the keys toJson gives and at
 * equals between two decoded records. The cases share one constant prayer row, which they only
 * read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MosqueItemModel } from '../../src/models/mosque/mosque_item_model';
import { MosqueListModel } from '../../src/models/mosque/mosque_list_model';

const row = {
  name: 'Тонг',
  day: '2025-03-06',
  time: '06:10',
  nearest: true,
  common_date_time: '2025-03-06T06:10:00+05:00',
  location: null,
};

describe('MosqueItemModel', () => {
  it('reads missing coordinates as 0, a missing prayer list as empty and every other missing key as null', () => {
    const m = MosqueItemModel.fromJson({ id: 3 });
    expect(m).toMatchObject({ id: 3, latitude: 0, longitude: 0, prayers: [], name: null, distance: null, image: null });
  });

  it.each([
    [{}, 'no id'],
    [{ id: null }, 'a null id'],
    [{ id: '3' }, 'a text id'],
    [{ id: 3, latitude: '41.3' }, 'a text latitude'],
    [{ id: 3, distance: 10.5 }, 'a fractional distance'],
    [{ id: 3, prayers: {} }, 'prayers that are not a list'],
  ])('%j (%s) is a decoding fault', (json: unknown, _what: string) => {
    // The call sits inside an arrow so that expect can run it and catch the error; called
    // directly, it would throw before expect started.
    expect(() => MosqueItemModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes all eleven keys, the prayers as their own objects, and reads its own output back', () => {
    const m = MosqueItemModel.fromJson({
      id: 1,
      name: 'Минор',
      latitude: 41,
      longitude: 69,
      distance: 0,
      prayers: [row],
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'pseudonym',
      'address',
      'latitude',
      'longitude',
      'nearest_prayer_time',
      'distance',
      'image',
      'maps_url',
      'prayers',
    ]);
    expect((json.prayers as Array<Record<string, unknown>>)[0]).toMatchObject({
      name: 'Тонг',
      time: '06:10',
      nearest: true,
    });
    // Going through JSON text and back leaves only what a server could really send, so values that
    // live only in memory cannot make the round trip pass.
    const again = MosqueItemModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(m)).toBe(true);
    // equals on the mosque ignores the prayers, so the line above would pass even if they were
    // lost; the row needs its own check.
    expect(again.prayers[0].equals(m.prayers[0])).toBe(true);
  });

  it('compares every field but the prayers', () => {
    const a = MosqueItemModel.fromJson({ id: 1, name: 'Минор', prayers: [row] });
    expect(a.equals(MosqueItemModel.fromJson({ id: 1, name: 'Минор' }))).toBe(true);
    expect(a.equals(MosqueItemModel.fromJson({ id: 1, name: 'Минор', distance: 5 }))).toBe(false);
  });
});

describe('MosqueListModel', () => {
  it('reads the envelope, missing keys giving 0, null and an empty list', () => {
    expect(MosqueListModel.fromJson({}).equals(new MosqueListModel())).toBe(true);
    const page = MosqueListModel.fromJson({ count: 36, next: 'https://x/api/v1/mosques?page=2', results: [{ id: 1 }] });
    expect(page).toMatchObject({ count: 36, next: 'https://x/api/v1/mosques?page=2', previous: null });
    expect(page.results[0].id).toBe(1);
  });
});
