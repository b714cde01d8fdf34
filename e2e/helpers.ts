// Steps several end-to-end files share.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

export interface SignedUp {
  username: string;
  password: string;
}

/**
 * Registers a new account through the app's own sign-up screen, so the app keeps the tokens the way it always
 * does, and waits for the home screen.
 */
export async function signUpViaUi(page: Page, username = `user_${randomBytes(5).toString('hex')}`): Promise<SignedUp> {
  const password = 'Mustahkam-parol-2024';
  await page.goto('/sign-up-screen');
  const signUp = page.locator('[data-route="SignUpScreen"]');
  await signUp.getByLabel('Логин').fill(username);
  await signUp.getByLabel('Пароль').fill(password);
  await signUp.getByRole('button', { name: 'РЎЙХАТДАН ЎТИШ' }).click();
  await page.waitForURL('**/home-screen', { timeout: 30_000 });
  return { username, password };
}

/** Screenshots for a look by eye, when E2E_SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
