/*
 * Runs the question state holder through its real repository, provider and HTTP client against a
 * local test server, and checks both the state and the requests that arrived. Searches are delayed
 * and merged, while likes and views change the state at once and send their request without
 * waiting for it. Tests of those requests therefore poll the server, and tests that expect no
 * request first wait long enough for one to show up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuestionCubit } from '../../src/cubits/question/question_cubit';
import { MyQuestionStatus, Question, QuestionType } from '../../src/models/question/question';
import { QuestionsProvider } from '../../src/providers/questions_provider';
import { QuestionsRepository } from '../../src/repositories/questions_repository';
import { HttpClient } from '../../src/utils/http_client';
import { freshStorage } from '../duolar/helpers';
import { TestServer, type Handler, type Reply, type SeenRequest } from '../spine/test_server';

/**
 * Extra keys are spread last, so they override the defaults or add fields such as is_viewed.
 */
function q(id: number, extra: Record<string, unknown> = {}) {
  return { id, question_text: `Савол ${id}`, answer_text: `Жавоб ${id}`, type: 'text', likes: 2, views: 5, ...extra };
}

/**
 * Kept outside the tests so that afterEach can stop the server even when an expectation throws
 * midway.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Starts the server first, because the client needs its base URL. The sign-in answer is handed
 * over as an async function, as the state holder asks for it rather than storing it.
 */
async function setup(routes: Record<string, Handler>, signedIn = true) {
  server = await new TestServer(routes).start();
  const repository = new QuestionsRepository(new QuestionsProvider(new HttpClient(server.baseUrl, freshStorage())));
  const cubit = new QuestionCubit(repository, async () => signedIn);
  return { cubit, server };
}

/**
 * Gives null when the parameter is absent, which tells a whole-list request from a search.
 */
const searchOf = (req: SeenRequest) => new URLSearchParams(req.query).get('question');

/** Waits until the server has seen `n` requests to the path (requests sent without waiting). */
async function seenAtLeast(s: TestServer, path: string, n: number): Promise<SeenRequest[]> {
  await expect.poll(() => s.requestsTo(path).length).toBeGreaterThanOrEqual(n);
  return s.requestsTo(path);
}

describe('QuestionCubit search', () => {
  it('sends one request for the last of three searches within a second, with & and # inside the value', async () => {
    const { cubit, server } = await setup({
      '/questions': (req) => ({ body: searchOf(req) === null ? [q(1), q(2)] : [q(3)] }),
    });
    // None of the three is awaited before the next starts, so they all fall within the delay and
    // only the last one is sent.
    const calls = [cubit.fetchQuestions('тах'), cubit.fetchQuestions('тахорат'), cubit.fetchQuestions('закот & #қарз')];
    expect(cubit.state.loading).toBe(true);
    // The replaced searches must settle as well, or this line would hang.
    await Promise.all(calls);
    const seen = server.requestsTo('/questions');
    expect(seen.map(searchOf)).toEqual(['закот & #қарз']);
    // An unescaped & would have split the value into a second key, and an unescaped # would have
    // cut off the rest.
    expect([...new URLSearchParams(seen[0].query).keys()]).toEqual(['question']);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([3]);

    // Without a search text the parameter is left out altogether, so the query is empty and the
    // handler returns the whole list.
    await cubit.fetchQuestions();
    expect(server.requestsTo('/questions').map((r) => r.query)).toEqual([seen[0].query, '']);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([1, 2]);
  });

  it('keeps the list and ends loading when the fetch fails; a null body gives an empty list', async () => {
    // The handler reads this variable on each request, so reassigning it changes the server's next
    // answer.
    let reply: Reply = { body: [q(1)] };
    const { cubit } = await setup({ '/questions': () => reply });
    await cubit.fetchQuestions();
    reply = { status: 500, body: { detail: 'x' } };
    const pending = cubit.fetchQuestions('намоз');
    expect(cubit.state.loading).toBe(true);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([1]);
    await pending;
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([1]);
    reply = { raw: 'null' };
    await cubit.fetchQuestions('бўш');
    expect(cubit.state.questions).toEqual([]);
  });

  it('sends nothing once closed', async () => {
    const { cubit, server } = await setup({ '/questions': () => ({ body: [] }) });
    const pending = cubit.fetchQuestions('a');
    // Closed while the search is still waiting out its delay; the pending promise must still
    // resolve.
    await cubit.close();
    await pending;
    // Longer than the one-second search delay, so a request that was still scheduled would have
    // been seen by now.
    await new Promise((r) => setTimeout(r, 1100));
    expect(server.requestsTo('/questions')).toEqual([]);
  });
});

describe('QuestionCubit answer, views and likes', () => {
  it('sends no view for an answer already viewed, and one view that counts at once otherwise', async () => {
    const { cubit, server } = await setup({
      '/questions': () => ({ body: [q(7, { is_viewed: false }), q(8)] }),
      '/questions/7': () => ({ body: q(7, { is_viewed: true, views: 9 }) }),
      '/questions/8': () => ({ body: q(8, { views: null }) }),
      '/questions/view/8': () => ({ body: q(8) }),
    });
    await cubit.fetchQuestions();
    await cubit.fetchQuestion(7);
    // The fetched record replaces the listed one in its place, bringing the server's 9 views and
    // its view mark.
    expect(cubit.state.questions[0]).toMatchObject({ id: 7, views: 9, isViewed: true });
    await cubit.fetchQuestion(8);
    // Question 8 arrives with null views and no view mark; null counts as 0, so its first view
    // makes 1 before the server has confirmed it.
    expect(cubit.state.questions.map((x) => [x.id, x.views])).toEqual([
      [7, 9],
      [8, 1],
    ]);
    expect((await seenAtLeast(server, '/questions/view/8', 1)).map((r) => r.method)).toEqual(['POST']);
    // Leaves time for a stray view request for question 7 to arrive before the paths are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen.filter((r) => r.path.startsWith('/questions/view/')).map((r) => r.path)).toEqual([
      '/questions/view/8',
    ]);
  });

  it('appends a question opened by id to an empty list, and lets a fetch failure through unchanged', async () => {
    const { cubit } = await setup({
      '/questions/3': () => ({ body: q(3, { is_viewed: true }) }),
      '/questions/4': () => ({ status: 404, body: { detail: 'Топилмади' } }),
      '/questions/5': () => ({ body: q(5, { type: 'audio' }) }),
    });
    await cubit.fetchQuestion(3);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([3]);
    await expect(cubit.fetchQuestion(4)).rejects.toMatchObject({ name: 'RequestError' });
    // The reply itself succeeds here; reading the unknown type into a record is what throws.
    await expect(cubit.fetchQuestion(5)).rejects.toBeInstanceOf(TypeError);
    expect(cubit.state.questions.map((x) => x.id)).toEqual([3]);
  });

  it('likes and takes the like back at once, keeps the change when the request fails, and ignores a question without id', async () => {
    let status = 200;
    const { cubit, server } = await setup({
      '/questions': () => ({ body: [q(1, { likes: null, is_liked: null })] }),
      '/questions/like/1': () => ({ status, body: {} }),
    });
    await cubit.fetchQuestions();
    // Not awaited: the next line needs the new state already in place. Null likes count as 0 and a
    // null mark as not liked, giving 1 and true.
    cubit.likeQuestion(cubit.state.questions[0]);
    expect(cubit.state.questions[0]).toMatchObject({ likes: 1, isLiked: true });
    status = 500;
    // Takes the record afresh from the state, now marked as liked, so the same call goes the other
    // way, from 1 to 0.
    cubit.likeQuestion(cubit.state.questions[0]);
    expect(cubit.state.questions[0]).toMatchObject({ likes: 0, isLiked: false });
    await seenAtLeast(server, '/questions/like/1', 2);
    // Gives the failed reply time to come back, to show that it does not undo the change.
    await new Promise((r) => setTimeout(r, 50));
    expect(cubit.state.questions[0]).toMatchObject({ likes: 0, isLiked: false });

    const before = server.seen.length;
    cubit.likeQuestion(new Question({ questionText: 'id йўқ', type: QuestionType.text }));
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen.length).toBe(before);
  });
});

describe('QuestionCubit asking', () => {
  it('sends the trimmed text for a signed-in user and lists it first among the user’s questions', async () => {
    let asked = 0;
    const { cubit, server } = await setup({
      '/questions/ask': (req) => {
        // The first question is accepted and any later one gets 429, which the state holder
        // reports as 'limited'.
        asked += 1;
        if (asked > 1) return { status: 429, body: { detail: 'Жуда кўп' } };
        const text = (JSON.parse(req.body) as { question_text: string }).question_text;
        return {
          status: 201,
          body: { id: 40, question_text: text, status: 'pending', created_at: '2025-01-01T00:00:00Z' },
        };
      },
      '/questions/mine': () => ({
        body: [{ id: 39, question_text: 'Олдинги савол', status: 'answered', created_at: '2024-12-01T00:00:00Z' }],
      }),
    });
    // Loads the user's list first, so that the new question has an older one to be placed before.
    await cubit.fetchMyQuestions();
    expect(await cubit.askQuestion('  Қўшнимга закот берсам бўладими?  ')).toBe('sent');
    expect(JSON.parse(server.requestsTo('/questions/ask')[0].body)).toEqual({
      question_text: 'Қўшнимга закот берсам бўладими?',
    });
    expect(cubit.state.mine?.map((m) => [m.id, m.status])).toEqual([
      [40, MyQuestionStatus.pending],
      [39, MyQuestionStatus.answered],
    ]);
    expect(await cubit.askQuestion('Яна бир савол юборсам')).toBe('limited');
    // A refused question is not added: the list still holds 40 and 39.
    expect(cubit.state.mine?.length).toBe(2);
  });

  it('sends nothing for a signed-out user', async () => {
    const { cubit, server } = await setup({ '/questions/ask': () => ({ status: 201, body: {} }) }, false);
    expect(await cubit.askQuestion('Етарлича узун савол')).toBe('signedOut');
    // Checks every path, not just the asking one, so the sign-in check has to come before any
    // request.
    expect(server.seen).toEqual([]);
  });
});
