import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './server';

// `npm test` asks for a JSON report beside the list; its counts go into the closing summary.
const jsonReport = process.env.E2E_JSON_REPORT;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../test-results/e2e',
  // Files run side by side, the cases of one file in order; a few at a time keeps a shared machine responsive.
  workers: 4,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-Cyrl',
    timezoneId: 'Asia/Tashkent',
    trace: 'retain-on-failure',
  },
});
