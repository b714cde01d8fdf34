/*
 * Checks how a push message becomes a notification and where a tap on it leads. The first group
 * feeds parsed, missing, malformed and wrongly typed messages to one function and compares the
 * title and options it returns. The second runs the tap handler against a fake worker scope that
 * logs its calls, so both the page chosen and the order of steps are visible.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_OPEN_MESSAGE, notificationFor, openAlertPage } from '../../src/sw/push';

/**
 * Strings are parsed when json() is called, so '{"title":' throws there as broken JSON would;
 * other values come back as they are.
 */
const data = (value: unknown) => ({
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
});

describe('the push message of an alert', () => {
  it.each([
    [
      'an alert',
      data({
        title: 'Пешин',
        body: 'Пешин вақти кирди (12:31)',
        tag: 'peshin-1',
        silent: true,
        url: '/home-screen?tab=namoz',
        at: '2026-06-15T12:31:00+05:00',
      }),
      {
        title: 'Пешин',
        body: 'Пешин вақти кирди (12:31)',
        tag: 'peshin-1',
        silent: true,
        url: '/home-screen?tab=namoz',
        timestamp: Date.parse('2026-06-15T07:31:00Z'),
      },
    ],
    [
      'no text at all',
      null,
      { title: 'Намоз вақти', body: '', tag: 'prayer-alert', silent: false, url: '/home-screen?tab=namoz' },
    ],
    ['text that is not JSON', data('{"title":'), { title: 'Намоз вақти', body: '', silent: false }],
    ['fields of other types', data({ title: 5, silent: 'yes', url: null }), { title: 'Намоз вақти', silent: false }],
  ])('%s shows a notification', (_name, message, expected) => {
    const { title, options } = notificationFor(message as never);
    // The url is expected under options.data and the title outside the options, so both leave the
    // object before the match.
    const { url, ...rest } = expected as Record<string, unknown>;
    expect(title).toBe(rest.title);
    delete rest.title;
    expect(options).toMatchObject(rest);
    if (url) expect(options.data).toEqual({ url });
  });
});

describe('a tap on an alert', () => {
  // One shared log records messages, focuses and opens, which lets a test assert their order.
  function scope(open: string[]) {
    const calls: string[] = [];
    const clients = open.map((url) => ({
      url,
      postMessage: (m: { type: string }) => calls.push(`message ${url} ${m.type}`),
      focus: async () => calls.push(`focus ${url}`),
    }));
    return {
      calls,
      scope: {
        location: { origin: 'https://app.example.test' },
        clients: {
          matchAll: async () => clients,
          openWindow: async (u: string) => calls.push(`open ${u}`),
        },
      } as unknown as ServiceWorkerGlobalScope,
    };
  }

  it('brings an open page of the app forward and tells it to show the times', async () => {
    // The foreign origin comes first, so taking the first client would fail.
    const s = scope(['https://elsewhere.example.test/', 'https://app.example.test/duolar/3']);
    await openAlertPage(s.scope, '/home-screen?tab=namoz');
    expect(s.calls).toEqual([
      `message https://app.example.test/duolar/3 ${ALERT_OPEN_MESSAGE}`,
      'focus https://app.example.test/duolar/3',
    ]);
  });

  it('opens the prayer-time page when no page of the app is open', async () => {
    const s = scope([]);
    await openAlertPage(s.scope, '/home-screen?tab=namoz');
    expect(s.calls).toEqual(['open https://app.example.test/home-screen?tab=namoz']);
  });
});
