/*
 * Runs the console's forms and lists against a real API server that is started once for the suite.
 * Each test registers its own account, signs in through a session, and then works through the
 * repository that shares the session's token storage. Because the database outlives a single test,
 * checks look for the id just created instead of comparing whole lists. A successful submit
 * resolves to the saved model, while a refused one resolves to null and leaves its messages in the
 * form's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelForm } from '../../src/console/cubits/channel_form';
import { ListCubit } from '../../src/console/cubits/list_cubit';
import { MosqueForm } from '../../src/console/cubits/mosque_form';
import { PostForm } from '../../src/console/cubits/post_form';
import { SessionCubit } from '../../src/console/cubits/session_cubit';
import type { StaffPost } from '../../src/console/models/content';
import { solidPng } from '../accounts/png';
import { startConsoleServer, type ConsoleServer } from './real_server';

let server: ConsoleServer;
beforeAll(async () => {
  server = await startConsoleServer();
});
afterAll(async () => {
  // The optional call covers a failed start, where server is still unset and a plain call would
  // add a second error.
  await server?.close();
});

/**
 * Registers an account, grants its role and signs in, in that order, so the role is in place when
 * the session reads it. The status check stops a test here if sign-in failed, before a later step
 * fails for a less obvious reason. The channels count for an imam alone.
 */
async function signedIn(role: 'admin' | 'imam', channels: number[] = [1]) {
  const account = await server.register(role);
  if (role === 'admin') await server.grantAdmin(account.username);
  else await server.grantImam(account.username, channels, null);
  const c = server.clients();
  const session = new SessionCubit(c.repository, c.auth, c.storage);
  await session.signIn(account.username, account.password);
  expect(session.state.status).toBe('ready');
  return c;
}

/**
 * Wraps the bytes of a generated 16 by 12 picture in a File, as a file input would hand over.
 */
const png = (name: string) => new File([new Uint8Array(solidPng(16, 12))], name, { type: 'image/png' });

describe('posts written in the console', () => {
  it('publishes, edits keeping a picture and adding one, and deletes, as the list shows', async () => {
    const { repository } = await signedIn('imam');
    const list = new ListCubit<StaffPost, number | null>(
      ({ page, q, filter }) => repository.fetchPosts({ page, q, channel: filter ?? undefined }),
      1,
      0,
    );

    const editor = new PostForm(repository, null, 1);
    // add returns a collection of promises, so the test waits for them before submitting the form
    // that uses the picture.
    await Promise.all(editor.media.add([png('bir.png')], ['picture']));
    editor.form.setField('short_text', 'Намоз ҳақида қисқача');
    editor.form.setField('text', '<p>Биринчи <strong>қатор</strong></p><script>alert(1)</script>');
    const created = await editor.form.submit();
    expect(created).toMatchObject({ channel: { id: 1 }, shortText: 'Намоз ҳақида қисқача' });
    // The server keeps only safe markup.
    expect(created!.html).toContain('<strong>қатор</strong>');
    // The tag and its name must both be gone, so an escaped script tag would fail here too.
    expect(created!.html).not.toContain('script');
    expect(created!.pictures).toHaveLength(1);

    const edit = new PostForm(repository, created, null);
    await Promise.all(edit.media.add([png('ikki.png')], ['picture']));
    edit.form.setField('youtube_url', 'https://youtu.be/dQw4w9WgXcQ');
    const edited = await edit.form.submit();
    // The edit form starts from the created post, so the earlier picture keeps its key and its
    // first place, and the new one makes two.
    expect(edited!.pictures.map((p) => p.key)[0]).toBe(created!.pictures[0].key);
    expect(edited!.pictures).toHaveLength(2);
    expect(edited!.youtubeUrl).toBe('https://youtu.be/dQw4w9WgXcQ');
    // This field was not touched in the edit, so it shows that saving does not blank the others.
    expect(edited!.shortText).toBe('Намоз ҳақида қисқача');

    await list.setQuery('қисқача');
    expect(list.state.items.map((p) => p.id)).toContain(created!.id);
    await repository.deletePost(created!.id);
    // The post was deleted through the repository and not through the list, so the page is loaded
    // again before looking.
    await list.fetchPage(1);
    expect(list.state.items.map((p) => p.id)).not.toContain(created!.id);
  });

  it("keeps an imam to their own channels: another channel's post is refused with the server's words", async () => {
    const { repository } = await signedIn('imam', [1]);
    // The imam was granted channel 1, and this new post is aimed at channel 2.
    const editor = new PostForm(repository, null, 2);
    editor.form.setField('short_text', 'Бошқа канал');
    expect(await editor.form.submit()).toBeNull();
    const { fields, form } = editor.form.state.errors;
    // The refusal may be tied to the channel field or to the form as a whole; either place passes
    // as long as the message is not blank.
    expect(fields.channel_id ?? form).toMatch(/\S/);
  });
});

describe('channels run by an admin', () => {
  it('creates a channel, renames it and takes it out of the app', async () => {
    const { repository } = await signedIn('admin');
    const create = new ChannelForm(repository, null);
    create.form.setField('name', 'Янги канал');
    create.form.setField('source', 'ftp://example.uz');
    expect(await create.form.submit()).toBeNull();
    expect(create.form.state.errors.fields.source).toMatch(/http/);
    // Correcting the field on the same form and submitting again shows that a refused submit
    // leaves it usable.
    create.form.setField('source', 'https://example.uz/kanal');
    const channel = await create.form.submit();
    expect(channel).toMatchObject({ name: 'Янги канал', active: true, source: 'https://example.uz/kanal' });

    const edit = new ChannelForm(repository, channel);
    await Promise.all(edit.avatar.add([png('avatar.png')], ['picture']));
    edit.form.setField('name', 'Номи ўзгарган канал');
    edit.form.setField('active', false);
    const saved = await edit.form.submit();
    expect(saved).toMatchObject({ name: 'Номи ўзгарган канал', active: false });
    expect(saved!.image).toMatch(/\/media\//);

    const all = await repository.fetchChannels();
    // Switching a channel off is not a delete: the console still lists it, marked inactive.
    expect(all.results.find((c) => c.id === channel!.id)).toMatchObject({ active: false });
    // The app's users no longer see it.
    const res = await server.app.inject({ url: '/api/v1/imams' });
    expect((res.json() as Array<{ id: number }>).map((c) => c.id)).not.toContain(channel!.id);
  });
});

describe('mosques kept in the console', () => {
  it('lets an admin add a mosque with its congregation rules, and refuses an imam that', async () => {
    const { repository } = await signedIn('admin');
    const editor = new MosqueForm(repository, null, true);
    editor.form.setField('name', 'Янги маҳалла масжиди');
    editor.form.setField('latitude', '41.3');
    editor.form.setField('longitude', '69.28');
    // The mode picks the key and the value is converted for it: 'at' with '12:40' is saved as {
    // at: '12:40' }, 'after' with '25' as the number { after: 25 }. Rules left alone, such as asr,
    // come back null.
    editor.setRule('juma', { mode: 'at', value: '12:40' });
    editor.setRule('tong', { mode: 'after', value: '25' });
    const created = await editor.form.submit();
    expect(created).toMatchObject({ name: 'Янги маҳалла масжиди', latitude: 41.3, active: true });
    expect(created!.rules).toMatchObject({ juma: { at: '12:40' }, tong: { after: 25 }, asr: null });
    // Reading the mosque again shows the rule was stored, not merely echoed in the reply to the
    // save.
    expect((await repository.fetchMosque(created!.id)).rules.juma).toEqual({ at: '12:40' });

    const imam = await signedIn('imam');
    const refused = new MosqueForm(imam.repository, null);
    refused.form.setField('name', 'Рухсатсиз масжид');
    expect(await refused.form.submit()).toBeNull();
    expect(refused.form.state.errors.form).toMatch(/\S/);
  });
});
