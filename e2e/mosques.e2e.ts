/*
 * Checks the mosque map, list and detail screens against the API's own answers for the same
 * coordinates. Each test installs `localTiles` before its first navigation, so map tiles are
 * answered from a local picture and other outside requests are refused. The device stands at a
 * fixed point with the location permission granted, except in the nested group, which takes the
 * permission away. Tests finish by requiring that the page threw no errors.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPicturesLoaded } from './helpers';
import { repoRoot } from './server';

// Near Chorsu, in the old town.
const CHORSU = { latitude: 41.3262, longitude: 69.2355 };
/**
 * Any picture the browser can decode will do as a tile, so one of the app's own is read once and
 * reused.
 */
const TILE = readFileSync(join(repoRoot, 'app', 'public', 'assets', 'pictures', 'footer@2x.webp'));

interface Mosque {
  id: number;
  name: string;
  distance: number | null;
  prayers: Array<{ name: string; time: string; nearest: boolean }>;
}

/** Map tiles come from here and nothing else may leave the machine; answers how many tiles were asked for. */
async function localTiles(page: Page): Promise<() => number> {
  // The pattern lets through loopback hosts only when a colon or slash follows the name, so a
  // longer host name that merely starts with one is still caught. The caller gets a function
  // because the number goes on growing after this returns.
  let tiles = 0;
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
    if (new URL(route.request().url()).hostname === 'tile.openstreetmap.org') {
      tiles += 1;
      return route.fulfill({ status: 200, contentType: 'image/webp', body: TILE });
    }
    return route.abort();
  });
  return () => tiles;
}

test.describe('mosques', () => {
  // Applies to every test in this group, so the app gets the position without a prompt.
  test.use({ geolocation: { ...CHORSU, accuracy: 10 }, permissions: ['geolocation'] });

  test('opens the map with the seven nearest markers and the panel, then a mosque from its marker', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tiles = await localTiles(page);
    await page.goto('/mosque-map-screen');
    const map = page.locator('[data-route="MosqueMapScreen"]');
    const panelItems = map.locator('.mosque-panel .mosque-view');
    await expect(panelItems).toHaveCount(7, { timeout: 20_000 });
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(7);
    await expect(map.locator('.mosque-panel__title')).toHaveText('Яқин масжидлар');
    await expect(map.locator('.mosque-panel__title')).toHaveCSS('text-transform', 'uppercase');

    // Sends the device's coordinates in the headers, so the server picks the same seven mosques
    // for this call as for the page.
    const expected = (
      await api<{ results: Mosque[] }>('/mosques?page_size=7', {
        headers: { 'X-App-Latitude': String(CHORSU.latitude), 'X-App-Longitude': String(CHORSU.longitude) },
      })
    ).body.results;
    // An array must match in length and order as well as text, so this also proves the
    // nearest-first sorting.
    await expect(panelItems.locator('.mosque-view__name')).toHaveText(expected.map((m) => m.name));
    await expect(panelItems.first().locator('.mosque-distance')).toHaveText(`${expected[0].distance} m`);
    await expect.poll(tiles).toBeGreaterThan(0);
    // The camera went to the device, and its dot is drawn there.
    await expect(map.locator('path.map-view__me')).toHaveCount(1);
    await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');

    // The floating row rides 10 above the panel.
    const row = await map.locator('.mosque-map-screen__row').boundingBox();
    const panel = await map.locator('.mosque-panel').boundingBox();
    expect(Math.round(panel!.y - (row!.y + row!.height))).toBe(10);

    // Dragged down, the panel collapses to 100 and the row follows it.
    const grip = (await map.locator('.mosque-panel__grip').boundingBox())!;
    // Pressed 10 below the grip's top and released at 460, the pointer travels 450 down. The eight
    // steps give the page moves to follow instead of a single jump.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 460, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Math.round((await map.locator('.mosque-panel').boundingBox())!.height)).toBe(100);
    // Both boxes are measured anew in each round, since the row may still be moving when the panel
    // has reached its height.
    await expect
      .poll(async () => {
        const r = (await map.locator('.mosque-map-screen__row').boundingBox())!;
        const p = (await map.locator('.mosque-panel').boundingBox())!;
        return Math.round(p.y - (r.y + r.height));
      })
      .toBe(10);

    // A tap on the marker opens its label, and a tap on the label opens the mosque. The second
    // nearest is used, so opening the first by default would not pass.
    await map.locator(`.leaflet-marker-icon[data-marker-id="${expected[1].id}"]`).click();
    await map.locator('.map-view__info', { hasText: expected[1].name }).click();
    await expect(page.locator('[data-route="MosqueScreen"] .mosque-card__name')).toHaveText(expected[1].name);
    expect(pageErrors).toEqual([]);
  });

  test('lists past the first page and finds a Cyrillic name typed in Latin letters', async ({ page, pageErrors }) => {
    await localTiles(page);
    await page.goto('/mosque-map-screen');
    const map = page.locator('[data-route="MosqueMapScreen"]');
    await expect(map.locator('.mosque-panel .mosque-view')).toHaveCount(7, { timeout: 20_000 });
    await map.getByRole('button', { name: 'Масжидлар рўйхати' }).click();

    const list = page.locator('[data-route="MosqueListScreen"]');
    const items = list.locator('.mosque-list .mosque-view');
    await expect(items).toHaveCount(10, { timeout: 20_000 });
    await expectPicturesLoaded(page);
    // Each look scrolls to the end again, until the next page has come.
    await expect
      .poll(async () => {
        await list.locator('ion-content').evaluate(async (el) => {
          const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        return items.count();
      })
      .toBeGreaterThan(10);

    await list.getByPlaceholder('Масжидларни изланг').fill('minor');
    await expect(items.locator('.mosque-view__name')).toHaveText(['Минор жоме масжиди']);
    // Emptying the field brings the location list back.
    await list.getByRole('button', { name: 'Тозалаш' }).click();
    // Back to exactly one page, although more had been loaded before the search: the list starts
    // over.
    await expect(items).toHaveCount(10);
    expect(pageErrors).toEqual([]);
  });

  test('shows today’s congregation times with the next one marked after a reload, and the map apps', async ({
    page,
    api,
    pageErrors,
  }) => {
    const hazratiImom = 1;
    await localTiles(page);
    // Opened straight from its address, so the screen has no list or map to take the mosque from
    // and must load it by id.
    await page.goto(`/mosque-screen/${hazratiImom}`);
    const screen = page.locator('[data-route="MosqueScreen"]');
    const rows = screen.locator('.congregation-row');
    await expect(rows).toHaveCount(5, { timeout: 20_000 });
    const expected = (await api<Mosque>(`/mosques/${hazratiImom}`)).body;
    await expect(screen.locator('.mosque-card__name')).toHaveText('Ҳазрати Имом жоме масжиди');
    await expect(screen.locator('.mosque-card__pseudonym')).toHaveText('Hazrati Imom');
    await expect(rows.locator('.congregation-row__name')).toHaveText(expected.prayers.map((p) => p.name));
    await expect(rows.locator('.congregation-row__time')).toHaveText(expected.prayers.map((p) => p.time));
    // Compares the marked row with the prayer the server flags as nearest, so the test does not
    // depend on the hour it runs.
    await expect(screen.locator('.congregation-row[aria-current="time"] .congregation-row__name')).toHaveText(
      expected.prayers.filter((p) => p.nearest).map((p) => p.name),
    );

    await screen.getByRole('button', { name: 'Харитада очиш' }).click();
    // Looked up from the page rather than `screen`, because the modal is not inside the screen's
    // element.
    await expect(page.locator('ion-modal.maps-sheet .maps-sheet__app')).toHaveText([
      'Google Карталар',
      'Яндекс Карталар',
    ]);
    expect(pageErrors).toEqual([]);
  });

  test.describe('without the location permission', () => {
    // Replaces the outer list of permissions; the position is still set, but the page may not read
    // it.
    test.use({ permissions: [] });

    test('says so and lists the seven mosques nearest the default point', async ({ page, api, pageErrors }) => {
      await localTiles(page);
      await page.goto('/mosque-map-screen');
      await expect(page.locator('.top-banner')).toContainText(
        'сизга енг яқин масжидларни кўрсатиш учун геолокация қилиш ҳуқуқига ега емасмиз',
        { timeout: 20_000 },
      );
      // These coordinates are the default point the app falls back to, so the panel must match the
      // server's answer for them.
      const expected = (
        await api<{ results: Mosque[] }>('/mosques?page_size=7', {
          headers: { 'X-App-Latitude': '41.2995687', 'X-App-Longitude': '69.2500892' },
        })
      ).body.results;
      const names = page.locator('[data-route="MosqueMapScreen"] .mosque-panel .mosque-view__name');
      await expect(names).toHaveText(expected.map((m) => m.name));
      // With no known position there is no dot for the device on the map.
      await expect(page.locator('path.map-view__me')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });
});
