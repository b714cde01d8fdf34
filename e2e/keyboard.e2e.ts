/*
 * Checks that an open keyboard hides neither the field being typed in nor the submit button on a
 * 320×568 phone. The form tests share one body and imitate the keyboard by shrinking the whole
 * page. The last test leaves the page size alone and shrinks only the visual viewport, as browsers
 * do that lay the keyboard over the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerAccount, signIn } from './helpers';

// A small phone (320×568); with the keyboard open about 290 px of it stay in sight.
const SMALL_PHONE = { width: 320, height: 568 };
const KEYBOARD_OPEN = { width: 320, height: 290 };

test.use({ viewport: SMALL_PHONE });

/**
 * `open` brings the page to the form and returns the element that holds it; `field` and `submit`
 * are looked up inside that element, so hidden screens with the same labels do not match.
 */
interface FormCase {
  name: string;
  open: (page: Page, account: { username: string; password: string }) => Promise<Locator>;
  field: string;
  submit: string;
}

const forms: FormCase[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/auth-screen');
      return page.locator('[data-route="AuthScreen"]');
    },
    field: 'input[name="password"]',
    submit: 'КИРИШ',
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/sign-up-screen');
      return page.locator('[data-route="SignUpScreen"]');
    },
    field: 'input[name="password"]',
    submit: 'РЎЙХАТДАН ЎТИШ',
  },
  {
    name: 'password change',
    // The one form behind a sign-in, and so the one that uses the account; the others ignore it.
    open: async (page, { username, password }) => {
      await page.goto('/auth-screen');
      await signIn(page, username, password);
      const home = page.locator('[data-route="HomeScreen"]');
      await home.getByRole('tab').nth(3).click();
      await home.getByRole('button', { name: 'Профилни таҳрирлаш' }).click();
      await home.getByTestId('profile-edit').getByRole('button', { name: 'Парольни ўзгартириш' }).click();
      const reset = home.getByTestId('reset-password');
      await expect(reset).toBeVisible();
      return reset;
    },
    field: 'input[name="repeat-password"]',
    submit: 'Сақлаш',
  },
];

test.describe('on a small phone the keyboard leaves the submit button in reach', () => {
  for (const form of forms) {
    test(`${form.name}: the focused field and the button stay in sight`, async ({ page, api }) => {
      const account = await registerAccount(api);
      const screen = await form.open(page, account);
      const field = screen.locator(form.field);
      const submit = screen.getByRole('button', { name: form.submit });
      // The field takes focus before the height changes, the order in which a real keyboard
      // appears.
      await field.focus();
      // The keyboard comes up: the browser gives the page less height.
      await page.setViewportSize(KEYBOARD_OPEN);
      // Ratio 1 asks for the whole element, not just an edge of it.
      await expect(submit).toBeInViewport({ ratio: 1 });
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(field).toBeFocused();
    });
  }

  test('a keyboard laid over the page: the page makes room below and scrolls the button above it', async ({ page }) => {
    await page.goto('/auth-screen');
    const auth = page.locator('[data-route="AuthScreen"]');
    const submit = auth.getByRole('button', { name: 'КИРИШ' });
    await auth.locator('input[name="password"]').focus();
    // A browser that lays the keyboard over the page shrinks only the visual viewport.
    await page.evaluate((covered) => {
      // `height` has no setter, so an own property hides the inherited getter. With 568 − 290 =
      // 278 covered, it reports 290, and the event is sent by hand because nothing really resized.
      const viewport = window.visualViewport!;
      const height = window.innerHeight - covered;
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
      viewport.dispatchEvent(new Event('resize'));
    }, SMALL_PHONE.height - KEYBOARD_OPEN.height);
    await expect
      .poll(() => submit.evaluate((button) => button.getBoundingClientRect().bottom <= window.visualViewport!.height))
      .toBe(true);
    await expect(auth.locator('input[name="password"]')).toBeInViewport({ ratio: 1 });
  });
});
