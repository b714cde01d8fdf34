import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, startE2E, type E2E } from './harness';
import { registerViaApi, storeTokens, type Tokens } from './helpers';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const register = () => registerViaApi(e2e, 'ledger');

/** A signed-in app on the general page. */
async function signedInPage(tokens: Tokens): Promise<Page> {
  const page = await e2e.newPage();
  await page.goto('/');
  await storeTokens(page, tokens);
  await page.goto('/');
  await page.locator('.section-item', { hasText: 'Тасбеҳ' }).waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

async function ledgerFromServer(tokens: Tokens): Promise<{ counts: Record<string, number>; period: string | null }> {
  const res = await e2e.api<{ namozes: { namoz_type: string; count: number }[]; period: string | null }>(
    '/namoz/list',
    { headers: { authorization: `Bearer ${tokens.access}` } },
  );
  expect(res.status).toBe(200);
  return {
    counts: Object.fromEntries(res.body.namozes.map((e) => [e.namoz_type, e.count])),
    period: res.body.period,
  };
}

function rowCount(page: Page, key: string) {
  return page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__count`);
}

describe('the missed-prayer ledger', () => {
  it('counts taps at once, saves a range of days from the calendar and shows the new counts and period', async () => {
    const tokens = await register();
    const page = await signedInPage(tokens);

    await page.locator('.section-item', { hasText: 'Қазо намозлар' }).click();
    await expect.poll(() => page.locator('.qazo-counter:not(.shimmer)').count()).toBe(6);
    const names = await page.locator('.qazo-counter__name').allInnerTexts();
    expect(names.map((n) => n.trim())).toEqual(['Бомдод', 'Пешин', 'Аср', 'Шом', 'Хуфтон', 'Витр']);
    expect(await page.locator('.qazo-counter__count').allInnerTexts()).toEqual(Array(6).fill('0000'));

    const plus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).first();
    const minus = (key: string) => page.locator(`.qazo-counter[data-namoz="${key}"] .qazo-counter__button`).last();
    for (let i = 0; i < 3; i++) await plus('bomdod').click();
    await minus('peshin').click();
    await expect.poll(() => rowCount(page, 'bomdod').innerText()).toBe('0003');
    expect(await rowCount(page, 'peshin').innerText()).toBe('0000');

    // The daily minus with prayers at 0 changes nothing; the daily plus raises every count.
    await page.getByRole('button', { name: 'Кунлик -1' }).click();
    expect(await rowCount(page, 'bomdod').innerText()).toBe('0003');
    await page.getByRole('button', { name: 'Кунлик +1' }).click();
    await expect.poll(() => rowCount(page, 'vitr').innerText()).toBe('0001');
    expect(await rowCount(page, 'bomdod').innerText()).toBe('0004');

    await expect
      .poll(async () => (await ledgerFromServer(tokens)).counts)
      .toEqual({ bomdod: 4, peshin: 1, asr: 1, shom: 1, hufton: 1, vitr: 1 });

    // A range of ten days in the previous month.
    await page.getByRole('button', { name: 'Қазо намозлар вақти' }).click();
    await page.locator('.month-calendar').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Олдинги ой' }).click();
    const now = new Date();
    const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const day = (d: number) =>
      `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await page.locator(`.month-calendar__day[data-day="${day(1)}"]`).click();
    await expect(page.locator('.qazo-calendar__save').count()).resolves.toBe(0);
    await page.locator('.range-selection', { hasText: 'Қайси кунгача?' }).click();
    await page.locator(`.month-calendar__day[data-day="${day(10)}"]`).click();

    const ruMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' }).format(month).replace(/^1 /, '');
    expect(await page.locator('.range-selection').first().innerText()).toContain(`1 ${ruMonth} ${month.getFullYear()}`);
    expect(await page.locator('.range-selection').last().innerText()).toContain(`10 ${ruMonth} ${month.getFullYear()}`);
    await page.locator('.qazo-calendar__save').click();

    // Back on the ledger: ten more of each prayer and the server's period text.
    await expect.poll(() => rowCount(page, 'bomdod').innerText()).toBe('0014');
    expect(await rowCount(page, 'vitr').innerText()).toBe('0011');
    const server = await ledgerFromServer(tokens);
    expect(server.counts.bomdod).toBe(14);
    expect(server.period).toContain('10 кун');
    expect(await page.locator('.qazo-period').innerText()).toBe(server.period);

    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

async function counterLine(page: Page): Promise<string> {
  const text = await page.locator('.tasbeh-screen__counter-line').innerText();
  return text.replace(/\s+/g, '');
}

describe('the dhikr counter', () => {
  it('opens from the general page, fills a cycle of 33, starts the next and goes back across it', async () => {
    const tokens = await register();
    const page = await signedInPage(tokens);

    await page.locator('.section-item', { hasText: 'Тасбеҳ' }).click();
    const beads = page.getByTestId('tasbeh-beads');
    await beads.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.tasbeh-word').count()).toBeGreaterThan(1);
    expect(await page.locator('.tasbeh-word__label').first().innerText()).toMatch(/^1\/\d+$/);

    const box = (await beads.boundingBox())!;
    const x = box.x + box.width * 0.85;
    const y = box.y + box.height * 0.45;
    for (let i = 0; i < 34; i++) await page.touchscreen.tap(x, y);
    expect(await counterLine(page)).toBe('1/33');
    expect(await page.getByTestId('tasbeh-cycles').innerText()).toBe('Айлана 1');

    // A quick swipe up from the first bead of a cycle returns to the full previous one.
    // On a busy machine the pause before release can read as a stop, which counts nothing; swipe again then.
    for (let attempt = 0; attempt < 3 && (await counterLine(page)) === '1/33'; attempt++) {
      await page.mouse.move(x, y + 150);
      await page.mouse.down();
      await page.mouse.move(x, y - 150, { steps: 6 });
      await page.mouse.up();
    }
    expect(await counterLine(page)).toBe('33/33');
    expect(await page.getByTestId('tasbeh-cycles').innerText()).toBe('Айлана 0');

    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('keeps a new limit on the device and keeps counting with its pictures offline', async () => {
    const tokens = await register();
    const page = await signedInPage(tokens);
    await page.goto('/tasbeh-screen');
    const beads = page.getByTestId('tasbeh-beads');
    await beads.waitFor({ state: 'visible' });

    await page.getByRole('button', { name: 'Тасбиҳ сонини ўзгартиринг' }).click();
    const input = page.locator('.tasbeh-limit-dialog__input');
    await input.waitFor({ state: 'visible' });
    await input.fill(' 5 ');
    await input.press('Enter');
    await expect.poll(() => counterLine(page)).toBe('0/5');

    await page.reload();
    await beads.waitFor({ state: 'visible' });
    await expect.poll(() => counterLine(page)).toBe('0/5');
    // The mode icons and the bead sound are kept once the screen has opened.
    await expect.poll(() => page.locator('.tasbeh-screen__mode img').getAttribute('src')).toMatch(/^blob:/);

    // Opened: the app's own start-up modules, which the toolkit fetches when idle, have arrived too.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    const box = (await beads.boundingBox())!;
    for (let i = 0; i < 6; i++) await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.5);
    expect(await counterLine(page)).toBe('1/5');
    expect(await page.getByTestId('tasbeh-cycles').innerText()).toBe('Айлана 1');
    for (const mode of ['vibration', 'mute', 'sound']) {
      await page.locator('.tasbeh-screen__mode').click();
      await expect.poll(() => page.locator('.tasbeh-screen__mode').getAttribute('data-mode')).toBe(mode);
      await expect
        .poll(() =>
          page
            .locator('.tasbeh-screen__mode img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    }
    await page.context().setOffline(false);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
