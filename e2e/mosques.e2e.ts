import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, repoRoot, startE2E, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

// Near Chorsu, in the old town.
const CHORSU = { latitude: 41.3262, longitude: 69.2355 };
const TILE = readFileSync(join(repoRoot, 'app', 'public', 'assets', 'pictures', 'question', 'question_background.png'));

interface Mosque {
  id: number;
  name: string;
  distance: number | null;
  prayers: Array<{ name: string; time: string; nearest: boolean }>;
}

/** A phone at CHORSU whose map tiles come from here; nothing may leave the machine. */
async function phoneAt(path: string): Promise<Page & { tiles: () => number }> {
  const page = await e2e.newPage({ position: CHORSU });
  let tiles = 0;
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    if (new URL(route.request().url()).hostname === 'tile.openstreetmap.org') {
      tiles += 1;
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
    }
    return route.abort();
  });
  await page.goto(e2e.baseUrl + path);
  return Object.assign(page, { tiles: () => tiles });
}

describe('mosques', () => {
  it('opens the map with the seven nearest markers and the panel, then a mosque from its marker', async () => {
    const page = await phoneAt('/mosque-map-screen');
    const map = page.locator('[data-route="MosqueMapScreen"]');
    const panelItems = map.locator('.mosque-panel .mosque-view');
    await expect.poll(() => panelItems.count(), { timeout: 20_000 }).toBe(7);
    await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBe(7);
    expect(await map.locator('.mosque-panel__title').innerText()).toBe('ЯҚИН МАСЖИДЛАР');

    const expected = (
      await e2e.api<{ results: Mosque[] }>('/mosques?page_size=7', {
        headers: { 'X-App-Latitude': String(CHORSU.latitude), 'X-App-Longitude': String(CHORSU.longitude) },
      })
    ).body.results;
    expect(await panelItems.locator('.mosque-view__name').allInnerTexts()).toEqual(expected.map((m) => m.name));
    expect(await panelItems.first().locator('.mosque-distance').innerText()).toBe(`${expected[0].distance} m`);
    await expect.poll(() => page.tiles()).toBeGreaterThan(0);
    expect(await map.locator('.leaflet-control-attribution').innerText()).toContain('OpenStreetMap');

    // The floating row rides 10 above the panel.
    const row = await map.locator('.mosque-map-screen__row').boundingBox();
    const panel = await map.locator('.mosque-panel').boundingBox();
    expect(Math.round(panel!.y - (row!.y + row!.height))).toBe(10);

    await map.locator(`.leaflet-marker-icon[data-marker-id="${expected[1].id}"]`).click();
    await map.locator('.map-view__info', { hasText: expected[1].name }).click();
    const screen = page.locator('[data-route="MosqueScreen"]');
    await expect.poll(() => screen.locator('.mosque-card__name').innerText()).toBe(expected[1].name);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('lists past the first page and finds a Cyrillic name typed in Latin letters', async () => {
    const page = await phoneAt('/mosque-map-screen');
    const map = page.locator('[data-route="MosqueMapScreen"]');
    await expect.poll(() => map.locator('.mosque-panel .mosque-view').count(), { timeout: 20_000 }).toBe(7);
    await map.getByRole('button', { name: 'Масжидлар рўйхати' }).click();

    const list = page.locator('[data-route="MosqueListScreen"]');
    const items = list.locator('.mosque-list .mosque-view');
    await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(10);
    // Each look scrolls to the end again, until the next page has come.
    const scrollToEnd = () =>
      list.locator('ion-content').evaluate(async (el) => {
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    await expect
      .poll(async () => {
        await scrollToEnd();
        return items.count();
      })
      .toBeGreaterThan(10);

    await list.getByPlaceholder('Масжидларни изланг').fill('minor');
    await expect.poll(() => items.locator('.mosque-view__name').allInnerTexts()).toEqual(['Минор жоме масжиди']);
    // Emptying the field brings the location list back.
    await list.getByRole('button', { name: 'Тозалаш' }).click();
    await expect.poll(() => items.count()).toBe(10);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('shows today’s congregation times with the next one marked, also after a reload, and the map apps', async () => {
    const hazratiImom = 1;
    const page = await phoneAt(`/mosque-screen?id=${hazratiImom}`);
    const screen = page.locator('[data-route="MosqueScreen"]');
    const rows = screen.locator('.congregation-row');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(5);
    const expected = (await e2e.api<Mosque>(`/mosques/${hazratiImom}`)).body;
    expect(await screen.locator('.mosque-card__name').innerText()).toBe('Ҳазрати Имом жоме масжиди');
    expect(await screen.locator('.mosque-card__pseudonym').innerText()).toBe('Hazrati Imom');
    expect(await rows.locator('.congregation-row__name').allInnerTexts()).toEqual(expected.prayers.map((p) => p.name));
    expect(await rows.locator('.congregation-row__time').allInnerTexts()).toEqual(expected.prayers.map((p) => p.time));
    const marked = screen.locator('.congregation-row[aria-current="time"] .congregation-row__name');
    expect(await marked.allInnerTexts()).toEqual(expected.prayers.filter((p) => p.nearest).map((p) => p.name));

    await screen.getByRole('button', { name: 'Харитада очиш' }).click();
    const sheet = page.locator('ion-modal.maps-sheet');
    await expect
      .poll(() => sheet.locator('.maps-sheet__app').allInnerTexts())
      .toEqual(['Google Карталар', 'Яндекс Карталар']);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
