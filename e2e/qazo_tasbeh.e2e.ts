import type { Page } from '@playwright/test';
import { expect, test, type Api } from './fixtures';
import { registerViaApi, storeTokens, type Tokens } from './helpers';

/** A signed-in app on the general page. */
async function signedInPage(page: Page, tokens: Tokens): Promise<void> {
  await page.goto('/');
  await storeTokens(page, tokens);
  await page.goto('/');
  await expect(page.locator('.section-item', { hasText: 'Тасбеҳ' })).toBeVisible({ timeout: 30_000 });
}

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

function rowCount(page: Page, key: string) {
  return page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__count`);
}

test.describe('the missed-prayer ledger', () => {
  test('counts taps at once, saves a range of days from the calendar and shows the new counts and period', async ({
    page,
    api,
    pageErrors,
  }) => {
    const tokens = await registerViaApi(api, 'ledger');
    await signedInPage(page, tokens);

    await page.locator('.section-item', { hasText: 'Қазо намозлар' }).click();
    await expect(page.locator('.qazo-counter:not(.shimmer)')).toHaveCount(6);
    await expect(page.locator('.qazo-counter__name')).toHaveText(['Бомдод', 'Пешин', 'Аср', 'Шом', 'Хуфтон', 'Витр']);
    await expect(page.locator('.qazo-counter__count')).toHaveText(Array(6).fill('0000'));

    const plus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).first();
    const minus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).last();
    for (let i = 0; i < 3; i++) await plus('bomdod').click();
    await minus('peshin').click();
    await expect(rowCount(page, 'bomdod')).toHaveText('0003');
    await expect(rowCount(page, 'peshin')).toHaveText('0000');

    // The daily minus with prayers at 0 changes nothing; the daily plus raises every count.
    await page.getByRole('button', { name: 'Кунлик -1' }).click();
    await expect(rowCount(page, 'bomdod')).toHaveText('0003');
    await page.getByRole('button', { name: 'Кунлик +1' }).click();
    await expect(rowCount(page, 'vitr')).toHaveText('0001');
    await expect(rowCount(page, 'bomdod')).toHaveText('0004');

    await expect
      .poll(async () => (await ledgerFromServer(api, tokens)).counts)
      .toEqual({ bomdod: 4, peshin: 1, asr: 1, shom: 1, hufton: 1, vitr: 1 });

    // A range of ten days in the previous month.
    await page.getByRole('button', { name: 'Қазо намозлар вақти' }).click();
    await expect(page.locator('.month-calendar')).toBeVisible();
    await page.getByRole('button', { name: 'Олдинги ой' }).click();
    const now = new Date();
    const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const day = (d: number) =>
      `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await page.locator(`.month-calendar__day[data-day="${day(1)}"]`).click();
    await expect(page.locator('.qazo-calendar__save')).toHaveCount(0);
    await page.locator('.range-selection', { hasText: 'Қайси кунгача?' }).click();
    await page.locator(`.month-calendar__day[data-day="${day(10)}"]`).click();

    const ruMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' }).format(month).replace(/^1 /, '');
    await expect(page.locator('.range-selection').first()).toContainText(`1 ${ruMonth} ${month.getFullYear()}`);
    await expect(page.locator('.range-selection').last()).toContainText(`10 ${ruMonth} ${month.getFullYear()}`);
    await page.locator('.qazo-calendar__save').click();

    // Back on the ledger: ten more of each prayer and the server's period text.
    await expect(rowCount(page, 'bomdod')).toHaveText('0014');
    await expect(rowCount(page, 'vitr')).toHaveText('0011');
    const server = await ledgerFromServer(api, tokens);
    expect(server.counts.bomdod).toBe(14);
    expect(server.period).toContain('10 кун');
    await expect(page.locator('.qazo-period')).toHaveText(server.period!);

    expect(pageErrors).toEqual([]);
  });
});

/** The "n/limit" line with its spacing taken out. */
function counterLine(page: Page): Promise<string> {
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
    await expect.poll(() => page.locator('.tasbeh-word').count()).toBeGreaterThan(1);
    await expect(page.locator('.tasbeh-word__label').first()).toHaveText(/^1\/\d+$/);

    const box = (await beads.boundingBox())!;
    const x = box.x + box.width * 0.85;
    const y = box.y + box.height * 0.45;
    for (let i = 0; i < 34; i++) await page.touchscreen.tap(x, y);
    await expect.poll(() => counterLine(page)).toBe('1/33');
    await expect(page.getByTestId('tasbeh-cycles')).toHaveText('Айлана 1');

    // A quick swipe up from the first bead of a cycle returns to the full previous one.
    await page.mouse.move(x, y + 150);
    await page.mouse.down();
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

    await page.getByRole('button', { name: 'Тасбиҳ сонини ўзгартиринг' }).click();
    const input = page.locator('.tasbeh-limit-dialog__input');
    await expect(input).toBeVisible();
    await input.fill(' 5 ');
    await input.press('Enter');
    await expect.poll(() => counterLine(page)).toBe('0/5');

    await page.reload();
    await expect(beads).toBeVisible();
    await expect.poll(() => counterLine(page)).toBe('0/5');
    // The mode icons and the bead sound are kept once the screen has opened.
    await expect(page.locator('.tasbeh-screen__mode img')).toHaveAttribute('src', /^blob:/);

    // Opened: the app's own start-up modules, which the toolkit fetches when idle, have arrived too.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    const box = (await beads.boundingBox())!;
    for (let i = 0; i < 6; i++) await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.5);
    await expect.poll(() => counterLine(page)).toBe('1/5');
    await expect(page.getByTestId('tasbeh-cycles')).toHaveText('Айлана 1');
    for (const mode of ['vibration', 'mute', 'sound']) {
      await page.locator('.tasbeh-screen__mode').click();
      await expect(page.locator('.tasbeh-screen__mode')).toHaveAttribute('data-mode', mode);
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
