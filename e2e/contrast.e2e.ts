import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { signUpViaUi } from './helpers';

// WCAG AA for text below 18.66 px bold or 24 px regular.
const AA_NORMAL_TEXT = 4.5;

function luminance([r, g, b]: readonly number[]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The contrast between a text's colour and what lies right around its letters, as drawn: the page is shot with
 * the letters and again with them transparent (a text shadow stays, so a halo counts as background, as WCAG
 * counts it). Pixels next to the letters that the letters do not touch are the background; the answer is the
 * contrast that nine in ten of them reach.
 */
async function drawnContrast(page: Page, text: Locator): Promise<number> {
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  const fill = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '').split(',').map((v) => Number(v.trim()));
  const shown = await pixels(await page.screenshot({ clip }));
  await text.evaluate((el) => (el as HTMLElement).style.setProperty('color', 'transparent', 'important'));
  const bare = await pixels(await page.screenshot({ clip }));
  await text.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));

  const { width, height } = shown;
  const diff = (i: number) => Math.max(...[0, 1, 2].map((c) => Math.abs(shown.data[i * 3 + c] - bare.data[i * 3 + c])));
  const letter = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) letter[i] = diff(i) > 48 ? 1 : 0;
  const radius = 3;
  const textLuminance = luminance(fill);
  const contrasts: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (letter[i] || diff(i) > 4) continue;
      let near = false;
      for (let dy = -radius; dy <= radius && !near; dy++) {
        for (let dx = -radius; dx <= radius && !near; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < height && xx >= 0 && xx < width && letter[yy * width + xx]) near = true;
        }
      }
      if (!near) continue;
      contrasts.push(ratio(textLuminance, luminance([...bare.data.subarray(i * 3, i * 3 + 3)])));
    }
  }
  expect(contrasts.length, 'pixels around the letters').toBeGreaterThan(50);
  contrasts.sort((a, b) => a - b);
  return contrasts[Math.floor(contrasts.length * 0.1)];
}

test.describe('text on gradients and pictures reaches AA contrast as drawn', () => {
  const signedOut: { name: string; route: string; text: (page: Page) => Locator }[] = [
    {
      name: 'the sign-in button',
      route: '/auth-screen',
      text: (page) => page.locator('[data-route="AuthScreen"] .auth-button__label'),
    },
    {
      name: 'the sign-up button',
      route: '/sign-up-screen',
      text: (page) => page.locator('[data-route="SignUpScreen"] .auth-button__label'),
    },
  ];
  for (const { name, route, text } of signedOut) {
    test(name, async ({ page }) => {
      await page.goto(route);
      await expect(text(page)).toBeVisible();
      expect(await drawnContrast(page, text(page))).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
    });
  }

  test.describe('the night posters', () => {
    test.use({ geolocation: { latitude: 41.2995, longitude: 69.2401, accuracy: 10 }, permissions: ['geolocation'] });
    const nights = [
      // Tashkent in June: the night prayer is next in the evening, dawn's after midnight.
      { period: 'hufton', at: '2024-06-15T21:05:00+05:00' },
      { period: 'bomdod', at: '2024-06-15T01:30:00+05:00' },
    ];
    for (const { period, at } of nights) {
      test(`the countdown before ${period}`, async ({ page }) => {
        await page.clock.install({ time: new Date(at) });
        await signUpViaUi(page);
        const poster = page.locator(`[data-route="HomeScreen"] .prayer-poster[data-period="${period}"]`).first();
        await expect(poster.getByTestId('poster-countdown')).toHaveText(/\d/, { timeout: 20_000 });
        // The countdown holds still while it is measured.
        await page.clock.pauseAt(new Date(new Date(at).getTime() + 60_000));
        expect(await drawnContrast(page, poster.getByTestId('poster-countdown'))).toBeGreaterThanOrEqual(
          AA_NORMAL_TEXT,
        );
      });
    }
  });
});
