import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, repoRoot, startE2E, type E2E } from './harness';
import { registerViaApi, storeTokens, type Tokens } from './helpers';

let e2e: E2E;
const shots = join(repoRoot, 'test-results', 'duolar');

beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await e2e?.close();
});

const register = () => registerViaApi(e2e, 'duolar');

/** A signed-in browser on the categories screen. */
async function openCategories(tokens: Tokens): Promise<Page> {
  const page = await e2e.newPage();
  // A same-origin page without the app, so nothing races the token write.
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto('/duolar-categories-screen');
  await topPage(page, 'DuolarCategoriesScreen').locator('.duolar-category').first().waitFor({ state: 'visible' });
  return page;
}

function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

async function settle(page: Page): Promise<void> {
  // Page transitions and image loads end before a picture is taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForTimeout(400);
  // No broken picture anywhere on the screen.
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.src),
  );
  expect(broken).toEqual([]);
}

/** Waits until the device store holds the value under the preference key. */
async function storedPreference(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([k, v]) => Object.keys(localStorage).some((name) => name.endsWith(`.${k}`) && localStorage.getItem(name) === v),
    [key, value] as const,
  );
}

async function favourites(tokens: Tokens): Promise<number[]> {
  const res = await e2e.api<Array<{ id: number }>>('/alt-prayers/favorites', {
    headers: { authorization: `Bearer ${tokens.access}` },
  });
  expect(res.status).toBe(200);
  return res.body.map((p) => p.id);
}

describe('supplications in the browser', () => {
  it('recites a supplication of count 3 by three taps and finds a marked favourite under "Танланган дуолар"', async () => {
    const tokens = await register();
    const page = await openCategories(tokens);
    const categories = topPage(page, 'DuolarCategoriesScreen');
    expect(await categories.locator('.duolar-category').count()).toBe(9);
    const first = categories.locator('.duolar-category').first();
    expect(await first.innerText()).toContain('Тонг ва кеч дуолари');
    expect(await first.innerText()).toContain('Бўлимлар: 13');
    await settle(page);
    await page.screenshot({ path: join(shots, 'categories.png') });

    await first.click();
    const reading = topPage(page, 'DuolarScreen');
    const card = reading.locator('.pray-view[data-pray-id="102"]');
    await card.waitFor({ state: 'visible' });
    expect(await reading.locator('.c-app-bar__title').innerText()).toBe('Тонг ва кеч дуолари');
    const count = card.locator('[data-testid="pray-count"]');
    expect(await count.innerText()).toBe('3');

    // Arabic is drawn right to left in the Arabic face.
    const arabic = card.locator('[data-kind="arabic"]');
    expect(await arabic.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await arabic.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Amiri/);
    await page.waitForFunction(() =>
      Array.from(document.fonts).some((f) => f.family.includes('Amiri') && f.status === 'loaded'),
    );

    const progress = reading.locator('.duolar-progress');
    const before = Number(await progress.getAttribute('aria-valuenow'));
    for (const left of ['2', '1']) {
      await card.locator('.pray-card__name').click();
      await page.waitForFunction(([el, text]) => el?.textContent === text, [
        await count.elementHandle(),
        left,
      ] as const);
    }
    await card.locator('.pray-card__name').click();
    await page.waitForFunction((el) => el?.getAttribute('data-visible') === 'false', await card.elementHandle());
    // The card fades out to a box of no size.
    await page.waitForFunction(
      (el) => el !== null && el.getBoundingClientRect().height === 0 && getComputedStyle(el).opacity === '0',
      await card.elementHandle(),
    );
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(before);

    // Mark the first supplication as a favourite.
    const heart = reading.locator('.pray-view[data-pray-id="101"] .favorite-button');
    expect(await heart.getAttribute('data-favorite')).toBe('false');
    await heart.click();
    await page.waitForFunction((el) => el?.getAttribute('data-favorite') === 'true', await heart.elementHandle());
    await expect.poll(() => favourites(tokens)).toEqual([101]);
    await settle(page);
    await page.screenshot({ path: join(shots, 'reading.png') });

    // The text menu hides a kind on every card.
    await reading.locator('.c-app-bar__actions .duolar-icon-button').click();
    const menu = page.locator('ion-popover.duolar-editor-popover:not(.overlay-hidden)');
    await menu.locator('.duolar-editor[data-kind="uzbek"] .custom-radio').waitFor({ state: 'visible' });
    await settle(page);
    await page.screenshot({ path: join(shots, 'text-menu.png') });
    await menu.locator('.duolar-editor[data-kind="uzbek"] .custom-radio').click();
    await page.waitForFunction(() => document.querySelectorAll('.pray-view [data-kind="uzbek"]').length === 0);
    expect(await menu.isVisible()).toBe(true);
    // The choice reaches the device store once the changes rest.
    await storedPreference(page, 'uzbek_text', 'b:false');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    // The source dialog over the reading screen.
    await reading.locator('.pray-view[data-pray-id="101"] [aria-label="Манба"]').click();
    const dialog = page.locator('ion-modal.duolar-source-modal .duolar-source__body');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('Бақара сураси, 255-оят');
    await settle(page);
    await page.screenshot({ path: join(shots, 'source.png') });
    // Two steps up on the source size slider of the dialog's own menu.
    expect(await dialog.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    await page.locator('ion-modal.duolar-source-modal .duolar-icon-button[aria-label="Матн ўлчами"]').click();
    const sourceMenu = page.locator('ion-popover.duolar-editor-popover:not(.overlay-hidden)');
    const knob = sourceMenu.locator('.duolar-editor[data-kind="source"] [role="slider"]');
    await knob.waitFor({ state: 'visible' });
    expect(await sourceMenu.locator('.custom-radio').count()).toBe(0);
    await knob.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (el) => el !== null && getComputedStyle(el).fontSize === '16px',
      await dialog.elementHandle(),
    );
    await storedPreference(page, 'source', 'i:16');
    await page.keyboard.press('Escape');
    await sourceMenu.waitFor({ state: 'hidden' });
    await page.locator('ion-modal.duolar-source-modal .duolar-source__close').click();
    await dialog.waitFor({ state: 'hidden' });

    await reading.locator('.c-app-bar__back').click();
    await topPage(page, 'DuolarCategoriesScreen').locator('.duolar-banner', { hasText: 'ТАНЛАНГАН ДУОЛАР' }).click();
    const chosen = topPage(page, 'DuolarScreen');
    await chosen.locator('.pray-view[data-pray-id="101"]').waitFor({ state: 'visible' });
    expect(await chosen.locator('.c-app-bar__title').innerText()).toBe('Танланган дуолар');
    expect(await chosen.locator('.pray-view').count()).toBe(1);
    expect(await chosen.locator('.pray-view[data-pray-id="101"] .favorite-button').getAttribute('data-favorite')).toBe(
      'true',
    );
    // The hidden kind and the source size were remembered for the next screen.
    expect(await chosen.locator('.pray-view [data-kind="uzbek"]').count()).toBe(0);
    await chosen.locator('.pray-view[data-pray-id="101"] [aria-label="Манба"]').click();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('shares the category link under the site address', async () => {
    const page = await openCategories(await register());
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet in a desktop browser: the link goes to the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await topPage(page, 'DuolarCategoriesScreen').locator('.duolar-category[data-category-id="2"]').click();
    const reading = topPage(page, 'DuolarScreen');
    await reading.locator('.pray-view').first().locator('[aria-label="Улашиш"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${e2e.baseUrl}/duolar/2`);
    await page.close();
  });

  it('scrolls "Барча дуолар" past the first page and opens an entry', async () => {
    const page = await openCategories(await register());
    const banner = topPage(page, 'DuolarCategoriesScreen').locator('.duolar-banner', { hasText: 'БАРЧА ДУОЛАР' });
    await banner.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: join(shots, 'banners.png') });
    await banner.click();
    const list = topPage(page, 'DuolarPrayerScreen');
    await list.locator('.prayer-tile').first().waitFor({ state: 'visible' });
    expect(await list.locator('.c-app-bar__title').innerText()).toBe('Барча дуолар');
    expect(await list.locator('.prayer-tile').count()).toBe(20);
    // The first entry is a heading tile without a number, the next ones carry theirs.
    expect(await list.locator('.prayer-tile').first().getAttribute('class')).toContain('prayer-tile--heading');
    expect(await list.locator('.prayer-tile').nth(1).locator('.position-icon__number').innerText()).toBe('1');
    await settle(page);
    await page.screenshot({ path: join(shots, 'all-list.png') });

    const total = (await e2e.api<{ count: number }>('/prayers?page=1')).body.count;
    expect(total).toBeGreaterThan(20);
    const scroller = await list
      .locator('ion-content')
      .evaluateHandle((el) => (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(([root, n]) => root !== null && root.querySelectorAll('.prayer-tile').length === n, [
      await list.elementHandle(),
      total,
    ] as const);

    await list.locator('.prayer-tile').nth(21).click();
    const info = topPage(page, 'PrayInfoScreen');
    await info.locator('.pray-info__title').waitFor({ state: 'visible' });
    expect((await info.locator('.pray-info__title').innerText()).length).toBeGreaterThan(0);
    const arabic = info.locator('.pray-info__text p.duolar-arabic').first();
    expect(await arabic.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await settle(page);
    await page.screenshot({ path: join(shots, 'entry.png') });

    // Back on the list, the drawing stays as it was.
    await info.locator('.c-app-bar__back').click();
    await topPage(page, 'DuolarPrayerScreen').waitFor({ state: 'visible' });
    expect(await topPage(page, 'DuolarPrayerScreen').locator('.prayer-tile').count()).toBe(total);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
