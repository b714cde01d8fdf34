import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../app/tools/png.mjs';
import { pageErrors, startE2E, type E2E } from './harness';
import { shot } from './helpers';

/** A small solid-colour PNG for the photo upload. */
function smallPng(size = 24): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  for (let p = 0; p < size * size; p++) pixels.set([230, 120, 40], p * 3);
  return encodePng(size, size, pixels, { channels: 3 });
}

async function registerAccount(
  e2e: E2E,
  password = 'Birinchi-parol-1',
): Promise<{ username: string; password: string }> {
  const username = `profil_${randomBytes(4).toString('hex')}`;
  const res = await e2e.api('/profile/register', { method: 'POST', body: JSON.stringify({ username, password }) });
  expect(res.status).toBe(201);
  return { username, password };
}

async function apiLogin(e2e: E2E, username: string, password: string) {
  return e2e.api<{ access: string }>('/auth/login', { method: 'POST', body: JSON.stringify({ username, password }) });
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  const auth = page.locator('[data-route="AuthScreen"]');
  await auth.getByLabel('Логин').fill(username);
  await auth.getByLabel('Пароль').fill(password);
  await auth.getByRole('button', { name: 'КИРИШ' }).click();
  await page.waitForURL('**/home-screen');
  await page.locator('[data-route="HomeScreen"]').getByRole('tab').first().waitFor();
}

describe('the account on a phone', () => {
  let e2e: E2E;

  beforeAll(async () => {
    e2e = await startE2E();
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('edits the profile with a photo, changes the password, signs out and in, and deletes the account', async () => {
    const { username, password } = await registerAccount(e2e);
    const page = await e2e.newPage();
    await page.goto('/auth-screen');

    // An empty login is refused on the device.
    const auth = page.locator('[data-route="AuthScreen"]');
    await auth.getByRole('button', { name: 'КИРИШ' }).click();
    await auth.getByText('Илтимос, логинни ва паролни киритинг').waitFor();
    await shot(page, 'auth');
    await signIn(page, username, password);

    const home = page.locator('[data-route="HomeScreen"]');
    await home.getByRole('tab').nth(3).click();
    await home.getByText(`Логин: ${username}`).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'profile');

    // The about dialog closes on a tap outside it.
    await home.getByRole('button', { name: 'Zarvona ҳақида' }).click();
    const about = page.locator('ion-modal.about-dialog');
    await about.getByText('Мақсад').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'about');
    await page.mouse.click(8, 8);
    await expect.poll(() => about.getByText('Мақсад').isVisible()).toBe(false);

    // Edit: photo, name, gender.
    await home.getByRole('button', { name: 'Профилни таҳрирлаш' }).click();
    const edit = home.getByTestId('profile-edit');
    await edit.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Расмни ўзгартириш' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    await expect.poll(() => edit.locator('.avatar__picture').getAttribute('src')).toMatch(/\/media\//);
    await edit.getByLabel('Исм').fill('Азиз Раҳимов');
    await edit.getByText('Аёл').click();
    // The birthday comes from the date picker, today preselected.
    await edit.getByLabel('Туғилган сана').click({ force: true });
    const picker = page.locator('ion-modal.birthday-picker');
    await picker.locator('ion-datetime').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'birthday-picker');
    await picker.getByRole('button', { name: 'Танлаш' }).click();
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });
    const [y, m, d] = today.split('-');
    await expect.poll(() => edit.getByLabel('Туғилган сана').inputValue()).toBe(`${d}.${m}.${y}`);
    await edit.getByRole('button', { name: 'Сақлаш' }).click();
    await page.getByText('Маълумотлар муваффақиятли сақланди!').waitFor();
    await shot(page, 'profile-edit');

    const token = (await apiLogin(e2e, username, password)).body.access;
    const saved = await e2e.api('/profile', { headers: { authorization: `Bearer ${token}` } });
    expect(saved.body).toMatchObject({ name: 'Азиз Раҳимов', gender: 'female', username, birth_date: today });
    expect(saved.body.photo).toMatch(/^http:\/\/.+\/media\//);
    const photo = await fetch(saved.body.photo);
    expect(photo.status).toBe(200);

    // Password.
    await edit.getByRole('button', { name: 'Парольни ўзгартириш' }).click();
    const reset = home.getByTestId('reset-password');
    await reset.waitFor();
    const newPassword = 'Ikkinchi-parol-2';
    await reset.locator('input[name="current-password"]').fill(password);
    await reset.locator('input[name="new-password"]').fill(password);
    await reset.locator('input[name="repeat-password"]').fill(password);
    await reset.getByRole('button', { name: 'Сақлаш' }).click();
    await reset.getByText('Парол ҳозирги паролдан фарқ қилиши керак').waitFor();
    await reset.locator('input[name="new-password"]').fill(newPassword);
    await reset.locator('input[name="repeat-password"]').fill(newPassword);
    await reset.getByRole('button', { name: 'Сақлаш' }).click();
    await page.getByText('парол муваффақиятли ўзгартирилди').waitFor();
    expect(await reset.locator('input[name="current-password"]').inputValue()).toBe('');
    expect((await apiLogin(e2e, username, newPassword)).status).toBe(200);

    // Back to the profile page, then out.
    const back = home.locator('.nav-profile').getByRole('button', { name: 'Орқага' });
    await back.click();
    await edit.waitFor();
    await back.click();
    await home.getByRole('heading', { name: 'Азиз Раҳимов' }).waitFor();
    await home.getByRole('button', { name: 'Чиқиш' }).click();
    await page.waitForURL('**/on-boarding-screen');

    // In again with the new password; the profile shows the saved data.
    await page.goto('/auth-screen');
    await signIn(page, username, newPassword);
    await home.getByRole('tab').nth(3).click();
    await home.getByRole('heading', { name: 'Азиз Раҳимов' }).waitFor();

    // Delete: "Йўқ" keeps the account, "Ха" removes it.
    await home.getByRole('button', { name: 'Аккаунтни ўчириш' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Ишончингиз комилми?').waitFor();
    await shot(page, 'delete-confirmation');
    await alert.getByRole('button', { name: 'Йўқ' }).click();
    await alert.waitFor({ state: 'hidden' });
    await home.getByRole('button', { name: 'Аккаунтни ўчириш' }).click();
    await alert.getByRole('button', { name: 'Ха' }).click();
    await page.waitForURL('**/on-boarding-screen');
    expect((await apiLogin(e2e, username, newPassword)).status).toBe(401);

    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('shows the offline page when the network goes and comes back only on "Қайта уриниш"', async () => {
    const { username, password } = await registerAccount(e2e);
    const page = await e2e.newPage();
    await page.goto('/auth-screen');
    await signIn(page, username, password);
    // The home screen's first loads finish before the network goes.
    await page.waitForLoadState('networkidle');
    const offline = page.getByTestId('offline-page');

    await page.context().setOffline(true);
    await offline.waitFor({ timeout: 5000 });
    await offline.getByText('Интернетга уланиб бўлмади. Илтимос, тармоқ созламаларингизни текшириб кўринг.').waitFor();
    expect(await page.locator('[data-route="HomeScreen"]').getByRole('tab').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'offline');

    // The network returning alone changes nothing.
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    expect(await offline.isVisible()).toBe(true);

    await offline.getByRole('button', { name: 'Қайта уриниш' }).click();
    await offline.waitFor({ state: 'detached' });
    await page.locator('[data-route="HomeScreen"]').getByRole('tab').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/home-screen');
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('a critical update', () => {
  let e2e: E2E;

  beforeAll(async () => {
    e2e = await startE2E({ env: { APP_VERSION: '99.0.0', APP_VERSION_CRITICAL: 'true' } });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('shows the prompt on the home screen and a tap outside does not close it', async () => {
    const { username, password } = await registerAccount(e2e);
    const page = await e2e.newPage();
    await page.goto('/auth-screen');
    await signIn(page, username, password);

    const alert = page.locator('ion-alert.zarvona-update-dialog');
    await alert.getByText('Янги версия мавжуд').waitFor();
    await alert.getByText('Келгусида фойдаланиш учун версияни янгиланг.').waitFor();
    // Not Android: the iOS look and its button.
    await alert.getByRole('button', { name: 'Update - Янгилаш' }).waitFor();
    await shot(page, 'update-critical');

    await page.mouse.click(20, 20);
    await page.mouse.click(370, 820);
    await page.waitForTimeout(800);
    expect(await alert.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
