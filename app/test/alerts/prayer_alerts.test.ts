/*
 * Runs the prayer alerts from the cubit through the service down to the device or browser, against
 * a real API server, and compares what the server keeps, what storage holds and what is scheduled.
 * The device function wires one user's set of objects with a fixed present time; only the position
 * source and the notification side are doubles. A test changes a setting through the cubit, or
 * calls the service directly, and then reads the doubles and the request log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERTS_DEVICE_MESSAGE, NamozAlertsCubit } from '../../src/cubits/namoz_alerts/namoz_alerts_cubit';
import { AlertSettings, PrayerAlert } from '../../src/models/namoz_alerts/alert_settings';
import { AlertsProvider } from '../../src/providers/alerts_provider';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { AlertsRepository } from '../../src/repositories/alerts_repository';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { MAX_PENDING_ALERTS } from '../../src/services/alert_window';
import { PrayerAlertsService, prayerDaysFrom } from '../../src/services/prayer_alerts';
import { DeviceLocation, deviceClient, startRealApi, type RealApi } from '../namoz/real_api';
import { BrowserPush, DeviceAlerts } from './doubles';

// A zone with summer time, so that the window crosses a change.
process.env.TZ = 'Europe/Berlin';
/**
 * Has to lie in the zone set above, because the prayer times are computed for this position and
 * compared with Berlin clock times.
 */
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const MINUTE = 60_000;

let api: RealApi;
beforeAll(async () => {
  api = await startRealApi();
});
afterAll(async () => {
  await api?.stop();
});

/**
 * Registers a new user for each call, so settings saved by one test do not reach another, though
 * the server is shared.
 */
async function device(opts: { local?: DeviceAlerts | null; push?: BrowserPush; now?: number } = {}) {
  const { storage, client } = await deviceClient(api.baseUrl, await api.register());
  // The location double below refuses access, so the stored position is what the planning has to
  // work with.
  await storage.setNamozGeo(BERLIN.latitude, BERLIN.longitude);
  const mosques = new MosquesRepository(new MosquesProvider(client));
  const alertsRepository = new AlertsRepository(new AlertsProvider(client));
  // Tested against undefined and not with ??, because null has its own meaning: there is no local
  // schedule, as in a browser. With ?? a null would be turned into a device.
  const local = opts.local === undefined ? new DeviceAlerts() : opts.local;
  const push = opts.push ?? new BrowserPush('unsupported');
  // A Friday morning two days before the clocks change on 29 March 2026, so a window of several
  // days has alerts on both sides.
  const now = opts.now ?? Date.parse('2026-03-27T10:00:00+01:00');
  const service = new PrayerAlertsService({
    storage,
    alerts: alertsRepository,
    local,
    push,
    location: new DeviceLocation('denied'),
    days: prayerDaysFrom(mosques, storage),
    // The present time stands still, so how many alerts are still ahead does not depend on when
    // the tests run.
    now: () => now,
  });
  const cubit = new NamozAlertsCubit(alertsRepository, service, storage);
  return { storage, client, mosques, alertsRepository, service, cubit, local, push, now };
}

/**
 * Prints a moment as the alert texts show it, such as 05:07. The zone is named outright and h23
 * keeps midnight at 00 and not 24.
 */
const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

describe('alerts scheduled on the device', () => {
  it("fills the window from the user's own times, soonest first, through a summer-time change", async () => {
    const d = await device();
    await d.cubit.fetchAlerts();
    // Toggled one after the other, each awaited, so every new plan replaces the previous one;
    // parallel toggles could overwrite each other's settings.
    for (const p of ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const) await d.cubit.togglePrayer(p);
    const pending = d.local!.list();
    // Six prayers a day over the planned month are far more than the limit, so the window must be
    // exactly full.
    expect(pending).toHaveLength(MAX_PENDING_ALERTS);
    expect(pending.every((a) => a.at.getTime() > d.now)).toBe(true);
    expect(d.local!.lastExact).toBe(true);
    // Each alert rings at the clock time the server gave for its prayer, before and after 29 March.
    for (const a of pending) expect(a.body).toContain(`(${clock.format(a.at)})`);
    // Days either side of the 29th show that the window really crosses the change, without which
    // the clock check above would prove little.
    const days = new Set(pending.map((a) => a.at.toISOString().slice(0, 10)));
    expect(days).toContain('2026-03-28');
    expect(days).toContain('2026-03-30');
    // What the server keeps is what the device scheduled.
    expect((await d.alertsRepository.fetchAlerts()).anyEnabled).toBe(true);
  });

  it('replaces every pending alert when a setting changes, and clears them when all are off', async () => {
    const d = await device();
    await d.cubit.fetchAlerts();
    await d.cubit.togglePrayer('peshin');
    await d.cubit.togglePrayer('asr');
    // A copy taken before the next changes, since the double's pending map is replaced in place.
    const before = d.local!.list();
    expect(new Set(before.map((a) => a.title))).toEqual(new Set(['Пешин', 'Аср']));

    await d.cubit.changeMinutes('peshin', 15);
    await d.cubit.changeSound('silent');
    const after = d.local!.list();
    const peshin = after.filter((a) => a.title === 'Пешин');
    // Two prayers share the window of 60, which leaves 30 alerts for each.
    expect(peshin).toHaveLength(30);
    // Same prayers, 15 minutes earlier, silent; nothing of the old window is left.
    const oldPeshin = before.filter((a) => a.title === 'Пешин').map((a) => a.at.getTime() - 15 * MINUTE);
    // Builds the expected times from the old window: each is moved 15 minutes back, and any that
    // would then be past is dropped, as the planner does.
    expect(peshin.map((a) => a.at.getTime())).toEqual(oldPeshin.filter((t) => t > d.now));
    expect(after.every((a) => a.silent)).toBe(true);
    expect(peshin[0].body).toMatch(/^Пешин вақтига 15 дақиқа қолди \(\d\d:\d\d\)$/);

    await d.cubit.togglePrayer('peshin');
    await d.cubit.togglePrayer('asr');
    // With both prayers off again nothing may stay pending, since an alert left behind would still
    // ring.
    expect(d.local!.pending.size).toBe(0);
    // The device keeps its copy for scheduling without the server.
    expect((await d.storage.getNamozAlerts())?.anyEnabled).toBe(false);
  });

  it('asks for the permission once, keeps alerts off when it is refused, and goes inexact without exact alarms', async () => {
    const refused = await device({ local: new DeviceAlerts('prompt', true, 'denied') });
    await refused.cubit.togglePrayer('shom');
    // The request is the only call logged, so a refusal ends the attempt before anything is
    // scheduled.
    expect(refused.local!.calls).toEqual(['request']);
    expect(refused.cubit.state.settings.prayers.shom.enabled).toBe(false);
    expect(refused.cubit.state.error).toMatch(/рухсат берилмаган/);
    // The server is asked afresh: a refused prompt must not leave the prayer switched on there
    // while the device shows it off.
    expect((await refused.alertsRepository.fetchAlerts()).anyEnabled).toBe(false);

    const inexact = await device({ local: new DeviceAlerts('granted', false) });
    await inexact.cubit.togglePrayer('shom');
    expect(inexact.local!.lastExact).toBe(false);
    // Lack of exact alarms does not reduce the plan: one prayer for thirty days is still 30
    // alerts, only scheduled with exact set to false.
    expect(inexact.local!.pending.size).toBe(30);
    expect(inexact.cubit.state.status?.exact).toBe(false);
    // Explained first; the setting opens only when the user chooses it.
    expect(inexact.cubit.state.explainExact).toBe(true);
    expect(inexact.local!.calls).not.toContain('exact-settings');
    await inexact.cubit.openExactAlarmSettings();
    expect(inexact.local!.calls).toContain('exact-settings');
    expect(inexact.cubit.state.explainExact).toBe(false);
  });

  it('takes every pending alert back when the notification permission was withdrawn in the system settings', async () => {
    const d = await device();
    await d.cubit.togglePrayer('tong');
    // Thirty days from ten in the morning: today's dawn is already past.
    expect(d.local!.pending.size).toBe(29);
    // Changed behind the service's back, so refresh has to ask for the permission again instead of
    // relying on what it learned earlier.
    d.local!.permission = 'denied';
    expect(await d.service.refresh()).toMatchObject({ permission: 'denied', scheduled: 0 });
    expect(d.local!.pending.size).toBe(0);
  });

  it("plans from the device's month table when it reaches today, and asks the server for one otherwise", async () => {
    const d = await device();
    // Written straight to storage, without the cubit or the server, so refresh must plan from the
    // copy on the device.
    await d.storage.setNamozAlerts(new AlertSettings({ prayers: { peshin: new PrayerAlert(true, 0) } }));
    // Counts over the whole log, which only grows, so the checks below compare the number before
    // and after a step.
    const monthRequests = () => d.client.requestLog.entries.filter((e) => e.url.includes('/world-time/month')).length;
    expect((await d.service.refresh()).scheduled).toBe(30);
    expect(monthRequests()).toBe(1);

    // The table the prayer page keeps (three days here): the window is planned from it, with no request.
    const { month } = await d.mosques.fetchPrayerMonth({
      from: '2026-03-27',
      days: 3,
      time_zone: 'Europe/Berlin',
      ...BERLIN,
    });
    // Taken after the fetch above, whose own month request would otherwise be blamed on useMonth.
    const before = monthRequests();
    await d.service.useMonth(month);
    expect(monthRequests()).toBe(before);
    // One alert for each of the table's three days: the earlier plan of 30 is replaced and not
    // added to.
    expect(d.local!.list()).toHaveLength(3);
    // The same table again plans nothing anew.
    expect(d.service.useMonth(month)).toBeNull();
  });

  it('starts from the copy on the device, then takes the server’s', async () => {
    const d = await device();
    // The server knows only hufton and the device only tong, so each result below shows which of
    // the two it came from.
    await d.alertsRepository.updateAlerts({ hufton: { enabled: true, minutes_before: 20 } });
    await d.storage.setNamozAlerts(new AlertSettings({ prayers: { tong: new PrayerAlert(true, 0) } }));
    const seen: boolean[] = [];
    // Listening starts before the fetch, so the first entry is the state from the device's copy,
    // before the server's answer replaces it.
    d.cubit.listen((s) => seen.push(s.settings.prayers.tong.enabled));
    await d.cubit.fetchAlerts();
    expect(seen[0]).toBe(true);
    expect(d.cubit.state.settings.prayers.tong.enabled).toBe(false);
    expect(d.cubit.state.settings.prayers.hufton).toEqual(new PrayerAlert(true, 20));
    // The schedule must follow the server as well: a tong alert here would come from the outdated
    // copy.
    expect(new Set(d.local!.list().map((a) => a.title))).toEqual(new Set(['Хуфтон']));
  });
});

describe('a device and its user', () => {
  it('takes the settings a user made elsewhere at start, and drops them at sign-out', async () => {
    const d = await device();
    await d.alertsRepository.updateAlerts({ asr: { enabled: true, minutes_before: 5 } });
    // A fresh device: nothing kept yet, so the server's settings are planned.
    expect(await d.storage.getNamozAlerts()).toBeNull();
    // Unlike refresh, this takes the settings from the server first and keeps them on the device,
    // as the stored asr entry below shows.
    const status = await d.service.refreshFromServer();
    expect(status.scheduled).toBe(30);
    expect((await d.storage.getNamozAlerts())?.prayers.asr).toEqual(new PrayerAlert(true, 5));

    // Both the schedule and the stored settings have to go, or the next user of the device would
    // get this user's alerts.
    await d.service.forget();
    expect(d.local!.pending.size).toBe(0);
    expect(await d.storage.getNamozAlerts()).toBeNull();
  });
});

describe('alerts in a browser', () => {
  it('subscribes with the server key, zone and position, and unsubscribes when all are off', async () => {
    // With no local schedule the service has to use web push, and the prompt is answered with a
    // grant during the toggle.
    const d = await device({ local: null, push: new BrowserPush('prompt', 'granted') });
    await d.cubit.togglePrayer('asr');
    const key = await d.alertsRepository.fetchVapidKey();
    // The key is fetched separately from the server, so this shows that the browser got the
    // server's own key.
    expect(d.push.keyUsed).toBe(key);
    const subscribe = d.client.requestLog.entries.filter((e) => e.url.endsWith('/push/subscribe'));
    // Looks at the latest subscribe request and only at the fields that matter to the server's
    // planning; others may be present.
    expect(subscribe.at(-1)?.requestBody).toMatchObject({
      endpoint: d.push.subscription?.endpoint,
      time_zone: 'Europe/Berlin',
      latitude: BERLIN.latitude,
      longitude: BERLIN.longitude,
    });
    expect(subscribe.at(-1)?.statusCode).toBe(200);
    // Saved before the second toggle, which clears the subscription; the endpoint is needed to
    // check what the server was told to remove.
    const endpoint = d.push.subscription!.endpoint;
    await d.cubit.togglePrayer('asr');
    expect(d.push.subscription).toBeNull();
    const unsubscribe = d.client.requestLog.entries.filter((e) => e.url.endsWith('/push/unsubscribe'));
    expect(unsubscribe.at(-1)?.requestBody).toEqual({ endpoint });
  });

  it("keeps the user's choice on the server when the browser's push service cannot be reached", async () => {
    const push = new BrowserPush('granted');
    // Replaced on this one instance, with the permission already granted, so the failure comes
    // from the subscription step and not from the prompt.
    push.subscribe = async () => {
      throw new DOMException('Registration failed - push service error', 'AbortError');
    };
    const d = await device({ local: null, push });
    await d.cubit.togglePrayer('hufton');
    expect(d.cubit.state.error).toBe(ALERTS_DEVICE_MESSAGE);
    // A failed subscription keeps the choice and only shows an error, whereas a refused permission
    // turns the prayer off again.
    expect(d.cubit.state.settings.prayers.hufton.enabled).toBe(true);
    expect((await d.alertsRepository.fetchAlerts()).prayers.hufton.enabled).toBe(true);
  });

  it('says so where the browser cannot receive alerts', async () => {
    // Without push support and without a local schedule there is no way to deliver an alert, so
    // the toggle ends in an explanation and the prayer stays off.
    const d = await device({ local: null, push: new BrowserPush('unsupported') });
    await d.cubit.togglePrayer('asr');
    expect(d.cubit.state.error).toMatch(/қабул қила олмайди/);
    expect(d.cubit.state.settings.prayers.asr.enabled).toBe(false);
  });
});
