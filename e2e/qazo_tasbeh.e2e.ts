/*
 * Drives the missed-prayer ledger and the dhikr counter through the page, with an account
 * registered over the API for each test. The ledger test checks its results on the shown rows and
 * again through ledgerFromServer, which asks the server with the same tokens. The counter tests
 * read the screen alone, through counterLine and the cycle text. Both features share signedInPage,
 * which must finish before a section is opened.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Api } from './fixtures';
import { expectPicturesLoaded, registerViaApi, storeTokens, type Tokens } from './helpers';

/** A signed-in app on the general page. */
async function signedInPage(page: Page, tokens: Tokens): Promise<void> {
  // The first visit puts the page on the app's own origin, since browser storage belongs to an
  // origin. The second loads the app afresh, with the tokens already in place.
  await page.goto('/');
  await storeTokens(page, tokens);
  await page.goto('/');
  await expect(page.locator('.section-item', { hasText: 'Тасбеҳ' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Asks the server itself, so a test can tell a saved count from one that is only drawn on the
 * page. The rows become a map from prayer key to count, which makes a comparison independent of
 * their order.
 */
async function ledgerFromServer(
  api: Api,
  tokens: Tokens,
): Promise<{ counts: Record<string, number>; period: string | null }> {
  const res = await api<{ namozes: { namoz_type: string; count: number }[]; period: string | null }>('/namoz/list', {
    headers: { authorization: `Bearer ${tokens.access}` },
  });
  expect(res.status).toBe(200);
  return {
    counts: Object.fromEntries(res.body.namozes.map((e) => [e.namoz_type, e.count])),
    period: res.body.period,
  };
}

/**
 * The key is the one the server uses as namoz_type. The shown text is padded to four digits, so a
 * count of 3 reads '0003'.
 */
function rowCount(page: Page, key: string) {
  return page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__count`);
}

test.describe('the missed-prayer ledger', () => {
  test('counts taps at once, saves a range of days from the calendar and shows the new counts and period', async ({
    page,
    api,
    pageErrors,
  }) => {
    // A fixed day, so that the previous month and its dates are known.
    await page.clock.setFixedTime(new Date('2026-11-20T12:00:00+05:00'));
    const tokens = await registerViaApi(api, 'ledger');
    await signedInPage(page, tokens);

    await page.locator('.section-item', { hasText: 'Қазо намозлар' }).click();
    // Rows that still carry the shimmer class are left out, so the checks below begin once six
    // filled rows stand. The array form of toHaveText also fixes their number and order.
    await expect(page.locator('.qazo-counter:not(.shimmer)')).toHaveCount(6);
    await expect(page.locator('.qazo-counter__name')).toHaveText(['Бомдод', 'Пешин', 'Аср', 'Шом', 'Хуфтон', 'Витр']);
    await expect(page.locator('.qazo-counter__count')).toHaveText(Array(6).fill('0000'));
    await expectPicturesLoaded(page);

    // The two buttons are told apart by position alone: the first in a row adds, the last takes
    // away.
    const plus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).first();
    const minus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).last();
    for (let i = 0; i < 3; i++) await plus('bomdod').click();
    // This prayer is still at 0, and a minus must leave it there instead of going below.
    await minus('peshin').click();
    await expect(rowCount(page, 'bomdod')).toHaveText('0003');
    await expect(rowCount(page, 'peshin')).toHaveText('0000');

    // The daily minus with prayers at 0 changes nothing; the daily plus raises every count.
    await page.getByRole('button', { name: 'Кунлик -1' }).click();
    await expect(rowCount(page, 'bomdod')).toHaveText('0003');
    await page.getByRole('button', { name: 'Кунлик +1' }).click();
    await expect(rowCount(page, 'vitr')).toHaveText('0001');
    await expect(rowCount(page, 'bomdod')).toHaveText('0004');

    // The page shows a tap at once, while the server may learn of it later, hence the poll. Three
    // taps and the daily plus give bomdod 3 + 1 = 4; the others have only the daily 1.
    await expect
      .poll(async () => (await ledgerFromServer(api, tokens)).counts)
      .toEqual({ bomdod: 4, peshin: 1, asr: 1, shom: 1, hufton: 1, vitr: 1 });

    // A range of ten days in the previous month: two taps make it.
    const pickRange = async (first: number, last: number) => {
      await page.getByRole('button', { name: 'Қазо намозлар вақти' }).click();
      await expect(page.locator('.month-calendar')).toBeVisible();
      // The clock stands in November 2026, so one step back reaches October, the month written
      // into the dates below. The second call relies on the calendar opening at November again.
      await page.getByRole('button', { name: 'Олдинги ой' }).click();
      const day = (d: number) => `2026-10-${String(d).padStart(2, '0')}`;
      await page.locator(`.month-calendar__day[data-day="${day(first)}"]`).click();
      // One end is not yet a range, so saving must not be offered between the two taps.
      await expect(page.locator('.qazo-calendar__save')).toHaveCount(0);
      await page.locator(`.month-calendar__day[data-day="${day(last)}"]`).click();
      await expect(page.locator('.range-selection').first()).toContainText(`${first} октябрь 2026`);
      await expect(page.locator('.range-selection').last()).toContainText(`${last} октябрь 2026`);
      await page.locator('.qazo-calendar__save').click();
    };
    // Both ends count: 1 to 10 October is ten days, which takes bomdod from 4 to 14 and vitr from
    // 1 to 11.
    await pickRange(1, 10);

    // Back on the ledger: ten more of each prayer, the server's period text, and a message that agrees.
    await expect(page.getByText('10 кунлик қазо намозлар қўшилди')).toBeVisible();
    await expect(rowCount(page, 'bomdod')).toHaveText('0014');
    await expect(rowCount(page, 'vitr')).toHaveText('0011');
    // Read once, without polling: the server must already hold the range when the page announces
    // it.
    const server = await ledgerFromServer(api, tokens);
    expect(server.counts.bomdod).toBe(14);
    expect(server.period).toContain('10 кун');
    await expect(page.locator('.qazo-period')).toHaveText(server.period!);

    // An overlapping range adds only its new days, and says how many.
    await pickRange(6, 15);
    // Of the ten days from 6 to 15, the first range already covered 6 to 10. Only 11 to 15 are
    // new, so bomdod goes from 14 to 19.
    await expect(page.getByText('5 кунлик қазо намозлар қўшилди')).toBeVisible();
    await expect(rowCount(page, 'bomdod')).toHaveText('0019');
    expect((await ledgerFromServer(api, tokens)).counts.bomdod).toBe(19);

    expect(pageErrors).toEqual([]);
  });
});

/** The "n/limit" line with its spacing taken out. */
function counterLine(page: Page): Promise<string> {
  // Reads the text at one moment without waiting for a value, so callers wrap it in expect.poll.
  return page
    .locator('.tasbeh-screen__counter-line')
    .innerText()
    .then((text) => text.replace(/\s+/g, ''));
}

test.describe('the dhikr counter', () => {
  test('opens from the general page, fills a cycle of 33, starts the next and goes back across it', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'ledger');
    await signedInPage(page, tokens);

    await page.locator('.section-item', { hasText: 'Тасбеҳ' }).click();
    const beads = page.getByTestId('tasbeh-beads');
    await expect(beads).toBeVisible();
    // count() does not wait for elements to appear, so it is polled.
    await expect.poll(() => page.locator('.tasbeh-word').count()).toBeGreaterThan(1);
    await expect(page.locator('.tasbeh-word__label').first()).toHaveText(/^1\/\d+$/);

    // boundingBox gives null for an element that isn't visible; the visibility check above is what
    // makes the assertion hold.
    const box = (await beads.boundingBox())!;
    const x = box.x + box.width * 0.85;
    const y = box.y + box.height * 0.45;
    // 33 taps fill the cycle and the 34th is the first bead of the next, hence 1/33 with one cycle
    // done.
    for (let i = 0; i < 34; i++) await page.touchscreen.tap(x, y);
    await expect.poll(() => counterLine(page)).toBe('1/33');
    await expect(page.getByTestId('tasbeh-cycles')).toHaveText('Айлана 1');

    // A quick swipe up from the first bead of a cycle returns to the full previous one.
    await page.mouse.move(x, y + 150);
    await page.mouse.down();
    // Moving in steps sends the page a series of move events, as a real drag does, instead of one
    // jump of 300 pixels.
    await page.mouse.move(x, y - 150, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => counterLine(page)).toBe('33/33');
    await expect(page.getByTestId('tasbeh-cycles')).toHaveText('Айлана 0');

    expect(pageErrors).toEqual([]);
  });

  test('keeps a new limit on the device and keeps counting with its pictures offline', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'ledger');
    await signedInPage(page, tokens);
    await page.goto('/tasbeh-screen');
    const beads = page.getByTestId('tasbeh-beads');
    await expect(beads).toBeVisible();

    // Every text card shows its whole Arabic and reading, both below the number badge.
    await expect(page.locator('.tasbeh-word__text').first()).toBeAttached();
    // Text measured in a fallback font would have other heights, so the cards are measured after
    // the fonts are ready.
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.tasbeh-word')].flatMap((card) => {
            const arabic = card.querySelector<HTMLElement>('.tasbeh-word__arabic');
            const reading = card.querySelector<HTMLElement>('.tasbeh-word__text');
            const badge = card.querySelector<HTMLElement>('.tasbeh-word__label');
            // Cards lacking one of the three parts are skipped. The polled list holds the reading
            // of each failing card, so a failure names the card.
            if (!arabic || !reading || !badge) return [];
            // One pixel of slack absorbs rounding: a content height of 101 in a box of 100 passes,
            // 102 counts as cut.
            const cut = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1;
            const covered = badge.getBoundingClientRect().bottom > arabic.getBoundingClientRect().top;
            return cut(arabic) || cut(reading) || covered ? [reading.textContent] : [];
          }),
        ),
      )
      .toEqual([]);

    await page.getByRole('button', { name: 'Тасбиҳ сонини ўзгартиринг' }).click();
    const input = page.locator('.tasbeh-limit-dialog__input');
    await expect(input).toBeVisible();
    // Out of range: the dialog says why and stays open, the limit is untouched.
    await input.fill('-5');
    await input.press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: '1 дан 9 999 гача' })).toBeVisible();
    await expect(input).toBeVisible();
    await expect.poll(() => counterLine(page)).toBe('0/33');
    // The spaces around the number must not matter: this is taken as 5.
    await input.fill(' 5 ');
    await input.press('Enter');
    await expect.poll(() => counterLine(page)).toBe('0/5');

    // Listening starts before the reload, so the set follows the requests of the new page load
    // from their start until they finish or fail.
    const inFlight = new Set<Request>();
    page.on('request', (req) => inFlight.add(req));
    page.on('requestfinished', (req) => inFlight.delete(req));
    page.on('requestfailed', (req) => inFlight.delete(req));
    await page.reload();
    await expect(beads).toBeVisible();
    await expect.poll(() => counterLine(page)).toBe('0/5');
    // The mode icons and the bead sound are kept once the screen has opened.
    await expect(page.locator('.tasbeh-screen__mode img')).toHaveAttribute('src', /^blob:/);

    // Opened: the modules the toolkit fetches once the page is idle (tap effects among them) have arrived too.
    // Idle callbacks run in the order they were asked for, so after ours the toolkit's imports have started.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await expect.poll(() => inFlight.size).toBe(0);
    // Going offline earlier could cut off a module still loading, and the failure would say
    // nothing about the counter.
    await page.context().setOffline(true);
    const box = (await beads.boundingBox())!;
    // With the limit at 5, six taps make one full cycle and the first bead of the next.
    for (let i = 0; i < 6; i++) await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.5);
    await expect.poll(() => counterLine(page)).toBe('1/5');
    await expect(page.getByTestId('tasbeh-cycles')).toHaveText('Айлана 1');
    for (const mode of ['vibration', 'mute', 'sound']) {
      await page.locator('.tasbeh-screen__mode').click();
      await expect(page.locator('.tasbeh-screen__mode')).toHaveAttribute('data-mode', mode);
      // An image that failed to load can also report complete; a natural width above 0 shows that
      // the picture really decoded.
      await expect
        .poll(() =>
          page
            .locator('.tasbeh-screen__mode img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    }
    await page.context().setOffline(false);
    expect(pageErrors).toEqual([]);
  });
});
