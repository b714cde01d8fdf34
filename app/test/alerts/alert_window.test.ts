/*
 * Checks how prayer moments and the user's settings are turned into the list of alerts to
 * schedule: order, size limit, cut-off at the present minute, texts and clock changes. The tests
 * pass the moments and the current time in as plain values, so results do not depend on when or in
 * which time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { AlertSettings, PrayerAlert, type AlertPrayer } from '../../src/models/namoz_alerts/alert_settings';
import { alertWindow, type PrayerMoment } from '../../src/services/alert_window';

const MINUTE = 60_000;

/** Six entries a day for `days` days from 1 June 2026 (UTC+5), at fixed clock times. */
function days(count: number): PrayerMoment[] {
  // Listed in the order of the day, so the moments built below are already sorted by time.
  const clock: Array<[AlertPrayer, string]> = [
    ['tong', '03:10'],
    ['quyosh', '04:50'],
    ['peshin', '12:25'],
    ['asr', '17:30'],
    ['shom', '20:00'],
    ['hufton', '21:40'],
  ];
  const out: PrayerMoment[] = [];
  for (let d = 0; d < count; d++) {
    // The month is fixed, so count may be at most 30; a 31st day would not be a valid date in
    // June.
    const date = `2026-06-${String(1 + d).padStart(2, '0')}`;
    for (const [prayer, time] of clock) out.push({ prayer, time, at: new Date(`${date}T${time}:00+05:00`) });
  }
  return out;
}

/**
 * Switches on all six prayers with the same lead time; 0 means the alert comes at the prayer time
 * itself.
 */
const allOn = (minutes = 0) =>
  new AlertSettings({
    prayers: Object.fromEntries(
      (['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const).map((p) => [p, new PrayerAlert(true, minutes)]),
    ),
  });

describe('the rolling window of alerts', () => {
  it('keeps the 60 soonest, in order, with ids that differ', () => {
    const now = Date.parse('2026-06-01T00:00:00+05:00');
    // Thirty days of six prayers give 180 candidates, of which 60 may stay.
    const window = alertWindow(days(30), allOn(), now);
    expect(window).toHaveLength(60);
    const times = window.map((a) => a.at.getTime());
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(window.map((a) => a.id)).size).toBe(60);
    // 60 alerts are the first ten days; the 11th day's dawn is left for the next refill.
    expect(window[59]).toMatchObject({ title: 'Хуфтон', at: new Date('2026-06-10T21:40:00+05:00') });
  });

  it('leaves out past minutes, the current one included, and what is switched off', () => {
    const settings = new AlertSettings({
      prayers: { peshin: new PrayerAlert(true, 10), asr: new PrayerAlert(true, 0) },
      sound: 'silent',
    });
    // 20 seconds into peshin's alert minute of 1 June.
    const now = Date.parse('2026-06-01T12:15:20+05:00');
    // Peshin at 12:25 less 10 minutes is 12:15:00, already 20 seconds past, so the first peshin
    // alert is that of 2 June. Its 12:15 at UTC+5 is 07:15Z.
    const window = alertWindow(days(2), settings, now);
    expect(window.map((a) => [a.title, a.at.toISOString(), a.body, a.silent])).toEqual([
      ['Аср', '2026-06-01T12:30:00.000Z', 'Аср вақти кирди (17:30)', true],
      ['Пешин', '2026-06-02T07:15:00.000Z', 'Пешин вақтига 10 дақиқа қолди (12:25)', true],
      ['Аср', '2026-06-02T12:30:00.000Z', 'Аср вақти кирди (17:30)', true],
    ]);
    // Going back 21 seconds gives 12:14:59, just before the alert's minute, so the peshin alert of
    // 1 June comes first again.
    expect(alertWindow(days(2), settings, now - 21_000)[0].title).toBe('Пешин');
  });

  it('counts minutes before in real time across a summer-time change', () => {
    // Berlin, 29 March 2026: clocks go from 02:00 to 03:00.
    const moments: PrayerMoment[] = [
      { prayer: 'tong', time: '03:20', at: new Date('2026-03-29T03:20:00+02:00') },
      { prayer: 'quyosh', time: '06:58', at: new Date('2026-03-29T06:58:00+02:00') },
    ];
    // Only the dawn alert reaches back over the change: 03:20+02:00 is 01:20Z, an hour earlier is
    // 00:20Z, which the clock shows as 01:20 in winter time.
    const settings = new AlertSettings({
      prayers: { tong: new PrayerAlert(true, 60), quyosh: new PrayerAlert(true, 5) },
    });
    const window = alertWindow(moments, settings, Date.parse('2026-03-28T22:00:00+01:00'));
    // The hour from 02:00 to 03:00 does not exist that night: an hour before 03:20 summer time is 01:20.
    expect(window.map((a) => a.at.getTime())).toEqual([
      Date.parse('2026-03-29T01:20:00+01:00'),
      Date.parse('2026-03-29T06:53:00+02:00'),
    ]);
    expect(window[0].at.getTime()).toBe(moments[0].at.getTime() - 60 * MINUTE);
    expect(window[1].body).toBe('Қуёш чиқишига 5 дақиқа қолди (06:58)');
  });

  it('keeps one alert when overlapping tables repeat a prayer', () => {
    const twice = [...days(1), ...days(1)];
    // Twelve moments go in and six alerts come out. With 0 as the present time none of them is
    // past, so the drop is due to the repeats alone.
    expect(alertWindow(twice, allOn(), 0)).toHaveLength(6);
  });
});
