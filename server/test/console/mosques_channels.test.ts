/*
 * Changes mosques and channels through console requests and reads each result back through the
 * app's public routes, the search and the audit log. One app and one set of staff serve both
 * suites, so edits stay in the database from case to case. That order matters: the last case
 * counts audit entries, and the changes made by the cases before it feed that count. Requests go
 * through inject, so no network port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { consoleCall, makeStaff, pngBytes, upload, type Staff } from './fixture.js';

/**
 * The label goes into the suite titles, so a failure report tells which database the run was for.
 * Nothing else in this file depends on it.
 */
const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

/**
 * Filled in by beforeAll, so these may be read inside hooks and cases but not in a describe body,
 * which runs earlier while the tests are being collected.
 */
let t: TestApp;
let staff: Staff;

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
});
afterAll(async () => {
  // If creating the app fails, t is still undefined when this hook runs. The optional call keeps a
  // TypeError here from piling on top of the real failure.
  await t?.close();
});

/**
 * Sends no bearer header, so it sees what an anonymous app user sees. inject uses GET when no
 * method is given.
 */
const api = (url: string) => t.app.inject({ url: `/api/v1${url}` });

/**
 * Takes the first result as the latest, relying on the log being newest first, which the last case
 * checks. Call it right after the change under test, since a later change to the same record would
 * take its place. With no entries it gives undefined.
 */
async function lastAudit(entity: string, id: number) {
  const res = await consoleCall(t.app, staff.admin)('GET', `/audit?entity=${entity}&entity_id=${id}`);
  return res.json<{ results: Array<{ action: string; actor: { username: string } | null; before: any; after: any }> }>()
    .results[0];
}

describe(`console mosques (${db})`, () => {
  it('lets mosque staff edit their mosque, and the app shows the change at once', async () => {
    const photo = (await upload(t.app, staff.imam, await pngBytes(300, 200), 'm.png')).json();
    const res = await consoleCall(t.app, staff.imam)('PATCH', '/mosques/1', {
      name: 'Ўрикзор жоме масжиди',
      pseudonym: null,
      address: 'Тошкент, Ўрикзор кўчаси 5',
      latitude: 41.3,
      longitude: 69.2,
      photo_id: photo.id,
      rules: { tong: { after: 25 }, peshin: { at: '13:10' }, juma: { at: '12:45' }, asr: null },
    });
    expect(res.statusCode, res.body).toBe(200);
    // The request named four of the six rules. expect.anything() refuses null and undefined, so
    // shom and hufton must still have a rule: the edit merges rule by rule and does not replace
    // the whole set.
    expect(res.json().rules).toEqual({
      tong: { after: 25 },
      peshin: { at: '13:10' },
      juma: { at: '12:45' },
      asr: null,
      shom: expect.anything(),
      hufton: expect.anything(),
    });

    const detail = (await api('/mosques/1')).json();
    expect(detail).toMatchObject({
      name: 'Ўрикзор жоме масжиди',
      address: 'Тошкент, Ўрикзор кўчаси 5',
      latitude: 41.3,
    });
    expect(detail.image).toBe(photo.url);
    // inject wants a path, so the host is cut off. new URL throws on a relative address, which
    // means the app must be given an absolute one.
    expect((await t.app.inject({ url: new URL(detail.image).pathname })).statusCode).toBe(200);
    const names = detail.prayers.map((p: { name: string }) => p.name);
    // A null rule takes the prayer out of the day's list altogether, rather than showing it
    // without a time.
    expect(names).not.toContain('Аср');
    const noon = detail.prayers.find((p: { name: string }) => p.name === 'Пешин' || p.name === 'Жума');
    // The noon entry goes by either name depending on the day the test runs. Each name is tied to
    // its own rule, 12:45 for juma and 13:10 for peshin, so the case passes on any weekday.
    expect(noon.time).toBe(noon.name === 'Жума' ? '12:45' : '13:10');

    // The search index and the name order follow the new name, in either script.
    for (const q of ['урикзор', 'O‘rikzor', 'ўрикзор жоме']) {
      const found = (await api(`/mosques/search?name=${encodeURIComponent(q)}`)).json();
      expect(
        found.map((m: { id: number }) => m.id),
        q,
      ).toContain(1);
    }

    const entry = await lastAudit('mosque', 1);
    expect(entry).toMatchObject({ action: 'update', actor: { username: staff.imam.username } });
    // A snapshot taken after the write would already carry the new name, so this shows that before
    // was read first.
    expect(entry.before.name).not.toBe('Ўрикзор жоме масжиди');
    expect(entry.after).toMatchObject({ name: 'Ўрикзор жоме масжиди', rules: { asr: null } });

    // The next start's seed leaves the edited mosque as staff left it.
    await seedAll(t.app.db, { sampleContent: true });
    expect((await api('/mosques/1')).json().name).toBe('Ўрикзор жоме масжиди');
  });

  it('checks congregation rules field by field', async () => {
    const imam = consoleCall(t.app, staff.imam);
    // Each rule set breaks one thing: 181 for after is refused, 24:00 lies past the last minute of
    // the day, after and at exclude each other, one of them must be present, and an unknown key is
    // refused even when its value is null.
    for (const rules of [
      { tong: { after: 181 } },
      { tong: { at: '24:00' } },
      { tong: { after: 5, at: '05:00' } },
      { tong: {} },
      { friday: null },
    ]) {
      const res = await imam('PATCH', '/mosques/1', { rules });
      expect(res.statusCode, JSON.stringify(rules)).toBe(400);
      // The pattern anchors only the start, so the error may be keyed by rules itself or by a
      // longer path beginning with it.
      expect(Object.keys(res.json())[0], JSON.stringify(rules)).toMatch(/^rules/);
    }
    expect((await imam('PATCH', '/mosques/1', { name: '  ' })).json()).toHaveProperty('name');
  });

  it('lets admins create and deactivate mosques, which leave the app and come back', async () => {
    const admin = consoleCall(t.app, staff.admin);
    const created = await admin('POST', '/mosques', { name: 'Янги Масжид', latitude: 41.35, longitude: 69.28 });
    expect(created.statusCode, created.body).toBe(201);
    const { id } = created.json();
    // The request sent no rules, so the server must have filled in a starting set.
    expect(created.json().rules.tong).not.toBeNull();
    expect((await api(`/mosques/${id}`)).statusCode).toBe(200);
    expect((await api('/mosques/search?name=yangi')).json().map((m: { id: number }) => m.id)).toContain(id);
    expect((await lastAudit('mosque', id)).action).toBe('create');

    // Counted after the creation, so the drop by one below comes from the deactivation alone.
    const count = (await api('/mosques')).json().count;
    expect((await admin('PATCH', `/mosques/${id}`, { is_active: false })).statusCode).toBe(200);
    expect((await api(`/mosques/${id}`)).statusCode).toBe(404);
    expect((await api('/mosques')).json().count).toBe(count - 1);
    // The exact empty list needs every other active mosque to stay clear of this search word. The
    // console search still finds the inactive one, which is how an admin can bring it back.
    expect((await api('/mosques/search?name=yangi')).json()).toEqual([]);
    expect((await admin('GET', `/mosques?q=yangi`)).json().results[0]).toMatchObject({ id, is_active: false });
    await admin('PATCH', `/mosques/${id}`, { is_active: true });
    expect((await api(`/mosques/${id}`)).statusCode).toBe(200);
  });
});

describe(`console channels, staff and audit (${db})`, () => {
  it('lets admins create, edit and deactivate channels, and the app follows', async () => {
    const admin = consoleCall(t.app, staff.admin);
    const avatar = (await upload(t.app, staff.admin, await pngBytes(200, 200), 'a.png')).json();
    const created = await admin('POST', '/channels', {
      name: 'Тафсир дарслари',
      description: 'Ҳар жума',
      avatar_id: avatar.id,
      source: 'https://example.org/kanal',
    });
    expect(created.statusCode, created.body).toBe(201);
    const channel = created.json();
    expect(channel).toMatchObject({ name: 'Тафсир дарслари', is_active: true, posts_count: 0 });
    expect(channel.image).toMatch(/\.feed\.webp$/);

    const found = (await api('/imams/search?name=tafsir')).json();
    // Compares the whole list, so a sample channel that also matched this word would break the
    // case.
    expect(found.map((i: { id: number }) => i.id)).toEqual([channel.id]);

    const post = await admin('POST', '/posts', { channel_id: channel.id, short_text: 'Биринчи дарс' });
    expect(post.statusCode).toBe(201);
    // A function rather than a stored answer, because the feed is read again after the channel is
    // deactivated.
    const feed = () => api(`/imams/posts?imam_id=${channel.id}`);
    expect((await feed()).json().count).toBe(1);

    // Name and state change in one request, so a single audit entry has to hold both, as checked
    // further down.
    const renamed = await admin('PATCH', `/channels/${channel.id}`, { name: 'Tafsir saboqlari', is_active: false });
    // The post count stays at 1: deactivating hides the channel's posts from the app but does not
    // delete them.
    expect(renamed.json()).toMatchObject({ name: 'Tafsir saboqlari', is_active: false, posts_count: 1 });
    expect((await api('/imams')).json().map((i: { id: number }) => i.id)).not.toContain(channel.id);
    expect((await feed()).json().count).toBe(0);
    expect((await api(`/imams/posts/${post.json().id}`)).statusCode).toBe(404);

    const entry = await lastAudit('channel', channel.id);
    expect(entry).toMatchObject({
      action: 'update',
      before: { name: 'Тафсир дарслари', is_active: true },
      after: { name: 'Tafsir saboqlari', is_active: false },
    });
    // Each body has a single fault: a blank name, a link that is not a web address, and an upload
    // id that does not exist. The last is a bad field, hence 400 and not 404.
    for (const body of [{ name: ' ' }, { source: 'ftp://x' }, { avatar_id: 999999 }]) {
      expect((await admin('PATCH', `/channels/${channel.id}`, body)).statusCode, JSON.stringify(body)).toBe(400);
    }
  });

  it('lists the staff with their channels and mosque, and pages the audit log newest first', async () => {
    const list = (await consoleCall(t.app, staff.admin)('GET', '/staff')).json();
    const imam = list.find((s: { username: string }) => s.username === staff.imam.username);
    expect(imam).toMatchObject({ role: 'imam', channels: [{ id: 1 }], mosque: { id: 1 } });
    expect(list.find((s: { username: string }) => s.username === staff.user.username)).toBeUndefined();
    expect(list[0].role).toBe('admin');

    const audit = (await consoleCall(t.app, staff.admin)('GET', '/audit')).json();
    expect(audit.count).toBeGreaterThan(5);
    const ids = audit.results.map((e: { id: number }) => e.id);
    // sort works in place, so it gets a copy. Without the spread, the list would be compared with
    // itself and pass in any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The roles the fixture gave are in the log too, made from the command line's side (no actor).
    const grants = (await consoleCall(t.app, staff.admin)('GET', '/audit?entity=staff')).json().results;
    expect(
      grants.some(
        (g: { action: string; actor: null; after: { role: string } }) =>
          g.action === 'grant' && g.actor === null && g.after.role === 'imam',
      ),
    ).toBe(true);
  });
});
