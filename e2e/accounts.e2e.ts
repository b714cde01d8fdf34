/*
 * Plays the life of an account through the phone app's pages: profile and password changes,
 * signing out, deletion, a failed sign-in, a refused photo and a lost network. Each test registers
 * its own account through the API and then signs in on the page. The first also asks the API
 * directly, to see that what the screen reports was really stored. Steps inside a test build on
 * one another, so their order matters.
 */
import { encodePng } from '../app/tools/png.mjs';
import { expect, presented, test, type Api } from './fixtures';
import { expectPicturesLoaded, queuedTasksRun, registerAccount, shot, signIn } from './helpers';

/** A small solid-colour PNG for the photo upload. */
function smallPng(size = 24): Buffer {
  // Three bytes a pixel, to agree with `channels: 3` below: 24 × 24 × 3 = 1728 samples. With the
  // default of four channels encodePng would expect 2304 and throw.
  const pixels = Buffer.alloc(size * size * 3);
  for (let p = 0; p < size * size; p++) pixels.set([230, 120, 40], p * 3);
  return encodePng(size, size, pixels, { channels: 3 });
}

/**
 * Hands back the whole answer, as callers need the status as well as the token: after the deletion
 * a 401 is the expected result.
 */
async function apiLogin(api: Api, username: string, password: string) {
  return api<{ access: string }>('/auth/login', { method: 'POST', body: JSON.stringify({ username, password }) });
}

test.describe('the account on a phone', () => {
  test('edits the profile with a photo, changes the password, signs out and in, and deletes the account', async ({
    page,
    api,
    pageErrors,
  }) => {
    const { username, password } = await registerAccount(api);
    await page.goto('/auth-screen');

    // An empty login is refused on the device.
    const auth = page.locator('[data-route="AuthScreen"]');
    await auth.getByRole('button', { name: 'КИРИШ' }).click();
    await expect(auth.getByText('Илтимос, логинни ва паролни киритинг')).toBeVisible();
    await shot(page, 'auth');
    await expectPicturesLoaded(page);
    await signIn(page, username, password);
    await expect(page.locator('[data-route="HomeScreen"] .prayer-poster[data-period]')).toBeVisible();
    await expectPicturesLoaded(page);

    const home = page.locator('[data-route="HomeScreen"]');
    // nth counts from zero, so this is the fourth tab, the profile.
    await home.getByRole('tab').nth(3).click();
    await expect(home.getByText(`Логин: ${username}`)).toBeVisible();
    await shot(page, 'profile');
    await expectPicturesLoaded(page);

    // The about dialog closes on a tap outside it.
    // A tap outside counts once the dialog has finished coming in.
    await presented(page, () => home.getByRole('button', { name: 'Zarvona ҳақида' }).click());
    const about = page.locator('ion-modal.about-dialog');
    await expect(about.getByText('Мақсад')).toBeVisible();
    await shot(page, 'about');
    await expectPicturesLoaded(page);
    // A tap while the dialog is still sliding in is not yet a tap outside it: tap again until it closes.
    await expect(async () => {
      await page.mouse.click(8, 8);
      // The short timeout ends a try whose tap came too early, so that toPass can tap again.
      await expect(about.getByText('Мақсад')).toBeHidden({ timeout: 1000 });
    }).toPass();

    // Edit: photo, name, gender.
    await home.getByRole('button', { name: 'Профилни таҳрирлаш' }).click();
    const edit = home.getByTestId('profile-edit');
    await expect(edit).toBeVisible();
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Расмни ўзгартириш' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    // The same /media/ path is looked for in the saved profile further down.
    await expect(edit.locator('.avatar__picture')).toHaveAttribute('src', /\/media\//);
    await edit.getByLabel('Исм').fill('Азиз Раҳимов');
    await edit.getByText('Аёл').click();
    // The birthday picker opens a plausible year back with nothing chosen: "Танлаш" waits for a pick.
    await edit.getByLabel('Туғилган сана').click({ force: true });
    const picker = page.locator('ion-modal.birthday-picker');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await shot(page, 'birthday-picker');
    const choose = picker.getByRole('button', { name: 'Танлаш' });
    await expect(choose).toHaveAttribute('disabled');
    // In 2026 this gives 2001, and the year picked below is then 1998.
    const startYear = new Date().getFullYear() - 25;
    // Being attached is enough here, since the test only needs the year to be among the wheel's
    // options.
    await expect(picker.locator('ion-picker-column-option', { hasText: String(startYear) }).first()).toBeAttached();
    await picker.locator('ion-picker-column-option', { hasText: String(startYear - 3) }).click();
    await expect(choose).not.toHaveAttribute('disabled');
    await choose.click();
    // What the wheels show when "Танлаш" is pressed is what is kept.
    await expect(edit.getByLabel('Туғилган сана')).toHaveValue(/^\d\d\.\d\d\.\d{4}$/);
    // Turns the field's day.month.year into the order the API returns: "07.03.1998" becomes
    // "1998-03-07".
    const [d, m, y] = (await edit.getByLabel('Туғилган сана').inputValue()).split('.');
    const today = `${y}-${m}-${d}`;
    expect(Number(y)).toBeLessThanOrEqual(startYear);
    await edit.getByRole('button', { name: 'Сақлаш' }).click();
    // The message is awaited before the API is asked, or the profile could be read before it is
    // saved.
    await expect(page.getByText('Маълумотлар муваффақиятли сақланди!')).toBeVisible();
    await shot(page, 'profile-edit');

    // This login gets a token of its own, so the check does not depend on the page's session.
    const token = (await apiLogin(api, username, password)).body.access;
    const saved = await api('/profile', { headers: { authorization: `Bearer ${token}` } });
    // toMatchObject passes over fields not named here; the photo's address cannot be known
    // beforehand and is matched by pattern next.
    expect(saved.body).toMatchObject({ name: 'Азиз Раҳимов', gender: 'female', username, birth_date: today });
    // The address has to be absolute, because the fetch below runs in the test process, which has
    // no page address to resolve it against.
    expect(saved.body.photo).toMatch(/^http:\/\/.+\/media\//);
    const photo = await fetch(saved.body.photo);
    expect(photo.status).toBe(200);

    // Password.
    await edit.getByRole('button', { name: 'Парольни ўзгартириш' }).click();
    const reset = home.getByTestId('reset-password');
    await expect(reset).toBeVisible();
    const newPassword = 'Ikkinchi-parol-2';
    await reset.locator('input[name="current-password"]').fill(password);
    // The current password is given as the new one on purpose, to bring up the refusal.
    await reset.locator('input[name="new-password"]').fill(password);
    await reset.locator('input[name="repeat-password"]').fill(password);
    await reset.getByRole('button', { name: 'Сақлаш' }).click();
    await expect(reset.getByText('Парол ҳозирги паролдан фарқ қилиши керак')).toBeVisible();
    // Only the two new-password fields are filled again, so the form has to keep the current
    // password after a refusal.
    await reset.locator('input[name="new-password"]').fill(newPassword);
    await reset.locator('input[name="repeat-password"]').fill(newPassword);
    await reset.getByRole('button', { name: 'Сақлаш' }).click();
    await expect(page.getByText('парол муваффақиятли ўзгартирилди')).toBeVisible();
    // An emptied field shows that the form was reset after the change.
    await expect(reset.locator('input[name="current-password"]')).toHaveValue('');
    // Asks the server itself whether the new password works, apart from the message on the screen.
    expect((await apiLogin(api, username, newPassword)).status).toBe(200);

    // Back to the profile page, then out.
    const back = home.locator('.nav-profile').getByRole('button', { name: 'Орқага' });
    // The first press leads from the password form to the edit form, the second from there to the
    // profile. Waiting for the edit form in between keeps the second press from coming too early.
    await back.click();
    await expect(edit).toBeVisible();
    await back.click();
    await expect(home.getByRole('heading', { name: 'Азиз Раҳимов' })).toBeVisible();
    await home.getByRole('button', { name: 'Чиқиш' }).click();
    await expect(page).toHaveURL(/\/on-boarding-screen$/);

    // In again with the new password; the profile shows the saved data.
    await page.goto('/auth-screen');
    await signIn(page, username, newPassword);
    // A locator is looked up anew at each use, so `home` still works after the page was loaded
    // again.
    await home.getByRole('tab').nth(3).click();
    await expect(home.getByRole('heading', { name: 'Азиз Раҳимов' })).toBeVisible();

    // Delete: "Йўқ" keeps the account, "Ха" removes it.
    await home.getByRole('button', { name: 'Аккаунтни ўчириш' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Ишончингиз комилми?')).toBeVisible();
    await shot(page, 'delete-confirmation');
    await alert.getByRole('button', { name: 'Йўқ' }).click();
    // The first alert must be gone before the next is opened, or "Ха" could be sought in the one
    // that is closing.
    await expect(alert).toBeHidden();
    await home.getByRole('button', { name: 'Аккаунтни ўчириш' }).click();
    await alert.getByRole('button', { name: 'Ха' }).click();
    await expect(page).toHaveURL(/\/on-boarding-screen$/);
    // The same name and password gave 200 earlier, so the 401 comes from the deletion and not from
    // a wrong password.
    expect((await apiLogin(api, username, newPassword)).status).toBe(401);

    // Checked last, so that errors gathered at any earlier step count too.
    expect(pageErrors).toEqual([]);
  });

  test('a lost connection at sign-in is not blamed on the password; a refused photo keeps the old one', async ({
    page,
    api,
  }) => {
    const { username, password } = await registerAccount(api);
    // Fixes what the page reads as the current time, while its timers go on running.
    await page.clock.setFixedTime(new Date('2026-11-03T10:00:00+05:00'));
    await page.goto('/auth-screen');
    const auth = page.locator('[data-route="AuthScreen"]');
    // The request is cut off in the browser, so the server never gets to judge the password.
    await page.route('**/api/v1/auth/login', (route) => route.abort('internetdisconnected'));
    await auth.getByLabel('Логин').fill(username);
    await auth.getByLabel('Пароль').fill(password);
    await expect(auth.getByLabel('Пароль')).toHaveAttribute('autocomplete', 'current-password');
    // Enter ("Go" on a phone keyboard) submits like the button.
    await auth.getByLabel('Пароль').press('Enter');
    await expect(page.getByText(/Интернетга уланиб бўлмади/)).toBeVisible();
    // An absence check passes at once on a page that has not reacted yet, so it comes after the
    // connection message has appeared.
    await expect(page.getByText('Нотўғри логин ёки пароль')).toHaveCount(0);
    // Without this the sign-in that follows would be cut off as well.
    await page.unroute('**/api/v1/auth/login');
    await signIn(page, username, password);

    const home = page.locator('[data-route="HomeScreen"]');
    await home.getByRole('tab').nth(3).click();
    await home.getByRole('button', { name: 'Профилни таҳрирлаш' }).click();
    const edit = home.getByTestId('profile-edit');
    const avatar = edit.locator('.avatar__picture');
    // Used for both uploads, which differ only in their bytes: the file name and type stay the
    // same, so a refusal can only come from the content.
    const upload = async (buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await edit.getByRole('button', { name: 'Расмни ўзгартириш' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer });
    };
    await upload(smallPng());
    await expect(avatar).toHaveAttribute('src', /\/media\//);
    // Kept for comparison: after the refused upload the avatar must still have this address.
    const accepted = await avatar.getAttribute('src');

    await upload(Buffer.from('not a picture at all'));
    const banner = page.locator('.top-banner');
    await expect(banner).toHaveText('Фақат JPEG, PNG ёки WebP расм юклаш мумкин');
    // The refusal is already showing at this point, so no success message may stand beside it.
    await expect(page.locator('.top-banner--success')).toHaveCount(0);
    await expect(avatar).toHaveAttribute('src', accepted!);
    await shot(page, 'photo-refused');
  });

  test('shows the offline page when the network goes and comes back only on "Қайта уриниш"', async ({
    page,
    api,
    pageErrors,
  }) => {
    const { username, password } = await registerAccount(api);
    // The guard's debouncer runs on timers that the test moves on, instead of waiting for them.
    await page.clock.install();
    // The page is opened after the clock is installed, so its timers run on the test's clock from
    // the start.
    await page.goto('/auth-screen');
    await signIn(page, username, password);
    // The home screen's first loads finish before the network goes.
    await page.waitForLoadState('networkidle');
    const offline = page.getByTestId('offline-page');

    // Applies to the whole browser context, so every request of the page fails from here on.
    await page.context().setOffline(true);
    await expect(offline).toBeVisible({ timeout: 5000 });
    const banner = page.locator('.top-banner--error');
    await expect(banner).toBeVisible();
    await expect(
      offline.getByText('Интернетга уланиб бўлмади. Илтимос, тармоқ созламаларингизни текшириб кўринг.'),
    ).toBeVisible();
    // The tabs are gone from the page, so the offline page takes the home screen's place and does
    // not just cover it.
    await expect(page.locator('[data-route="HomeScreen"]').getByRole('tab')).toHaveCount(0);
    await shot(page, 'offline');
    // Its picture was fetched while the network was there, and shows without it.
    await expect(offline.locator('.connection-error__picture')).toHaveAttribute('src', /^blob:/);
    await expectPicturesLoaded(page);

    // The network returning alone changes nothing, however long the guard's timers run.
    await page.context().setOffline(false);
    // Fires every timer due within five seconds of page time, without the test waiting that long.
    await page.clock.runFor(5000);
    await queuedTasksRun(page);
    // isVisible reads the state once and does not retry, so the timers and queued tasks have to be
    // run before it.
    expect(await offline.isVisible()).toBe(true);

    await offline.getByRole('button', { name: 'Қайта уриниш' }).click();
    await expect(offline).toBeAttached({ attached: false });
    // The clock stands still, so only the connection coming back can have taken the warning away.
    await expect(banner).toHaveCount(0);
    await expect(page.locator('[data-route="HomeScreen"]').getByRole('tab').first()).toBeVisible();
    // The retry must lead back to the screen the user was on, not to the start of the app.
    expect(new URL(page.url()).pathname).toBe('/home-screen');
    expect(pageErrors).toEqual([]);
  });
});
