/*
 * Checks the calendar for missed prayers from the inside out: the texts, the date rules, the
 * pairing of taps into ranges, and then the whole screen. The first three call plain functions and
 * one small stateful class with fixed dates. The screen tests render the real component with a
 * cubit that records saves instead of sending them, and work out their expected days from the
 * current date. Dates are compared as ISO day strings throughout, so the time of day plays no
 * part.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCubitProviders, AppCubits } from '../../src/cubits/providers';
import { NamozCubit } from '../../src/cubits/namoz/namoz_cubit';
import { AppRouter } from '../../src/router/app_router';
import { AppRouterContext } from '../../src/router/router_hooks';
import {
  addMonthsRolling,
  inYear,
  isSelectable,
  lastSelectableDay,
  monthWeeks,
  RangeTapPairing,
  reportedDay,
} from '../../src/screens/qazo_namozlar/calendar_rules';
import { QazoCalendarScreen } from '../../src/screens/qazo_namozlar/qazo_calendar_screen';
import { counterText, namozName } from '../../src/screens/qazo_namozlar/qazo_texts';
import { clearTopBanner, TopBannerHost } from '../../src/shared_views/top_banner';

/**
 * Takes the month from 1, while `Date` counts from 0: `day(2024, 3, 1)` is 1 March at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Built from the local fields because `toISOString` converts to UTC, which would turn local
 * midnight east of Greenwich into the day before. Null passes through, so an open range end can be
 * compared too.
 */
const iso = (d: Date | null) =>
  d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : null;

describe('ledger texts', () => {
  it.each([
    ['bomdod', 'Бомдод'],
    ['Bomdod', 'Бомдод'],
    ['HUFTON', 'Хуфтон'],
    ['vitr', 'Витр'],
    ['Vitr', 'Витр'],
    ['kuesh', 'Қуёш'],
    ['all', 'ҳаммаси'],
    ['tahajjud', '\t'],
    ['', '\t'],
    ['constructor', '\t'],
  ])('names the key %j as %j', (key, name) => {
    // Case does not matter, and a key with no name gives a tab. The `constructor` row covers a key
    // that a plain object lookup would find on the prototype.
    expect(namozName(key)).toBe(name);
  });

  it.each([
    [0, '0000'],
    [7, '0007'],
    [42, '0042'],
    [305, '0305'],
    [999, '0999'],
    [1000, '1000'],
    [1234, '1234'],
  ])('writes the count %i as %s', (count, text) => {
    // Pads with zeros to four digits, so 42 becomes 0042, while four-digit counts stay as they
    // are.
    expect(counterText(count)).toBe(text);
  });
});

describe('calendar days', () => {
  it.each([
    [day(2023, 11, 30), day(2024, 3, 1)], // 2024 is a leap year: 30 February → 1 March
    [day(2022, 11, 30), day(2023, 3, 2)],
    [day(2023, 10, 31), day(2024, 1, 31)],
    [day(2023, 1, 15), day(2023, 4, 15)],
  ])('three months after %s is %s', (focused, last) => {
    // Only the month is moved and the day number is kept, so a day the target month lacks rolls
    // over. 30 November 2022 becomes 30 February 2023, two days past the 28th, hence 2 March.
    expect(iso(addMonthsRolling(focused, 3))).toBe(iso(last));
  });

  it.each([
    [day(2024, 2, 29), 2023, day(2023, 3, 1)],
    [day(2024, 2, 29), 2020, day(2020, 2, 29)],
    [day(2024, 7, 9), 1994, day(1994, 7, 9)],
  ])('moves %s into the year %i as %s', (focused, year, moved) => {
    // Changing the year rolls over in the same way: 29 February exists in 2020 but becomes 1 March
    // in 2023.
    expect(iso(inYear(focused, year))).toBe(iso(moved));
  });

  // Both limits are themselves selectable. With 20 May 1995 focused, 20 August is the last day
  // allowed and 21 August the first refused.
  it('limits the selectable days to 1 January 1973 through three months after the focused day', () => {
    const focused = day(1995, 5, 20);
    expect(isSelectable(day(1972, 12, 31), focused)).toBe(false);
    expect(isSelectable(day(1973, 1, 1), focused)).toBe(true);
    expect(isSelectable(day(1995, 8, 20), focused)).toBe(true);
    expect(isSelectable(day(1995, 8, 21), focused)).toBe(false);
  });

  it('never offers a day after today, which the server would refuse', () => {
    const today = day(2024, 7, 9);
    expect(iso(lastSelectableDay(today, today))).toBe('2024-07-09');
    // The earlier of the two limits wins. Three months after 1 June would be 1 September, but
    // today, 9 July, comes first, so 10 July is refused.
    expect(isSelectable(day(2024, 7, 10), day(2024, 6, 1), today)).toBe(false);
    expect(isSelectable(day(2024, 7, 9), day(2024, 6, 1), today)).toBe(true);
  });

  it('lays a month out in weeks starting on Monday', () => {
    // The month counts from 0 here, unlike in the `day` helper.
    const weeks = monthWeeks(2024, 2); // March 2024 starts on a Friday
    expect(weeks[0]!.map(iso)).toEqual([
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
    ]);
    // The weeks are filled up with days of the neighbouring months; filtering those out must leave
    // exactly the 31 days of March.
    expect(weeks.flat().filter((d) => d.getMonth() === 2)).toHaveLength(31);
    expect(weeks.every((w) => w[0]!.getDay() === 1)).toBe(true);
  });
});

describe('tap pairing', () => {
  // Each tap, then what it reports as [start, end] in ISO days, null for nothing.
  it.each([
    [
      'a later day closes the pair',
      [day(2023, 3, 3), day(2023, 3, 10)],
      [
        ['2023-03-03', null],
        ['2023-03-03', '2023-03-10'],
      ],
    ],
    [
      'an earlier day closes it too',
      [day(2023, 3, 10), day(2023, 3, 3)],
      [
        ['2023-03-10', null],
        ['2023-03-03', '2023-03-10'],
      ],
    ],
    [
      'the same day twice reports nothing and keeps the pair open',
      [day(2023, 3, 5), day(2023, 3, 5), day(2023, 3, 8)],
      [['2023-03-05', null], null, ['2023-03-05', '2023-03-08']],
    ],
    [
      'after a pair the next tap starts a new one',
      [day(2023, 3, 1), day(2023, 3, 2), day(2023, 3, 9)],
      [
        ['2023-03-01', null],
        ['2023-03-01', '2023-03-02'],
        ['2023-03-09', null],
      ],
    ],
  ])('%s', (_, taps, reports) => {
    // A fresh instance for each row, since it remembers the open day between taps. The first tap
    // opens a pair, a different day closes it and is reported in date order, and the same day
    // again returns null without closing anything.
    const pairing = new RangeTapPairing();
    const seen = taps.map((t) => {
      const r = pairing.tap(t);
      return r ? [iso(r.start), iso(r.end)] : null;
    });
    expect(seen).toEqual(reports);
  });

  it('stores the later day of a pair, or the one day', () => {
    expect(iso(reportedDay({ start: day(2023, 3, 3), end: day(2023, 3, 10) }))).toBe('2023-03-10');
    expect(iso(reportedDay({ start: day(2023, 3, 3), end: null }))).toBe('2023-03-03');
  });
});

/**
 * Keeps the screen off the network. The four constructor arguments are empty objects, so only what
 * is overridden here, or needs none of them, can be used.
 */
class RecordingNamozCubit extends NamozCubit {
  readonly saved: [string | null, string | null][] = [];
  constructor() {
    super({} as never, {} as never, {} as never, {} as never);
  }
  override async setDate(fromDate: Date, toDate: Date): Promise<number | null> {
    // Stored as day strings, which lets a test compare whole calls with `toEqual`.
    this.saved.push([iso(fromDate), iso(toDate)]);
    // A fixed count of new days, which the message after saving must repeat.
    return 3;
  }
}

describe('the calendar screen', () => {
  afterEach(() => {
    cleanup();
    // Needs no `act`, because the host was unmounted on the line above and nothing is left to
    // re-render.
    clearTopBanner();
  });

  // Mounts the screen together with a banner host, so that messages have somewhere to appear, and
  // returns the helpers the tests act through. Only the `namoz` factory is supplied; the cast
  // hides that the others are absent.
  function renderScreen() {
    const namoz = new RecordingNamozCubit();
    const cubits = new AppCubits({ namoz: () => namoz } as never);
    const router = new AppRouter();
    render(
      <AppCubitProviders cubits={cubits}>
        <AppRouterContext.Provider value={router}>
          <QazoCalendarScreen />
          <TopBannerHost />
        </AppRouterContext.Provider>
      </AppCubitProviders>,
    );
    const now = new Date();
    // One helper makes both the `data-day` value to click and the day expected in `saved`, so the
    // two cannot drift apart.
    const thisMonth = (d: number) => iso(new Date(now.getFullYear(), now.getMonth(), d))!;
    const tapDay = (d: number) =>
      act(() => {
        fireEvent.click(document.querySelector(`.month-calendar__day[data-day="${thisMonth(d)}"]`)!);
      });
    // Returns the whole field around the title, so its text is the title followed directly by the
    // picked day.
    const field = (title: string) => screen.getByText(title).closest('.range-selection') as HTMLElement;
    // `queryByText` gives null for a missing button where `getByText` would throw, and absence is
    // one of the things tested.
    const saveButton = () => screen.queryByText('Сақлаш');
    return { namoz, tapDay, field, saveButton, thisMonth };
  }

  it('makes a range of two taps, fills the active field with a lone day, and saves only with both days', async () => {
    const { namoz, tapDay, field, saveButton, thisMonth } = renderScreen();
    expect(field('Қайси кундан?').classList.contains('is-active')).toBe(true);

    tapDay(3);
    // The anchor and the trailing space pin the whole day number, so 13 or 30 would not pass for
    // 3.
    expect(field('Қайси кундан?').textContent).toMatch(/^Қайси кундан\?3 /);
    // The first day is in; the last one is asked for next.
    expect(field('Қайси кунгача?').classList.contains('is-active')).toBe(true);
    expect(saveButton()).toBeNull();
    tapDay(10);
    expect(field('Қайси кундан?').textContent).toMatch(/^Қайси кундан\?3 /);
    expect(field('Қайси кунгача?').textContent).toMatch(/^Қайси кунгача\?10 /);
    expect(saveButton()).not.toBeNull();

    // A lone day with the last field active moves only the last day.
    tapDay(12);
    // 12 arrives alone because 10 had already closed the pair 3 to 10, so this tap opened a new
    // one.
    expect(field('Қайси кундан?').textContent).toMatch(/^Қайси кундан\?3 /);
    expect(field('Қайси кунгача?').textContent).toMatch(/^Қайси кунгача\?12 /);

    // Clearing the first day of the complete range hides the save button again.
    act(() => {
      // Clearing empties the field but not the pairing: 12 still waits there for a second day.
      // That is why the tap on 14 below sets both fields instead of only the first.
      fireEvent.click(field('Қайси кундан?').querySelector('.range-selection__clear')!);
    });
    expect(saveButton()).toBeNull();
    act(() => {
      fireEvent.click(field('Қайси кундан?'));
    });
    // The tap closes the pair that 12 opened: the range is 12 to 14, in order.
    tapDay(14);
    expect(field('Қайси кундан?').textContent).toMatch(/^Қайси кундан\?12 /);
    expect(field('Қайси кунгача?').textContent).toMatch(/^Қайси кунгача\?14 /);
    act(() => {
      fireEvent.click(saveButton()!);
    });
    // One entry proves that nothing was saved along the way, only on the press of the button.
    expect(namoz.saved).toEqual([[thisMonth(12), thisMonth(14)]]);
    // The answer's count of new days is what the message says.
    expect(await screen.findByText('3 кунлик қазо намозлар қўшилди')).toBeTruthy();
  });

  it('writes the picked day in Uzbek Cyrillic and marks the focused year at the right end of the strip', () => {
    const { tapDay, field } = renderScreen();
    tapDay(5);
    const now = new Date();
    const months = [
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ];
    expect(field('Қайси кундан?').textContent).toBe(`Қайси кундан?5 ${months[now.getMonth()]} ${now.getFullYear()}`);
    const chips = [...document.querySelectorAll('.year-strip__chip')].map((c) => c.textContent);
    expect(chips).toHaveLength(50);
    // Newest year first in document order, going down one by one: 50 chips reach from the current
    // year to 49 years back.
    expect(chips[0]).toBe(String(now.getFullYear()));
    expect(chips[49]).toBe(String(now.getFullYear() - 49));
    expect(document.querySelector('.year-strip__chip.is-focused')?.textContent).toBe(String(now.getFullYear()));
  });

  it('moves the focused day to a chosen year and limits the last selectable day to three months after it', () => {
    renderScreen();
    const now = new Date();
    // Thirty years back, the limit of three months after the focused day lies far before today, so
    // today cannot be what stops the selection.
    const year = now.getFullYear() - 30;
    act(() => {
      fireEvent.click(screen.getByText(String(year)));
    });
    // Rebuilt from year, month and day to drop the time, then moved with the same rule as the
    // screen, which also covers 29 February.
    const focused = inYear(new Date(now.getFullYear(), now.getMonth(), now.getDate()), year);
    expect(document.querySelector('.year-strip__chip.is-focused')?.textContent).toBe(String(year));
    const shownDay = document.querySelector(`.month-calendar__day[data-day="${iso(focused)}"]`) as HTMLButtonElement;
    expect(shownDay.disabled).toBe(false);
    // Step to the month three months on: its days after the limit are disabled.
    for (let i = 0; i < 3; i++) {
      // Each click has its own `act`, so the calendar has rendered the new month before the button
      // is looked up again.
      act(() => {
        fireEvent.click(screen.getByLabelText('Кейинги ой'));
      });
    }
    const limit = addMonthsRolling(focused, 3);
    const after = new Date(limit.getFullYear(), limit.getMonth(), limit.getDate() + 1);
    const lastOk = document.querySelector(`.month-calendar__day[data-day="${iso(limit)}"]`) as HTMLButtonElement;
    const tooLate = document.querySelector(
      `.month-calendar__day[data-day="${iso(after)}"]`,
    ) as HTMLButtonElement | null;
    expect(lastOk.disabled).toBe(false);
    // The day after the limit can fall outside the weeks drawn, in which case there is no cell to
    // check.
    if (tooLate) expect(tooLate.disabled).toBe(true);
    expect((screen.getByLabelText('Кейинги ой') as HTMLButtonElement).disabled).toBe(true);
  });
});
