import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerAccount, signIn } from './helpers';

/** Nothing may leave the machine: map tiles are answered with an empty picture. */
async function offTheInternet(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
      new URL(route.request().url()).hostname === 'tile.openstreetmap.org'
        ? route.fulfill({ status: 204 })
        : route.abort(),
    );
}

/** An Android phone's absolute orientation whose magnetic heading is `heading`. */
function turnPhone(page: Page, heading: number): Promise<void> {
  return page.evaluate((h) => {
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: (360 - h) % 360 }));
  }, heading);
}

test.describe('the qibla', () => {
  test.use({
    geolocation: { latitude: 41.2995, longitude: 69.2401 },
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
  });

  test('turns with the phone and says when it points at the qibla', async ({ page, api, pageErrors }) => {
    await offTheInternet(page);
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');
    await signIn(page, username, password);
    await page.getByRole('button', { name: 'Қибла' }).click();
    const screen = page.locator('[data-route="QiblaScreen"]');
    await expect(screen.getByTestId('qibla-bearing')).toContainText('240°');
    await expect(screen.getByTestId('qibla-distance')).toContainText('км');
    // This browser asks for the motion sensors from a tap, as iOS does; until then the map stands in.
    await screen.getByRole('button', { name: 'Компасни ёқиш' }).click();

    // Facing north: the qibla is 120° to the left.
    await turnPhone(page, 0);
    await expect(screen.getByTestId('qibla-status')).toHaveText(/^Чапга 1[12]\d° буринг$/);
    // Tashkent's declination is about 6° east: a magnetic 234.5° is the true 240.3°.
    await turnPhone(page, 234.5);
    await expect(screen.getByTestId('qibla-status')).toHaveText('Телефон қиблага қаратилди');
    await expect(screen.getByTestId('qibla-rose')).toHaveClass(/qibla-rose--aligned/);
    const card = await screen.getByTestId('qibla-card').getAttribute('style');
    expect(card).toMatch(/rotate\(-24\d\.\d+deg\)/);
    expect(pageErrors).toEqual([]);
  });

  test('shows the line to Mecca on a map where there is no compass', async ({ page, api, pageErrors }) => {
    await offTheInternet(page);
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');
    await signIn(page, username, password);
    await page.goto('/qibla-screen');
    const screen = page.locator('[data-route="QiblaScreen"]');
    await expect(screen.getByTestId('qibla-no-compass')).toBeVisible();
    await expect(screen.locator('.map-view__line')).toHaveCount(1);
    await expect(screen.getByTestId('qibla-bearing')).toContainText('240°');
    expect(pageErrors).toEqual([]);
  });
});
