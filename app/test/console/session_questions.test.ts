/*
 * Follows staff through the console against a real API server shared by the whole suite: signing
 * in and out, the sections a role sees, and answering, rejecting and editing questions. Sessions,
 * forms and lists are the console's own state classes, joined through one repository and one token
 * storage per simulated browser. Roles are granted before sign-in, because the session reads them
 * then. Questions from different tests share a database, so checks follow particular ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sectionsFor } from '../../src/console/console_sections';
import { answerBody, answerValues, validateAnswer, validateReject } from '../../src/console/cubits/console_forms';
import { FormCubit } from '../../src/console/cubits/form_cubit';
import { ListCubit } from '../../src/console/cubits/list_cubit';
import { SessionCubit } from '../../src/console/cubits/session_cubit';
import type { QuestionStatus, StaffQuestion } from '../../src/console/models/content';
import { startConsoleServer, type ConsoleServer } from './real_server';

let server: ConsoleServer;
beforeAll(async () => {
  server = await startConsoleServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Each call stands for a separate browser with its own token storage, so several people can be
 * signed in within one test.
 */
function session() {
  const c = server.clients();
  return { ...c, cubit: new SessionCubit(c.repository, c.auth, c.storage) };
}

describe('signing in to the console', () => {
  it('starts signed out without asking the server when the device keeps no tokens', async () => {
    const { cubit } = session();
    // With no stored tokens this settles on signedOut, the state from which a login form can be
    // shown.
    await cubit.fetchMe();
    expect(cubit.state.status).toBe('signedOut');
  });

  it('gives an imam the sections of their channels and mosque, an admin every section', async () => {
    const imam = await server.register('imom');
    await server.grantImam(imam.username, [1], 1);
    const admin = await server.register('admin');
    await server.grantAdmin(admin.username);

    const asImam = session();
    await asImam.cubit.signIn(imam.username, imam.password);
    expect(asImam.cubit.state).toMatchObject({ status: 'ready', signingIn: false });
    const me = asImam.cubit.state.me!;
    expect(me).toMatchObject({ username: imam.username, role: 'imam', channels: [{ id: 1 }], mosque: { id: 1 } });
    // The keys are compared in order, so this also fixes the order of the sections; the three
    // admin sections below come after the shared ones.
    expect(sectionsFor(me).map((s) => s.key)).toEqual(['questions', 'posts', 'mosques']);

    const asAdmin = session();
    await asAdmin.cubit.signIn(admin.username, admin.password);
    expect(sectionsFor(asAdmin.cubit.state.me!).map((s) => s.key)).toEqual([
      'questions',
      'posts',
      'mosques',
      'channels',
      'staff',
      'audit',
    ]);
    // A reload finds the stored tokens.
    const reloaded = new SessionCubit(asAdmin.repository, asAdmin.auth, asAdmin.storage);
    // The new cubit has no memory of the sign-in and shares just the storage with the old one, so
    // reaching ready depends on the tokens kept there.
    await reloaded.fetchMe();
    expect(reloaded.state.status).toBe('ready');
  });

  it('refuses an account without a staff role, clearly and without signing it out', async () => {
    const user = await server.register('oddiy');
    const { cubit, storage } = session();
    await cubit.signIn(user.username, user.password);
    expect(cubit.state).toMatchObject({ status: 'refused', me: null });
    // The password was right, so the tokens stay; what is missing is the role, and me stays null.
    expect(await storage.getRefreshToken()).not.toBeNull();
  });

  it("shows the server's message for a wrong password and checks empty fields itself", async () => {
    const user = await server.register('xato');
    const { cubit, storage } = session();
    await cubit.fetchMe();
    // Both fields get their own message from the local check, so one empty field does not hide the
    // other.
    await cubit.signIn('', '');
    expect(cubit.state.errors.fields).toEqual({
      username: 'Бу майдон тўлдирилиши шарт',
      password: 'Бу майдон тўлдирилиши шарт',
    });
    await cubit.signIn(user.username, 'not-the-password-1');
    expect(cubit.state.status).toBe('signedOut');
    // The wording belongs to the server, so the test asks merely that it is not blank.
    expect(cubit.state.errors.form).toMatch(/\S/);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('signs out on the server too: the old refresh token no longer works', async () => {
    const imam = await server.register('chiq');
    await server.grantImam(imam.username, [1], null);
    const { cubit, storage, auth } = session();
    await cubit.signIn(imam.username, imam.password);
    // The token is copied before signing out, which empties the storage. Putting it back
    // afterwards shows that the server itself refuses it, and not simply that the device forgot
    // it.
    const refresh = await storage.getRefreshToken();
    await cubit.signOut();
    expect(cubit.state.status).toBe('signedOut');
    expect(await storage.getAccessToken()).toBeNull();
    await storage.setRefreshToken(refresh!);
    await expect(auth.refreshToken()).rejects.toThrow();
  });
});

describe('questions in the console', () => {
  // Registers a new asker, posts the question straight to the API and returns its id. The response
  // body is passed as the assertion message, so a refusal prints its reason.
  async function ask(text: string): Promise<number> {
    const asker = await server.register('soruvchi');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/questions/ask',
      headers: { authorization: `Bearer ${asker.access}` },
      payload: { question_text: text },
    });
    expect(res.statusCode, res.body).toBeLessThan(300);
    return (res.json() as { id: number }).id;
  }

  it('lists pending questions newest first, answers one and rejects another with a reason', async () => {
    const imam = await server.register('javob');
    await server.grantImam(imam.username, [1], null);
    const { cubit, repository } = session();
    await cubit.signIn(imam.username, imam.password);

    const first = await ask('Таҳорат қачон бузилади? Биринчи савол');
    const second = await ask('Закот миқдори қанча бўлади? Иккинчи савол');
    const list = new ListCubit<StaffQuestion, QuestionStatus>(
      ({ page, q, filter }) => repository.fetchQuestions({ page, q, status: filter }),
      'pending',
      0,
    );
    await list.fetchPage(1);
    const ids = list.state.items.map((q) => q.id);
    // Positions are compared instead of the whole list: the later question must come before the
    // earlier one, whatever else is pending.
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
    // The search folds the script: Latin letters find the Cyrillic question.
    await list.setQuery('tahorat');
    expect(list.state.items.map((q) => q.id)).toContain(first);
    expect(list.state.items.map((q) => q.id)).not.toContain(second);

    const answer = new FormCubit(answerValues(null), validateAnswer, (v) =>
      repository.answerQuestion(first, answerBody(v)),
    );
    // Both fields are set on a blank form, and its validator runs again at submit before the
    // answer is sent.
    answer.setField('answer_text', 'Жавоб матни');
    answer.setField('source', 'Ҳидоя');
    const answered = await answer.submit();
    expect(answered).toMatchObject({ status: 'answered', answerText: 'Жавоб матни', source: 'Ҳидоя' });
    // Answered already: the server says so and the form shows it.
    const again = new FormCubit(answerValues(null), validateAnswer, (v) =>
      repository.answerQuestion(first, answerBody(v)),
    );
    again.setField('answer_text', 'Бошқа жавоб');
    expect(await again.submit()).toBeNull();
    // The question was answered just above, and this form passes its local check, so the message
    // comes from the server's refusal of a second answer.
    expect(again.state.errors.form).toEqual(expect.any(String));

    const reject = new FormCubit({ reason: '' }, validateReject, (v) => repository.rejectQuestion(second, v.reason));
    reject.setField('reason', 'Савол тушунарсиз');
    // The second question is still pending at this point; the first could not serve here because
    // it has been answered.
    expect(await reject.submit()).toMatchObject({ status: 'rejected', rejectReason: 'Савол тушунарсиз' });

    // Clearing the search loads the list again under the pending filter, from which the answered
    // question must be gone.
    await list.setQuery('');
    expect(list.state.items.map((q) => q.id)).not.toContain(first);
    await list.setFilter('answered');
    // The answer is credited to the signed-in imam, whose id the session holds.
    expect(list.state.items.find((q) => q.id === first)).toMatchObject({ answeredBy: cubit.state.me!.id });
  });

  it('lets the answering imam and admins edit an answer, and no other imam', async () => {
    // Makes a new account in the given role and returns its repository, so the test can act as
    // several people side by side.
    const signedInAs = async (role: 'imam' | 'admin') => {
      const account = await server.register(role);
      if (role === 'admin') await server.grantAdmin(account.username);
      else await server.grantImam(account.username, [1], null);
      const s = session();
      await s.cubit.signIn(account.username, account.password);
      return s.repository;
    };
    // Both imams are given the same channel, so the refusal below cannot come from a difference in
    // channels. What separates them is who wrote the answer.
    const [author, otherImam, admin] = [await signedInAs('imam'), await signedInAs('imam'), await signedInAs('admin')];
    const id = await ask('Рўза тутганда тиш ювса бўладими? Таҳрир учун савол');
    const answered = await author.answerQuestion(id, answerBody({ ...answerValues(null), answer_text: 'Бўлади.' }));

    // Builds an edit form filled from the saved answer. The final true marks the call as an edit;
    // the earlier test shows that a second answer without it is refused.
    const edit = (repository: typeof author, text: string) => {
      const form = new FormCubit(answerValues(answered), validateAnswer, (v) =>
        repository.answerQuestion(id, answerBody(v), true),
      );
      form.setField('answer_text', text);
      return form;
    };
    expect(await edit(author, 'Бўлади, ютмаслик шарти билан.').submit()).toMatchObject({
      answerText: 'Бўлади, ютмаслик шарти билан.',
    });
    const refused = edit(otherImam, 'Бошқа имомнинг жавоби');
    expect(await refused.submit()).toBeNull();
    // The same kind of form succeeded for the author, so the null and this message are due to the
    // account that sent it.
    expect(refused.state.errors.form).toMatch(/\S/);
    // A video answer replaces the text one when an admin edits it.
    const video = new FormCubit(answerValues(answered), validateAnswer, (v) =>
      admin.answerQuestion(id, answerBody(v), true),
    );
    // The text has to be emptied first, since a form holding both a text and a video fails its
    // local check.
    video.setField('answer_text', '');
    video.setField('youtube_url', 'https://youtu.be/dQw4w9WgXcQ');
    // The video address comes back in answerText, the same field that held the text, with isVideo
    // telling the two apart.
    expect(await video.submit()).toMatchObject({ isVideo: true, answerText: expect.stringContaining('dQw4w9WgXcQ') });
  });
});
