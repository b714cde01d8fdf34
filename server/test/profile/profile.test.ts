/*
 * Drives the profile endpoints of one shared test app: reading the record, saving text fields and
 * a photo, and changing the password. Each test registers its own users, so accounts do not affect
 * one another, but the media folder is common to them and is therefore compared before and after a
 * request. Refusals are checked twice, by the answer and by reading the profile, the folder or a
 * fresh sign-in again, to show that nothing was saved. Requests are mostly injected into the app
 * without a network; the broken multipart forms go over a real connection.
 */
import { existsSync, readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authMessages } from '../../src/http/auth.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';
import { SAMPLE_IMAGES } from './images.js';

let t: TestApp;
beforeAll(async () => {
  // A fixed public address makes the photo links predictable, so the tests can match them in full.
  t = await createTestApp({ publicUrl: 'https://api.example.test' });
});
afterAll(async () => {
  await t?.close();
});

/**
 * Builds a multipart body. The photo is declared as image/jpeg unless a type is given, so a test
 * that passes other bytes also covers a wrong declaration.
 */
function form(fields: Record<string, string>, photo?: { bytes: Uint8Array; filename: string; type?: string }) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  if (photo) fd.append('photo', new Blob([photo.bytes], { type: photo.type ?? 'image/jpeg' }), photo.filename);
  return fd;
}

async function getProfile(token: string) {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

/**
 * Extra headers are spread after the bearer header, so a test can add to it or replace it. The
 * status is left to the caller, since many tests expect a refusal.
 */
async function postProfile(token: string, body: FormData, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/profile',
    headers: { ...bearer(token), ...headers },
    payload: body,
  });
}

/**
 * A folder that does not exist counts as empty, so a test can take its first listing before a
 * picture has been stored. Sorting makes two listings comparable whatever order the system
 * returns.
 */
function mediaFiles(): string[] {
  return existsSync(t.config.mediaDir) ? readdirSync(t.config.mediaDir).sort() : [];
}

/**
 * The en-CA format gives the date as YYYY-MM-DD. It is read back as midnight UTC and moved with
 * the UTC methods, so the machine's own zone cannot shift it. Month and year ends roll over:
 * 2024-12-31 becomes 2025-01-01.
 */
function tomorrowInTashkent(): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent' }).format(new Date());
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

describe('protected profile endpoints', () => {
  it.each([
    ['GET', '/api/v1/profile', undefined],
    ['POST', '/api/v1/profile', undefined],
    ['POST', '/api/v1/profile/change-password', { old_password: 'a', new_password: 'b', new_password2: 'b' }],
  ])('%s %s answers 401 JSON without a valid token', async (method, url, payload) => {
    // Both a missing header and an unreadable token must be refused. The profile POST carries no
    // body here and still answers 401, so a caller who is not signed in learns nothing about its
    // fields.
    for (const headers of [{}, bearer('not-a-token')]) {
      const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers, payload });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toHaveProperty('detail');
    }
  });
});

describe('GET /profile sign-in check', () => {
  // Reads the middle part of the token without checking the signature. That is enough here, since
  // the tests only need the user and session ids to combine them in new ways.
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string; sid: string };

  it('answers only the live session of the user its token names', async () => {
    const [a, b] = [await registerUser(t.app), await registerUser(t.app)];
    // Signed with the app's own key, so the signature is valid. A refusal must then come from the
    // check that the session exists and belongs to the named user.
    const signed = (sub: string, sid: string) => bearer(t.app.jwt.sign({ sub, sid }));
    const cases: Array<[string, Record<string, string>, number, string | null]> = [
      ['no header', {}, 401, authMessages.missing],
      ['not a bearer header', { authorization: `Basic ${a.access}` }, 401, authMessages.invalid],
      ['a garbage token', bearer('x.y.z'), 401, authMessages.invalid],
      ["another user's session", signed(claimsOf(a.access).sub, claimsOf(b.access).sid), 401, authMessages.invalid],
      ['an unknown session', signed(claimsOf(a.access).sub, 'no-such-session'), 401, authMessages.invalid],
      ['its own session', bearer(a.access), 200, null],
    ];
    for (const [name, headers, status, detail] of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/profile', headers });
      // The case name is part of the compared value, so that a failure in the loop shows which
      // case broke.
      expect([name, res.statusCode]).toEqual([name, status]);
      // The token carries the user id as a string, while the profile answers it as a number.
      if (detail) expect([name, res.json()]).toEqual([name, { detail }]);
      else expect(res.json()).toMatchObject({ id: Number(claimsOf(a.access).sub), username: a.username });
    }
  });
});

describe('GET /profile', () => {
  it('answers the user record of a new account', async () => {
    const u = await registerUser(t.app);
    const me = await getProfile(u.access);
    // The whole record is compared, so an extra field that slips into the answer, such as an
    // internal column, fails the test.
    expect(me).toEqual({
      id: expect.any(Number),
      email: null,
      name: null,
      birth_date: null,
      gender: null,
      username: u.username,
      photo: null,
    });
  });
});

describe('POST /profile text fields', () => {
  it('saves the fields and shows them to the same user only', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    const res = await postProfile(
      a.access,
      form({
        name: '  Алишер Навоий ',
        username: `${a.username}_new`,
        gender: 'female',
        birth_date: '1990-02-09',
        email: 'x@example.test',
      }),
    );
    expect(res.statusCode).toBe(200);
    const expected = {
      id: expect.any(Number),
      email: null, // the form never changes the address
      name: 'Алишер Навоий',
      birth_date: '1990-02-09',
      gender: 'female',
      username: `${a.username}_new`,
      photo: null,
    };
    expect(res.json()).toEqual(expected);
    // The old token still works after the username has changed, because it names the user by id.
    expect(await getProfile(a.access)).toEqual(expected);
    expect(await getProfile(b.access)).toMatchObject({ username: b.username, name: null, gender: null });
  });

  it('keeps fields that the form leaves out and accepts a JSON body too', async () => {
    const u = await registerUser(t.app);
    expect((await postProfile(u.access, form({ name: 'Бобур', gender: 'male' }))).statusCode).toBe(200);
    // An object payload is sent as JSON, unlike the form above. It holds only the birth date, so
    // the name and gender in the answer must come from the earlier save.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile',
      headers: bearer(u.access),
      payload: { birth_date: '2000-01-31' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Бобур', gender: 'male', birth_date: '2000-01-31', username: u.username });
  });

  it('lets a user change only the letter case of their own name', async () => {
    const u = await registerUser(t.app);
    // Names are compared without regard to letter case, so the new spelling matches the user's own
    // record. The check has to leave that record out, or this change would be refused as a
    // duplicate.
    const res = await postProfile(u.access, form({ username: u.username.toUpperCase() }));
    expect(res.statusCode).toBe(200);
    expect(res.json().username).toBe(u.username.toUpperCase());
  });

  // The fields are functions so that tomorrow is worked out when the test runs. Several values sit
  // right beside a limit: the day before 1900-01-01, 29 February in a year that is not a leap
  // year, and 151 characters where 150 are allowed. The long name is Cyrillic, two bytes a letter
  // in UTF-8, and is meant to break a limit on characters.
  it.each([
    ['a username that is too short', () => ({ username: 'ab' }), 'username'],
    ['a username with spaces', () => ({ username: 'two words' }), 'username'],
    ['an empty username', () => ({ username: '   ' }), 'username'],
    ['a gender outside male/female', () => ({ gender: 'other' }), 'gender'],
    ['an empty gender', () => ({ gender: '' }), 'gender'],
    ['a birth date before 1900', () => ({ birth_date: '1899-12-31' }), 'birth_date'],
    ['a birth date after today', () => ({ birth_date: tomorrowInTashkent() }), 'birth_date'],
    ['a date that does not exist', () => ({ birth_date: '2001-02-29' }), 'birth_date'],
    ['a date in another format', () => ({ birth_date: '09.02.1990' }), 'birth_date'],
    ['a name over 150 characters', () => ({ name: 'а'.repeat(151) }), 'name'],
  ])('refuses %s and saves nothing of the form', async (_case, fields, field) => {
    const u = await registerUser(t.app);
    // Gives the profile values of its own first, so that a partial save would be visible against
    // them.
    expect((await postProfile(u.access, form({ name: 'Олдинги', gender: 'male' }))).statusCode).toBe(200);
    const before = await getProfile(u.access);
    // A valid field next to the refused one must not be saved either.
    const res = await postProfile(u.access, form({ name: 'Янги исм', ...fields() }));
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toContain(field);
    expect(res.json()[field]).toEqual([expect.any(String)]);
    expect(await getProfile(u.access)).toEqual(before);
  });

  it('refuses a username that another account holds, whatever the letter case', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    const res = await postProfile(b.access, form({ username: a.username.toUpperCase() }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ username: ['Бу фойдаланувчи номи банд'] });
    expect((await getProfile(b.access)).username).toBe(b.username);
  });

  it('takes today in the zone of X-Time-Zone for the latest birth date', async () => {
    // Kiritimati (UTC+14) is always a day or two ahead of Pago Pago (UTC-11).
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati' }).format(new Date());
    const u = await registerUser(t.app);
    // The same date is sent twice and only the header differs. At 10:30 UTC on 10 June it is
    // already 11 June in Kiritimati and still 9 June in Pago Pago, so the date lies in the future
    // for one and is today for the other.
    const behind = await postProfile(u.access, form({ birth_date: today }), { 'x-time-zone': 'Pacific/Pago_Pago' });
    expect(behind.statusCode).toBe(400);
    const ahead = await postProfile(u.access, form({ birth_date: today }), { 'x-time-zone': 'Pacific/Kiritimati' });
    expect(ahead.statusCode).toBe(200);
    expect(ahead.json().birth_date).toBe(today);
  });
});

describe('POST /profile photo', () => {
  it('stores an accepted picture under a new name, serves it, and removes the previous one', async () => {
    const u = await registerUser(t.app);
    const first = await postProfile(
      u.access,
      form({}, { bytes: SAMPLE_IMAGES.png, filename: 'me.jpg', type: 'image/jpeg' }),
    );
    expect(first.statusCode).toBe(200);
    const firstUrl = first.json().photo as string;
    // The stored name follows the bytes (PNG), not the upload's name or declared type.
    expect(firstUrl).toMatch(/^https:\/\/api\.example\.test\/media\/[0-9a-f-]{36}\.png$/);
    // The last part of the address is the file's name in the media folder, which links the answer
    // to what is on disk.
    const firstName = firstUrl.split('/').pop()!;
    expect(mediaFiles()).toContain(firstName);

    // The public host exists only in the setting, so just the path is requested from the app.
    const served = await t.app.inject({ method: 'GET', url: new URL(firstUrl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Stored as a fresh encoding of the same picture.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });

    // Here the bytes are WebP, the name says PNG and the declared type falls back to JPEG. Text
    // and picture are sent together to show that one request saves both.
    const second = await postProfile(
      u.access,
      form({ name: 'Расмли' }, { bytes: SAMPLE_IMAGES.webp, filename: 'x.png' }),
    );
    expect(second.statusCode).toBe(200);
    const secondName = (second.json().photo as string).split('/').pop()!;
    expect(secondName).toMatch(/\.webp$/);
    expect(mediaFiles()).toContain(secondName);
    // Replacing a photo must also delete the old file, or the folder would gather pictures that no
    // profile refers to.
    expect(mediaFiles()).not.toContain(firstName);
    expect(await getProfile(u.access)).toMatchObject({ name: 'Расмли', photo: second.json().photo });
  });

  it('accepts a picture of exactly 5 MB', async () => {
    const u = await registerUser(t.app);
    // A small JPEG at the front of a zero-filled buffer of 5,242,880 bytes. The picture ends early
    // and the zeros after it only bring the upload to the exact limit.
    const bytes = Buffer.alloc(5 * 1024 * 1024);
    SAMPLE_IMAGES.jpeg.copy(bytes);
    const res = await postProfile(u.access, form({}, { bytes, filename: 'big.jpg' }));
    expect(res.statusCode).toBe(200);
    expect(res.json().photo).toMatch(/\.jpg$/);
  });

  // The GIF has a genuine signature, so it is refused for its format and not as unknown bytes. The
  // last case pads a valid PNG to 5,242,881 bytes, so its size is the only new thing about it
  // compared with the accepted PNG.
  it.each([
    ['a text file named .jpg', Buffer.from('hello, this is not a picture'), 'photo.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1'), 'a.gif'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
    [
      'a picture one byte over 5 MB',
      Buffer.concat([SAMPLE_IMAGES.png, Buffer.alloc(5 * 1024 * 1024 + 1 - SAMPLE_IMAGES.png.length)]),
      'huge.png',
    ],
  ])('refuses %s and leaves the stored profile and media untouched', async (_case, bytes, filename) => {
    const u = await registerUser(t.app);
    // A name and a photo are in place first, so the test can see both a wrong overwrite and a
    // wrong deletion.
    const ok = await postProfile(u.access, form({ name: 'Аввалги' }, { bytes: SAMPLE_IMAGES.png, filename: 'ok.png' }));
    expect(ok.statusCode).toBe(200);
    const before = await getProfile(u.access);
    const filesBefore = mediaFiles();

    // The text fields are valid on their own; the bad picture must stop them from being saved too.
    const res = await postProfile(u.access, form({ name: 'Кейинги', gender: 'female' }, { bytes, filename }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ photo: [expect.any(String)] });
    expect(await getProfile(u.access)).toEqual(before);
    // Equal listings mean that no new file was left behind and that the earlier photo is still
    // there.
    expect(mediaFiles()).toEqual(filesBefore);
  });

  it('writes no file when the text fields are refused', async () => {
    const u = await registerUser(t.app);
    const filesBefore = mediaFiles();
    // The picture is acceptable and only the gender is wrong, so a file left in the folder could
    // only come from storing before the fields were checked.
    const res = await postProfile(
      u.access,
      form({ gender: 'unknown' }, { bytes: SAMPLE_IMAGES.png, filename: 'ok.png' }),
    );
    expect(res.statusCode).toBe(400);
    expect(mediaFiles()).toEqual(filesBefore);
    expect((await getProfile(u.access)).photo).toBeNull();
  });

  it('removes the written picture when the username is taken at save time', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    const filesBefore = mediaFiles();
    // The username is well formed and fails only because another account holds it. The picture
    // beside it is valid, so whatever was written for it must be gone once the request is refused.
    const res = await postProfile(
      b.access,
      form({ username: a.username }, { bytes: SAMPLE_IMAGES.png, filename: 'ok.png' }),
    );
    expect(res.statusCode).toBe(400);
    expect(mediaFiles()).toEqual(filesBefore);
  });

  // Each row ends with the statuses it accepts. Whichever of them comes back, the checks on the
  // folder and the photo apply, so a form answered with 200 must not have stored a file either.
  it.each([
    ['without a boundary', 'multipart/form-data', 'name=x', [400]],
    [
      'with the picture cut off',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      [400],
    ],
    // The parser may take a form cut off inside a part it does not keep as ended there; it must answer either way.
    [
      'with another file cut off',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="other"; filename="a.bin"\r\n\r\nabcdef',
      [200, 400],
    ],
  ])('answers a broken form sent %s with JSON and stores nothing', async (_case, contentType, payload, statuses) => {
    const u = await registerUser(t.app);
    const filesBefore = mediaFiles();
    // Over a real connection: the injected request ends a cut-off part differently from a socket.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    // The body is encoded as latin1 so that the first byte of the PNG signature stays the single
    // byte 0x89; UTF-8 would turn it into two.
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/profile`, {
      method: 'POST',
      headers: { ...bearer(u.access), 'content-type': contentType },
      body: Buffer.from(payload, 'latin1'),
    });
    expect(statuses).toContain(res.status);
    const body = await res.json();
    // A form that cannot be read gets one general message under detail, not errors listed by
    // field.
    if (res.status === 400) expect(body).toEqual({ detail: expect.any(String) });
    expect(mediaFiles()).toEqual(filesBefore);
    expect((await getProfile(u.access)).photo).toBeNull();
  });
});

describe('POST /profile/change-password', () => {
  async function login(username: string, password: string) {
    return t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password } });
  }
  function change(token: string, body: Record<string, string>) {
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/profile/change-password',
      headers: bearer(token),
      payload: body,
    });
  }

  // The marker $OLD stands for the real password, which is known only once the test has registered
  // its user. The expected field names are in alphabetical order because the test sorts the keys
  // of the answer.
  it.each([
    [
      'a wrong current password',
      { old_password: 'wrong-password', new_password: 'new-secret-9', new_password2: 'new-secret-9' },
      ['old_password'],
    ],
    [
      'different new passwords',
      { old_password: '$OLD', new_password: 'new-secret-9', new_password2: 'new-secret-8' },
      ['new_password2'],
    ],
    ['a short new password', { old_password: '$OLD', new_password: 'short', new_password2: 'short' }, ['new_password']],
    [
      'everything wrong',
      { old_password: '', new_password: '', new_password2: 'x' },
      ['new_password', 'new_password2', 'old_password'],
    ],
  ])('refuses %s with field errors and keeps the password', async (_case, body, fields) => {
    const u = await registerUser(t.app);
    const payload = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === '$OLD' ? u.password : v]));
    const res = await change(u.access, payload);
    expect(res.statusCode).toBe(400);
    // The full set of keys is compared, so a form with several mistakes must report them all at
    // once and a correct field must not be blamed.
    expect(Object.keys(res.json()).sort()).toEqual(fields);
    // Signing in with the old password proves that the refused request did not change it.
    expect((await login(u.username, u.password)).statusCode).toBe(200);
  });

  it('refuses a body without the three fields', async () => {
    const u = await registerUser(t.app);
    // The current password is right, so the answer must name just the two fields that are absent.
    const res = await change(u.access, { old_password: u.password });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json()).sort()).toEqual(['new_password', 'new_password2']);
  });

  it('changes the password and signs out the other sessions but not this one', async () => {
    const u = await registerUser(t.app);
    // A second sign-in gives the same user another session. The tokens from registration belong to
    // the session that makes the change, and these belong to the one that must end.
    const other = (await login(u.username, u.password)).json() as { access: string; refresh: string };

    const res = await change(u.access, {
      old_password: u.password,
      new_password: 'brand-new-pass',
      new_password2: 'brand-new-pass',
    });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');

    // the other session is gone: its access token and its refresh token
    const otherGet = await t.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(other.access) });
    expect(otherGet.statusCode).toBe(401);
    const otherRefresh = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refresh: other.refresh },
    });
    // Refusing the access token alone would not be enough: a refresh token that still worked could
    // bring the session back.
    expect(otherRefresh.statusCode).toBe(401);

    // this session goes on, and can still refresh
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(u.access) })).statusCode).toBe(
      200,
    );
    const ownRefresh = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refresh: u.refresh },
    });
    // A refresh is tried as well, since an access token that still works does not show that its
    // session can be continued.
    expect(ownRefresh.statusCode).toBe(200);

    // Both passwords are tried, to show that the new one replaced the old and was not merely added
    // beside it.
    expect((await login(u.username, u.password)).statusCode).toBe(401);
    expect((await login(u.username, 'brand-new-pass')).statusCode).toBe(200);
  });
});
