/*
 * Exercises the console's upload list and the post editor built on it, mostly against a local test
 * server whose recorded requests are inspected afterwards. `add` hands back promises, which the
 * tests await together before they read the state or the requests. The size limits are tried with
 * files that merely claim a size, and the server's answers take their kind from the multipart body
 * received. The editor tests start from a stored post and look at the JSON a submission sends or
 * at the field errors it leaves. Two tests run without a server, one on a stub repository and one
 * on null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PostForm } from '../../src/console/cubits/post_form';
import { UploadsCubit } from '../../src/console/cubits/uploads_cubit';
import type { ConsoleRepository } from '../../src/console/data/console_repository';
import { StaffPost } from '../../src/console/models/content';
import type { TestServer } from '../spine/test_server';
import { consoleAgainst } from './helpers';

/**
 * Set by the tests that start a server, so that `afterEach` can stop it even after a failed
 * expectation; it stays undefined in the others, where the optional call does nothing.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  // Without this, a following test that starts no server would stop the same one a second time.
  server = undefined;
});

const MB = 1024 * 1024;

/** A file of `size` bytes whose type the browser reports as `type`, without allocating them all. */
function file(name: string, type: string, size = 10): File {
  const f = new File(['x'.repeat(Math.min(size, 16))], name, { type });
  // `size` is a getter on the prototype of Blob, so plain assignment could not change it; an own
  // property on the instance shadows it.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

/**
 * Incremented before use, so the first answer gets id 101 and no two answers of this file share an
 * id.
 */
let ids = 100;
const uploadAnswer = (kind: string) => ({
  id: ++ids,
  kind,
  url: `http://x/media/${ids}.webp`,
  feed_url: null,
  width: null,
  height: null,
  duration: null,
  size: 10,
});

/**
 * Searches the raw multipart body for the part's content type, which is enough because a request
 * carries one file. What is neither picture nor audio counts as video.
 */
function kindOf(body: string): string {
  if (body.includes('image/')) return 'picture';
  if (body.includes('audio/')) return 'audio';
  return 'video';
}

describe('uploads, one file per request', () => {
  it('sends each file on its own as multipart and ends with its progress full', async () => {
    const api = await consoleAgainst({
      '/console/uploads': (req) => ({ status: 201, body: uploadAnswer(kindOf(req.body)) }),
    });
    server = api.server;
    const uploads = new UploadsCubit(api.repository);
    await Promise.all(uploads.add([file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')], ['picture']));
    const seen = server.requestsTo('/console/uploads');
    expect(seen).toHaveLength(2);
    for (const req of seen) {
      // The boundary must be in the header, since a server cannot split the body into parts
      // without it.
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.body.match(/name="file"/g)).toHaveLength(1);
    }
    // The two uploads run side by side and may arrive in either order, hence the sort; the items
    // below are compared in the order they were added.
    expect(seen.map((r) => /filename="([^"]+)"/.exec(r.body)?.[1]).sort()).toEqual(['a.jpg', 'b.png']);
    expect(uploads.state.items.map((i) => [i.name, i.progress, i.upload?.kind])).toEqual([
      ['a.jpg', 1, 'picture'],
      ['b.png', 1, 'picture'],
    ]);
    expect(uploads.busy).toBe(false);
  });

  // Each row holds the files, how many of them are taken and the message left in `refused`. A
  // refusal does not undo the rest of the call: of eleven pictures ten are still uploaded, and of
  // a sound and a video, which share one place, one is. The size rows lie one byte over the limit,
  // for pictures 10 * 1048576 + 1 = 10485761.
  it.each([
    [
      'an eleventh picture',
      Array.from({ length: 11 }, (_, i) => file(`${i}.jpg`, 'image/jpeg')),
      10,
      'Кўпи билан 10 та расм',
    ],
    [
      'a second sound',
      [file('a.mp3', 'audio/mpeg'), file('b.mp4', 'video/mp4')],
      1,
      'Фақат битта аудио ёки битта видео',
    ],
    ['a picture over 10 MB', [file('big.jpg', 'image/jpeg', 10 * MB + 1)], 0, 'Расм 10 МБ дан катта бўлмаслиги керак'],
    ['audio over 50 MB', [file('big.mp3', 'audio/mpeg', 50 * MB + 1)], 0, 'Аудио 50 МБ дан катта бўлмаслиги керак'],
    ['a video over 300 MB', [file('big.mp4', 'video/mp4', 300 * MB + 1)], 0, 'Видео 300 МБ дан катта бўлмаслиги керак'],
    ['a file of another kind', [file('a.pdf', 'application/pdf')], 0, 'Бу турдаги файлни юклаб бўлмайди'],
  ])('refuses %s before sending it', async (_name, files, taken, refused) => {
    const api = await consoleAgainst({
      '/console/uploads': (req) => ({ status: 201, body: uploadAnswer(kindOf(req.body)) }),
    });
    server = api.server;
    const uploads = new UploadsCubit(api.repository);
    await Promise.all(uploads.add(files, ['picture', 'audio', 'video']));
    expect(uploads.state.items).toHaveLength(taken);
    expect(uploads.state.refused).toBe(refused);
    // As many requests as files taken shows that a refused file never reaches the network.
    expect(server.requestsTo('/console/uploads')).toHaveLength(taken);
  });

  it('takes a video of exactly 300 MB and starts its upload', () => {
    // The file only claims its size, which a real transport would declare and then not send: the repository
    // here records what it is asked to send and leaves it on its way.
    const sent: string[] = [];
    const repository = {
      upload: (_file: Blob, name: string) => {
        sent.push(name);
        // A promise that never settles keeps the file on its way, and that is why `busy` is still
        // true at the end.
        return new Promise<never>(() => {});
      },
    } as unknown as ConsoleRepository;
    const uploads = new UploadsCubit(repository);
    // Not awaited, as the upload never finishes. The expectations below therefore need `add` to
    // list the file and call `upload` before it returns.
    void uploads.add([file('ok.mp4', 'video/mp4', 300 * MB)], ['video']);
    // The limit is inclusive: 300 * 1048576 = 314572800 bytes pass, and one byte more is refused
    // in the table above.
    expect(uploads.state.refused).toBeNull();
    expect(uploads.state.items.map((i) => [i.name, i.kind])).toEqual([['ok.mp4', 'video']]);
    expect(sent).toEqual(['ok.mp4']);
    expect(uploads.busy).toBe(true);
  });

  it("shows the server's message for a file it refuses, and the file no longer counts", async () => {
    const api = await consoleAgainst({
      '/console/uploads': () => ({ status: 413, body: { file: ['Файл жуда катта'] } }),
    });
    server = api.server;
    const uploads = new UploadsCubit(api.repository);
    await Promise.all(uploads.add([file('a.mp4', 'video/mp4')], ['video']));
    expect(uploads.state.items[0].error).toBe('Файл жуда катта');
    // The failed file stays in `items` to show its error, but `ready` leaves it out, so a form
    // would not send it.
    expect(uploads.ready('video')).toEqual([]);
    expect(uploads.busy).toBe(false);
  });
});

describe('a post edit', () => {
  // Two pictures and an audio become three media items in that order, which the destructuring in
  // the next test depends on.
  const post = StaffPost.fromJson({
    id: 9,
    channel: { id: 2, name: 'Канал' },
    short_text: 'Эски',
    text: '<p>Эски</p>',
    url: null,
    youtube_url: null,
    pictures: [
      { key: 'k1', url: 'http://x/1.webp', feed_url: 'http://x/1f.webp' },
      { key: 'k2', url: 'http://x/2.webp', feed_url: 'http://x/2f.webp' },
    ],
    audio: { url: 'http://x/a.mp3', width: null, height: null },
    video: null,
    created_at: '2026-12-20T10:00:00Z',
    likes: 0,
    views: 0,
  });

  it('names kept pictures by key and new ones by id, in order, and clears the audio taken away', async () => {
    const api = await consoleAgainst({
      '/console/uploads': (req) => ({ status: 201, body: uploadAnswer(kindOf(req.body)) }),
      '/console/posts/9': (req) => ({
        body: {
          ...JSON.parse(req.body),
          id: 9,
          channel: { id: 2, name: 'Канал' },
          pictures: [],
          created_at: '2026-12-20T10:00:00Z',
          likes: 0,
          views: 0,
        },
      }),
    });
    server = api.server;
    const editor = new PostForm(api.repository, post, null);
    // The gap skips k2, the picture that is kept; k1 and the audio are the ones removed.
    const [first, , audio] = editor.media.state.items;
    editor.media.remove(first.key);
    editor.media.remove(audio.key);
    await Promise.all(editor.media.add([file('new.jpg', 'image/jpeg')], ['picture']));
    // Index 0 is the kept k2 and index 1 the new file. Its `upload` is there only because the
    // promises of `add` were awaited first.
    const newId = editor.media.ready('picture')[1].upload!.id;
    editor.form.setField('short_text', '');
    expect(await editor.form.submit()).not.toBeNull();
    const sent = JSON.parse(server.requestsTo('/console/posts/9')[0].body);
    // Kept pictures appear as string keys and new ones as numeric ids in one array, whose order is
    // the order of the pictures. The emptied short text goes out as null, not as an empty string.
    // The comparison also fails on extra keys, so a video that was not touched must not be
    // mentioned.
    expect(sent).toEqual({
      short_text: null,
      text: '<p>Эски</p>',
      url: null,
      youtube_url: null,
      pictures: ['k2', newId],
      audio_id: null,
    });
  });

  it('keeps a YouTube address apart from audio and video', () => {
    // Null will do as the repository because validation ends the submission before a request is
    // made. The post still has its audio, and that is what clashes with the address.
    const editor = new PostForm(null as never, post, null);
    editor.form.setField('youtube_url', 'https://youtu.be/dQw4w9WgXcQ');
    // Not awaited: the field error has to be in the state by the time the call returns.
    void editor.form.submit();
    expect(editor.form.state.errors.fields.youtube_url).toBe('YouTube манзили аудио ёки видео билан бирга бўлмайди');
  });
});
