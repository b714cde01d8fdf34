/*
 * Pins down how the prayer-time records are read from JSON and written back: the request, the
 * entries and answers, the calculation settings and the lists. The record tests call fromJson and
 * toJson directly, while the last group goes through the HTTP client to a small local server with
 * canned bodies. The device zone is an input, so tests that depend on it set process.env.TZ before
 * building or parsing a moment. Bad input fails in two ways: TypeError for a wrong shape,
 * FormatException for an unreadable moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CommonPrayerTimeModel } from '../../src/models/common_pray/common_prayer_time_model';
import { FormatException, parseDateTime, tryParseDateTime } from '../../src/models/common_pray/date_time';
import { ManualPrayerTimeCorrections } from '../../src/models/namoz_settings/manual_prayer_time_corrections';
import { NamozSettings } from '../../src/models/namoz_settings/namoz_settings';
import { PrayTime } from '../../src/models/world_prayer_time/pray_time';
import { timezoneHours, WorldGetPrayerTime } from '../../src/models/world_prayer_time/world_get_prayer_time';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { QuotesProvider } from '../../src/providers/quotes_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { QuotesRepository } from '../../src/repositories/quotes_repository';
import { TestServer } from '../spine/test_server';
import { deviceClient } from './real_api';

/**
 * Read when the module loads, before a test changes it; the hook puts it back so that a zone does
 * not carry over into the next test.
 */
const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('the prayer-time request', () => {
  it('at 07:09 on 5 March 2024 at UTC+05:00 with no position writes the date and the zone only', () => {
    process.env.TZ = 'Asia/Tashkent';
    const moment = new Date(2024, 2, 5, 7, 9, 41);
    // The third argument is the "now" that the whole hours are taken from. Passing the same moment
    // keeps both offsets in agreement; the 41 seconds are dropped from counting_date.
    const json = WorldGetPrayerTime.at(moment, {}, moment).toJson();
    expect(json).toEqual({
      counting_date: '2024-03-05 07:09',
      timezone: 5,
      time_zone: 'Asia/Tashkent',
      utc_offset_minutes: 300,
    });
    // toEqual ignores key order and keys holding undefined. This line therefore proves the order,
    // and that latitude and longitude are left out altogether.
    expect(Object.keys(json)).toEqual(['counting_date', 'timezone', 'time_zone', 'utc_offset_minutes']);
  });

  it('on a device at UTC-09:30 sends -9 whole hours but the exact minutes', () => {
    process.env.TZ = 'Pacific/Marquesas';
    const moment = new Date(2024, 0, 1, 23, 59);
    // -570 / 60 is -9.5, cut toward zero to -9; rounding down would give -10. Only the minutes
    // field keeps the half hour.
    expect(WorldGetPrayerTime.at(moment, {}, moment).toJson()).toMatchObject({
      counting_date: '2024-01-01 23:59',
      timezone: -9,
      utc_offset_minutes: -570,
    });
  });

  it.each([
    [300, 5],
    [330, 5],
    [-210, -3],
    [345, 5],
    [-570, -9],
    [-30, 0],
    [0, 0],
  ])('an offset of %i minutes gives %i whole hours', (minutes, hours) => {
    // Object.is tells 0 from -0: cutting -30 / 60 toward zero gives -0 in JavaScript, and the
    // result has to be a plain 0.
    expect(Object.is(timezoneHours(minutes), hours)).toBe(true);
  });

  it('takes the whole hours from now and the minutes from the requested moment across a summer-time change', () => {
    process.env.TZ = 'Europe/London';
    const now = new Date(2024, 2, 29, 12, 0); // GMT
    // British clocks go forward early on 31 March 2024, so the requested noon lies at +60 minutes
    // while now, two days before, is still at 0. One request thus carries timezone 0 and
    // utc_offset_minutes 60.
    const request = WorldGetPrayerTime.at(new Date(2024, 2, 31, 12, 0), { latitude: 51.5, longitude: -0.12 }, now);
    expect(request.toJson()).toEqual({
      counting_date: '2024-03-31 12:00',
      latitude: 51.5,
      longitude: -0.12,
      timezone: 0,
      time_zone: 'Europe/London',
      utc_offset_minutes: 60,
    });
  });
});

describe('reading prayer entries and answers', () => {
  it('reads an entry with only a name and a null time with every default', () => {
    const entry = CommonPrayerTimeModel.fromJson({ name: 'Аср', time: null });
    expect(entry).toMatchObject({
      name: 'Аср',
      time: '',
      nearest: false,
      day: null,
      commonDateTime: null,
      location: null,
    });
  });

  it('reads an answer without a list and with an empty nearest object', () => {
    // An empty nearest object is accepted and becomes an entry with every default; leaving the key
    // out is refused, as the cases below show.
    const answer = PrayTime.fromJson({ prayers_time: {}, nearest: {} });
    expect(answer.prayersTime.prayerTimes).toEqual([]);
    expect(answer.prayersTime.islamic).toBeNull();
    expect(answer.nearest.equals(new CommonPrayerTimeModel())).toBe(true);
  });

  it.each([
    ['a missing nearest', { prayers_time: {} }],
    ['a list nearest', { prayers_time: {}, nearest: [] }],
    ['a text day table', { prayers_time: 'x', nearest: {} }],
    ['a list element that is not an object', { prayers_time: { prayer_times: [1] }, nearest: {} }],
    ['a name of another type', { prayers_time: {}, nearest: { name: 5 } }],
  ])('refuses %s as a type failure', (_what, json) => {
    expect(() => PrayTime.fromJson(json)).toThrow(TypeError);
  });

  it('treats a moment that is not a date-time as a format failure, and a bad day as none', () => {
    // The two fields differ on purpose in strictness: an unreadable common_date_time throws, while
    // an unreadable day just becomes null.
    expect(() => CommonPrayerTimeModel.fromJson({ common_date_time: 'завтра' })).toThrow(FormatException);
    expect(CommonPrayerTimeModel.fromJson({ day: 'завтра' }).day).toBeNull();
  });

  // A text with an offset or Z becomes a UTC value, so 07:09 at +05:00 is written as 02:09Z and
  // 23:30 at -03:30 moves to 03:00 the next day. Without an offset it stays local and is written
  // without Z. Microseconds survive when present.
  it.each([
    // [text, written back, UTC?]
    ['2024-03-05T07:09:00+05:00', '2024-03-05T02:09:00.000Z', true],
    ['2024-03-05T07:09:00Z', '2024-03-05T07:09:00.000Z', true],
    ['2024-03-05 07:09:00', '2024-03-05T07:09:00.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['2024-03-05T07:09:00.123456Z', '2024-03-05T07:09:00.123456Z', true],
    ['2024-03-05T23:30:00-03:30', '2024-03-06T03:00:00.000Z', true],
  ])('reads %s and writes it back as %s', (text, written, isUtc) => {
    process.env.TZ = 'Asia/Tashkent';
    const value = parseDateTime(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
  });

  it('reads a local moment in the device zone', () => {
    process.env.TZ = 'Asia/Tashkent';
    // Month 2 is March: 07:09 in Tashkent is 02:09 UTC.
    expect(tryParseDateTime('2024-03-05 07:09')?.epochMs).toBe(Date.UTC(2024, 2, 5, 2, 9));
  });

  it('writes an entry with all six keys in order and compares entries by value', () => {
    const json = {
      name: 'Пешин',
      day: '2024-03-05',
      time: '12:33',
      nearest: true,
      common_date_time: '2024-03-05T12:33:00+05:00',
      location: 'Тошкент,\nЎзбекистон',
    };
    const a = CommonPrayerTimeModel.fromJson(json);
    // Parsed separately from a copy, so a and b share no entry object and equals has to compare
    // the fields.
    const b = CommonPrayerTimeModel.fromJson({ ...json });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CommonPrayerTimeModel.fromJson({ ...json, nearest: false }))).toBe(false);
    expect(Object.keys(a.toJson())).toEqual(['name', 'day', 'time', 'nearest', 'common_date_time', 'location']);
    // The instant is kept but its offset is not: 12:33 at +05:00 goes out as 07:33 UTC.
    expect(a.toJson().common_date_time).toBe('2024-03-05T07:33:00.000Z');
  });
});

describe('calculation settings', () => {
  it('reads settings without corrections as six absent ones and writes six nulls back', () => {
    const settings = NamozSettings.fromJson({ latitude: 41, longitude: 69 });
    expect(settings.prayerTimeCorrections.equals(new ManualPrayerTimeCorrections())).toBe(true);
    // Absent corrections are written as explicit nulls, not left out and not turned into 0.
    expect(settings.toJson()).toEqual({
      latitude: 41,
      longitude: 69,
      location_auto_detection: false,
      enable_summer_time: false,
      asr_madhab_id: null,
      fajr_isha_method_id: null,
      manual_prayer_time_corrections: { tong: null, peshin: null, asr: null, shom: null, hufton: null, quyosh: null },
    });
    expect(Object.keys(settings.toJson())).toEqual([
      'latitude',
      'longitude',
      'location_auto_detection',
      'enable_summer_time',
      'asr_madhab_id',
      'fajr_isha_method_id',
      'manual_prayer_time_corrections',
    ]);
  });

  // Reading and writing are not symmetric: a whole asr_madhab object comes in, but only its id
  // goes out, under asr_madhab_id.
  it.each([
    [{ id: 2, name: 'Шофеъий' }, 2],
    [null, null],
  ])('writes the madhab %j back by id as %j', (madhab, id) => {
    expect(NamozSettings.fromJson({ asr_madhab: madhab, location: 'x' }).toJson().asr_madhab_id).toBe(id);
  });

  // The summary runs tong, quyosh, peshin, asr, shom, hufton, which is not the order of the input
  // keys. Missing values read 0 and fractions are cut toward zero: 10.9 gives 10, -3.6 gives -3,
  // -0.5 gives 0.
  it.each([
    [{ tong: -5, peshin: 3, asr: 0, shom: 10.9, hufton: -1 }, '-5, 0, 3, 0, 10, -1'],
    [{}, '0, 0, 0, 0, 0, 0'],
    [{ tong: -0.5, quyosh: -3.6, peshin: 199, asr: -199 }, '0, -3, 199, -199, 0, 0'],
  ])('sums the corrections %j up as "%s"', (corrections, summary) => {
    expect(NamozSettings.fromJson({ manual_prayer_time_corrections: corrections }).prayerTimes).toBe(summary);
  });

  it('keeps summer time and the place name through copyWith', () => {
    const settings = NamozSettings.fromJson({
      enable_summer_time: true,
      location: 'Бухоро',
      latitude: 1,
      longitude: 2,
    });
    // Fields not named in the call must carry over: longitude stays 2, and summer time and place
    // name are kept.
    const copy = settings.copyWith({ latitude: 39.77, locationAutoDetection: true });
    expect(copy).toMatchObject({
      latitude: 39.77,
      longitude: 2,
      enableSummerTime: true,
      location: 'Бухоро',
      locationAutoDetection: true,
    });
  });
});

describe('list answers', () => {
  // Held outside the tests so the hook can stop the server even when an assertion throws.
  let server: TestServer | null = null;

  afterEach(async () => {
    await server?.stop();
    server = null;
  });

  async function repositories(body: unknown) {
    // The three routes answer with the same body, so a different outcome comes from how each list
    // is read, not from the data.
    server = await new TestServer({
      '/world-time/asr-madhab': () => ({ raw: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
      '/world-time/fajr-isha-methods': () => ({
        raw: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      }),
      '/quotes': () => ({ raw: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    }).start();
    const { client } = await deviceClient(server.baseUrl);
    return {
      mosques: new MosquesRepository(new MosquesProvider(client)),
      quotes: new QuotesRepository(new QuotesProvider(client)),
    };
  }

  it('reads a null methods body as no methods, but a null quotes body is a type failure', async () => {
    // The body is the JSON text null, not an empty response.
    const { mosques, quotes } = await repositories(null);
    expect(await mosques.fetchAsrMadhab()).toEqual([]);
    expect(await mosques.fetchFajrIshaMethod()).toEqual([]);
    await expect(quotes.fetchQuotes()).rejects.toThrow(TypeError);
  });

  it('keeps the server order of methods and quotes', async () => {
    // Ids and names both run against their sorted order, so sorting by either would flip the list.
    // Each element has the fields of a method and of a quote, as both readers get it.
    const { mosques, quotes } = await repositories([
      { id: 3, name: 'в', surah: 's3', text: 't3' },
      { id: 1, name: 'а', surah: 's1', text: 't1' },
    ]);
    expect((await mosques.fetchAsrMadhab()).map((m) => m.id)).toEqual([3, 1]);
    expect((await quotes.fetchQuotes()).map((q) => q.surah)).toEqual(['s3', 's1']);
  });
});
