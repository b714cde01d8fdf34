import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pageTransitionsDone, shot } from './helpers';

/** The widths of the onboarding dots, rounded. */
async function dotWidths(page: Page): Promise<number[]> {
  return page
    .locator('.onboarding-dot')
    .evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().width)));
}

/** Waits until the slide with this title has come to rest in view. */
async function slideSettled(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => {
    const slide = Array.from(document.querySelectorAll('.onboarding-screen__slides .swiper-slide')).find(
      (s) => s.querySelector('h2')?.textContent === t,
    );
    return (
      slide !== undefined &&
      slide.classList.contains('swiper-slide-active') &&
      Math.abs(slide.getBoundingClientRect().left) < 1
    );
  }, title);
}

async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.locator('.onboarding-screen__slides').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.85 - 0.08 * step), y);
  await page.mouse.up();
}

/** Scroll position of the general page's scroller (inside the content element's shadow root). */
function generalScrollTop(page: Page): Promise<number> {
  return page.locator('ion-content.general-screen').evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });
}

test.describe('a newcomer', () => {
  // A small phone, so the general page has something to scroll.
  test.use({ viewport: { width: 360, height: 640 } });

  test('goes through onboarding, registers, uses the tabs and opens a section', async ({ page, pageErrors }) => {
    await page.goto('/');

    // No account yet: the splash gives way to onboarding.
    await expect(page).toHaveURL(/\/on-boarding-screen$/);
    const onboarding = page.locator('[data-route="OnBoardingScreen"]');
    // Its code may still be on the way when the address changes: the page is there before its entrance counts.
    await expect(onboarding).toBeVisible();
    await pageTransitionsDone(page);
    await slideSettled(page, 'Хуш келибсиз');
    await expect.poll(() => dotWidths(page)).toEqual([54, 6, 6]);
    await shot(page, 'onboarding-1');

    await swipeLeft(page);
    await slideSettled(page, 'Янгиликлар');
    await swipeLeft(page);
    await slideSettled(page, 'Имомлар');
    // The third dot widens and the first narrows.
    await expect.poll(() => dotWidths(page)).toEqual([6, 6, 54]);
    await shot(page, 'onboarding-3');

    // Registration opens on top of onboarding.
    await onboarding.getByRole('button', { name: 'Рўйхатдан ўтиш' }).click();
    await expect(page).toHaveURL(/\/sign-up-screen$/);
    const username = `yangi_${randomBytes(4).toString('hex')}`;
    const signUp = page.locator('[data-route="SignUpScreen"]');
    await signUp.getByLabel('Логин').fill(username);
    await signUp.getByLabel('Пароль').fill('Mustahkam-parol-2024');
    await signUp.getByRole('button', { name: 'РЎЙХАТДАН ЎТИШ' }).click();

    // The tabbed home screen, on its first tab.
    await expect(page).toHaveURL(/\/home-screen$/);
    const home = page.locator('[data-route="HomeScreen"]');
    const tabs = home.getByRole('tab');
    await expect(home.locator('.header-info__dates')).toBeVisible();
    await expect(tabs).toHaveCount(4);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(home.locator('.prophet-item img[src*="/prophet/"]').first()).toBeVisible();
    await expect(home.locator('.header-info__greeting').first()).toHaveText('Ассалому алайкум');
    await shot(page, 'home-general');

    // Move the carousel on and scroll the page, visit another tab, come back: the page kept both.
    const activeCard = () =>
      home.locator('.prophets-carousel .swiper-slide-active .prophet-item__picture img').getAttribute('src');
    const firstCard = await activeCard();
    const move = (name: 'Олдинги' | 'Кейинги') =>
      home.locator('.prophets-carousel .swiper-slide-active').getByRole('button', { name }).click();
    // Back from the first name comes round to the last; only the card in view and its neighbours are in the page.
    await move('Олдинги');
    await expect.poll(activeCard).toMatch(/\/prophet\/99\//);
    await expect(home.locator('.prophets-carousel .swiper-slide')).toHaveCount(3);
    await move('Кейинги');
    await expect.poll(activeCard).toBe(firstCard);
    await move('Кейинги');
    await expect.poll(activeCard).not.toBe(firstCard);
    const secondCard = await activeCard();
    await home.locator('ion-content.general-screen').evaluate(async (el) => {
      const content = el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> };
      await content.scrollToPoint(0, 120);
    });
    const scrolled = await generalScrollTop(page);
    expect(scrolled).toBeGreaterThan(0);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(home.locator('ion-content.general-screen')).toBeHidden();
    await tabs.nth(0).click();
    await expect(home.locator('ion-content.general-screen')).toBeVisible();
    expect(await generalScrollTop(page)).toBe(scrolled);
    expect(await activeCard()).toBe(secondCard);

    // A section opens its screen on top; going back returns to the general page.
    await home.locator('ion-content.general-screen').evaluate(async (el) => {
      await (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop();
    });
    await home.getByRole('button', { name: 'Тасбеҳ' }).click();
    await expect(page).toHaveURL(/\/tasbeh-screen$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home-screen$/);
    await expect(home.getByRole('button', { name: 'Тасбеҳ' })).toBeVisible();

    // The imams section opens the feed of all imams.
    await home.getByRole('button', { name: 'Имомлар' }).click();
    await expect(page).toHaveURL(/\/imam-post-list-screen$/);
    await expect(page.locator('[data-route="ImamPostListScreen"]').getByText('Янгиликлар рўйхати')).toBeVisible();

    expect(pageErrors).toEqual([]);
  });
});
