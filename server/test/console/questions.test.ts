/*
 * Follows questions from the asker through the console to the public list, where staff answer,
 * reject or edit them. ask() sends a question as the current asker, a console call decides on it,
 * and mine(), the public routes or the audit log show the outcome. The app, its staff and its
 * questions last for the whole file, while the asker is replaced before each case. Searches that
 * expect an exact list therefore use words that other cases must not use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { bearer, createTestApp, registerUser, type RegisteredUser, type TestApp } from '../helpers.js';
import { consoleCall, makeStaff, type Staff } from './fixture.js';

const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let t: TestApp;
let staff: Staff;
/**
 * Replaced before each case, so ask() and mine() speak for the same person within a case but not
 * across cases.
 */
let asker: RegisteredUser;

/**
 * Checks the status here so that a refused question fails at once, and not later as an undefined
 * id in some address.
 */
async function ask(text: string): Promise<number> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/questions/ask',
    headers: bearer(asker.access),
    payload: { question_text: text },
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: number }>().id;
}

/**
 * Shows the current asker's questions alone; those asked in earlier cases belong to other users.
 */
async function mine() {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1/questions/mine', headers: bearer(asker.access) });
  return res.json<Array<{ id: number; status: string; answer_text: string | null; reject_reason: string | null }>>();
}

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
});
// A new asker for each case keeps clear of the daily limit on questions.
beforeEach(async () => {
  asker = await registerUser(t.app);
});
afterAll(async () => {
  // Guards against a failed setup, in which case there is no app to close.
  await t?.close();
});

describe(`answering questions in the console (${db})`, () => {
  it('lists pending questions newest first, finds them in either script, and answers one into the public list', async () => {
    // Asked one after the other, not together, so that which is older is certain when the order is
    // checked.
    const older = await ask('Таҳорат қандай олинади, айтиб беринг?');
    const newer = await ask('Рўза вақтида тиш ювиш мумкинми?');
    const imam = consoleCall(t.app, staff.imam);

    const pending = await imam('GET', '/questions');
    expect(pending.statusCode).toBe(200);
    const ids = pending
      .json<{ results: Array<{ id: number; asker: { username: string } }> }>()
      .results.map((q) => q.id);
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    // The first pending question is the one just asked, so its asker must be this case's user.
    expect(pending.json().results[0].asker.username).toBe(asker.username);

    const found = await imam('GET', '/questions?q=tahorat');
    // An exact match: the newer question must not be found, nor any other pending one that
    // mentions this word.
    expect(found.json<{ results: Array<{ id: number }> }>().results.map((q) => q.id)).toEqual([older]);

    const answered = await imam('POST', `/questions/${older}/answer`, {
      answer_text: 'Аввал ниятни қилинг, сўнгра қўлларни ювинг.',
      arabic_answer_text: 'بِسْمِ اللَّهِ',
      source: 'Ҳанафий фиқҳи',
    });
    expect(answered.statusCode).toBe(200);
    expect(answered.json()).toMatchObject({
      status: 'answered',
      type: 'text',
      answered_by: { username: staff.imam.username },
    });

    // The public list and its search see it at once, and the asker's list shows the new status.
    const pub = await t.app.inject({ method: 'GET', url: '/api/v1/questions?question=ниятни' });
    expect(pub.json<Array<{ id: number }>>().map((q) => q.id)).toContain(older);
    expect((await mine()).find((q) => q.id === older)).toMatchObject({ status: 'answered' });

    // Answered once: a second answer or a rejection is refused rather than overwriting it.
    expect((await imam('POST', `/questions/${older}/answer`, { answer_text: 'Бошқа жавоб' })).statusCode).toBe(409);
    // Both requests are valid in themselves; 409 says that the question's state, not the body,
    // stands in the way.
    expect((await imam('POST', `/questions/${older}/reject`, { reason: 'Такрор' })).statusCode).toBe(409);
    expect((await imam('GET', '/questions?status=answered&q=tahorat')).json().results[0].id).toBe(older);
  });

  it('answers with a video only through a link the player understands', async () => {
    const id = await ask('Жума намози ҳақида видео борми?');
    const imam = consoleCall(t.app, staff.imam);
    // The refused links are another site, plain http, and a video id that is too short. Then come
    // text and link together, neither of them, and blank text. A fault in one field is filed under
    // that field, a fault in the combination under non_field_errors.
    const cases: Array<[object, number, string?]> = [
      [{ youtube_url: 'https://example.com/watch?v=dQw4w9WgXcQ' }, 400, 'youtube_url'],
      [{ youtube_url: 'http://www.youtube.com/watch?v=dQw4w9WgXcQ' }, 400, 'youtube_url'],
      [{ youtube_url: 'https://youtu.be/short' }, 400, 'youtube_url'],
      [{ answer_text: 'Матн', youtube_url: 'https://youtu.be/dQw4w9WgXcQ' }, 400, 'non_field_errors'],
      [{}, 400, 'non_field_errors'],
      [{ answer_text: '   ' }, 400, 'answer_text'],
    ];
    // One question serves all rows, because a refused answer must leave it pending. Had any row
    // gone through, the valid answer after the loop would get 409.
    for (const [body, status, field] of cases) {
      const res = await imam('POST', `/questions/${id}/answer`, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(status);
      expect(Object.keys(res.json())).toContain(field);
    }
    const ok = await imam('POST', `/questions/${id}/answer`, {
      youtube_url: 'https://www.youtube.com/shorts/dQw4w9WgXcQ',
    });
    expect(ok.statusCode).toBe(200);
    // A video answer keeps its link in answer_text, just as it was sent, and type tells readers
    // how to treat it.
    expect(ok.json()).toMatchObject({ type: 'video', answer_text: 'https://www.youtube.com/shorts/dQw4w9WgXcQ' });
    const pub = await t.app.inject({ method: 'GET', url: `/api/v1/questions/${id}` });
    expect(pub.json()).toMatchObject({ type: 'video', answer_text: 'https://www.youtube.com/shorts/dQw4w9WgXcQ' });
  });

  it('rejects with a reason the asker reads, and keeps rejected questions out of the public list', async () => {
    const id = await ask('Бу савол рад этилиши керак бўлган савол');
    const imam = consoleCall(t.app, staff.imam);
    // The blank reason is refused without deciding the question, so the proper rejection that
    // follows still finds it pending.
    expect((await imam('POST', `/questions/${id}/reject`, { reason: '  ' })).statusCode).toBe(400);
    const res = await imam('POST', `/questions/${id}/reject`, { reason: 'Савол аниқ эмас' });
    expect(res.statusCode).toBe(200);
    expect((await mine()).find((q) => q.id === id)).toMatchObject({
      status: 'rejected',
      reject_reason: 'Савол аниқ эмас',
    });
    // Even a direct request by id gets 404 from the public route, while the console goes on
    // listing the question under its rejected status.
    expect((await t.app.inject({ method: 'GET', url: `/api/v1/questions/${id}` })).statusCode).toBe(404);
    expect((await imam('GET', '/questions?status=rejected')).json().results.map((q: { id: number }) => q.id)).toContain(
      id,
    );
    // The reason is valid here, so the 404 is about the question id alone.
    expect((await imam('POST', '/questions/999999/reject', { reason: 'йўқ' })).statusCode).toBe(404);
  });

  it('lets the answering imam and any admin edit an answer, and no other imam', async () => {
    const id = await ask('Намоздан кейин қандай зикр айтилади?');
    const imam = consoleCall(t.app, staff.imam);
    // Answering makes this imam the one allowed to edit, which the next three requests test as
    // another imam, as the same one and as an admin.
    await imam('POST', `/questions/${id}/answer`, { answer_text: 'Биринчи жавоб', source: 'Манба' });

    const byOther = await consoleCall(t.app, staff.other)('PATCH', `/questions/${id}/answer`, {
      answer_text: 'Бегона',
    });
    // The other imam is staff too and may answer pending questions, so the 403 comes from whose
    // answer it is.
    expect(byOther.statusCode).toBe(403);

    const own = await imam('PATCH', `/questions/${id}/answer`, { arabic_answer_text: 'سُبْحَانَ اللَّهِ' });
    // One field was sent. The answer text and source must come back unchanged, so an edit touches
    // just the fields it names.
    expect(own.json()).toMatchObject({
      answer_text: 'Биринчи жавоб',
      source: 'Манба',
      arabic_answer_text: 'سُبْحَانَ اللَّهِ',
    });

    const byAdmin = await consoleCall(t.app, staff.admin)('PATCH', `/questions/${id}/answer`, {
      answer_text: 'Тузатилган жавоб',
    });
    expect(byAdmin.statusCode).toBe(200);
    // The admin's correction leaves answered_by with the imam: it names who answered, not who
    // edited last.
    expect(byAdmin.json()).toMatchObject({
      answer_text: 'Тузатилган жавоб',
      answered_by: { username: staff.imam.username },
    });
    const pub = await t.app.inject({ method: 'GET', url: '/api/v1/questions?question=тузатилган' });
    // The public search follows the edited text, and in lower case although the answer begins with
    // a capital.
    expect(pub.json<Array<{ id: number }>>().map((q) => q.id)).toEqual([id]);

    const pendingId = await ask('Ҳали жавоб берилмаган савол матни');
    // A question without an answer has nothing to edit. It exists, so the reply is 409 and not
    // 404.
    expect((await imam('PATCH', `/questions/${pendingId}/answer`, { answer_text: 'Жавоб' })).statusCode).toBe(409);
  });

  it('writes every answer, edit and rejection to the audit log with the question before and after', async () => {
    const answered = await ask('Қазо намозини қачон ўқиш мумкин?');
    const rejected = await ask('Бу ҳам рад этиладиган савол');
    const imam = consoleCall(t.app, staff.imam);
    await imam('POST', `/questions/${answered}/answer`, { answer_text: 'Исталган вақтда.' });
    await imam('PATCH', `/questions/${answered}/answer`, { source: 'Фиқҳ китоби' });
    await imam('POST', `/questions/${rejected}/reject`, { reason: 'Такрорий савол' });
    const log = async (id: number) =>
      (await consoleCall(t.app, staff.admin)('GET', `/audit?entity=question&entity_id=${id}`)).json().results;
    // The log is newest first, so the edit comes before the answer it changed.
    const [edit, answer] = await log(answered);
    expect(answer).toMatchObject({
      action: 'answer',
      actor: { username: staff.imam.username },
      before: { status: 'pending', answer_text: null },
      after: { status: 'answered', answer_text: 'Исталган вақтда.' },
    });
    // The first answer gave no source, so before holds null, and the entry shows exactly what the
    // edit added.
    expect(edit).toMatchObject({ action: 'update', before: { source: null }, after: { source: 'Фиқҳ китоби' } });
    expect((await log(rejected))[0]).toMatchObject({
      action: 'reject',
      before: { status: 'pending' },
      after: { status: 'rejected', reject_reason: 'Такрорий савол' },
    });
  });

  it('keeps an admin’s edit of a seeded answer through the next start’s seed', async () => {
    const [seeded] = (await t.app.inject({ url: '/api/v1/questions' })).json<Array<{ id: number }>>();
    const res = await consoleCall(t.app, staff.admin)('PATCH', `/questions/${seeded.id}/answer`, {
      answer_text: 'Администратор тузатган жавоб',
    });
    expect(res.statusCode, res.body).toBe(200);
    // Runs the seed on a database that already holds the edit. If it wrote this row again, the
    // last check would read a different text.
    await seedAll(t.app.db, { sampleContent: true });
    const after = await t.app.inject({ url: `/api/v1/questions/${seeded.id}` });
    expect(after.json().answer_text).toBe('Администратор тузатган жавоб');
  });

  it('lets only one of two staff members answering at once win; the other is told it is taken', async () => {
    const id = await ask('Икки имом бир вақтда жавоб берса нима бўлади?');
    // Both requests are under way before either is awaited. Each would succeed alone, so the
    // outcome rests on the server letting one change of the pending state through.
    const [a, b] = await Promise.all([
      consoleCall(t.app, staff.imam)('POST', `/questions/${id}/answer`, { answer_text: 'Биринчи имом' }),
      consoleCall(t.app, staff.other)('POST', `/questions/${id}/answer`, { answer_text: 'Иккинчи имом' }),
    ]);
    // Either side may win, so the statuses are sorted before comparing: 409 and 200 become 200 and
    // 409.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const winner = a.statusCode === 200 ? a.json() : b.json();
    const pub = await t.app.inject({ url: `/api/v1/questions/${id}` });
    // The status codes alone would not show a loser that was told 409 but had still written its
    // text. Comparing the public answer with the winner's does.
    expect(pub.json().answer_text).toBe(winner.answer_text);
  });
});
