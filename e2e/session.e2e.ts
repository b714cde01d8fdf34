import { createHmac } from 'node:crypto';
import { expect, test } from './fixtures';
import { registerViaApi, storeTokens } from './helpers';

const b64url = (value: string) => Buffer.from(value).toString('base64url');

/** The claims of `access` signed again with the server's secret, expired a minute ago. */
function expired(access: string, secret: string): string {
  const claims = JSON.parse(Buffer.from(access.split('.')[1]!, 'base64url').toString('utf8'));
  const now = Math.floor(Date.now() / 1000);
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(
    JSON.stringify({ ...claims, iat: now - 1000, exp: now - 60 }),
  )}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

test.describe('an expired access token', () => {
  // With a position the start-up also counts the prayer times, a second signed-in request.
  test.use({ geolocation: { latitude: 41.2995, longitude: 69.2401, accuracy: 10 }, permissions: ['geolocation'] });

  test('turns the start-up burst of 401s into one refresh, and the user stays signed in', async ({
    page,
    api,
    server,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'sessiya');
    const refreshes: string[] = [];
    const refused: string[] = [];
    let countSent!: () => void;
    const countOut = new Promise<void>((resolve) => (countSent = resolve));
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/auth/refresh')) refreshes.push(req.url());
      if (req.url().endsWith('/world-time/count-world-prayer-time')) countSent();
    });
    page.on('response', (res) => {
      if (res.status() === 401 && !res.url().endsWith('/auth/refresh')) refused.push(new URL(res.url()).pathname);
    });
    // The profile's 401 is held until the prayer-time count is out too, so both fail with the expired token.
    await page.route('**/api/v1/profile', async (route) => {
      const response = await route.fetch();
      if (response.status() === 401) await countOut;
      await route.fulfill({ response });
    });

    await page.goto('/api/v1/health');
    await storeTokens(page, { access: expired(tokens.access, server.jwtSecret), refresh: tokens.refresh });
    await page.goto('/');

    // The start-up loads all go out at once with the expired token; the profile among them decides the way.
    const home = page.locator('[data-route="HomeScreen"]');
    await expect(page).toHaveURL(/\/home-screen$/, { timeout: 30_000 });
    await expect(home.getByRole('tab').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(refused.sort()).toEqual(['/api/v1/profile', '/api/v1/world-time/count-world-prayer-time']);
    expect(refreshes).toHaveLength(1);

    // Still signed in after a restart: the new pair was kept and the server kept the session.
    await page.reload();
    await expect(page).toHaveURL(/\/home-screen$/, { timeout: 30_000 });
    await home.getByRole('tab').nth(3).click();
    await expect(home.getByText(/^Логин: sessiya/)).toBeVisible();
    expect(refreshes).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
