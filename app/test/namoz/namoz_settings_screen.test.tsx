/*
 * Renders the settings screen with the app's own cubits, router and storage against a live API
 * server, and checks when the summer-time switch is offered and that a tap is saved. show rebuilds
 * the service locator, registers a user and stores its tokens before rendering, because the
 * screen's settings load needs them. The zone is passed in as a prop, so both cases run on any
 * machine.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { AppRouter } from '../../src/router/app_router';
import { AppRouterContext } from '../../src/router/router_hooks';
import { NamozSettingsScreen, SUMMER_TIME_LABEL } from '../../src/screens/namoz/namoz_settings_screen';
import { TopBannerHost, clearTopBanner } from '../../src/shared_views/top_banner';
import { sl, setupServiceLocator } from '../../src/utils/service_locator';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { HistoryDriver } from '../nav/history_driver';
import { startRealApi, type RealApi } from './real_api';

let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});

afterAll(async () => {
  await api?.stop();
});

afterEach(() => {
  cleanup();
  // The banner is kept outside the React tree, so unmounting alone would leave it for the next
  // test. The locator is reset last, once nothing rendered can still ask it for a service.
  act(() => clearTopBanner());
  sl.reset();
});

async function show(timeZone: string | null) {
  sl.reset();
  setupServiceLocator({ apiBaseUrl: api.baseUrl });
  const tokens = await api.register();
  const storage = sl.get(ZarvonaStorage);
  await storage.setAccessToken(tokens.access);
  await storage.setRefreshToken(tokens.refresh);
  const router = sl.get(AppRouter);
  new HistoryDriver(router, '/namoz-settings-screen');
  render(
    <AppCubitProviders cubits={new AppCubits()}>
      <AppRouterContext.Provider value={router}>
        <NamozSettingsScreen timeZone={timeZone} />
        <TopBannerHost />
      </AppRouterContext.Provider>
    </AppCubitProviders>,
  );
  // The settings have loaded once the place row is drawn.
  await screen.findByText('Жойлашувингиз', undefined, { timeout: 10_000 });
  return tokens;
}

async function serverSummerTime(access: string): Promise<boolean> {
  // Asks the server directly with the user's token, so the answer does not depend on what the app
  // holds in memory.
  const res = await fetch(`${api.baseUrl}/world-time/settings`, { headers: { authorization: `Bearer ${access}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { enable_summer_time: boolean }).enable_summer_time;
}

describe('the summer-time switch', () => {
  it('is not offered where the device names its zone, since the zone knows its own summer time', async () => {
    await show('Asia/Tashkent');
    // Finding another switch first proves the screen is drawn; otherwise the missing one below
    // would prove nothing.
    expect(screen.getByRole('switch', { name: 'Жойлашувингизни автоматик аниқлаш' })).toBeTruthy();
    expect(screen.queryByRole('switch', { name: SUMMER_TIME_LABEL })).toBeNull();
  });

  it('is offered without a zone, and a tap saves the flag on the server', async () => {
    const tokens = await show(null);
    const toggle = screen.getByRole('switch', { name: SUMMER_TIME_LABEL });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'), { timeout: 10_000 });
    expect(await serverSummerTime(tokens.access)).toBe(true);
  });
});
