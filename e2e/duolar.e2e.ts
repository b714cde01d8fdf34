/*
 * Drives the supplication screens in a real browser, from the categories through reading, sharing
 * and the full list to a single entry. Each test registers an account over the API and puts its
 * tokens into the browser before the app starts, so no test goes through the sign-in form. Results
 * are checked in the page and, where they must outlive a screen, also in the device store or on
 * the server. Before a screenshot the page is brought to rest, so pictures and animations do not
 * change the drawing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, settled, test, type Api } from './fixtures';
import { expectPicturesLoaded, registerViaApi, shot, storeTokens, type Tokens } from './helpers';

/** A signed-in browser on the categories screen. */
async function openCategories(page: Page, tokens: Tokens): Promise<void> {
  // A same-origin page without the app, so nothing races the token write.
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  // This is a full page load, so the app starts afresh with the tokens already in place.
  await page.goto('/duolar-categories-screen');
  await expect(topPage(page, 'DuolarCategoriesScreen').locator('.duolar-category').first()).toBeVisible();
}

/**
 * Ionic keeps the pages left behind in the document and marks them hidden, so the route alone
 * could match a page no longer shown. The locator is looked up anew at each use and follows
 * navigation.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

/** Waits for the screen to come to rest, then finds no broken picture anywhere on it. */
async function settle(page: Page): Promise<void> {
  await settled(page);
  // Stricter than the wait before it, which lets lazy pictures pass unloaded: an image not loaded
  // yet also has a natural width of 0 and is listed here. Returning the addresses rather than a
  // count makes a failure name the pictures.
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.src),
  );
  expect(broken).toEqual([]);
}

/** Waits until the device store holds the value under the preference key. */
async function storedPreference(page: Page, key: string, value: string): Promise<void> {
  // The store puts a prefix before the key, so only the ending ".key" is compared, while the value
  // must match exactly, type mark included, as in "b:false" or "i:16". Key and value go in as an
  // argument because the inner function runs in the page and cannot see the test's variables.
  await expect
    .poll(() =>
      page.evaluate(
        ([k, v]) =>
          Object.keys(localStorage).some((name) => name.endsWith(`.${k}`) && localStorage.getItem(name) === v),
        [key, value] as const,
      ),
    )
    .toBe(true);
}

/**
 * Asks the server rather than the page, so a match proves that the mark has left the browser.
 */
async function favourites(api: Api, tokens: Tokens): Promise<number[]> {
  const res = await api<Array<{ id: number }>>('/alt-prayers/favorites', {
    headers: { authorization: `Bearer ${tokens.access}` },
  });
  expect(res.status).toBe(200);
  return res.body.map((p) => p.id);
}

test.describe('supplications in the browser', () => {
  test('recites a supplication of count 3 by three taps and finds a marked favourite under "Танланган дуолар"', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'duolar');
    await openCategories(page, tokens);
    const categories = topPage(page, 'DuolarCategoriesScreen');
    await expect(categories.locator('.duolar-category')).toHaveCount(9);
    const first = categories.locator('.duolar-category').first();
    await expect(first).toContainText('Тонг ва кеч дуолари');
    await expect(first).toContainText('Бўлимлар: 13');
    await settle(page);
    await shot(page, 'duolar-categories');

    await first.click();
    const reading = topPage(page, 'DuolarScreen');
    const card = reading.locator('.pray-view[data-pray-id="102"]');
    await expect(card).toBeVisible();
    await expect(reading.locator('.c-app-bar__title')).toHaveText('Тонг ва кеч дуолари');
    const count = card.locator('[data-testid="pray-count"]');
    await expect(count).toHaveText('3');

    // Arabic is drawn right to left in the Arabic face.
    const arabic = card.locator('[data-kind="arabic"]');
    await expect(arabic).toHaveCSS('direction', 'rtl');
    await expect(arabic).toHaveCSS('font-family', /^"?Amiri/);
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.fonts).some((f) => f.family.includes('Amiri') && f.status === 'loaded'),
        ),
      )
      .toBe(true);

    const progress = reading.locator('.duolar-progress');
    // Read before the first tap, so the later check needs only a rise and not a fixed number of
    // cards.
    const before = Number(await progress.getAttribute('aria-valuenow'));
    // The count goes 3, 2, 1; waiting for each number keeps the next tap from overtaking the last.
    // The third tap stands outside the loop because it hides the card instead of leaving a number
    // to check.
    for (const left of ['2', '1']) {
      await card.locator('.pray-card__name').click();
      await expect(count).toHaveText(left);
    }
    await card.locator('.pray-card__name').click();
    await expect(card).toHaveAttribute('data-visible', 'false');
    // The card fades out to a box of no size.
    await expect(card).toHaveCSS('opacity', '0');
    // Opacity alone would pass with an empty gap left in the list, so the height must reach 0 too.
    // It is polled because the card may still be shrinking.
    await expect.poll(() => card.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(before);

    // Mark the first supplication as a favourite.
    const heart = reading.locator('.pray-view[data-pray-id="101"] .favorite-button');
    await expect(heart).toHaveAttribute('data-favorite', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('data-favorite', 'true');
    await expect.poll(() => favourites(api, tokens)).toEqual([101]);
    await settle(page);
    await shot(page, 'duolar-reading');

    // The text menu hides a kind on every card.
    await reading.locator('.c-app-bar__actions .duolar-icon-button').click();
    // Leaves out a dismissed popover that is still in the document, so the same selector can find
    // the next menu opened.
    const menu = page.locator('ion-popover.duolar-editor-popover:not(.overlay-hidden)');
    await expect(menu.locator('.duolar-editor[data-kind="uzbek"] .custom-radio')).toBeVisible();
    await settle(page);
    await shot(page, 'duolar-text-menu');
    await menu.locator('.duolar-editor[data-kind="uzbek"] .custom-radio').click();
    // A count of 0 means the texts are gone from the document on every page, not merely invisible.
    await expect(page.locator('.pray-view [data-kind="uzbek"]')).toHaveCount(0);
    await expect(menu).toBeVisible();
    // The choice reaches the device store once the changes rest.
    await storedPreference(page, 'uzbek_text', 'b:false');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    // The source dialog over the reading screen.
    await reading.locator('.pray-view[data-pray-id="101"] [aria-label="Манба"]').click();
    const dialog = page.locator('ion-modal.duolar-source-modal .duolar-source__body');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Бақара сураси, 255-оят');
    await settle(page);
    await shot(page, 'duolar-source');
    // Two steps up on the source size slider of the dialog's own menu.
    await expect(dialog).toHaveCSS('font-size', '14px');
    await page.locator('ion-modal.duolar-source-modal .duolar-icon-button[aria-label="Матн ўлчами"]').click();
    const sourceMenu = page.locator('ion-popover.duolar-editor-popover:not(.overlay-hidden)');
    const knob = sourceMenu.locator('.duolar-editor[data-kind="source"] [role="slider"]');
    await expect(knob).toBeVisible();
    // The dialog's menu offers only the size, with no switch to hide the source.
    await expect(sourceMenu.locator('.custom-radio')).toHaveCount(0);
    // Arrow keys go to the focused element. Each press adds one pixel: 14, 15, 16.
    await knob.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(dialog).toHaveCSS('font-size', '16px');
    await storedPreference(page, 'source', 'i:16');
    await page.keyboard.press('Escape');
    await expect(sourceMenu).toBeHidden();
    await page.locator('ion-modal.duolar-source-modal .duolar-source__close').click();
    await expect(dialog).toBeHidden();

    await reading.locator('.c-app-bar__back').click();
    await topPage(page, 'DuolarCategoriesScreen').locator('.duolar-banner', { hasText: 'ТАНЛАНГАН ДУОЛАР' }).click();
    // The favourites open on the same route as the category did, so the title and the single card
    // tell the two apart.
    const chosen = topPage(page, 'DuolarScreen');
    await expect(chosen.locator('.pray-view[data-pray-id="101"]')).toBeVisible();
    await expect(chosen.locator('.c-app-bar__title')).toHaveText('Танланган дуолар');
    await expect(chosen.locator('.pray-view')).toHaveCount(1);
    await expect(chosen.locator('.pray-view[data-pray-id="101"] .favorite-button')).toHaveAttribute(
      'data-favorite',
      'true',
    );
    // The hidden kind and the source size were remembered for the next screen.
    await expect(chosen.locator('.pray-view [data-kind="uzbek"]')).toHaveCount(0);
    await chosen.locator('.pray-view[data-pray-id="101"] [aria-label="Манба"]').click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCSS('font-size', '16px');
    expect(pageErrors).toEqual([]);
  });

  test('shares the category link under the site address', async ({ page, api, server }) => {
    await openCategories(page, await registerViaApi(api, 'duolar'));
    // Reading the clipboard back from the page needs the permission as well as writing to it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet in a desktop browser: the link goes to the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await topPage(page, 'DuolarCategoriesScreen').locator('.duolar-category[data-category-id="2"]').click();
    const reading = topPage(page, 'DuolarScreen');
    await reading.locator('.pray-view').first().locator('[aria-label="Улашиш"]').click();
    // The button sits on a supplication, yet the link names only its category, here 2. Polled
    // because the clipboard is written asynchronously.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.baseUrl}/duolar/2`);
  });

  test('scrolls "Барча дуолар" past the first page and opens an entry', async ({ page, api, pageErrors }) => {
    await openCategories(page, await registerViaApi(api, 'duolar'));
    const banner = topPage(page, 'DuolarCategoriesScreen').locator('.duolar-banner', { hasText: 'БАРЧА ДУОЛАР' });
    await banner.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'duolar-banners');
    await expectPicturesLoaded(page);
    await banner.click();
    const list = topPage(page, 'DuolarPrayerScreen');
    await expect(list.locator('.prayer-tile').first()).toBeVisible();
    await expect(list.locator('.c-app-bar__title')).toHaveText('Барча дуолар');
    // One page of the list is 20 entries; the rest come only after scrolling.
    await expect(list.locator('.prayer-tile')).toHaveCount(20);
    // The first entry is a heading tile without a number, the next ones carry theirs.
    await expect(list.locator('.prayer-tile').first()).toHaveClass(/\bprayer-tile--heading\b/);
    await expect(list.locator('.prayer-tile').nth(1).locator('.position-icon__number')).toHaveText('1');
    await settle(page);
    await shot(page, 'duolar-all-list');

    const total = (await api<{ count: number }>('/prayers?page=1')).body.count;
    // With 20 entries or fewer the scroll below would prove nothing.
    expect(total).toBeGreaterThan(20);
    // ion-content scrolls an inner element, not itself, and hands it out through a promise, which
    // evaluateHandle awaits.
    const scroller = await list
      .locator('ion-content')
      .evaluateHandle((el) => (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    // Scrolls once, to the end as it stands now, so the whole remainder must arrive from this one
    // move.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator('.prayer-tile')).toHaveCount(total);

    // Index 21 is the 22nd tile, which was not among the first 20.
    await list.locator('.prayer-tile').nth(21).click();
    const info = topPage(page, 'PrayInfoScreen');
    await expect(info.locator('.pray-info__title')).toBeVisible();
    await expect(info.locator('.pray-info__title')).not.toBeEmpty();
    const arabic = info.locator('.pray-info__text p.duolar-arabic').first();
    await expect(arabic).toHaveCSS('direction', 'rtl');
    await settle(page);
    await shot(page, 'duolar-entry');

    // Back on the list, the drawing stays as it was.
    await info.locator('.c-app-bar__back').click();
    await expect(topPage(page, 'DuolarPrayerScreen')).toBeVisible();
    // The full count shows that the entries loaded by scrolling were kept, not cut back to the
    // first 20.
    await expect(topPage(page, 'DuolarPrayerScreen').locator('.prayer-tile')).toHaveCount(total);
    expect(pageErrors).toEqual([]);
  });
});
