/*
 * Sends malformed input to the HTTP API and checks that it comes back as a 400 naming the field at
 * fault, not as a crash or a vaguer error. One app and one registered user are made before the
 * tests and shared by them. Requests go through inject, so no port is opened. The settings and
 * profile requests carry the user's bearer token, so they are judged on their body and not on a
 * missing login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonTooDeep } from '../src/http/validation.js';
import { bearer, createTestApp, registerUser, type RegisteredUser, type TestApp } from './helpers.js';

let t: TestApp;
let user: RegisteredUser;
beforeAll(async () => {
  t = await createTestApp();
  user = await registerUser(t.app);
});
afterAll(async () => {
  // If createTestApp failed, t is still undefined; the optional call keeps teardown from adding a
  // second error that hides the first.
  await t?.close();
});

// The largest double is about 1.8e308, so 1e999 and -1e400 parse to Infinity and -Infinity. A
// plain NaN check would let them through. The message differs between integer fields and
// coordinates.
describe('numbers that are not finite', () => {
  it.each([
    ['/api/v1/prayers?page=Infinity', 'page', 'Бутун сон бўлиши керак'],
    ['/api/v1/prayers?page=1e999', 'page', 'Бутун сон бўлиши керак'],
    ['/api/v1/prayers/Infinity', 'id', 'Бутун сон бўлиши керак'],
    ['/api/v1/prayers/-Infinity', 'id', 'Бутун сон бўлиши керак'],
    ['/api/v1/prayers/1e999', 'id', 'Бутун сон бўлиши керак'],
    ['/api/v1/alt-prayers/categories/Infinity', 'id', 'Бутун сон бўлиши керак'],
    ['/api/v1/world-time/place?latitude=Infinity&longitude=69', 'latitude', 'Сон бўлиши керак'],
    ['/api/v1/world-time/place?latitude=41&longitude=-1e400', 'longitude', 'Сон бўлиши керак'],
  ])('%s is a field error', async (url, field, message) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so the valid longitude=69 beside a bad latitude must not get an
    // error of its own.
    expect(res.json()).toEqual({ [field]: [message] });
  });

  it('refuses 1e999 in a JSON body, which JSON.parse reads as Infinity', async () => {
    // The payload is raw text because JSON.stringify writes Infinity as null, so an object could
    // not carry this value.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/world-time/count-world-prayer-time',
      headers: { 'content-type': 'application/json' },
      payload: '{"latitude":1e999,"longitude":69.2,"counting_date":"2026-03-05"}',
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['latitude']);
  });

  it('still accepts ordinary values next to them', async () => {
    expect((await t.app.inject({ url: '/api/v1/prayers?page=1' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/v1/world-time/place?latitude=41.3&longitude=69.2' })).statusCode).toBe(200);
  });
});

// U+0000 is legal in JSON and in JavaScript strings, but PostgreSQL text cannot store it, so it
// has to be stopped before a query sees it.
describe('NUL in texts', () => {
  it.each([
    ['login name', '/api/v1/auth/login', { username: 'a\u0000b', password: 'x' }, 'username'],
    [
      'registration password',
      '/api/v1/profile/register',
      { username: 'nul_user', password: 'pass\u0000word1' },
      'password',
    ],
    ['refresh token', '/api/v1/auth/refresh', { refresh: '\u0000' }, 'refresh'],
    [
      'counting date',
      '/api/v1/world-time/count-world-prayer-time',
      { counting_date: '2026-03-05\u0000' },
      'counting_date',
    ],
  ])('refuses it in the %s', async (_name, url, payload, field) => {
    const res = await t.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ [field]: ['Нотўғри формат'] });
  });

  // The error key is the path to the bad text: x, then y, then index 0 gives x.y.0. The sibling
  // key constructor must not end the walk before y is reached.
  it.each([
    ['an unnamed field', { location: 'Тошкент\u0000' }, 'location'],
    ['an object with a "constructor" key', { x: { constructor: 1, y: ['\u0000'] } }, 'x.y.0'],
  ])('refuses it even in %s', async (_name, payload, field) => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: bearer(user.access),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ [field]: ['Нотўғри формат'] });
  });
});

// Both payloads are well-formed JSON, so depth is the sole reason to refuse them. A recursive walk
// over 100,000 levels could overflow the stack and end in a 500.
describe('deeply nested bodies', () => {
  it.each([
    ['arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects', '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000)],
  ])('refuses %s nested thousands of levels deep', async (_name, payload) => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: { ...bearer(user.access), 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ non_field_errors: ['Маълумот жуда чуқур ичма-ич жойлашган'] });
  });

  // In the first row the brackets open to depth 3 and the eight inside the string do not count, so
  // limit 3 passes. The third row has an escaped quote, which must not end the string. The last
  // two rows share one text of depth 4: limit 4 accepts it and limit 3 does not, so the limit
  // itself is still allowed.
  it.each([
    ['{"a":[{"b":"[[[[{{{{"}]}', 3, false],
    ['[[[[]]]]', 3, true],
    ['[[["\\"[[[["]]]', 3, false],
    ['{"a":{"b":{"c":{}}}}', 4, false],
    ['{"a":{"b":{"c":{}}}}', 3, true],
  ])('counts only brackets outside strings: %s (limit %i)', (text, limit, deep) => {
    expect(jsonTooDeep(text, limit)).toBe(deep);
  });
});

describe('profile form', () => {
  it('refuses NUL in a form field and still takes a large photo part without walking it', async () => {
    const nul = new FormData();
    nul.append('name', 'Бо\u0000бур');
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: bearer(user.access),
      payload: nul,
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ name: ['Нотўғри формат'] });

    const big = new FormData();
    big.append('name', 'Бобур');
    // A new Uint8Array is filled with zeros, so this part is 4,194,304 NUL bytes; reading it as
    // text would give the NUL error.
    big.append('photo', new Blob([new Uint8Array(4 * 1024 * 1024)], { type: 'image/png' }), 'x.png');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: bearer(user.access),
      payload: big,
    });
    // Not a picture: refused by the photo check, not by the text walk.
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['photo']);
  });
});
