// Headless chromium for the scripts that draw pictures as SVG and let the browser render them.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('No chromium found: set CHROMIUM_PATH');
}

/** Runs `draw` with a launched browser and closes the browser afterwards, also when drawing fails. */
export async function withChromium(draw) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    return await draw(browser);
  } finally {
    await browser.close();
  }
}
