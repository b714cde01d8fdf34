/*
 * Checks how typed values survive in the platform store, first through the generic helper that
 * takes a key and a tag, then through the app storage built on it. Both objects are rebuilt before
 * each test over the same helper, so a value written by one can be read raw through the other.
 * That is how the tests pin down the exact keys and text formats, which previously saved data
 * depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSecureStore } from '../../src/platform/secure_store';
import { prayTextKinds, PrayTextEnum } from '../../src/utils/enums';
import { ArgumentError, StorageHelper } from '../../src/utils/storage_helper';
import { DEFAULT_DUOLAR_FONT_SIZE, StorageKeys, ZarvonaStorage } from '../../src/utils/zarvona_storage';

/**
 * Numbers the secure databases: 'storage-test-1', 'storage-test-2' and so on. Clearing
 * localStorage does not touch IndexedDB, so a reused name would bring back tokens from an earlier
 * test.
 */
let n = 0;
let storage: ZarvonaStorage;
let helper: StorageHelper;

beforeEach(() => {
  localStorage.clear();
  helper = new StorageHelper(new WebSecureStore(`storage-test-${++n}`));
  storage = new ZarvonaStorage(helper);
});

describe('StorageHelper', () => {
  it.each([
    ['string', 'Тошкент'],
    ['bool', false],
    ['int', 33],
    ['double', 41.3111],
  ] as const)('keeps a %s with its type, across instances', async (tag, value) => {
    expect(await helper.set('k', tag, value)).toBe(true);
    // A fresh helper reads what the platform store kept.
    expect(await new StorageHelper(new WebSecureStore('other')).get('k', tag)).toBe(value);
  });

  it('reads a value under another tag as nothing, except an integer as a real', async () => {
    await helper.set('count', 'int', 5);
    await helper.set('name', 'string', '5');
    expect(await helper.get('count', 'string')).toBeNull();
    expect(await helper.get('count', 'bool')).toBeNull();
    // The only widening: 5 saved as 'int' may be read as 'double'. Nothing is parsed, so the text
    // '5' does not become an int.
    expect(await helper.get('count', 'double')).toBe(5);
    expect(await helper.get('name', 'int')).toBeNull();
    expect(await helper.get('missing', 'string')).toBeNull();
  });

  it('returns nothing for an unknown tag and refuses to write with one', async () => {
    await helper.set('k', 'double', 1.5);
    expect(await helper.get('k', 'float')).toBeNull();
    // One promise is kept and checked twice, so both expectations look at the same failed write.
    const write = helper.set('k', 'float', 1.5);
    await expect(write).rejects.toBeInstanceOf(ArgumentError);
    await expect(write).rejects.toThrow(/^no float method!$/);
    expect(await helper.get('k', 'double')).toBe(1.5);
  });

  it('refuses a value that does not fit its tag', async () => {
    // A known tag with an unfitting value is a TypeError, while an unknown tag is an
    // ArgumentError. The text 'true' is not converted to a bool.
    await expect(helper.set('k', 'int', 1.5)).rejects.toBeInstanceOf(TypeError);
    await expect(helper.set('k', 'bool', 'true')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ZarvonaStorage', () => {
  // Latitude is the first '|' part and longitude the last. A lone '41.3' therefore serves as both,
  // and the 'x' in the middle is skipped. If either end is empty or not a number, the whole
  // location is null, never half of one.
  it.each([
    ['41.3|69.2', { latitude: 41.3, longitude: 69.2 }],
    ['-33.5|151', { latitude: -33.5, longitude: 151 }],
    ['41.3', { latitude: 41.3, longitude: 41.3 }],
    ['41.3|x|69.2', { latitude: 41.3, longitude: 69.2 }],
    ['abc|69.2', null],
    ['41.3|', null],
    ['', null],
  ])('reads namoz_geo %j as %j', async (raw, expected) => {
    await helper.set(StorageKeys.namozGeo, 'string', raw);
    expect(await storage.getNamozGeo()).toEqual(expected);
  });

  it('has no saved location when namoz_geo is missing', async () => {
    expect(await storage.getNamozGeo()).toBeNull();
  });

  // Whole numbers are written with '.0', so 41 becomes '41.0', and no digit is rounded away: 0.1 +
  // 0.2 keeps all its digits. The read-back compares exactly, so rounding would fail it.
  it.each([
    [41, 69.2797, '41.0|69.2797'],
    [41.311111, -0.1, '41.311111|-0.1'],
    [0, -72, '0.0|-72.0'],
    [0.1 + 0.2, 69, '0.30000000000000004|69.0'],
  ])('writes %d, %d as %s, which reads back to the same numbers', async (lat, lng, raw) => {
    await storage.setNamozGeo(lat, lng);
    expect(await helper.get(StorageKeys.namozGeo, 'string')).toBe(raw);
    expect(await storage.getNamozGeo()).toEqual({ latitude: lat, longitude: lng });
  });

  it('keeps the place name with its line break, and the dhikr limit', async () => {
    expect(await storage.getTasbihLimit()).toBeNull();
    await storage.setNamozCountryCity('Ўзбекистон,\nТошкент');
    await storage.setTasbihLimit(99);
    expect(await storage.getNamozGeoName()).toBe('Ўзбекистон,\nТошкент');
    expect(await storage.getTasbihLimit()).toBe(99);
  });

  it('shows every supplication text kind at size 14 until a size is stored', async () => {
    for (const kind of prayTextKinds) {
      // The fallback belongs to the caller: where the getter has no size, the constant fills in.
      expect((await storage.getDuolarFontSize(kind)) ?? DEFAULT_DUOLAR_FONT_SIZE).toBe(14);
    }
    await storage.setDuolarFontSize(PrayTextEnum.arabic, 22);
    expect(await storage.getDuolarFontSize('arabic')).toBe(22);
    // The size sits under the bare kind name and the shown flag under the name plus '_text', so
    // the two do not overwrite each other.
    expect(await helper.get('arabic', 'int')).toBe(22);
  });

  it('keeps the shown flag of a text kind under "<kind>_text"', async () => {
    expect(await storage.getDuolarText(PrayTextEnum.source)).toBeNull();
    await storage.setDuolarText(PrayTextEnum.source, false);
    // A stored false has to stay distinct from null, which means no choice was saved.
    expect(await storage.getDuolarText('source')).toBe(false);
    expect(await helper.get('source_text', 'bool')).toBe(false);
    expect(await storage.getDuolarText(PrayTextEnum.uzbek)).toBeNull();
  });

  it('deletes both tokens; deleting missing ones is no error', async () => {
    await storage.setAccessToken('acc');
    await storage.setRefreshToken('ref');
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['acc', 'ref']);
    await storage.deleteAuthTokens();
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual([null, null]);
    await expect(storage.deleteAuthTokens()).resolves.toBeUndefined();
  });
});
