/*
 * Renders the mosque row and the congregation panel and checks the resulting markup. The row needs
 * a router and a mosque cubit from context, so renderView builds both, wraps the row in their
 * providers and hands them back with the render result. A click on the row then goes through that
 * router, and the test reads the route it ended on. The panel takes just a mosque and is rendered
 * bare.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MosqueCubit } from '../../src/cubits/mosque/mosque_cubit';
import { CommonPrayerTimeModel } from '../../src/models/common_pray/common_prayer_time_model';
import { MosqueItemModel } from '../../src/models/mosque/mosque_item_model';
import { AppRouter } from '../../src/router/app_router';
import type { MosqueScreenArgs } from '../../src/router/routes';
import { MosqueCubitContext } from '../../src/screens/mosque/components/mosque_cubit_context';
import { MosqueView } from '../../src/screens/mosque/components/mosque_view';
import { CongregationPanel } from '../../src/screens/mosque/mosque_screen';
import { AppRouterContext } from '../../src/router/router_hooks';
import { MosquesProvider } from '../../src/providers/mosques_provider';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { HttpClient } from '../../src/utils/http_client';
import { DeviceLocation } from '../namoz/real_api';
import { freshStorage } from '../duolar/helpers';
import { HistoryDriver } from '../nav/history_driver';

afterEach(cleanup);

/**
 * Returning the cubit and the router lets a test compare the arguments of an opened route with the
 * very objects the row was given.
 */
function renderView(mosque: MosqueItemModel) {
  // Nothing here reaches the server; the holder only gives the row its context.
  const cubit = new MosqueCubit(
    new DeviceLocation('denied'),
    new MosquesRepository(new MosquesProvider(new HttpClient('http://127.0.0.1:9/api/v1', freshStorage()))),
  );
  const router = new AppRouter({
    pathname: '/mosque-map-screen',
    search: '',
    href: 'http://app.test/mosque-map-screen',
  });
  // The driver is built for its effect on the router alone, so the instance is not kept. It starts
  // at the same path as the router.
  new HistoryDriver(router, '/mosque-map-screen');
  const view = render(
    <AppRouterContext.Provider value={router}>
      <MosqueCubitContext.Provider value={cubit}>
        <MosqueView mosque={mosque} />
      </MosqueCubitContext.Provider>
    </AppRouterContext.Provider>,
  );
  return { ...view, cubit, router };
}

describe('MosqueView', () => {
  it.each([
    [0, '0 m'],
    [350, '350 m'],
  ])('shows a distance of %i as %j with the pin', (distance, text) => {
    // Zero is the telling case: it is falsy, so a plain truth test on the distance would hide a
    // mosque at 0 metres instead of showing "0 m".
    const { container } = renderView(new MosqueItemModel({ id: 1, name: 'Минор', distance }));
    const label = container.querySelector('.mosque-distance')!;
    expect(label.textContent).toBe(text);
    expect(label.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/geo\.svg$/);
  });

  it('shows neither text nor pin without a distance, and the default picture without a photo', () => {
    const { container } = renderView(new MosqueItemModel({ id: 1, name: 'Минор', address: 'Юнусобод т.' }));
    expect(container.querySelector('.mosque-distance')).toBeNull();
    // With no distance there is no pin, so the first img in the row is the picture itself.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/assets\/pictures\/default_mosque\.webp$/);
    expect(container.querySelector('.mosque-view__address')?.textContent).toBe('Юнусобод т.');
  });

  it('shows an empty circle when the photo fails, and opens the mosque with the shared holder', async () => {
    const { container, cubit, router } = renderView(
      new MosqueItemModel({ id: 7, name: 'Минор', image: 'http://127.0.0.1:9/photo.webp' }),
    );
    // The error event is fired by hand, so the case does not wait for a real request to fail.
    fireEvent.error(container.querySelector('.mosque-photo img')!);
    expect(container.querySelector('.mosque-photo')?.getAttribute('data-state')).toBe('failed');
    expect(container.querySelector('.mosque-photo img')).toBeNull();
    fireEvent.click(container.querySelector('.mosque-view')!);
    // Navigation finishes asynchronously; reading router.current before it settles could still
    // give the starting route.
    await router.settled();
    const args = router.current.args as MosqueScreenArgs;
    expect(router.current.name).toBe('MosqueScreen');
    // toBe compares identity: the opened screen must get the same cubit as the row, not an equal
    // new one.
    expect(args.cubit).toBe(cubit);
    expect(args.id).toBe(7);
    expect(router.current.url).toBe('/mosque-screen/7');
  });
});

describe('the congregation panel', () => {
  const row = (name: string, nearest = false) => new CommonPrayerTimeModel({ name, time: '13:00', nearest });

  it('is not drawn at all without rows', () => {
    const { container } = render(<CongregationPanel mosque={new MosqueItemModel({ id: 1 })} />);
    // Empty markup means that not even a wrapper or a heading is left behind when the mosque has
    // no prayers.
    expect(container.innerHTML).toBe('');
  });

  it('lists the rows in the server order and marks the nearest one', () => {
    // The nearest row stands in the middle, so marking the first or last row by position would
    // fail. An absent aria-current reads as null, which gives null, 'time', null.
    const mosque = new MosqueItemModel({ id: 1, prayers: [row('Тонг'), row('Жума', true), row('Аср')] });
    const { container } = render(<CongregationPanel mosque={mosque} />);
    const rows = [...container.querySelectorAll('.congregation-row')];
    expect(rows.map((r) => r.querySelector('.congregation-row__name')?.textContent)).toEqual(['Тонг', 'Жума', 'Аср']);
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'time', null]);
    expect(rows.map((r) => r.classList.contains('picture-card'))).toEqual([false, true, false]);
  });
});
