/*
 * Checks the Ramadan tab on a set day against the times the server's own API gives for that month.
 * The browser clock is installed before the app opens, so the page and the day picked from the API
 * answer agree on what today is. The server override shows the tab, while the clock decides which
 * row is marked.
 */
import { expect, test } from './fixtures';
import { expectPicturesLoaded, registerAccount, signIn } from './helpers';

// A server of its own, with the Ramadan tab switched on whatever the calendar says.
test.use({ serverEnv: { RAMADAN_OVERRIDE: 'true' }, timezoneId: 'Asia/Tashkent' });

test.describe('the Ramadan tab', () => {
  test('shows today’s suhoor and iftar, a countdown to iftar and the month with today marked', async ({
    page,
    api,
    pageErrors,
  }) => {
    // 14 Ramadan 1448, mid-morning in Tashkent.
    await page.clock.install({ time: new Date('2027-02-21T05:00:00Z') });
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');
    await signIn(page, username, password);

    await page.getByRole('tab', { name: 'Рамазон' }).click();
    const screen = page.getByTestId('ramadan-screen');
    await expect(screen).toBeVisible();

    const month = (await api('/ramadan?year=2027&time_zone=Asia/Tashkent')).body as {
      days: { date: string; islamic: string; suhoor: { time: string }; iftar: { time: string } }[];
    };
    // 05:00 UTC is 10:00 in Tashkent, so the date is the same in both zones.
    const today = month.days.find((d) => d.date === '2027-02-21')!;
    await expect(screen.getByTestId('ramadan-suhoor')).toHaveText(today.suhoor.time);
    await expect(screen.getByTestId('ramadan-iftar')).toHaveText(today.iftar.time);
    await expect(screen.getByTestId('ramadan-today')).toContainText(today.islamic);
    // The installed clock keeps running, so only the shape of the countdown is matched.
    await expect(screen.getByTestId('ramadan-countdown')).toContainText(/Ифторга \d\d:\d\d:\d\d қолди/);

    const rows = screen.getByTestId('ramadan-table').locator('tbody tr');
    await expect(rows).toHaveCount(month.days.length);
    const marked = screen.locator('tr[aria-current="date"]');
    await expect(marked).toHaveCount(1);
    // Cells count from 0: the third one holds suhoor.
    await expect(marked.locator('td').nth(2)).toHaveText(today.suhoor.time);
    await expect(screen.getByText('Қадр кечаси')).toHaveCount(1);
    await expect(screen.locator('.ramadan__arabic').first()).toHaveAttribute('dir', 'rtl');
    await expectPicturesLoaded(page);
    expect(pageErrors).toEqual([]);
  });
});
