// The staff console in a tablet-sized browser beside the phone app: staff made on the command line, questions
// answered, posts published and a mosque's times changed, each seen where the app's users see it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, presented, test, type Api } from './fixtures';
import { registerAccount, storeTokens, type Tokens } from './helpers';
import { repoRoot } from './server';

// A server of this file's own, on a database the command line can reach too.
const dataDir = mkdtempSync(join(tmpdir(), 'zarvona-console-e2e-'));
/**
 * The server and the admin command are separate processes that meet in this SQLite file, so both
 * must be given this same path.
 */
const databaseUrl = join(dataDir, 'console.sqlite');
test.use({ serverEnv: { DATABASE_URL: databaseUrl } });
// The tests share one database and the accounts in `staff`, so they run in order in one worker,
// and after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });
test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Every account made in this file gets this password, which is why tokensOf and signInToConsole
 * can do with only a username.
 */
const PASSWORD = 'Birinchi-parol-1';

/** `npm run admin -- …` against this file's database. */
function adminCli(args: string[], input?: string): string {
  // Runs without a shell and blocks until the command ends; a non-zero exit throws, so callers
  // look only at the text printed. `--silent` keeps npm's own lines out of that text, and `input`
  // goes to the command's standard input.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir },
    input,
    encoding: 'utf8',
  });
}

interface Staff {
  admin: string;
  imam: string;
}

/**
 * Filled by the first makeStaff call and reused by later tests in the same worker.
 */
let staff: Staff | null = null;

/** An admin made on the command line, who then makes an account an imam of channel 1 and staff of mosque 1. */
async function makeStaff(api: Api): Promise<Staff> {
  if (staff) return staff;
  const admin = `bosh_${randomBytes(4).toString('hex')}`;
  expect(adminCli(['create', admin], `${PASSWORD}\n`)).toContain(admin);
  const { username: imam } = await registerAccount(api, PASSWORD);
  expect(adminCli(['grant-imam', imam, '--channel', '1', '--mosque', '1'])).toContain(imam);
  // Set only after both commands have succeeded; a failure before this leaves `staff` null.
  staff = { admin, imam };
  return staff;
}

/** A tablet in landscape: the console's menu stays beside its sections. */
async function consoleContext(
  browser: Browser,
  baseURL: string,
  viewport = { width: 1180, height: 820 },
): Promise<{ context: BrowserContext; csp: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: 'uz-Cyrl',
    timezoneId: 'Asia/Tashkent',
  });
  // Nothing leaves the machine (map tiles included).
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  // Returned while still empty and filled as pages log errors, so a test reads it at its end. The
  // listener is set on the context before any page exists, which lets it catch errors from a
  // page's first load.
  const csp: string[] = [];
  context.on('page', (page) =>
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) csp.push(msg.text());
    }),
  );
  return { context, csp };
}

async function signOutOfConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Чиқиш' }).click();
  await expect(page.getByTestId('console-sign-in')).toBeVisible();
}

/**
 * A hidden form means only that the name and password were accepted. An account without a staff
 * role gets this far too and then sees the refusal.
 */
async function signInToConsole(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.goto('/console/');
  const form = page.getByTestId('console-sign-in');
  await form.getByLabel('Логин').fill(username);
  await form.getByLabel('Пароль').fill(password);
  await form.getByRole('button', { name: 'Кириш' }).click();
  await expect(form).toBeHidden();
}

function menu(page: Page): Locator {
  return page.locator('ion-menu').getByRole('list', { name: 'Бўлимлар' });
}

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a plain route selector
 * could match a screen that is no longer in front.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

/**
 * The health address puts the page on the server's origin without starting the app; the tokens are
 * stored there, and the app finds them when `path` loads.
 */
async function phoneSignedIn(page: Page, tokens: Tokens, path: string): Promise<void> {
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto(path);
}

async function tokensOf(api: Api, username: string): Promise<Tokens> {
  const res = await api<Tokens>('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return res.body;
}

test.describe('the staff console', () => {
  test('staff made on the command line sign in to the sections of their role; others are refused', async ({
    browser,
    api,
    server,
  }) => {
    const { admin, imam } = await makeStaff(api);
    const { context, csp } = await consoleContext(browser, server.baseUrl);
    const page = await context.newPage();
    const errors: Error[] = [];
    // This page comes from a hand-made context, so its uncaught errors are collected here instead
    // of through the pageErrors fixture.
    page.on('pageerror', (e) => errors.push(e));

    await signInToConsole(page, admin);
    // A list given to toHaveText must match in number and order, so an extra section would fail
    // this as surely as a missing one.
    await expect(menu(page).locator('ion-item')).toHaveText([
      'Саволлар',
      'Постлар',
      'Масжидлар',
      'Каналлар',
      'Ходимлар',
      'Аудит',
    ]);
    await menu(page).getByText('Ходимлар').click();
    const row = page.getByTestId('console-staff').locator('tr', { hasText: imam });
    await expect(row).toContainText('Имом');
    // A deep link reloads into the same section.
    await page.reload();
    await expect(page).toHaveURL(/\/console\/staff$/);
    await expect(page.getByTestId('console-staff').locator('tr', { hasText: imam })).toBeVisible();
    await menu(page).getByText('Аудит').click();
    // The grant in makeStaff is what put such a row in the audit list; first() because several
    // rows may match.
    await expect(page.getByTestId('console-audit').locator('tr', { hasText: 'Ҳуқуқ берди' }).first()).toBeVisible();
    await signOutOfConsole(page);

    await signInToConsole(page, imam);
    await expect(menu(page).locator('ion-item')).toHaveText(['Саволлар', 'Постлар', 'Масжидлар']);
    // A section the role may not use is not there, even by its address.
    await page.goto('/console/audit');
    await expect(page).toHaveURL(/\/console\/questions$/);
    await signOutOfConsole(page);

    const plain = await registerAccount(api, PASSWORD);
    // The password is right here, so the form goes away; what is refused is the account's lack of
    // a role, and no menu is shown.
    await signInToConsole(page, plain.username);
    await expect(page.getByTestId('console-refusal')).toContainText('ходим ҳуқуқи йўқ');
    await expect(page.locator('ion-menu')).toHaveCount(0);

    await context.close();
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a question sent from the app is answered in the console and shows as answered to its asker', async ({
    page,
    browser,
    api,
    server,
  }) => {
    const { imam } = await makeStaff(api);
    const asker = await registerAccount(api, PASSWORD);
    // The random ending makes this text unique, so filtering by it finds this question alone.
    const text = `Сафарда намозни қандай қисқартираман ${randomBytes(3).toString('hex')}`;

    // The asker sends it from the questions tab, where nothing answers it yet.
    await phoneSignedIn(page, await tokensOf(api, asker.username), '/home-screen');
    const home = topPage(page, 'HomeScreen');
    await home.getByRole('tab').nth(1).click();
    const tab = home.locator('.questions-screen');
    const field = tab.getByPlaceholder('Саволингизга жавоб топинг');
    await field.fill(text);
    // Enter searches the existing questions first. Nothing matches the unique text, so the empty
    // result appears, and its button sends the question.
    await field.press('Enter');
    await tab.getByTestId('empty-questions').getByRole('button', { name: 'жўнатиш' }).click();
    await expect(page.getByText('Саволингиз имомларга юборилди')).toBeVisible();

    const { context, csp } = await consoleContext(browser, server.baseUrl);
    const desk = await context.newPage();
    await signInToConsole(desk, imam);
    const questions = desk.getByTestId('console-questions');
    const card = questions.locator('article', { hasText: text });
    await expect(card).toContainText(asker.username);
    await card.getByRole('button', { name: 'Жавоб бериш' }).click();
    const form = card.getByRole('form', { name: 'Жавоб' });
    // The server's rules hold here too: a link that is not a YouTube video is refused beside its field.
    await form.getByLabel('YouTube манзили').fill('https://example.com/video');
    await form.getByRole('button', { name: 'Жавоб бериш' }).click();
    await expect(form.getByText('YouTube манзили нотўғри')).toBeVisible();
    // Emptied, so that the second try goes out without a video address; the refusal above left the
    // form open for it.
    await form.getByLabel('YouTube манзили').fill('');
    await form.getByLabel('Жавоб матни').fill('Сафарда тўрт ракатли фарзлар икки ракат ўқилади.');
    // Labels match by substring unless `exact` is set, so a longer label containing this word
    // would match too.
    await form.getByLabel('Манба', { exact: true }).fill('Ҳидоя');
    await form.getByRole('button', { name: 'Жавоб бериш' }).click();
    await expect(card).toBeHidden();
    // The card left the first list on being answered, so it is looked for again under the answered
    // segment.
    await questions.locator('ion-segment-button', { hasText: 'Жавоб берилган' }).click();
    await expect(questions.locator('article', { hasText: text })).toContainText('Сафарда тўрт ракатли');
    await context.close();

    // The phone page has stayed open since the question was sent, and the list opened here is
    // expected to show the new state without a reload.
    await tab.getByRole('button', { name: 'Менинг саволларим' }).click();
    const mine = page.locator('ion-modal.my-questions').getByTestId('my-question').filter({ hasText: text });
    await expect(mine).toContainText('Жавоб берилган');
    expect(csp).toEqual([]);
  });

  test('an imam publishes a post with a picture and a follower sees it in the feed', async ({
    page,
    browser,
    api,
    server,
  }) => {
    const { imam } = await makeStaff(api);
    const { context, csp } = await consoleContext(browser, server.baseUrl);
    const desk = await context.newPage();
    await signInToConsole(desk, imam);
    await menu(desk).getByText('Постлар').click();
    await desk.getByRole('button', { name: 'Янги пост' }).click();
    const form = desk.getByTestId('console-post-form');
    const words = `Жума муборак ${randomBytes(3).toString('hex')}`;
    await form.getByLabel('Қисқа матн (лентада кўринади)').fill(words);
    const body = form.getByRole('textbox', { name: 'Пост матни' });
    await body.click();
    await body.pressSequentially('Бугун жума куни.');
    await body.press('Control+A');
    await form.getByRole('button', { name: 'Қалин' }).click();
    await expect(body.locator('strong')).toHaveText('Бугун жума куни.');
    await form
      .locator('input[type="file"]')
      .setInputFiles(join(repoRoot, 'app', 'public', 'assets', 'pictures', 'default_mosque@3x.webp'));
    const upload = form.locator('.console-upload');
    // Publishing is held back until the picture is uploaded and its preview loaded, since the post
    // is to carry it.
    await expect(upload).toHaveAttribute('data-upload-state', 'done');
    await expect(upload.locator('img')).toHaveJSProperty('complete', true);
    await form.getByRole('button', { name: 'Чоп этиш' }).click();
    await expect(desk).toHaveURL(/\/console\/posts$/);
    await expect(desk.getByTestId('console-posts').locator('article', { hasText: words })).toContainText('1 расм');
    await context.close();
    expect(csp).toEqual([]);

    // A follower of the channel finds it first in the feed, with its picture.
    const follower = await registerAccount(api, PASSWORD);
    const tokens = await tokensOf(api, follower.username);
    // The feed is checked as a follower, so the new account subscribes to channel 1, the one
    // makeStaff gave the imam, before the feed opens.
    const subscribed = await api('/imams/1/subscribe', {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens.access}` },
    });
    expect(subscribed.status).toBeLessThan(300);
    await phoneSignedIn(page, tokens, '/imam-post-list-screen');
    const first = topPage(page, 'ImamPostListScreen').locator('article.post-view').first();
    await expect(first).toContainText(words);
    await expect(first.locator('img[src*="/media/"]').first()).toBeVisible();
  });

  test("an imam changes their mosque's noon and Friday times and the mosque screen shows them", async ({
    page,
    browser,
    api,
    server,
  }) => {
    const { imam } = await makeStaff(api);
    const { context, csp } = await consoleContext(browser, server.baseUrl);
    const desk = await context.newPage();
    await signInToConsole(desk, imam);
    await menu(desk).getByText('Масжидлар').click();
    // An imam goes straight to their own mosque.
    await expect(desk).toHaveURL(/\/console\/mosques\/1$/);
    const form = desk.getByTestId('console-mosque-form');
    // Any non-blank name shows that the mosque has loaded into the form; edits made sooner could
    // be overwritten by it.
    await expect(form.getByLabel('Номи', { exact: true })).toHaveValue(/\S/);
    // Switches one prayer's rule to a fixed time, then types the time. Ionic puts the popover
    // outside the row, so the option is looked up on the whole page.
    const setFixed = async (key: string, name: string, time: string) => {
      const row = form.locator(`[data-rule="${key}"]`);
      await presented(desk, () => row.locator('ion-select').click());
      await desk.locator('ion-popover').getByText('Аниқ вақт (СС:ДД)').click();
      await row.getByLabel(`${name}: вақт`).fill(time);
    };
    // The position is picked on the map.
    const latitude = form.getByLabel('Кенглик');
    // Read before the click, as the test checks only that the map changed the latitude, not to
    // which value.
    const before = await latitude.inputValue();
    const map = form.getByTestId('console-mosque-map');
    await expect(map.locator('[data-map-ready]')).toBeVisible();
    await map.click({ position: { x: 80, y: 60 } });
    await expect(latitude).not.toHaveValue(before);
    const picked = await latitude.inputValue();
    await setFixed('peshin', 'Пешин', '12:55');
    // 25:10 is out of range on purpose: the first save must stop at this field. The later save,
    // with 13:10, then sends the noon time as well.
    await setFixed('juma', 'Жума', '25:10');
    await form.getByRole('button', { name: 'Сақлаш' }).click();
    // Checked here as the server would: nothing is sent with an impossible time.
    await expect(form.locator('[data-rule="juma"]').getByText('Вақт СС:ДД кўринишида')).toBeVisible();
    await form.locator('[data-rule="juma"]').getByLabel('Жума: вақт').fill('13:10');
    await form.getByRole('button', { name: 'Сақлаш' }).click();
    await expect(form.getByRole('status')).toHaveText('Сақланди');
    await desk.reload();
    // Number drops closing zeros, so a picked 41.310 is compared as 41.31, the way the reloaded
    // field shows a stored number.
    await expect(desk.getByTestId('console-mosque-form').getByLabel('Кенглик')).toHaveValue(String(Number(picked)));
    await expect(
      desk.getByTestId('console-mosque-form').locator('[data-rule="juma"]').getByLabel('Жума: вақт'),
    ).toHaveValue('13:10');
    await context.close();
    expect(csp).toEqual([]);

    // The noon row is the Friday congregation on Fridays, in the mosque's own zone.
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'Asia/Tashkent' }).format(
      new Date(),
    );
    // A run on a Friday looks for the Жума row with 13:10, on other days for the Пешин row with
    // 12:55. Both were saved above, so the test can run on any day.
    const [name, time] = weekday === 'Fri' ? ['Жума', '13:10'] : ['Пешин', '12:55'];
    await page.goto('/mosque-screen/1');
    const row = page.locator('[data-route="MosqueScreen"] .congregation-row', { hasText: name });
    await expect(row.locator('.congregation-row__time')).toHaveText(time, { timeout: 20_000 });
  });

  test('on a narrow screen the sections sit in a menu that the menu button opens', async ({ browser, api, server }) => {
    const { admin } = await makeStaff(api);
    const { context, csp } = await consoleContext(browser, server.baseUrl, { width: 600, height: 900 });
    const page = await context.newPage();
    await signInToConsole(page, admin);
    // The loaded section is awaited first, because toBeHidden also passes when the menu does not
    // exist yet.
    await expect(page.getByTestId('console-questions')).toBeVisible();
    const sections = menu(page);
    await expect(sections).toBeHidden();
    await page.locator('ion-menu-button').click();
    await sections.getByText('Ходимлар').click();
    await expect(page).toHaveURL(/\/console\/staff$/);
    await expect(sections).toBeHidden();
    await context.close();
    expect(csp).toEqual([]);
  });
});
