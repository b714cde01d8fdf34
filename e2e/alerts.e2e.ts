/*
 * Checks prayer alerts from end to end in a browser: turning them on and changing them in the app,
 * then one alert's way from the server to a shown notification. The first test works through the
 * screens and reads the settings back through the API. The second stores a fake subscription,
 * shifts the noon time so that an alert is due, decrypts what the server sends and hands that
 * payload to the app's worker. Both tests run against a server started with the same certificate
 * and push settings.
 */
import { rmSync } from 'node:fs';
import { expect, test, type Api } from './fixtures';
import { registerViaApi, storeTokens, type Tokens } from './helpers';
import { FakeBrowser, LocalPushService, makeCertificate } from '../server/test/alerts/push_service';

// A push service of the test's own over https; the server trusts its certificate and looks for due alerts every
// second. Made when the file loads, since the server reads the certificate when it starts.
const certificate = makeCertificate();
test.use({
  serverEnv: { NODE_EXTRA_CA_CERTS: certificate.cert, PUSH_TICK_SECONDS: '1', PUSH_SERVICE_HOSTS: '127.0.0.1' },
});
test.afterAll(() => rmSync(certificate.dir, { recursive: true, force: true }));

const MINUTE = 60_000;

const bearer = (t: Tokens) => ({ authorization: `Bearer ${t.access}`, 'content-type': 'application/json' });

/**
 * Reads the settings as the server holds them, so that the tests compare what was saved and not
 * what the screen shows.
 */
async function alertsOf(api: Api, tokens: Tokens) {
  const res = await api('/world-time/alerts', { headers: bearer(tokens) });
  expect(res.status).toBe(200);
  return res.body as Record<string, { enabled: boolean; minutes_before: number }> & { sound: string };
}

test.describe('prayer alerts', () => {
  test.use({
    geolocation: { latitude: 41.3111, longitude: 69.2797, accuracy: 10 },
    permissions: ['geolocation', 'notifications'],
  });

  test('are offered once under the first day of times, and their settings are kept on the server', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'alerts');
    await page.goto('/api/v1/health');
    await storeTokens(page, tokens);
    await page.goto('/');
    const home = page.locator('[data-route="HomeScreen"]');
    await home.getByRole('tab').nth(2).click();
    const offer = home.getByRole('region', { name: 'Намоз вақтини эслатайликми?' });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await offer.getByRole('button', { name: 'Эслатмаларни ёқиш' }).click();
    await expect(offer).toHaveCount(0);
    // The click returns before the server has stored anything, so the settings are read repeatedly
    // until they match. Accepting the offer turns on five of the six; quyosh stays off.
    await expect
      .poll(async () => {
        const a = await alertsOf(api, tokens);
        return ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'].map((p) => a[p].enabled);
      })
      .toEqual([true, false, true, true, true, true]);

    // Asked once: not again after a reload.
    await page.reload();
    await home.getByRole('tab').nth(2).click();
    // Waiting for all six rows first gives the next check its meaning: on a page still loading,
    // the offer would be absent anyway.
    await expect(home.locator('.pray-times__row')).toHaveCount(6, { timeout: 20_000 });
    await expect(offer).toHaveCount(0);

    await page.goto('/namoz-alerts-screen');
    const screen = page.locator('[data-route="NamozAlertsScreen"]');
    await expect(screen.getByRole('switch', { name: 'Тонг' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('switch', { name: 'Қуёш' })).toHaveAttribute('aria-checked', 'false');
    await screen.getByLabel('Пешин: қанча олдин').selectOption('10');
    await screen.getByRole('radio', { name: 'Овозсиз' }).click();
    await screen.getByRole('switch', { name: 'Тонг' }).click();
    await expect(screen.getByRole('switch', { name: 'Тонг' })).toHaveAttribute('aria-checked', 'false');
    await expect
      .poll(async () => {
        const a = await alertsOf(api, tokens);
        return [a.tong.enabled, a.peshin.minutes_before, a.sound];
      })
      .toEqual([false, 10, 'silent']);
    expect(pageErrors).toEqual([]);
  });

  test("a due alert goes from the server's scheduler through a push service to the app's worker, which shows it", async ({
    page,
    api,
    baseURL,
  }) => {
    const push = await LocalPushService.start(certificate);
    try {
      const tokens = await registerViaApi(api, 'pushed');
      // Chromium's own push service cannot be reached here, so the subscription is made as a browser would
      // make it, with a real P-256 key pair and auth secret, and stored through the API.
      const browser = new FakeBrowser(`${push.origin}/device-1`);
      // Where the noon prayer is now: the alert falls in the last minute, already due.
      const now = Date.now();
      const utcHours = (now % (24 * 60 * MINUTE)) / (60 * MINUTE);
      // The sun moves 15 degrees an hour. At 09:00 UTC this gives (12 - 9) * 15 = 45, so 45
      // degrees east; at 20:00 it gives -120. Adding 540, taking the remainder by 360 and
      // subtracting 180 wraps the result into the range -180 to 180.
      const longitude = Math.round(((((12 - utcHours) * 15 + 540) % 360) - 180) * 100) / 100;
      const place = { latitude: 0, longitude, time_zone: 'UTC' };
      const subscribed = await api('/push/subscribe', {
        method: 'POST',
        headers: bearer(tokens),
        body: JSON.stringify(browser.subscription(place)),
      });
      expect(subscribed.status).toBe(200);

      // Asks the server for the noon time, with any saved correction applied, as epoch
      // milliseconds. The day comes from the fixed `now`, so both calls ask about the same day.
      const noon = async () => {
        const day = new Date(now).toISOString().slice(0, 10);
        const res = await api('/world-time/count-world-prayer-time', {
          method: 'POST',
          headers: bearer(tokens),
          body: JSON.stringify({ counting_date: `${day} 00:00`, ...place }),
        });
        const entry = (res.body.prayers_time.prayer_times as Array<{ name: string; common_date_time: string }>).find(
          (e) => e.name === 'Пешин',
        )!;
        return Date.parse(entry.common_date_time);
      };
      // The start of the previous whole minute: at 09:00:30 the target is 08:59:00.
      const target = Math.floor(now / MINUTE) * MINUTE - MINUTE;
      // Solar noon drifts some minutes from clock noon over the year, and the longitude alone does
      // not allow for that. The correction takes up the rest: a noon of 09:04 and a target of
      // 08:59 give -5.
      const correction = Math.round((target - (await noon())) / MINUTE);
      expect(Math.abs(correction)).toBeLessThan(60);
      const corrected = await api('/world-time/settings', {
        method: 'PATCH',
        headers: bearer(tokens),
        body: JSON.stringify({ manual_prayer_time_corrections: { peshin: correction } }),
      });
      expect(corrected.status).toBe(200);
      expect(await noon()).toBe(target);

      // Enabled last: the server looks every second, so an alert switched on earlier could be
      // judged against the uncorrected time. Zero minutes before means that it falls due at the
      // target itself.
      await api('/world-time/alerts', {
        method: 'PATCH',
        headers: bearer(tokens),
        body: JSON.stringify({ peshin: { enabled: true, minutes_before: 0 } }),
      });
      const message = await push.next('/device-1', 20_000);
      // These characters of the ISO text are the hours and minutes in UTC, the zone given in the
      // subscription, so a target of 08:59 UTC reads 08:59 in the message.
      const time = new Date(target).toISOString().slice(11, 16);
      const payload = browser.decrypt(message.body);
      expect(payload).toMatchObject({
        title: 'Пешин',
        body: `Пешин вақти кирди (${time})`,
        url: '/home-screen?tab=namoz',
      });

      // The app's worker gets that message as the browser's push service would hand it over.
      await page.goto('/api/v1/health');
      await storeTokens(page, tokens);
      const cdp = await page.context().newCDPSession(page);
      const registrations: Array<{ registrationId: string; isDeleted: boolean }> = [];
      // Listening starts before the domain is enabled, so that no registration reported on
      // enabling is missed.
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
      await cdp.send('ServiceWorker.enable');
      await page.goto('/home-screen');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => registrations.some((r) => !r.isDeleted)).toBe(true);
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(baseURL!).origin,
        registrationId: registrations.filter((r) => !r.isDeleted).at(-1)!.registrationId,
        data: JSON.stringify(payload),
      });
      // The worker shows the notification some time after delivery, so this is polled. Only plain
      // fields are returned, as Notification objects cannot leave the page.
      const shown = () =>
        page.evaluate(async () => {
          const notifications = await (await navigator.serviceWorker.ready).getNotifications();
          return notifications.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url?: string }).url }));
        });
      await expect
        .poll(shown)
        .toEqual([{ title: 'Пешин', body: `Пешин вақти кирди (${time})`, url: '/home-screen?tab=namoz' }]);

      // The address a tap opens shows the prayer-time tab.
      await page.goto('/home-screen?tab=namoz');
      await expect(page.locator('[data-route="HomeScreen"] .namoz-screen')).toBeVisible();
    } finally {
      await push.close();
    }
  });
});
