// Steps several end-to-end files share.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { settled, type Api } from './fixtures';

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
  await expect(page).toHaveURL(/\/home-screen$/, { timeout: 30_000 });
  return { username, password };
}

export interface Tokens {
  access: string;
  refresh: string;
}

/** Registers a new account straight through the API; the username starts with `prefix`. */
export async function registerViaApi(api: Api, prefix: string): Promise<Tokens> {
  const username = `${prefix}${randomBytes(5).toString('hex')}`;
  const res = await api<Tokens>('/profile/register', {
    method: 'POST',
    body: JSON.stringify({ username, password: 'correct-horse-1' }),
  });
  expect(res.status).toBe(201);
  return res.body;
}

/**
 * Puts the token pair where the web build keeps it: sealed with AES-GCM in IndexedDB under the store's own key,
 * as the app itself does. The page must be on the app's origin.
 */
export async function storeTokens(page: Page, tokens: Tokens): Promise<void> {
  await page.evaluate(async ({ access, refresh }) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('zarvona-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('items');
    };
    const db = await req(open);
    let key = await req<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('master'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'master'));
    }
    for (const [name, value] of [
      ['accessToken', access],
      ['refreshToken', refresh],
    ] as const) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      await req(db.transaction('items', 'readwrite').objectStore('items').put({ iv, data }, name));
    }
    db.close();
  }, tokens);
}

/** Screenshots for a look by eye, once the page is still, when E2E_SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Resolves after the page has run the tasks queued so far (React renders included), without waiting on
 * timers, so that a check right after it sees what those tasks did.
 */
export async function queuedTasksRun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** Registers an account straight through the API with a chosen password. */
export async function registerAccount(
  api: Api,
  password = 'Birinchi-parol-1',
): Promise<{ username: string; password: string }> {
  const username = `profil_${randomBytes(4).toString('hex')}`;
  const res = await api('/profile/register', { method: 'POST', body: JSON.stringify({ username, password }) });
  expect(res.status).toBe(201);
  return { username, password };
}

/** Signs in on the sign-in screen the page shows and waits for the home screen's tabs. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const auth = page.locator('[data-route="AuthScreen"]');
  await auth.getByLabel('Логин').fill(username);
  await auth.getByLabel('Пароль').fill(password);
  await auth.getByRole('button', { name: 'КИРИШ' }).click();
  await expect(page).toHaveURL(/\/home-screen$/);
  await expect(page.locator('[data-route="HomeScreen"]').getByRole('tab').first()).toBeVisible();
}

/**
 * Waits until no page transition runs (input that arrives while a page slides in is not taken): one page of
 * the outlet is in view, shown, and not animating.
 */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains('ion-page'),
      );
    return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') && !moving;
  });
}

/**
 * No broken picture on the page: every <img> has arrived with a size (lazy ones not yet asked for aside), and
 * every CSS background picture, at each density it offers, is answered with a picture.
 */
export async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => !(img.loading === 'lazy' && !img.complete))
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.currentSrc || img.src),
      ),
    )
    .toEqual([]);
  const backgrounds = await page.evaluate(() => {
    const urls = new Set<string>();
    for (const element of document.querySelectorAll('*')) {
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) {
        if (!match[1].startsWith('data:')) urls.add(match[1]);
      }
    }
    return [...urls];
  });
  for (const url of backgrounds) {
    const answer = await page.request.get(url);
    expect({ url, status: answer.status(), type: answer.headers()['content-type'] }).toEqual({
      url,
      status: 200,
      type: expect.stringMatching(/^image\//),
    });
  }
}
