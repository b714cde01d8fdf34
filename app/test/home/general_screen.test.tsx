/*
 * Renders the parts of the general page one at a time and drives them by emitting cubit states by
 * hand. Most tests go through show, which mounts a component with fresh cubits, the router and the
 * banner host, and hands the cubits back so that a test can emit into them. The assertions then
 * read the DOM or, for the section links, the router's stack. The service locator is rebuilt
 * before each test, because show takes the router from it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { ProfileState } from '../../src/cubits/profile/profile_state';
import { ProphetsState } from '../../src/cubits/prophets/prophets_state';
import { HeaderModel } from '../../src/models/header/header_model';
import { ProphetModel } from '../../src/models/prophet/prophet_model';
import { UserModel } from '../../src/models/user/user_model';
import { AppRouter } from '../../src/router/app_router';
import { HeaderInfo } from '../../src/screens/general/components/header_info';
import { ProphetsCarousel } from '../../src/screens/general/components/prophets_carousel';
import { Sections } from '../../src/screens/general/components/sections';
import { PrayerPoster } from '../../src/screens/namoz/components/prayer_poster';
import { NamozStateStatus } from '../../src/cubits/namoz/namoz_state';
import { CommonPrayerTimeModel } from '../../src/models/common_pray/common_prayer_time_model';
import { parseDateTime } from '../../src/models/common_pray/date_time';
import { AppRouterContext } from '../../src/router/router_hooks';
import { HistoryDriver } from '../nav/history_driver';
import { TopBannerHost, clearTopBanner } from '../../src/shared_views/top_banner';
import { Status } from '../../src/utils/enums';
import { sl, setupServiceLocator } from '../../src/utils/service_locator';

beforeEach(() => {
  // The locator is shared by the whole module, so registrations are dropped before they are made
  // again. The address is put back too, since a navigation in an earlier test may have changed it.
  sl.reset();
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' });
  window.history.replaceState(null, '', '/home-screen');
});

afterEach(() => {
  cleanup();
  // The banner is cleared by a plain function, not through a component, so unmounting the host is
  // not relied on to remove it. Without this a banner could show up in the next test.
  act(() => clearTopBanner());
  sl.reset();
});

function show(ui: React.ReactElement) {
  const cubits = new AppCubits();
  const router = sl.get(AppRouter);
  // The driver is attached before rendering, so the router already stands at the home screen when
  // the component mounts. The instance is not kept, as the tests work through the router.
  new HistoryDriver(router, '/home-screen');
  const view = render(
    <AppCubitProviders cubits={cubits}>
      <AppRouterContext.Provider value={router}>
        {ui}
        <TopBannerHost />
      </AppRouterContext.Provider>
    </AppCubitProviders>,
  );
  return { cubits, router, view };
}

describe('HeaderInfo', () => {
  const user = (name: string | null) => new UserModel({ id: 1, name });
  // Columns are the case, the user, the header record, the expected name line and the expected
  // dates. HeaderModel takes name, Gregorian date and Hijri date in that order, while the page
  // prints the Hijri date first: "24 Шаъбон 1445 | 5 март, 2024".
  it.each([
    [
      'names the user by the profile first',
      user('Али'),
      new HeaderModel('Вали', '5 март, 2024', '24 Шаъбон 1445'),
      'Али',
      '24 Шаъбон 1445 | 5 март, 2024',
    ],
    [
      'falls back to the header name, no separator without a Hijri date',
      user(null),
      new HeaderModel('Вали', '5 март, 2024', null),
      'Вали',
      '5 март, 2024',
    ],
    [
      'leaves the name line out with neither name',
      user(null),
      new HeaderModel(null, '5 март, 2024', '24 Шаъбон 1445'),
      null,
      '24 Шаъбон 1445 | 5 март, 2024',
    ],
    ['shows empty dates without a header record', user('Али'), null, 'Али', ''],
  ])('%s', (_name, userModel, header, nameLine, dates) => {
    const { cubits, view } = show(<HeaderInfo />);
    // The state is emitted after mounting, so the component has to react to a change. act flushes
    // the resulting render before the queries below.
    act(() => cubits.profile.emit(new ProfileState(Status.success, userModel, header)));
    expect(screen.getByText('Ассалому алайкум')).toBeTruthy();
    // A missing element becomes null, whereas an empty one would give an empty string. The row
    // without names therefore demands that the line is not rendered at all.
    expect(view.container.querySelector('.header-info__name')?.textContent ?? null).toBe(nameLine);
    expect(view.container.querySelector('.header-info__dates')!.textContent).toBe(dates);
  });

  // The emitted state carries a user and a header in each row, yet a status other than success
  // must not show them. Processing keeps the bare greeting, while error and initial drop that as
  // well.
  it.each([
    [Status.processing, true, false],
    [Status.error, false, false],
    [Status.initial, false, false],
  ])('with the profile %s: greeting %s, dates %s', (status, greeting, dates) => {
    const { cubits, view } = show(<HeaderInfo />);
    act(() =>
      cubits.profile.emit(
        new ProfileState(status, new UserModel({ id: 1, name: 'Али' }), new HeaderModel('Вали', 'G', 'H')),
      ),
    );
    // The form that leaves stays while it fades out; only the current one counts.
    const current = view.container.querySelector('.cross-fade > :not(.cross-fade__out)')!;
    expect(current.textContent!.includes('Ассалому алайкум')).toBe(greeting);
    expect(current.querySelector('.header-info__dates') !== null).toBe(dates);
    expect(current.textContent!.includes('Али')).toBe(false);
  });
});

describe('Sections', () => {
  it.each([
    ['Имомлар', 'ImamPostListScreen'],
    ['Тасбеҳ', 'TasbehScreen'],
    ['Қазо намозлар', 'QazoNamozlarScreen'],
    ['Дуолар', 'DuolarCategoriesScreen'],
  ])('%s opens %s on top', async (title, route) => {
    const { router } = show(<Sections />);
    fireEvent.click(screen.getByText(title));
    // Navigation finishes asynchronously, and reading the stack before it settles could still find
    // the home screen alone.
    await router.settled();
    // The stack is listed from the bottom up, so the opened screen comes last and the home screen
    // stays beneath it.
    expect(router.stack.map((r) => r.name)).toEqual(['HomeScreen', route]);
  });
});

describe('PrayerPoster', () => {
  const loaded = (moment: string) => ({
    stateStatus: NamozStateStatus.loaded,
    prayTime: new CommonPrayerTimeModel({ name: 'Пешин', time: '12:30', commonDateTime: parseDateTime(moment) }),
  });

  // The two rows cover separate paths: times that are already in the state when the poster mounts,
  // and times that arrive as a change afterwards. A poster that only listened for changes would
  // fail the first row.
  it.each([
    ['loaded before the poster came on screen', true],
    ['loaded while it is on screen', false],
  ])('counts down to the current prayer with the times %s', async (_name, before) => {
    // The extra 30 seconds keep the hour and minute fields steady. About 3630 seconds remain,
    // shown as -01:00:30 or slightly less, whereas a bare hour would drop to 00:59:59 within a
    // second.
    const inAnHour = new Date(Date.now() + 3600_000 + 30_000).toISOString();
    const cubits = new AppCubits();
    // The current state is read when emit is called, so copyWith replaces just the status and the
    // prayer time and leaves the other fields as they are.
    const emit = () => cubits.namoz.emit(cubits.namoz.state.copyWith(loaded(inAnHour)));
    if (before) emit();
    const router = sl.get(AppRouter);
    new HistoryDriver(router, '/home-screen');
    render(
      <AppCubitProviders cubits={cubits}>
        <AppRouterContext.Provider value={router}>
          <PrayerPoster />
        </AppRouterContext.Provider>
      </AppCubitProviders>,
    );
    if (!before) act(() => emit());
    // The seconds are left open because the clock keeps running. The timeout is raised above the
    // default of one second to leave room for the countdown to appear.
    await waitFor(() => expect(screen.getByTestId('poster-countdown').textContent).toMatch(/^-01:00:\d\d$/), {
      timeout: 3000,
    });
  });
});

describe('ProphetsCarousel', () => {
  // The second argument of ProphetsState marks loading. An empty list that has finished loading
  // must show neither placeholder nor cards, which sets it apart from the first row.
  it.each([
    ['a loading list', new ProphetsState([], true), { placeholder: true, cards: 0 }],
    ['an empty list', new ProphetsState([], false), { placeholder: false, cards: 0 }],
    [
      'two cards',
      new ProphetsState(
        [
          new ProphetModel({ id: 1, name: 'a', image: '/1.svg' }),
          new ProphetModel({ id: 2, name: 'b', image: '/2.svg' }),
        ],
        false,
      ),
      { placeholder: false, cards: 2 },
    ],
  ])('with %s', async (_name, state, expected) => {
    const { cubits, view } = show(<ProphetsCarousel />);
    act(() => cubits.prophets.emit(state));
    // The cards' code arrives after the list: its placeholder stands in until then.
    await waitFor(() => {
      const current = view.container.querySelector('.cross-fade > :not(.cross-fade__out)')!;
      // Both facts are compared in one object inside waitFor, so they must hold at the same moment
      // and a passing mix of old and new content is retried.
      expect({
        placeholder: current.querySelector('.prophets-carousel__placeholder') !== null,
        cards: current.querySelectorAll('.prophet-item').length,
      }).toEqual(expected);
    });
  });

  // Moving the ring needs a real layout: the e2e pass moves it.
  it('of 99 names puts only the card in view and its two neighbours in the page', async () => {
    const { cubits, view } = show(<ProphetsCarousel />);
    // The picture name carries the zero-based index, which lets the test tell from the DOM which
    // names were drawn.
    const names = Array.from(
      { length: 99 },
      (_, i) => new ProphetModel({ id: i + 1, name: `n${i}`, image: `/${i}.svg` }),
    );
    act(() => cubits.prophets.emit(new ProphetsState(names, false)));
    // slice(1, -4) cuts the leading slash and ".svg", so "/98.svg" becomes 98. A slide without a
    // picture throws here, which waitFor treats as not ready yet. Sorting by number makes the
    // result independent of the order of slides in the DOM.
    const drawn = () =>
      Array.from(view.container.querySelectorAll('.swiper-slide'))
        .map((slide) =>
          Number(
            slide.querySelector<HTMLImageElement>('.prophet-item__picture img')!.getAttribute('src')!.slice(1, -4),
          ),
        )
        .sort((a, b) => a - b);
    // Every slide in the page is a drawn card, and the last name is the first one's neighbour.
    await waitFor(() => expect(drawn()).toEqual([0, 1, 98]));
  });

  it('a card without a picture keeps its header and both buttons', async () => {
    const { cubits, view } = show(<ProphetsCarousel />);
    act(() => cubits.prophets.emit(new ProphetsState([new ProphetModel({ id: 1, name: 'Ар-Раҳмон' })], false)));
    // waitFor resolves to what its callback returns, so the card is looked up once and then used
    // for the checks below.
    const card = await waitFor(() => {
      const found = view.container.querySelector('.prophet-item');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(card.textContent).toContain('Аллоҳнинг гўзал исмлари');
    expect(card.querySelector('.prophet-item__picture')).toBeNull();
    // The labels are compared as an ordered list, so the previous button has to come before the
    // next one and no third button may appear.
    expect(Array.from(card.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Олдинги',
      'Кейинги',
    ]);
  });
});
