/*
 * Renders the answer and question-list screens with a real state holder behind them, fed by a
 * local test server. Data goes from a route handler through the HTTP client and repository into
 * the state holder, and the tests read the resulting DOM. Fetches finish at their own time, so
 * tests wait for an element that proves the arrival before they check that something else is
 * absent. Likes and the loading bar are checked straight after the event, since they must not wait
 * for the server.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCubitProviders } from '../../src/cubits/providers';
import { QuestionCubit } from '../../src/cubits/question/question_cubit';
import { QuestionsProvider } from '../../src/providers/questions_provider';
import { QuestionsRepository } from '../../src/repositories/questions_repository';
import { AppRouter } from '../../src/router/app_router';
import { AnswerScreen, AnswerScreenArgs } from '../../src/router/routes';
import { AnswerScreen as AnswerScreenView, openableSource } from '../../src/screens/question/answer_screen';
import { QuestionsScreen } from '../../src/screens/question/questions_screen';
import { AppRouterContext } from '../../src/router/router_hooks';
import { HttpClient } from '../../src/utils/http_client';
import { freshStorage } from '../duolar/helpers';
import { deferred, TestServer, type Handler } from '../spine/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  // Unmounts the screens before their server goes away.
  cleanup();
  await server?.stop();
  server = undefined;
});

/**
 * Signed out by default, which the list screen's last check relies on.
 */
async function holder(routes: Record<string, Handler>, signedIn = false) {
  server = await new TestServer(routes).start();
  const repository = new QuestionsRepository(new QuestionsProvider(new HttpClient(server.baseUrl, freshStorage())));
  return new QuestionCubit(repository, async () => signedIn);
}

/**
 * Supplies the app-wide state holders and a new router, the contexts the screens are rendered
 * within.
 */
function inRouter(node: React.ReactNode) {
  return (
    <AppCubitProviders>
      <AppRouterContext.Provider value={new AppRouter()}>{node}</AppRouterContext.Provider>
    </AppCubitProviders>
  );
}

/**
 * Marked as viewed, so that opening an answer sends no view request, for which these tests define
 * no route.
 */
const q = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  question_text: `Савол ${id}`,
  answer_text: `Жавоб ${id}`,
  type: 'text',
  likes: 0,
  views: 0,
  is_viewed: true,
  ...extra,
});

/**
 * Passes the arguments through the route object, state holder included, so the screen works on the
 * same instance as the test.
 */
function renderAnswer(cubit: QuestionCubit, id: number) {
  const route = new AnswerScreen(new AnswerScreenArgs({ id, cubit }));
  return render(inRouter(<AnswerScreenView args={route.args} />));
}

/**
 * Reads the card headings in document order: the question's alone, or followed by the answer's.
 */
const headings = (root: HTMLElement) => [...root.querySelectorAll('.answer-card__heading')].map((h) => h.textContent);

describe('AnswerScreen', () => {
  it('shows the heading alone until the question arrives, and stays so when the fetch fails', async () => {
    // Holds the server's reply back, so the screen can be looked at while the question is still on
    // its way.
    const hold = deferred();
    const cubit = await holder({
      '/questions/5': async () => {
        await hold.promise;
        return { body: q(5) };
      },
      '/questions/6': () => ({ status: 404, body: { detail: 'Топилмади' } }),
    });
    const first = renderAnswer(cubit, 5);
    expect(headings(first.container)).toEqual(['Савол']);
    expect(first.container.querySelector('.answer-card__text')).toBeNull();
    hold.resolve();
    await waitFor(() => expect(headings(first.container)).toEqual(['Савол', 'Жавоб']), { timeout: 5000 });
    first.unmount();

    // The app-wide handler gets the failure; here it is caught to be looked at.
    const failures: unknown[] = [];
    // Takes the original method before it is replaced, or the wrapper would call itself; bind
    // keeps its this.
    const fetch = cubit.fetchQuestion.bind(cubit);
    // Set before rendering so that the screen calls the wrapper. After recording the error the
    // promise resolves, so the rejection goes no further.
    cubit.fetchQuestion = (id) => fetch(id).catch((error: unknown) => void failures.push(error));
    const failing = renderAnswer(cubit, 6);
    await waitFor(() => expect(failures).toHaveLength(1), { timeout: 5000 });
    expect(failures[0]).toMatchObject({ name: 'RequestError', response: { statusCode: 404 } });
    expect(headings(failing.container)).toEqual(['Савол']);
  });

  it('draws no answer card and no player for a video whose address is not a YouTube one', async () => {
    const cubit = await holder({
      '/questions/8': () => ({ body: q(8, { type: 'video', answer_text: 'https://example.com/v.mp4' }) }),
    });
    const { container } = renderAnswer(cubit, 8);
    // The action panel shows that the question has arrived; without this wait the checks below
    // would also pass on a screen that is still loading.
    await waitFor(() => expect(container.querySelector('.action-panel')).not.toBeNull(), { timeout: 5000 });
    expect(headings(container)).toEqual(['Савол']);
    expect(container.querySelector('iframe, [data-youtube-id]')).toBeNull();
  });

  it('shows the YouTube thumbnail of a video answer', async () => {
    const cubit = await holder({
      '/questions/10': () => ({
        body: q(10, { type: 'video', answer_text: 'https://www.youtube.com/watch?v=abcdefghijk' }),
      }),
    });
    const { container } = renderAnswer(cubit, 10);
    await waitFor(
      () =>
        expect(container.querySelector('[data-testid="answer-video"] img')?.getAttribute('src')).toBe(
          'https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg',
        ),
      { timeout: 5000 },
    );
    // Only the picture is drawn at first, with no embedded player yet.
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('returns the like mark and count to their first values after two taps, and opens only web sources', async () => {
    const cubit = await holder({
      '/questions/9': () => ({ body: q(9, { likes: 4, is_liked: false, source: 'Имом Бухорий, «Саҳиҳ», 1-ҳадис' }) }),
      '/questions/like/9': () => ({ body: {} }),
    });
    const { container } = renderAnswer(cubit, 9);
    // Looks the element up on each call, so it reads the count as currently drawn.
    const likes = () => container.querySelector('[data-testid="likes"]')?.textContent;
    await waitFor(() => expect(likes()).toBe('4'), { timeout: 5000 });
    const button = () => container.querySelector('[data-testid="like-button"]') as HTMLButtonElement;
    fireEvent.click(button());
    // No wait here: the tap itself has to take 4 to 5, whatever the server answers later.
    expect([likes(), button().getAttribute('aria-pressed')]).toEqual(['5', 'true']);
    fireEvent.click(button());
    expect([likes(), button().getAttribute('aria-pressed')]).toEqual(['4', 'false']);
    // This source is a book reference rather than a web address, so it is shown as plain text.
    expect(container.querySelector('.answer-source__link')).toBeNull();
    expect(container.querySelector('.answer-source__text')?.textContent).toBe('Имом Бухорий, «Саҳиҳ», 1-ҳадис');
    expect(openableSource('https://quran.example/2/183')).toBe('https://quran.example/2/183');
    expect(openableSource('javascript:alert(1)')).toBeNull();
  });
});

describe('QuestionsScreen', () => {
  it('keeps results under the progress bar while searching, shows the empty view, and its button brings the list back', async () => {
    const cubit = await holder({
      '/questions': (req) => ({ body: new URLSearchParams(req.query).get('question') ? [] : [q(1), q(2)] }),
    });
    const { container } = render(inRouter(<QuestionsScreen cubit={cubit} />));
    const items = () => container.querySelectorAll('[data-testid="question-item"]').length;
    await waitFor(() => expect(items()).toBe(2), { timeout: 5000 });

    const input = screen.getByPlaceholderText('Саволингизга жавоб топинг') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'йўқ савол' } });
    // Changing the field does not submit it, so the form's submit event is fired by hand.
    fireEvent.submit(input.closest('form')!);
    expect(container.querySelector('[data-testid="questions-loading"]')).not.toBeNull();
    // The old results stay until the reply replaces them.
    expect(items()).toBe(2);
    await waitFor(() => expect(screen.getByTestId('empty-questions')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByText('жўнатиш')).toBeTruthy();

    // Signed out: the button only clears the field, which asks for the whole list again.
    await act(async () => {
      fireEvent.click(screen.getByText('жўнатиш'));
    });
    expect(input.value).toBe('');
    await waitFor(() => expect(items()).toBe(2), { timeout: 5000 });
    // Signed out, the button must not post the typed text as a question.
    expect(server!.requestsTo('/questions/ask')).toEqual([]);
  });
});
