/*
 * Publishes, edits and deletes posts through the console, then reads the outcome from the app's
 * feed and the audit log. A case first uploads its files, attaches them to a post by id, and
 * fetches the post back to compare. The cases share one app and mostly channel 1, so posts pile
 * up; checks therefore find a post by id, take the newest, or compare counts made within the case.
 * The deletion case also edits post 2 and removes post 3 for the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { bearer, createTestApp, type TestApp } from '../helpers.js';
import { consoleCall, makeStaff, mp3Bytes, mp4Bytes, pngBytes, upload, type Staff } from './fixture.js';

const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let t: TestApp;
/**
 * Set once for the whole file, so a role or subscription changed in one case is seen by the ones
 * after it.
 */
let staff: Staff;

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
});
afterAll(async () => {
  // t stays undefined if the setup failed, and the optional call lets that first error stand
  // alone.
  await t?.close();
});

/**
 * The default for who is worked out at each call, not when the function is defined, so staff is
 * set by then. The random width, 40 to 239 pixels, makes it likely that two pictures differ in
 * content as well as in id. Given bytes are still sent under the name x.png.
 */
async function uploaded(who = staff.imam, bytes?: Buffer): Promise<number> {
  const res = await upload(t.app, who, bytes ?? (await pngBytes(40 + Math.floor(Math.random() * 200), 30)), 'x.png');
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ id: number }>().id;
}

/**
 * The part of a feed entry that these cases read. It is only a claim to the compiler: the JSON is
 * not checked against it when the tests run.
 */
interface FeedPost {
  id: number;
  text: string | null;
  short_text: string | null;
  images_list: string[];
  audio: string | null;
  video: string | null;
  width: number | null;
  height: number | null;
  youtube_url: string | null;
}

/**
 * Reads as the plain user, and only the first 50 posts. Should the cases ever fill channel 1
 * beyond that, older posts would seem to be missing and the length comparison below could no
 * longer notice an extra one.
 */
async function feedOf(channel: number): Promise<FeedPost[]> {
  const res = await t.app.inject({
    url: `/api/v1/imams/posts?imam_id=${channel}&page_size=50`,
    headers: bearer(staff.user.access),
  });
  return res.json<{ results: FeedPost[] }>().results;
}

/**
 * Returns the record's entries newest first, so taking the first element gives the latest change.
 * The log is read as the admin whoever made the change.
 */
async function auditOf(entity: string, id: number) {
  const res = await consoleCall(t.app, staff.admin)('GET', `/audit?entity=${entity}&entity_id=${id}`);
  expect(res.statusCode).toBe(200);
  return res.json<{ results: Array<{ action: string; actor: { username: string } | null; before: any; after: any }> }>()
    .results;
}

describe(`console posts (${db})`, () => {
  it('publishes a post that reaches the feed at once, sanitised, with its pictures and sound in order', async () => {
    const pictures = [await uploaded(), await uploaded()];
    const audio = (await upload(t.app, staff.imam, mp3Bytes(), 'a.mp3')).json().id;
    // The pictures go in against their upload order, so sorting by upload id would not give the
    // order asked for. The feed is then compared with the list in the console's answer.
    const res = await consoleCall(t.app, staff.imam)('POST', '/posts', {
      channel_id: 1,
      short_text: '<b>Қисқа</b> матн',
      text: '<p>Сабр ҳақида</p><script>alert(1)</script><a href="javascript:alert(1)">x</a><img src=x onerror=alert(1)>',
      url: 'https://example.org/manba',
      pictures: [pictures[1], pictures[0]],
      audio_id: audio,
    });
    expect(res.statusCode, res.body).toBe(201);
    const post = res.json();
    // Tags are stripped from the short text, leaving its words, while the long text keeps harmless
    // markup such as the paragraph and loses the script, the javascript link and the image.
    expect(post).toMatchObject({ channel: { id: 1 }, short_text: 'Қисқа матн', url: 'https://example.org/manba' });
    expect(post.text).not.toMatch(/script|javascript|onerror|<img/);
    expect(post.text).toContain('<p>Сабр ҳақида</p>');

    // The feed is newest first, so the post just made must be at its head.
    const [first] = await feedOf(1);
    expect(first.id).toBe(post.id);
    expect(first.images_list).toEqual(post.pictures.map((p: { feed_url: string }) => p.feed_url));
    expect(first.images_list[0]).toMatch(/\.feed\.webp$/);
    expect(first.audio).toBe(post.audio.url);

    const [entry] = await auditOf('post', post.id);
    // A new post has no earlier state, so before is null, mirroring the null after of a deletion.
    expect(entry).toMatchObject({ action: 'create', actor: { username: staff.imam.username }, before: null });
    expect(entry.after.id).toBe(post.id);
  });

  it('keeps a video’s size with the post, for the player to lay it out', async () => {
    // The request below carries no size, so 720 and 1280 can come only from the track header that
    // mp4Bytes writes. An upright size also differs from the helper's default of 640 by 360.
    const video = (await upload(t.app, staff.imam, mp4Bytes({ width: 720, height: 1280 }), 'v.mp4')).json().id;
    const res = await consoleCall(t.app, staff.imam)('POST', '/posts', {
      channel_id: 1,
      short_text: 'Видео',
      video_id: video,
    });
    expect(res.statusCode).toBe(201);
    const [first] = await feedOf(1);
    expect(first).toMatchObject({ id: res.json().id, width: 720, height: 1280 });
    expect(first.video).toMatch(/\.mp4$/);
  });

  it('refuses media that do not fit together or are not the caller’s to use', async () => {
    const imam = consoleCall(t.app, staff.imam);
    const mine = await uploaded();
    const others = await uploaded(staff.other);
    const audio = (await upload(t.app, staff.imam, mp3Bytes(), 'a.mp3')).json().id;
    // Each row holds a label, the request body and the field the error must be filed under. Faults
    // between fields go under non_field_errors. The first row has text, but nothing is left of it
    // once the script is stripped. The eleven ids are all different, so repetition is not what
    // gets that row refused.
    const cases: Array<[string, object, string]> = [
      ['nothing to show', { channel_id: 1, text: '<script>x</script>' }, 'non_field_errors'],
      [
        'audio and YouTube',
        { channel_id: 1, short_text: 'x', audio_id: audio, youtube_url: 'https://youtu.be/dQw4w9WgXcQ' },
        'non_field_errors',
      ],
      ['a YouTube link the player cannot read', { channel_id: 1, youtube_url: 'https://vimeo.com/123' }, 'youtube_url'],
      ['a picture as the audio', { channel_id: 1, short_text: 'x', audio_id: mine }, 'audio_id'],
      ['another imam’s upload', { channel_id: 1, short_text: 'x', pictures: [others] }, 'pictures'],
      ['an unknown upload', { channel_id: 1, short_text: 'x', pictures: [987654] }, 'pictures'],
      ['the same picture twice', { channel_id: 1, short_text: 'x', pictures: [mine, mine] }, 'pictures'],
      [
        'a key of no picture of the post',
        { channel_id: 1, short_text: 'x', pictures: ['posts/nothing.png'] },
        'pictures',
      ],
      [
        'eleven pictures',
        { channel_id: 1, short_text: 'x', pictures: Array.from({ length: 11 }, (_, i) => i + 1) },
        'pictures',
      ],
      ['a source that is no web link', { channel_id: 1, short_text: 'x', url: 'javascript:alert(1)' }, 'url'],
      ['an unknown channel', { channel_id: 99999, short_text: 'x' }, 'channel_id'],
    ];
    // Taken before the loop to show that no refused request left a post behind.
    const before = (await feedOf(1)).length;
    for (const [label, body, field] of cases) {
      // The label is compared as text, so renaming that row also means changing this line. The
      // imam is tied to channel 1, so an admin asks for the unknown channel, where the answer must
      // be about the field and not about access.
      const res = await (label === 'an unknown channel' ? consoleCall(t.app, staff.admin) : imam)(
        'POST',
        '/posts',
        body,
      );
      expect(res.statusCode, `${label}: ${res.body}`).toBe(400);
      expect(Object.keys(res.json()), label).toContain(field);
    }
    expect((await feedOf(1)).length).toBe(before);
    // A refused post leaves its uploads free for the next try.
    expect(
      (await imam('POST', '/posts', { channel_id: 1, short_text: 'Энди тўғри', pictures: [mine] })).statusCode,
    ).toBe(201);
  });

  it('edits a post: keeps, reorders and adds pictures, swaps the sound for a link, and records before and after', async () => {
    const imam = consoleCall(t.app, staff.imam);
    const [a, b] = [await uploaded(), await uploaded()];
    const audio = (await upload(t.app, staff.imam, mp3Bytes(), 'a.mp3')).json().id;
    const created = (
      await imam('POST', '/posts', { channel_id: 1, short_text: 'Аввал', pictures: [a, b], audio_id: audio })
    ).json();
    // A picture already on the post is named by its key, a fresh upload by its numeric id. The
    // edit below mixes both in one list.
    const keys = created.pictures.map((p: { key: string }) => p.key);
    const c = await uploaded();

    // The list replaces the old one: the first picture is dropped, the new one takes its place,
    // and the second stays. Clearing the sound in the same request is what makes room for the
    // link.
    const res = await imam('PATCH', `/posts/${created.id}`, {
      short_text: 'Кейин',
      pictures: [c, keys[1]],
      audio_id: null,
      youtube_url: 'dQw4w9WgXcQ',
    });
    expect(res.statusCode, res.body).toBe(200);
    const edited = res.json();
    // The request gave a bare video id, and the server answers with the full watch address built
    // from it.
    expect(edited).toMatchObject({
      short_text: 'Кейин',
      audio: null,
      youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    // The kept picture must come back under the same key, so it was not stored anew.
    expect(edited.pictures[1].key).toBe(keys[1]);
    expect(edited.pictures).toHaveLength(2);
    const inFeed = (await feedOf(1)).find((p) => p.id === created.id)!;
    expect(inFeed).toMatchObject({ short_text: 'Кейин', audio: null });
    expect(inFeed.images_list).toEqual(edited.pictures.map((p: { feed_url: string }) => p.feed_url));

    // A link while the post still has its sound would be two media at once.
    const audio2 = (await upload(t.app, staff.imam, mp3Bytes(), 'b.mp3')).json().id;
    // By now the post holds the link, so this sound would be the second medium. The body alone is
    // valid; the clash shows only when it is joined with the stored post.
    expect((await imam('PATCH', `/posts/${created.id}`, { audio_id: audio2 })).statusCode).toBe(400);

    // The latest entry is still the successful edit, so the refused one just above wrote nothing
    // to the log.
    const [entry] = await auditOf('post', created.id);
    expect(entry.action).toBe('update');
    expect(entry.before).toMatchObject({ short_text: 'Аввал', youtube_url: null });
    expect(entry.before.audio).not.toBeNull();
    expect(entry.after).toMatchObject({ short_text: 'Кейин', audio: null });
  });

  it('deletes a post from the feed, and the next start’s seed neither brings back nor overwrites staff work', async () => {
    const imam = consoleCall(t.app, staff.imam);
    const created = (await imam('POST', '/posts', { channel_id: 1, short_text: 'Ўчириладиган' })).json();
    const kept = (await imam('POST', '/posts', { channel_id: 1, short_text: 'Қоладиган' })).json();
    // Posts 2 and 3 come with the sample content. One is edited and the other deleted, to try both
    // ways the seed could undo staff work.
    expect((await imam('PATCH', '/posts/2', { short_text: 'Таҳрирланган намуна' })).statusCode).toBe(200);
    expect((await imam('DELETE', '/posts/3')).statusCode).toBe(204);

    expect((await imam('DELETE', `/posts/${created.id}`)).statusCode).toBe(204);
    // Deleting twice gives 404, so a repeated request is told that the post is gone.
    expect((await imam('DELETE', `/posts/${created.id}`)).statusCode).toBe(404);
    expect((await feedOf(1)).map((p) => p.id)).not.toContain(created.id);
    const [entry] = await auditOf('post', created.id);
    // The log keeps the deleted text in before, the state the feed can no longer show.
    expect(entry).toMatchObject({ action: 'delete', after: null, before: { short_text: 'Ўчириладиган' } });

    // Runs the seed again over the same database, as a restart would. The post made by staff, the
    // edited sample and the deleted sample are then checked in turn.
    await seedAll(t.app.db, { sampleContent: true });
    const feed = await feedOf(1);
    expect(feed.find((p) => p.id === kept.id)?.short_text).toBe('Қоладиган');
    expect(feed.find((p) => p.id === 2)?.short_text).toBe('Таҳрирланган намуна');
    expect(feed.map((p) => p.id)).not.toContain(3);
  });

  it('never gives a deleted post’s id to a new one, so an old link cannot open another post', async () => {
    const imam = consoleCall(t.app, staff.imam);
    const newest = (await imam('POST', '/posts', { channel_id: 1, short_text: 'Энг янгиси' })).json();
    // Removing the newest post is the case that matters: if ids were the highest one plus one,
    // deleting post 40 would hand 40 to the next post, and a shared link would open the wrong
    // text.
    expect((await imam('DELETE', `/posts/${newest.id}`)).statusCode).toBe(204);
    const next = (await imam('POST', '/posts', { channel_id: 1, short_text: 'Кейингиси' })).json();
    expect(next.id).toBeGreaterThan(newest.id);
    const link = await t.app.inject({ url: `/api/v1/imams/posts/${newest.id}`, headers: bearer(staff.user.access) });
    expect(link.statusCode).toBe(404);
  });

  it('lists the caller’s posts newest first, with a search that folds scripts', async () => {
    const imam = consoleCall(t.app, staff.imam);
    await imam('POST', '/posts', { channel_id: 1, short_text: 'Рўза ҳақида суҳбат' });
    const all = await imam('GET', '/posts');
    const dates = all.json().results.map((p: { created_at: string }) => p.created_at);
    // The dates are compared as text, which follows time as long as they share one ISO format. The
    // copy matters, since sort and reverse change the array they are called on.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Latin letters must find Cyrillic text, with o matching ў. The two words are not next to each
    // other in the post, so this is not a plain search for the whole phrase.
    const found = await imam('GET', '/posts?q=roza%20suhbat');
    expect(found.json().results.map((p: { short_text: string }) => p.short_text)).toEqual(['Рўза ҳақида суҳбат']);
    // No case here posts to channel 2, so what the admin finds was there from the app's setup.
    const adminAll = await consoleCall(t.app, staff.admin)('GET', '/posts?channel=2');
    expect(adminAll.json().results.length).toBeGreaterThan(0);
  });

  it('gives posts written at the same moment each their own id, and shows them in a follower’s feed', async () => {
    const follower = staff.user;
    await t.app.inject({ method: 'POST', url: '/api/v1/imams/1/subscribe', headers: bearer(follower.access) });
    const imam = consoleCall(t.app, staff.imam);
    // The requests are started together without waiting, so ids are handed out while other posts
    // are being written. Two requests picking the same id would show up as a failed status or as a
    // set smaller than six.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => imam('POST', '/posts', { channel_id: 1, short_text: `Бир вақтда ${i}` })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(201));
    const ids = answers.map((a) => a.json().id);
    expect(new Set(ids).size).toBe(6);
    // Without imam_id the request asks for the follower's general feed, which is why the
    // subscription is made first.
    const feed = await t.app.inject({ url: '/api/v1/imams/posts?page_size=50', headers: bearer(follower.access) });
    const inFeed = feed.json<{ results: Array<{ id: number }> }>().results.map((p) => p.id);
    for (const id of ids) expect(inFeed).toContain(id);
  });
});
