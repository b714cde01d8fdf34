/*
 * Checks prayer times from the first screen of the app through to the server's own calculation.
 * One case listens to the requests of a signed-in start, to show that it asks for the times once
 * and loads no page-transition code. The other fixes the clock to a summer morning, records the
 * day's times, changes madhab, method and a correction in the settings, and compares the new times
 * with the recorded ones. It then signs in to the API with the same account and asks for the same
 * day and place, so the tab and the server must agree. Its steps build on one another and cannot
 * be reordered freely.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPicturesLoaded, registerViaApi, shot, signUpViaUi, storeTokens } from './helpers';
import { repoRoot } from './server';

/**
 * Used both as the browser's position and in the direct API request, so the two calculations are
 * for the same place.
 */
const TASHKENT = { latitude: 41.2995, longitude: 69.2401 };
// A summer morning in Tashkent: the next prayer is the noon prayer.
const MORNING = new Date('2024-06-15T09:00:00+05:00');

/**
 * Pairs names with times by position, so each row must hold one of each. Nothing here waits for
 * rows to appear: callers make sure the table is there or poll.
 */
async function timesOf(tab: Locator): Promise<Record<string, string>> {
  const rows = tab.locator('.pray-times__row');
  const names = await rows.locator('.pray-times__name').allInnerTexts();
  const times = await rows.locator('.pray-times__time').allInnerTexts();
  return Object.fromEntries(names.map((n, i) => [n, times[i]]));
}

/**
 * Turns "HH:MM" into minutes since midnight so that times can be subtracted: "13:05" gives 13 * 60
 * + 5 = 785. Both parts need two digits, as they are cut out by position.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/**
 * Waits until the closed page has left the document, not merely the view, so the next step works
 * on the page beneath it.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"] .c-app-bar__back`).click();
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
}

test.describe('the prayer-time tab', () => {
  test.use({ geolocation: { ...TASHKENT, accuracy: 10 }, permissions: ['geolocation'] });

  test('home opens with one prayer-time request, in place of the splash without a page transition', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'once');
    await page.goto('/api/v1/health');
    await storeTokens(page, tokens);
    // The page transitions' code, from the build: Ionic fetches it for the first animated change of page.
    const dist = join(repoRoot, 'app', 'dist');
    // Needs a finished build in `app/dist`; the manifest lists the file names the build produced.
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >;
    // The chunks are recognised by content, through the export alias that names an `md` or `ios`
    // transition, so the check does not depend on how the build names its files.
    const transitions = Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => /\bas (md|ios)TransitionAnimation\b/.test(readFileSync(join(dist, file), 'utf8')));
    // With no chunk found, the later check that none was fetched would pass without proving
    // anything.
    expect(transitions.length).toBeGreaterThan(0);
    const fetched: string[] = [];
    let requests = 0;
    const arabicFonts: string[] = [];
    // Attached before the app is opened, so requests from its very start are counted, while the
    // earlier visit to the health address is not.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      fetched.push(path);
      if (path.endsWith('/world-time/count-world-prayer-time')) requests += 1;
      // The Arabic font belongs to the screens that show Arabic, not to the first one (its small stylesheet may
      // come early with a tab's code fetched while the device is idle: the font files wait for Arabic text).
      if (/amiri[^/]*\.woff2$/i.test(path)) arabicFonts.push(path);
    });
    await page.goto('/');
    const poster = page.locator('[data-route="HomeScreen"] .prayer-poster[data-period]');
    await expect(poster.locator('.prayer-poster__name')).not.toBeEmpty({ timeout: 20_000 });
    // Everything the start sends has gone out once the first screen is idle.
    await page.waitForLoadState('networkidle');
    // Compared after the network has gone idle, so a second request sent late in the start would
    // still be counted.
    expect(requests).toBe(1);
    // The splash gave way without a page transition: home was not held back for an animation.
    await expect(page.locator('[data-route="SplashScreen"]')).toBeHidden();
    // Manifest names are relative to the build folder, so the end of each request path is compared
    // with them. An empty list means no transition chunk was asked for.
    expect(fetched.filter((path) => transitions.some((file) => path.endsWith(`/${file}`)))).toEqual([]);
    expect(arabicFonts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('shows the day, steps through days, and follows the method, madhab and corrections set in the settings', async ({
    page,
    api,
    pageErrors,
  }) => {
    // Installed before the app first loads, so the app sees this morning from its start. The clock
    // goes on running from there, which the countdown check relies on.
    await page.clock.install({ time: MORNING });
    // The credentials are kept because the end of the case signs in to the API as this same user.
    const account = await signUpViaUi(page);

    const home = page.locator('[data-route="HomeScreen"]');
    await home.getByRole('tab').nth(2).click();
    const tab = home.locator('.namoz-screen');
    await expect(tab).toBeVisible();
    const rows = tab.locator('.pray-times__row');
    await expect(rows).toHaveCount(6, { timeout: 20_000 });
    await expect(rows.locator('.pray-times__name')).toHaveText(['Тонг', 'Қуёш', 'Пешин', 'Аср', 'Шом', 'Хуфтон']);

    // The current prayer is marked in its period's colour, and the poster counts down to it.
    const current = tab.locator('.pray-times__row[aria-current="time"]');
    await expect(current.locator('.pray-times__name')).toHaveText('Пешин');
    await expect(current).toHaveCSS('background-color', 'rgb(179, 242, 228)');
    const poster = tab.locator('.prayer-poster[data-period]');
    await expect(poster.locator('.prayer-poster__name')).toHaveText('Пешин');
    await expect(poster.locator('.prayer-poster__time')).toHaveText(
      await current.locator('.pray-times__time').innerText(),
    );
    // Compared as raw text because `toHaveText` normalises white space and would not notice a
    // missing line break.
    expect(await poster.locator('.prayer-poster__place').innerText()).toBe('Тошкент,\nЎзбекистон');
    const countdown = poster.locator('.prayer-poster__countdown');
    // Counted from 09:00, `-03` stands for a noon prayer between about 12:00 and 13:00, and `-04`
    // for one in the hour after.
    await expect(countdown).toHaveText(/^-0[34]:\d\d:\d\d$/);
    // The text must differ from this first reading, which shows that the countdown is ticking and
    // not just drawn once.
    const firstTick = await countdown.innerText();
    await expect(countdown).not.toHaveText(firstTick);
    await expect(tab.locator('.quotes-item').first()).toBeAttached();
    await shot(page, 'prayer-tab');

    // The quotes carousel moves both ways and wraps around.
    await tab.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // A function rather than a value, so each poll reads whichever quote is on show at that
    // moment. Pages with `aria-hidden` are in the document as well and have to be left out.
    const shownQuote = () => tab.locator('.quotes-slider__page:not([aria-hidden]) .quotes-item__text').innerText();
    const firstQuote = await shownQuote();
    await tab.locator('.quotes-slider__page:not([aria-hidden])').getByRole('button', { name: 'Кейинги' }).click();
    await expect.poll(shownQuote).not.toBe(firstQuote);
    await shot(page, 'prayer-tab-quotes');
    await expectPicturesLoaded(page);
    await tab.locator('.quotes-slider__page:not([aria-hidden])').getByRole('button', { name: 'Олдинги' }).click();
    await expect.poll(shownQuote).toBe(firstQuote);
    // The carousel is back at the first quote here, so one more step backwards has to wrap round
    // instead of stopping.
    await tab.locator('.quotes-slider__page:not([aria-hidden])').getByRole('button', { name: 'Олдинги' }).click();
    await expect.poll(shownQuote).not.toBe(firstQuote);
    await tab.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));

    // Next and previous day.
    const uzbek = tab.locator('.word-prayer-time__uzbek');
    const today = await uzbek.innerText();
    expect(today).toContain('2024');
    await tab.getByRole('button', { name: 'Кейинги кун' }).click();
    await expect.poll(() => uzbek.innerText()).not.toBe(today);
    const tomorrow = await uzbek.innerText();
    expect(tomorrow).toContain('16');
    // Another day's table marks no row; the poster still counts down to today's noon prayer.
    await expect(current).toHaveCount(0);
    await expect(poster.locator('.prayer-poster__name')).toHaveText('Пешин');
    await expect(countdown).toHaveText(/^-0[34]:\d\d:\d\d$/);
    await tab.getByRole('button', { name: 'Олдинги кун' }).click();
    await expect.poll(() => uzbek.innerText()).toBe(today);
    await expect(current.locator('.pray-times__name')).toHaveText('Пешин');
    await tab.getByRole('button', { name: 'Олдинги кун' }).click();
    await expect.poll(() => uzbek.innerText()).not.toBe(today);
    // Yesterday must differ from tomorrow as well as from today, so a previous button that moved
    // forwards would be caught: 14 is expected here, 16 above.
    expect(await uzbek.innerText()).not.toBe(tomorrow);
    expect(await uzbek.innerText()).toContain('14');
    await tab.getByRole('button', { name: 'Кейинги кун' }).click();
    await expect.poll(() => uzbek.innerText()).toBe(today);
    // Taken once the tab is back on today and before any setting changes, since the comparisons
    // after the settings close rest on it.
    const before = await timesOf(tab);

    // The poster's place chip opens the settings.
    await poster.locator('.prayer-poster__chip').click();
    await expect(page).toHaveURL(/\/namoz-settings-screen$/);
    const settings = page.locator('[data-route="NamozSettingsScreen"]');
    const madhabRow = settings.getByRole('button', { name: /Мазҳабга биноан аср вақти/ });
    await expect(madhabRow).toContainText('Ҳанафий');
    await shot(page, 'prayer-settings');

    // The madhab.
    await madhabRow.click();
    const dialog = page.getByRole('dialog', { name: 'Мазҳабга биноан аср вақти' });
    await dialog.getByRole('button', { name: 'Шофеъий' }).click();
    await expect(dialog).toBeHidden();
    await expect(madhabRow).toContainText('Шофеъий');

    // The method.
    await settings.getByRole('button', { name: /Намоз вақтини ҳисоблаш усули/ }).click();
    const methods = page.locator('[data-route="CustomFajrMethodsScreen"]');
    const methodRows = methods.locator('.fajr-methods__row');
    // Waiting for the second row ensures there is a method other than the chosen one to switch to.
    await expect(methodRows.nth(1)).toBeVisible();
    const chosenBefore = await methods.locator('.fajr-methods__row[aria-current="true"]').innerText();
    // Filtered by the text saved beforehand, not by the current mark, so the locator still means
    // the same row after the click moves the mark.
    const other = methodRows.filter({ hasNotText: chosenBefore }).first();
    const otherName = await other.innerText();
    await other.click();
    await expect(methods.locator('.fajr-methods__row[aria-current="true"]')).toHaveText(otherName);
    await shot(page, 'prayer-methods');
    await back(page, 'CustomFajrMethodsScreen');
    await expect(settings.getByRole('button', { name: /Намоз вақтини ҳисоблаш усули/ })).toContainText(otherName);

    // A correction of +10 minutes for the noon prayer, set on the wheel.
    await settings.getByRole('button', { name: /Қўлда тузатиш/ }).click();
    const corrections = page.locator('[data-route="CustomPrayerTimeScreen"]');
    await corrections.locator('[data-prayer="peshin"]').click();
    const wheelDialog = page.getByRole('dialog', { name: 'Пешин вақтини тузатиш' });
    const wheel = wheelDialog.getByRole('listbox');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('0 Дақиқа');
    await wheel.evaluate((el) => {
      // A correction sits 199 places further down the wheel than its value, at 32 pixels a place.
      // Zero is therefore at 199 * 32 = 6368 and +10 at 209 * 32 = 6688.
      el.scrollTop = (10 + 199) * 32;
      // Sent by hand so the wheel reacts to the new position at once instead of waiting for the
      // browser's own scroll event.
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('10 Дақиқа');
    await shot(page, 'prayer-corrections-dialog');
    await wheelDialog.getByRole('button', { name: 'Тайёр' }).click();
    await expect(wheelDialog).toBeHidden();
    await expect(corrections.locator('[data-prayer="peshin"]')).toContainText('10');
    await back(page, 'CustomPrayerTimeScreen');
    // The six corrections follow the order of the prayer rows, so the noon prayer's 10 stands
    // third.
    await expect(settings.getByRole('button', { name: /Қўлда тузатиш/ })).toContainText('0, 0, 10, 0, 0, 0');
    await back(page, 'NamozSettingsScreen');

    // Closing the settings reloads the tab with the new settings.
    await expect.poll(async () => (await timesOf(tab))['Аср'], { timeout: 20_000 }).not.toBe(before['Аср']);
    // Read after the poll above has seen the afternoon time change, which shows that the tab has
    // reloaded with the new settings.
    const after = await timesOf(tab);
    // The Shafi'i afternoon prayer begins when a shadow has grown by one length of its object, the
    // Hanafi one at two lengths, so the switch must make it earlier.
    expect(minutes(after['Аср'])).toBeLessThan(minutes(before['Аср']));
    expect(after['Пешин']).not.toBe(before['Пешин']);
    // Compared as a pair because another method may move the dawn time, the night time or both;
    // one difference is enough.
    expect([after['Тонг'], after['Хуфтон']]).not.toEqual([before['Тонг'], before['Хуфтон']]);

    // The server holds what the screens chose, and the tab shows what it computes from it.
    const login = await api<{ access: string }>('/auth/login', {
      method: 'POST',
      body: JSON.stringify(account),
    });
    const auth = { authorization: `Bearer ${login.body.access}` };
    const stored = await api('/world-time/settings', { headers: auth });
    // `toMatchObject` checks the listed fields and ignores others in the answer, so the three
    // choices are tested without fixing the whole reply.
    expect(stored.body).toMatchObject({
      asr_madhab: { name: 'Шофеъий' },
      fajr_isha_method: { name: otherName },
      manual_prayer_time_corrections: { peshin: 10, tong: 0, asr: 0 },
    });
    // The request carries the day, place and time zone but none of the chosen settings, so those
    // can reach the result only through what is stored for the signed-in user.
    const count = async () => {
      const res = await api<{ prayers_time: { prayer_times: { name: string; time: string }[] } }>(
        '/world-time/count-world-prayer-time',
        {
          method: 'POST',
          headers: auth,
          body: JSON.stringify({ counting_date: '2024-06-15 09:00', ...TASHKENT, time_zone: 'Asia/Tashkent' }),
        },
      );
      return Object.fromEntries(res.body.prayers_time.prayer_times.map((e) => [e.name, e.time]));
    };
    // Both sides are maps from prayer name to time, so this compares the whole table shown in the
    // tab with the server's answer.
    expect(await count()).toEqual(after);
    await api('/world-time/settings', {
      method: 'PATCH',
      headers: auth,
      body: JSON.stringify({ manual_prayer_time_corrections: { peshin: 0 } }),
    });
    // `after` still holds the corrected time while the server now counts without the correction,
    // so 12:37 against 12:27, for example, gives 757 - 747 = 10. This has to follow the full
    // comparison above, because the patch changes what the server returns.
    expect(minutes(after['Пешин']) - minutes((await count())['Пешин'])).toBe(10);
    expect(pageErrors).toEqual([]);
  });
});
