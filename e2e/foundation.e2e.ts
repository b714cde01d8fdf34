import { expect, test } from './fixtures';
import { expectPicturesLoaded } from './helpers';

test.describe('the built app', () => {
  test('loads on "/" and renders the root with the splash page', async ({ page, pageErrors }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page.locator('.ion-page').first()).toBeVisible();
    await expect(page).toHaveTitle('Зарвона');
    // A first start without an account shows the splash, which gives way to onboarding.
    await expect(page.locator('[data-route="OnBoardingScreen"]')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/on-boarding-screen');
    // Replaced, not stacked: the router keeps the page of "/" only hidden.
    await expect(page.locator('[data-route="SplashScreen"]')).toBeHidden();
    // The splash picture at each screen density, and no broken picture on the onboarding.
    for (const density of ['', '@2x', '@3x']) {
      const splash = await page.request.get(`/assets/pictures/splash_screen${density}.webp`);
      expect(splash.status()).toBe(200);
      expect(splash.headers()['content-type']).toContain('image/webp');
    }
    await expectPicturesLoaded(page);
    expect(pageErrors).toEqual([]);
  });

  // Screens with optional, required (not rebuildable) and no arguments, and a shared site link.
  for (const path of ['/duolar-screen', '/answer-screen', '/mosque-screen', '/qazo-namozlar-screen', '/questions/7']) {
    test(`survives a reload on the typed address ${path}`, async ({ page, pageErrors }) => {
      const response = await page.goto(path);
      // The server hands the app's page to every client-side address.
      expect(response?.status()).toBe(200);
      await page.reload();
      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page.locator('.ion-page').first()).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the API beside it', () => {
  test('answers health as JSON', async ({ api }) => {
    const res = await api('/health');
    expect(res.status).toBe(200);
    expect(res.contentType).toContain('application/json');
    expect(res.body).toEqual({ status: 'ok' });
  });

  test('publishes its docs as JSON', async ({ api }) => {
    const res = await api('/docs/json');
    expect(res.status).toBe(200);
    expect(res.contentType).toContain('application/json');
    expect(typeof res.body.paths).toBe('object');
    expect(Object.keys(res.body.paths).some((p) => p.includes('/health'))).toBe(true);
  });

  for (const path of ['/api/v1/no-such-endpoint', '/api/no-such-version/health']) {
    test(`answers an unknown API path ${path} with a JSON 404`, async ({ api }) => {
      const res = await api(path);
      expect(res.status).toBe(404);
      expect(res.contentType).toContain('application/json');
      expect(res.body).toHaveProperty('detail');
    });
  }
});
