/*
 * Pins how the supplication records are decoded from JSON, written back and compared. Two tables
 * run the static fromJson methods: one lists input that is read with a fallback value, the other
 * lists input that must be refused with a TypeError. The remaining tests go the other way, through
 * toJson, equals and copyWith, mostly starting from the complete record in prayJson. Nothing is
 * shared but that constant, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Duolar } from '../../src/models/duolar/duolar';
import { DuolarCategories } from '../../src/models/duolar/duolar_categories';
import { Pray } from '../../src/models/duolar/pray';
import { PrayCommon } from '../../src/models/duolar/pray_common';
import { PrayerListModel } from '../../src/models/duolar/prayer_list_model';

const prayJson = {
  id: 102,
  name: 'Ихлос сураси',
  arabic_text: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ',
  uzbek_text: 'Қул ҳуваллоҳу аҳад.',
  description: 'Айтинг: «У – Аллоҳ бирдир».',
  source_text: 'Ихлос сураси',
  max_count: 3,
  is_in_favorites: true,
  audio: null,
};

describe('supplication records', () => {
  // Rows hold a closure, not a decoded value, so decoding runs inside the test and an exception
  // fails that row alone.
  it.each([
    [
      'a category without "prayers_count" counts 0',
      () => DuolarCategories.fromJson({ id: 1, name: 'Тонг', icon: 'x.svg' }).prayersCount,
      0,
    ],
    ['a supplication without "max_count" has a count of 0', () => Pray.fromJson({ id: 1 }).maxCount, 0],
    [
      'a null "is_in_favorites" is not a favourite',
      () => Pray.fromJson({ id: 1, is_in_favorites: null }).favorite,
      false,
    ],
    ['a decoded supplication is visible', () => Pray.fromJson(prayJson).isVisible, true],
    ['a category without "prayers" holds none', () => Duolar.fromJson({ id: 4, name: null }).prayers, []],
    [
      '"created_at" that is not a date reads as null',
      () => PrayCommon.fromJson({ id: 1, created_at: 'кеча' }).createdAt,
      null,
    ],
    [
      'a date without its time is still read',
      () => PrayCommon.fromJson({ id: 1, updated_at: '2024-03-05' }).updatedAt?.toISOString(),
      '2024-03-05T00:00:00.000Z',
    ],
    ['a page without "results" is empty', () => PrayerListModel.fromJson({ count: 27, next: null }).results, []],
    ['a page without "results" keeps its count', () => PrayerListModel.fromJson({ count: 27 }).count, 27],
  ])('%s', (_case, read, expected) => {
    // toEqual compares lists by content, which the empty-list rows need, and still tells null from
    // undefined, so an unreadable date has to come back as null.
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a category without an icon', () => DuolarCategories.fromJson({ id: 1, name: 'Тонг' })],
    ['a category id given as text', () => DuolarCategories.fromJson({ id: '1', name: 'Тонг', icon: 'x.svg' })],
    ['a supplication without an id', () => Pray.fromJson({ name: 'Дуо' })],
    ['a fractional count', () => Pray.fromJson({ id: 1, max_count: 1.5 })],
    ['a name that is a number', () => Pray.fromJson({ id: 1, name: 7 })],
    ['a favourite mark given as text', () => Pray.fromJson({ id: 1, is_in_favorites: 'true' })],
    ['a broken supplication inside a category', () => Duolar.fromJson({ id: 1, prayers: [{ id: 'x' }] })],
    ['a page without a count', () => PrayerListModel.fromJson({ results: [] })],
    ['a page whose results are not a list', () => PrayerListModel.fromJson({ count: 1, results: {} })],
    ['a list entry that is not an object', () => PrayCommon.fromJson([1])],
  ])('refuses %s with a type failure', (_case, read) => {
    // The closure is passed uncalled because toThrow has to run it itself. An error of another
    // class fails the row.
    expect(read).toThrow(TypeError);
  });

  it('writes a supplication with the favourite mark between the count and the recording', () => {
    const pray = Pray.fromJson(prayJson);
    // Object.keys lists string keys in the order they were added and the array comparison respects
    // order, so moving a key in toJson breaks this test.
    expect(Object.keys(pray.toJson())).toEqual([
      'id',
      'name',
      'arabic_text',
      'uzbek_text',
      'description',
      'source_text',
      'max_count',
      'is_in_favorites',
      'audio',
    ]);
    // Visibility is not among the written keys. The round trip still compares equal because
    // decoding sets it to true, the value pray already has.
    expect(Pray.fromJson(pray.toJson()).equals(pray)).toBe(true);
  });

  it('writes list entries with ISO dates, or null, and reads them back', () => {
    const entry = PrayCommon.fromJson({
      id: 3,
      title: 'Бомдод',
      position: 150,
      created_at: '2024-03-05T10:00:00+05:00',
      updated_at: 'x',
    });
    expect(entry.toJson()).toEqual({
      id: 3,
      title: 'Бомдод',
      text: null,
      position: 150,
      created_at: '2024-03-05T05:00:00.000Z',
      updated_at: null,
    });
    // Going through JSON text leaves only what survives serialization. The dates come back as new
    // objects, so they are compared by getTime, not by identity.
    const page = new PrayerListModel({ count: 1, results: [entry] });
    expect(PrayerListModel.fromJson(JSON.parse(JSON.stringify(page.toJson()))).results[0].createdAt?.getTime()).toBe(
      entry.createdAt?.getTime(),
    );
  });

  it('compares supplications by every field, the visibility included', () => {
    const pray = Pray.fromJson(prayJson);
    expect(pray.equals(Pray.fromJson({ ...prayJson }))).toBe(true);
    // The decoded record is visible, a favourite and has a count of 3, so each override is a real
    // change. Two of them are false, which copyWith must not mistake for a field left out.
    expect(pray.equals(pray.copyWith({ isVisible: false }))).toBe(false);
    expect(pray.equals(pray.copyWith({ maxCount: 2 }))).toBe(false);
    expect(pray.equals(pray.copyWith({ favorite: false }))).toBe(false);
    const copy = pray.copyWith({ maxCount: 2 });
    expect([copy.name, copy.arabicText, copy.sourceText, copy.favorite, copy.isVisible]).toEqual([
      pray.name,
      pray.arabicText,
      pray.sourceText,
      true,
      true,
    ]);
  });
});
