/*
 * Checks the two ways of opening a mosque in a navigation app: the web launcher, which picks its
 * list from the user agent, and the table of installed apps, each with a probe and an address
 * builder per platform. One point with distinct coordinates is used throughout, so a lost
 * coordinate shows up in the address.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION_APPS, WebMapLauncher } from '../../src/platform/map_launcher';

const point = { latitude: 41.33748, longitude: 69.2411 };
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('the web launcher', () => {
  it.each([
    [ANDROID, ['google_maps', 'yandex_maps', 'geo']],
    [IPHONE, ['google_maps', 'yandex_maps']],
  ])('lists the map sites, and geo: only on Android (%#)', async (ua, ids) => {
    const apps = await new WebMapLauncher(ua).installedMaps();
    expect(apps.map((a) => a.id)).toEqual(ids);
    expect(apps.every((a) => /assets\/icons\/maps\/.+\.svg$/.test(a.icon))).toBe(true);
  });

  it('points every address at the mosque, with the title where the form takes one', async () => {
    const web = new WebMapLauncher(ANDROID);
    const urls = (await web.installedMaps()).map((app) => web.urlFor(app, point, 'Ҳазрати Имом'));
    // The coordinate order differs by service: Google and geo: take latitude first, Yandex takes
    // longitude first. The title appears in the geo: form alone, percent-encoded because it is not
    // ASCII.
    expect(urls).toEqual([
      'https://www.google.com/maps/search/?api=1&query=41.33748,69.2411',
      'https://yandex.uz/maps/?pt=69.2411,41.33748&z=17&l=map',
      `geo:41.33748,69.2411?q=41.33748,69.2411(${encodeURIComponent('Ҳазрати Имом')})`,
    ]);
  });
});

describe('the shell launcher', () => {
  it('knows how to ask for each app on the platforms that have it', () => {
    for (const app of NAVIGATION_APPS) {
      // An app may exist on one platform only, but one with no probe at all could not be detected
      // anywhere. The app id is passed as the message so a failure names the entry.
      expect(app.probe.ios ?? app.probe.android, app.id).toBeTruthy();
      for (const platform of ['ios', 'android'] as const) {
        // A missing probe means the app is not offered on that platform, so no address is asked
        // for there.
        if (!app.probe[platform]) continue;
        const url = app.url(point, 'Минор', platform);
        expect(url, `${app.id} on ${platform}`).toMatch(/41\.33748/);
        expect(url).toMatch(/69\.2411/);
      }
    }
    expect(NAVIGATION_APPS.find((a) => a.id === 'apple_maps')?.probe.android).toBeUndefined();
  });
});
