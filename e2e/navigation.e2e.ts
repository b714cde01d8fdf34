/*
 * Drives the app in a browser and checks which pages remain stacked after back presses, signing in
 * or out, going offline, and reloads. A case gets an account through the server's API and starts
 * either at onboarding, using the sign-in form, or with the tokens already stored. From there it
 * acts like a user and compares the page in view with the address. Reading the page waits until it
 * stands still, and a back press waits for running transitions, so steps do not land between two
 * pages. Cases also look for pages left hidden in the document and for errors the page reported.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageTransitionsDone, registerAccount, registerViaApi, signIn, storeTokens, type Tokens } from './helpers';

/** The route of the page in view, or null while pages move (a transition runs, or is about to). */
async function pageInView(page: Page): Promise<string | null> {
  // The function runs in the browser again and again until it returns something truthy, so each
  // `false` below means "look again" and the resolved handle holds a settled route.
  const handle = await page.waitForFunction(() => {
    // Ionic keeps covered pages in the outlet with `ion-page-hidden`. During a transition the
    // entering and the leaving page can both lack that class, which gives two matches instead of
    // one.
    const shown = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    // Only a running animation whose target is itself an `ion-page` counts. Animations on elements
    // inside a page, or ones that have finished, do not hold up the wait.
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains('ion-page'),
      );
    // `ion-page-invisible` marks an entering page that Ionic has mounted but not yet revealed.
    // Without this check, the moment just before a transition starts would pass for a settled
    // page.
    if (shown.length !== 1 || shown[0].classList.contains('ion-page-invisible') || moving) return false;
    return shown[0].getAttribute('data-route') ?? '';
  });
  return (await handle.jsonValue()) as string;
}

/** The platform's back button as the native shells hand it to the web layer; Ionic turns it into `ionBackButton`. */
async function pressBack(page: Page): Promise<void> {
  // A press sent in mid-transition would meet a stack that is still changing, so running
  // transitions end first.
  await pageTransitionsDone(page);
  // Dispatching returns without waiting for the navigation it sets off, so callers poll for the
  // outcome.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * The order matters: a page of the same origin first, then the tokens, then the app, which
 * therefore finds them when it starts.
 */
async function signedIn(page: Page, tokens: Tokens, address = '/'): Promise<void> {
  // A same-origin page without the app, so nothing races the token write.
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto(address);
}

test.describe('the back button', () => {
  test('closes an open dialog first, then the page, and stays on the first page', async ({ page, api, pageErrors }) => {
    await signedIn(page, await registerViaApi(api, 'back'));
    await page.locator('.section-item', { hasText: 'Тасбеҳ' }).click();
    // Polled, because a read taken before the push begins would still find the home screen at
    // rest.
    await expect.poll(() => pageInView(page)).toBe('TasbehScreen');
    await page.getByRole('button', { name: 'Тасбиҳ сонини ўзгартиринг' }).click();
    const dialog = page.locator('.tasbeh-limit-dialog__input');
    await expect(dialog).toBeVisible();

    await pressBack(page);
    await expect(dialog).toBeHidden();
    // Read once, not polled: the page must not have changed at all, and `pageInView` already waits
    // out any movement.
    expect(await pageInView(page)).toBe('TasbehScreen');
    await expect(page).toHaveURL(/\/tasbeh-screen$/);

    await pressBack(page);
    await expect.poll(() => pageInView(page)).toBe('HomeScreen');
    await expect(page).toHaveURL(/\/home-screen$/);

    // The first page: in the shells this leaves the app; the page itself stays.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home-screen$/);
    expect(await pageInView(page)).toBe('HomeScreen');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('signing in and out', () => {
  test('leaves no onboarding under the home screen, and one onboarding after signing out', async ({
    page,
    api,
    pageErrors,
  }) => {
    const { username, password } = await registerAccount(api);
    await page.goto('/');
    await expect.poll(() => pageInView(page)).toBe('OnBoardingScreen');
    await page.getByRole('button', { name: 'Кириш' }).click();
    await expect.poll(() => pageInView(page)).toBe('AuthScreen');
    await signIn(page, username, password);

    // Onboarding and the sign-in page were both opened before home, so two presses would uncover
    // either of them had it stayed underneath.
    await pressBack(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home-screen$/);
    expect(await pageInView(page)).toBe('HomeScreen');
    // Counts elements in the document whether visible or not, so a page left hidden in the outlet
    // fails here too.
    await expect(page.locator('[data-route="OnBoardingScreen"], [data-route="AuthScreen"]')).toHaveCount(0);

    // The offline guard closes every page above the first: that is the home screen itself.
    await page.locator('.section-item', { hasText: 'Дуолар' }).click();
    await expect.poll(() => pageInView(page)).toBe('DuolarCategoriesScreen');
    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-page')).toBeVisible();
    await expect.poll(() => pageInView(page)).toBe('HomeScreen');
    // The network has to be back before the retry button is pressed, since the next check expects
    // the offline page to go away.
    await page.context().setOffline(false);
    await page.getByTestId('offline-page').getByRole('button', { name: 'Қайта уриниш' }).click();
    await expect(page.getByTestId('offline-page')).toHaveCount(0);
    await expect(page.locator('[data-route="OnBoardingScreen"]')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Профил' }).click();
    await page.getByRole('button', { name: 'Чиқиш' }).click();
    await expect.poll(() => pageInView(page)).toBe('OnBoardingScreen');
    await pressBack(page);
    await expect(page).toHaveURL(/\/on-boarding-screen$/);
    expect(await pageInView(page)).toBe('OnBoardingScreen');
    // Exactly one: a second onboarding page stacked on an earlier one would look right on screen
    // but fail this count.
    await expect(page.locator('[data-route="OnBoardingScreen"]')).toHaveCount(1);
    await expect(page.locator('[data-route="HomeScreen"]')).toHaveCount(0);
    // The requests that the guard's page and the sign-out cut short are the only failures.
    expect(pageErrors.filter((error) => !/no answer from the server/.test(error.message))).toEqual([]);
  });
});

test.describe('a reload', () => {
  test('of a supplication entry shows it again from its id, and its back arrow leads home', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'reload');
    // Titles may be null, so the first entry that has one is taken, as the title is what the page
    // is checked against. The case needs at least one titled entry on the first page of results.
    const entry = (await api<{ results: { id: number; title: string | null }[] }>('/prayers?page=1')).body.results.find(
      (item) => item.title,
    )!;
    // Opened straight from its address, with no list page before it, so the id in the path is what
    // identifies the entry.
    await signedIn(page, tokens, `/pray-info-screen/${entry.id}`);
    const info = page.locator('[data-route="PrayInfoScreen"]');
    await expect(info.locator('.pray-info__title')).toHaveText(entry.title!);
    await page.reload();
    await expect(info.locator('.pray-info__title')).toHaveText(entry.title!);
    await expect(page).toHaveURL(new RegExp(`/pray-info-screen/${entry.id}$`));

    // Nothing is below a reloaded page: its back arrow goes to "/", which leads a signed-in user home.
    await pageTransitionsDone(page);
    await info.locator('.c-app-bar__back').click();
    await expect.poll(() => pageInView(page)).toBe('HomeScreen');
    expect(pageErrors).toEqual([]);
  });

  test('of a category keeps its id and title from the address', async ({ page, api, pageErrors }) => {
    await signedIn(page, await registerViaApi(api, 'reload'), '/duolar-categories-screen');
    const category = page.locator('.duolar-category').first();
    await expect(category).toBeVisible();
    const title = (await category.locator('.duolar-category__name').innerText()).trim();
    await category.click();
    await expect.poll(() => pageInView(page)).toBe('DuolarScreen');
    await expect(page).toHaveURL(/\/duolar-screen\/\d+\?title=/);
    const screen = page.locator('[data-route="DuolarScreen"]');
    await expect(screen.locator('.c-app-bar__title')).toHaveText(title);
    // `count()` does not wait, so the first entry must be visible before the number is read.
    await expect(screen.locator('.pray-view').first()).toBeVisible();
    const shown = await screen.locator('.pray-view').count();
    await page.reload();
    await expect(screen.locator('.c-app-bar__title')).toHaveText(title);
    // This assertion retries, which gives the reloaded list time to reach the number seen before.
    await expect(screen.locator('.pray-view')).toHaveCount(shown);
    expect(pageErrors).toEqual([]);
  });
});
