import { expect, test } from './fixtures';
import { queuedTasksRun, registerAccount, shot, signIn } from './helpers';

// A server of its own for this file: it announces a newer, critical version.
test.use({ serverEnv: { APP_VERSION: '99.0.0', APP_VERSION_CRITICAL: 'true' } });

test.describe('a critical update', () => {
  test('shows the prompt on the home screen and a tap outside does not close it', async ({ page, api, pageErrors }) => {
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');
    await signIn(page, username, password);

    const alert = page.locator('ion-alert.zarvona-update-dialog');
    await expect(alert.getByText('Янги версия мавжуд')).toBeVisible();
    await expect(alert.getByText('Келгусида фойдаланиш учун версияни янгиланг.')).toBeVisible();
    // Not Android: the iOS look and its button.
    await expect(alert.getByRole('button', { name: 'Update - Янгилаш' })).toBeVisible();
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
