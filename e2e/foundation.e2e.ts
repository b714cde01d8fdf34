import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

describe('the built app', () => {
  it('loads on "/" and renders the root with the splash page', async () => {
    const page = await e2e.newPage();
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await page.locator('.ion-page').first().waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Зарвона');
    // A first start without an account shows the splash, which gives way to onboarding.
    await page.locator('[data-route="OnBoardingScreen"]').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/on-boarding-screen');
    // Replaced, not stacked: the router keeps the page of "/" only hidden.
    await page.locator('[data-route="SplashScreen"]').waitFor({ state: 'hidden', timeout: 5000 });
    const splash = await page.request.get('/assets/pictures/splash_screen.png');
    expect(splash.status()).toBe(200);
    expect(splash.headers()['content-type']).toContain('image/png');
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  // Screens with optional, required (not rebuildable) and no arguments, and a shared site link.
  it.each(['/duolar-screen', '/answer-screen', '/mosque-screen', '/qazo-namozlar-screen', '/questions/7'])(
    'survives a reload on the typed address %s',
    async (path) => {
      const page = await e2e.newPage();
      const response = await page.goto(path);
      // The server hands the app's page to every client-side address.
      expect(response?.status()).toBe(200);
      await page.reload();
      await page.locator('ion-app').waitFor({ state: 'attached' });
      await page.locator('.ion-page').first().waitFor({ state: 'visible' });
      expect(pageErrors(page)).toEqual([]);
      await page.close();
    },
  );
});

describe('the API beside it', () => {
  it('answers health as JSON', async () => {
    const res = await e2e.api('/health');
    expect(res.status).toBe(200);
    expect(res.contentType).toContain('application/json');
    expect(res.body).toEqual({ status: 'ok' });
  });

  it('publishes its docs as JSON', async () => {
    const res = await e2e.api('/docs/json');
    expect(res.status).toBe(200);
    expect(res.contentType).toContain('application/json');
    expect(res.body.paths).toBeTypeOf('object');
    expect(Object.keys(res.body.paths).some((p) => p.includes('/health'))).toBe(true);
  });

  it.each(['/api/v1/no-such-endpoint', '/api/no-such-version/health'])(
    'answers an unknown API path %s with a JSON 404',
    async (path) => {
      const res = await e2e.api(path);
      expect(res.status).toBe(404);
      expect(res.contentType).toContain('application/json');
      expect(res.body).toHaveProperty('detail');
    },
  );
});
