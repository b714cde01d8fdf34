import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { registerViaApi, storeTokens } from './helpers';
import { repoRoot } from './server';

// A copy of the built app of its own, served by a server of its own, so that a new version can be put out.
const dist = mkdtempSync(join(tmpdir(), 'zarvona-e2e-dist-'));
cpSync(join(repoRoot, 'app', 'dist'), dist, { recursive: true });
// Only the plain worker script, so that the edit below is what is served.
rmSync(join(dist, 'sw.js.br'), { force: true });
rmSync(join(dist, 'sw.js.gz'), { force: true });

test.use({ serviceWorkers: 'allow', serverEnv: { APP_DIST_DIR: dist } });
test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

test('a new web version is offered with the app’s update prompt and taken on its button', async ({
  page,
  api,
  pageErrors,
}) => {
  const tokens = await registerViaApi(api, 'update');
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto('/home-screen');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(firstWorker).toMatch(/\/sw\.js$/);

  // The next release: another worker script. The next start finds it and installs it beside the running one.
  appendFileSync(join(dist, 'sw.js'), '\n// next release\n');
  const alert = page.locator('ion-alert.zarvona-update-dialog');
  await page.reload();
  await expect(alert.getByText('Янги версия мавжуд')).toBeVisible();
  // Waiting, not yet in charge: the page still runs the version it was loaded with.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

  await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: 'Янгилаш' }).click();
  // The new version takes over and the page loads again under it.
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(
    false,
  );
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.waiting && !registration?.installing && !!navigator.serviceWorker.controller;
      }),
    )
    .toBe(true);
  await expect(page.locator('ion-alert.zarvona-update-dialog')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
