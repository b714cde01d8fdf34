// The phone app and the staff console are built apart: neither page's downloads carry the other's code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { repoRoot } from './server';

interface ChunkRecord {
  file: string;
  entry: string | null;
  modules: string[];
}

function chunkGraph(page: 'app' | 'console'): ChunkRecord[] {
  return JSON.parse(readFileSync(join(repoRoot, 'app', 'dist', '.vite', `chunks-${page}.json`), 'utf8'));
}

/** The source modules inside every script the page fetched, read from the build's chunk graph. */
function modulesOfScripts(files: string[], graph: ChunkRecord[]): string[] {
  return files.flatMap((file) => {
    const chunk = graph.find((c) => c.file === file);
    expect(chunk, `${file} is a chunk of this page's build`).toBeDefined();
    return chunk!.modules;
  });
}

function watchScripts(page: Page): string[] {
  const files: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) files.push(path.slice(1));
  });
  return files;
}

const isConsoleModule = (m: string) => m.startsWith('src/console/');
const isPhoneScreen = (m: string) => m.startsWith('src/screens/') || m.startsWith('src/router/');

test('the phone app fetches no module of the console, and the console none of the phone screens', async ({
  page,
  context,
  pageErrors,
}) => {
  const appGraph = chunkGraph('app');
  const consoleGraph = chunkGraph('console');
  // Not merely left out of the first load: nothing of the console is in the phone app's build at all.
  expect(appGraph.flatMap((c) => c.modules).filter(isConsoleModule)).toEqual([]);
  expect(consoleGraph.flatMap((c) => c.modules).filter(isPhoneScreen)).toEqual([]);

  const appScripts = watchScripts(page);
  await page.goto('/');
  await expect(page.locator('[data-route="OnBoardingScreen"]')).toBeVisible();
  const appModules = modulesOfScripts(appScripts, appGraph);
  expect(appModules).toContain('src/main.tsx');
  expect(appModules.filter(isConsoleModule)).toEqual([]);

  // A page of its own, so that nothing the phone app still fetches is counted for the console.
  const consolePage = await context.newPage();
  const consoleScripts = watchScripts(consolePage);
  await consolePage.goto('/console/');
  await expect(consolePage.getByTestId('console-sign-in')).toBeVisible();
  const consoleModules = modulesOfScripts(consoleScripts, consoleGraph);
  expect(consoleModules).toContain('src/console/main.tsx');
  expect(consoleModules.filter(isPhoneScreen)).toEqual([]);
  // Its sections come later, each when first opened.
  expect(consoleModules.filter((m) => m.startsWith('src/console/screens/') && !m.endsWith('sign_in_page.tsx'))).toEqual(
    [],
  );
  expect(pageErrors).toEqual([]);
});
