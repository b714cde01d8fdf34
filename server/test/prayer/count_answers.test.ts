/*
 * Checks that a WorldTimeService used for many questions answers like one created for a single
 * question. The table holds requests that differ in one point each, with the settings and the
 * header zone they are asked under. They run through one shared instance twice, so an answer kept
 * from one question and handed to another would show up as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CountRequest } from '../../src/contract/world_time.js';
import { DEFAULT_SETTINGS, WorldTimeService } from '../../src/services/world_time.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

const base: CountRequest = { counting_date: '2025-03-20 12:00', latitude: 41.3, longitude: 69.24, timezone: 5 };
const shafi = { ...DEFAULT_SETTINGS, asrMadhabId: 2 };
/**
 * Goes with a request whose coordinates are null. "no position" sends the same request under the
 * default settings, so reuse judged by the request alone would mix the two up.
 */
const saved = { ...DEFAULT_SETTINGS, latitude: 39.65, longitude: 66.96 };

// Questions that each differ from another in one thing only.
const questions: Array<[string, CountRequest, typeof DEFAULT_SETTINGS, string | undefined]> = [
  ['base', base, DEFAULT_SETTINGS, undefined],
  ['a minute later', { ...base, counting_date: '2025-03-20 12:01' }, DEFAULT_SETTINGS, undefined],
  ['late evening (next dawn)', { ...base, counting_date: '2025-03-20 23:30' }, DEFAULT_SETTINGS, undefined],
  ['the next day', { ...base, counting_date: '2025-03-21 12:00' }, DEFAULT_SETTINGS, undefined],
  ['moved north', { ...base, latitude: 41.31 }, DEFAULT_SETTINGS, undefined],
  ['moved east', { ...base, longitude: 69.25 }, DEFAULT_SETTINGS, undefined],
  ['whole hours', { ...base, timezone: 4 }, DEFAULT_SETTINGS, undefined],
  ['minutes', { ...base, utc_offset_minutes: 330 }, DEFAULT_SETTINGS, undefined],
  ['zone name', { ...base, time_zone: 'Asia/Kolkata' }, DEFAULT_SETTINGS, undefined],
  ['no zone, header zone', { ...base, timezone: null }, DEFAULT_SETTINGS, 'Europe/Moscow'],
  ['no zone, no header', { ...base, timezone: null }, DEFAULT_SETTINGS, undefined],
  ['other madhab', base, shafi, undefined],
  ['saved position', { ...base, latitude: null, longitude: null }, saved, undefined],
  ['no position', { ...base, latitude: null, longitude: null }, DEFAULT_SETTINGS, undefined],
];

describe('answers given again', () => {
  it('match a fresh count for every question, however the questions follow each other', () => {
    const shared = new WorldTimeService(t.app.db);
    // The first round meets each question new, the second after all the others. If the time zone
    // were left out when looking for an earlier answer, "whole hours" would get the +05:00 times
    // of "base" instead of +04:00.
    for (let round = 0; round < 2; round++) {
      for (const [label, req, settings, header] of questions) {
        // A new instance per question has nothing to carry over, which makes it the reference.
        // count returns an object and countJson the bytes of its JSON, hence the parse before
        // comparing.
        const fresh = new WorldTimeService(t.app.db).count(req, settings, header);
        const body = shared.countJson(req, settings, header);
        expect(JSON.parse(body.toString('utf8')), `${label}, round ${round}`).toEqual(fresh);
      }
    }
  });

  it('still refuse a bad question that was answered before in its good form', () => {
    const service = new WorldTimeService(t.app.db);
    // Must come first: it gives the service a good answer that it could wrongly reuse below.
    service.countJson(base, DEFAULT_SETTINGS);
    expect(() => service.countJson({ ...base, counting_date: '2025-02-30 12:00' }, DEFAULT_SETTINGS)).toThrow();
    expect(() => service.countJson({ ...base, time_zone: 'Asia/Nowhere' }, DEFAULT_SETTINGS)).toThrow();
    // Latitude is still set, so this is half a position, which is refused and not filled in from
    // the settings.
    expect(() => service.countJson({ ...base, longitude: null }, DEFAULT_SETTINGS)).toThrow();
  });
});
