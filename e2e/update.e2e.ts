import { expect, presented, test } from './fixtures';
import { queuedTasksRun, registerAccount, shot } from './helpers';

// A server of its own for this file: it announces a newer, critical version.
test.use({ serverEnv: { APP_VERSION: '99.0.0', APP_VERSION_CRITICAL: 'true' } });

test.describe('a critical update', () => {
  test('shows the prompt on the home screen and a tap outside does not close it', async ({ page, api, pageErrors }) => {
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');
    // Not the shared sign-in helper: the prompt may cover the tabs before that helper looks for them.
    // The prompt comes up on its own after sign-in; taps count once it has finished coming in.
    const auth = page.locator('[data-route="AuthScreen"]');
    await auth.getByLabel('Логин').fill(username);
    await auth.getByLabel('Пароль').fill(password);
    await presented(page, () => auth.getByRole('button', { name: 'КИРИШ' }).click());
    await expect(page).toHaveURL(/\/home-screen$/);

    const alert = page.locator('ion-alert.zarvona-update-dialog');
    await expect(alert.getByText('Янги версия мавжуд')).toBeVisible();
    await expect(alert.getByText('Келгусида фойдаланиш учун версияни янгиланг.')).toBeVisible();
    // Not Android: the iOS look and its button.
    await expect(alert.getByRole('button', { name: 'Янгилаш' })).toBeVisible();
    await shot(page, 'update-critical');

    // A dismissal would announce itself at once, before its closing animation.
    await alert.evaluate((el) => {
      (window as unknown as { dismissals: number }).dismissals = 0;
      el.addEventListener('ionAlertWillDismiss', () => (window as unknown as { dismissals: number }).dismissals++);
    });
    await page.mouse.click(20, 20);
    await page.mouse.click(370, 820);
    await queuedTasksRun(page);
    expect(await page.evaluate(() => (window as unknown as { dismissals: number }).dismissals)).toBe(0);
    await expect(alert).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
