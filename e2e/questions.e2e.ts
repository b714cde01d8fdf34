/*
 * Walks through the questions feature as a signed-in user: searching, liking an answer, sending an
 * unanswered question and opening a shared link. Two tests start from openQuestionsTab, which
 * stores the tokens before the app loads and returns the tab that later steps search in. The link
 * test stores its tokens the same way but goes straight to the question's address. Where the page
 * alone is not enough proof, the API is asked as well, with questionId turning a question's text
 * into its id.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Api } from './fixtures';
import { registerViaApi, storeTokens, type Tokens } from './helpers';

/**
 * A screenshot for a look by eye when E2E_SHOTS_DIR names a folder. The shared helper waits for every picture,
 * but the general tab's lazy cards never load while another tab is shown: wait for the shown pictures only.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  // The promise is mapped to undefined because evaluate sends its result back to the test, and the
  // font set itself is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'));
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Ionic keeps earlier pages in the document and hides them with a class, so the route alone could
 * also match a page lying under the current one.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

/** A signed-in browser on the questions tab of the home screen. */
async function openQuestionsTab(page: Page, tokens: Tokens): Promise<Locator> {
  // A same-origin page without the app, so nothing races the token write.
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto('/home-screen');
  const home = topPage(page, 'HomeScreen');
  // nth counts from 0, so this is the second tab.
  await home.getByRole('tab').nth(1).click();
  const tab = home.locator('.questions-screen');
  await expect(tab.getByText('БИЛМАГАНИНГИЗНИ СЎРАНГ')).toBeVisible();
  await expect(tab.getByTestId('question-item').first()).toBeVisible();
  return tab;
}

/**
 * Filling the field does not submit the search; the Enter press does.
 */
async function search(tab: Locator, text: string): Promise<void> {
  const field = tab.getByPlaceholder('Саволингизга жавоб топинг');
  await field.fill(text);
  await field.press('Enter');
}

async function questionId(api: Api, text: string): Promise<number> {
  const res = await api<Array<{ id: number; question_text: string }>>(
    `/questions?question=${encodeURIComponent(text)}`,
  );
  // The search may return other matches too, so only an exact text is accepted.
  const found = res.body.find((q) => q.question_text === text);
  expect(found).toBeDefined();
  return found!.id;
}

test.describe('questions in the browser', () => {
  test('a search typed in Latin letters finds the Cyrillic answer, and its like shows in the list after going back', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'questions');
    const tab = await openQuestionsTab(page, tokens);
    await search(tab, 'tahorat farzlari');
    // A locator is looked up anew at each use, so after the return from the answer it reads the
    // row as it then stands.
    const first = tab.getByTestId('question-item').first();
    await expect(first).toContainText('Таҳоратнинг фарзлари нечта?');
    await expect(first.getByTestId('likes')).toHaveText('0');
    await shot(page, 'questions-search');

    await first.click();
    const answer = topPage(page, 'AnswerScreen');
    await expect(answer.locator('.c-app-bar__title')).toHaveText('Жавоб');
    await expect(answer.getByText('Қуръони карим, Моида сураси, 6-оят')).toBeVisible();
    // The account has just opened this question for the first time, and that opening is itself the
    // one view.
    await expect(answer.getByTestId('views')).toHaveText('1 кўрилган');
    await answer.getByTestId('like-button').click();
    await expect(answer.getByTestId('likes')).toHaveText('1');
    await shot(page, 'questions-answer');

    await answer.getByRole('button', { name: 'Орқага' }).click();
    await expect(first.getByTestId('likes')).toHaveText('1');
    await expect(first.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
    await expect(first.getByTestId('views')).toHaveText('1 кўрилган');
    // The server holds the like and the view too.
    const id = await questionId(api, 'Таҳоратнинг фарзлари нечта?');
    // Polled because the page may show the like before the server has stored it. The token ties
    // is_liked and is_viewed to this account.
    await expect
      .poll(async () => (await api(`/questions/${id}`, { headers: { authorization: `Bearer ${tokens.access}` } })).body)
      .toMatchObject({ likes: 1, is_liked: true, views: 1, is_viewed: true });
    expect(pageErrors).toEqual([]);
  });

  test('a search without answers shows the empty view, whose button sends the question to "Менинг саволларим" as pending', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'asker');
    const tab = await openQuestionsTab(page, tokens);
    const text = 'Мушугимни Зқхжф деб атасам бўладими';
    await search(tab, text);
    const empty = tab.getByTestId('empty-questions');
    await expect(empty.getByText('Афсуски, мос келувчи савол топа олмадик')).toBeVisible();
    await shot(page, 'questions-empty');

    await empty.getByRole('button', { name: 'жўнатиш' }).click();
    await expect(page.getByText('Саволингиз имомларга юборилди')).toBeVisible();
    // Sending also resets the search: the field is emptied and the list has questions again.
    await expect(tab.getByPlaceholder('Саволингизга жавоб топинг')).toHaveValue('');
    await expect(tab.getByTestId('question-item').first()).toBeVisible();

    await tab.getByRole('button', { name: 'Менинг саволларим' }).click();
    // Looked up from the page, not from the tab, because the modal isn't sought inside the tab's
    // own element.
    const mine = page.locator('ion-modal.my-questions');
    const row = mine.getByTestId('my-question');
    // The account is new, so the question just sent must be its only one.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(text);
    await expect(row).toContainText('Кўриб чиқилмоқда');
    await shot(page, 'questions-mine');
    // Pending questions stay out of the list.
    expect((await api(`/questions?question=${encodeURIComponent('Зқхжф')}`)).body).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a shared question link opens its answer, and the answer screen comes back on a reload', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'linked');
    const id = await questionId(api, 'Закот кимга фарз бўлади?');
    await page.goto('/api/v1/health');
    await storeTokens(page, tokens);
    await page.goto(`/questions/${id}`);
    const answer = topPage(page, 'AnswerScreen');
    await expect(answer.getByText('Закот кимга фарз бўлади?')).toBeVisible();
    await expect(answer.locator('.answer-card__heading')).toHaveText(['Савол', 'Жавоб']);
    // The app replaces the shared address with its own answer route, so the reload below starts
    // from /answer-screen with the id.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/answer-screen/${id}`);

    await page.reload();
    await expect(topPage(page, 'AnswerScreen').getByText('Закот кимга фарз бўлади?')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
