import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerViaApi, shot, storeTokens, type Tokens } from './helpers';

// The web app's worker keeps the shell and what was seen: these cases need it running.
test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 41.3111, longitude: 69.2797 },
  permissions: ['geolocation'],
});

function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

/**
 * Signs in by the stored tokens, waits until the worker is installed (everything precached) and controls the
 * page, then opens `path` once more, so that what it loads passes through the worker.
 */
async function onlineVisit(page: Page, tokens: Tokens, path = '/home-screen'): Promise<void> {
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto(path);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await page.goto(path);
}

/** Waits until the worker has kept an answer whose address ends with `path`. */
async function kept(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (end) => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => new URL(r.url).pathname.endsWith(end))) return true;
        }
        return false;
      }, path),
    )
    .toBe(true);
}

/** Start-up calls that are not kept fail offline and go to the app-wide reporting, as they always do. */
function unexpected(errors: Error[]): string[] {
  return errors.map((e) => e.message).filter((m) => !/^GET \/version failed: no answer/.test(m));
}

test.describe('without a network', () => {
  test('a reload opens the app from the device, and the offline page shows today from the kept days', async ({
    page,
    api,
    pageErrors,
  }) => {
    await page.clock.install({ time: new Date('2024-06-15T09:00:00+05:00') });
    const tokens = await registerViaApi(api, 'offline');
    await onlineVisit(page, tokens);
    await expect(page.locator('[data-route="HomeScreen"]').getByRole('tab').first()).toBeVisible();
    // The dhikr counter once, so that its formulas are content seen before.
    await page.locator('.section-item', { hasText: 'Тасбеҳ' }).click();
    await expect.poll(() => page.locator('.tasbeh-word').count()).toBeGreaterThan(1);
    const formula = (await page.locator('.tasbeh-word').first().textContent()) ?? '';
    for (const path of ['/profile', '/common/header-info', '/tasbih/words']) await kept(page, path);
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('namoz_month'))))
      .toBe(true);

    await page.context().setOffline(true);
    await page.goto('/home-screen');
    // Signed in still (the profile was kept), and the guard shows its page in place of the home screen.
    const offline = page.getByTestId('offline-page');
    await expect(offline).toBeVisible();
    await expect(offline.getByRole('button', { name: 'Қайта уриниш' })).toBeVisible();

    const day = await api('/world-time/count-world-prayer-time', {
      method: 'POST',
      body: JSON.stringify({
        counting_date: '2024-06-15 09:00',
        latitude: 41.3111,
        longitude: 69.2797,
        time_zone: 'Asia/Tashkent',
      }),
    });
    const expected: Array<{ name: string; time: string }> = day.body.prayers_time.prayer_times;
    expect(expected).toHaveLength(6);
    await expect(offline.locator('.offline-times__row')).toHaveText(
      expected.map((p) => new RegExp(`^${p.name}\\s*${p.time}$`)),
    );
    // At 09:00 the next prayer is noon; the countdown runs.
    const noon = expected[2];
    await expect(offline.locator('.offline-times__row--next')).toContainText(noon.name);
    const countdown = offline.getByTestId('offline-countdown');
    await expect(countdown).toHaveText(new RegExp(`Кейинги намоз: ${noon.name} -0\\d:\\d\\d:\\d\\d`));
    const before = await countdown.innerText();
    await page.clock.runFor(61_000);
    await expect(countdown).not.toHaveText(before);
    await expect(offline.getByTestId('offline-updated')).toHaveText(/^Охирги янгиланиш: 15\.06\.2024, 09:0\d$/);
    await shot(page, 'offline-today');

    // The counter and its formulas need no network.
    await offline.getByRole('button', { name: 'Тасбеҳ' }).click();
    await expect(page.getByTestId('tasbeh-beads')).toBeVisible();
    await expect(page.locator('.tasbeh-word').first()).toHaveText(formula);
    expect(unexpected(pageErrors)).toEqual([]);
  });

  test('supplication categories seen before open again', async ({ page, api, pageErrors }) => {
    const tokens = await registerViaApi(api, 'offline');
    await onlineVisit(page, tokens, '/duolar-categories-screen');
    const categories = topPage(page, 'DuolarCategoriesScreen');
    const first = categories.locator('.duolar-category').first();
    await expect(first).toBeVisible();
    const title = (await first.innerText()).trim();
    await first.click();
    const opened = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(opened).not.toHaveAttribute('data-route', 'DuolarCategoriesScreen');
    const route = await opened.getAttribute('data-route');
    await expect(opened.getByText(title.split('\n')[0]).first()).toBeVisible();

    await page.context().setOffline(true);
    await page.goto('/duolar-categories-screen');
    await expect(categories.locator('.duolar-category').first()).toContainText(title.split('\n')[0]);
    await categories.locator('.duolar-category').first().click();
    await expect(topPage(page, route!).getByText(title.split('\n')[0]).first()).toBeVisible();
    expect(unexpected(pageErrors)).toEqual([]);
  });

  test('signing out forgets what was kept for the user, so the next reload offline is signed out', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'offline');
    await onlineVisit(page, tokens);
    await expect(page.locator('[data-route="HomeScreen"]').getByRole('tab').first()).toBeVisible();
    await kept(page, '/profile');
    const monthKept = () => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('namoz_month')));
    await expect.poll(monthKept).toBe(true);

    await page.getByRole('tab', { name: 'Профил' }).click();
    await page.getByRole('button', { name: 'Чиқиш' }).click();
    await expect(page.locator('.ion-page[data-route="OnBoardingScreen"]:not(.ion-page-hidden)')).toBeVisible();
    // The user's answers kept by the worker and the kept days are gone with the tokens.
    const sessionAnswers = () =>
      page.evaluate(async () =>
        (await caches.has('zarvona-session')) ? (await (await caches.open('zarvona-session')).keys()).length : 0,
      );
    await expect.poll(sessionAnswers).toBe(0);
    expect(await monthKept()).toBe(false);

    await page.context().setOffline(true);
    await page.goto('/');
    await expect(page.locator('.ion-page[data-route="OnBoardingScreen"]:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.getByTestId('offline-page')).toHaveCount(0);
    expect(unexpected(pageErrors)).toEqual([]);
  });
});
