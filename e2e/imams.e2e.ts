/*
 * Checks the imam feed, the post screen and the subscription screen in the browser, and compares
 * what they show with what the server answers. Each test blocks outside hosts first, registers a
 * fresh account through the API, plants its tokens in the page and only then opens the app, so no
 * sign-in screen is involved. Expected counts and ids are read from the API rather than written
 * down, apart from a few fixed by the sample posts. Changes made by tapping are checked twice: on
 * the screens, and by asking the server with the same account's token.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerViaApi, shot, storeTokens, type Tokens } from './helpers';

/**
 * Pages left underneath stay in the document with `ion-page-hidden`, so without that filter a
 * locator could match a covered screen. Locators look again at each use, so one made before
 * leaving a screen works after coming back.
 */
function topPage(page: Page, route: string): Locator {
  return page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
}

/** Nothing leaves the machine: YouTube's thumbnails and player are refused, like any other outside host. */
async function offline(page: Page, baseUrl: string): Promise<string[]> {
  // Filled before the request is refused, and returned live, so a caller sees the addresses asked
  // for up to the moment it looks.
  const outside: string[] = [];
  await page.route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

/**
 * IndexedDB belongs to an origin, so the page has to be on the server's before `storeTokens` can
 * write. The health address gives it that origin, and the real screen is loaded afterwards with
 * the tokens already in place.
 */
async function signedIn(page: Page, tokens: Tokens, path: string): Promise<void> {
  await page.goto('/api/v1/health');
  await storeTokens(page, tokens);
  await page.goto(path);
}

function post(page: Page, route: string, id: number): Locator {
  return topPage(page, route).locator(`article.post-view[data-post-id="${id}"]`);
}

test.describe('imam posts', () => {
  test('the feed shows every kind of post, and a like on the post screen shows in the list', async ({
    page,
    api,
    server,
  }) => {
    // Has to come before the first navigation, or early requests would get past the route.
    const outside = await offline(page, server.baseUrl);
    const tokens = await registerViaApi(api, 'imam_feed_');
    await signedIn(page, tokens, '/imam-post-list-screen');
    const list = topPage(page, 'ImamPostListScreen');
    await expect(list.getByText('Янгиликлар рўйхати')).toBeVisible();
    await expect(list.locator('article.post-view')).toHaveCount(5);
    await shot(page, 'imam-feed');

    // Paging by scrolling brings the rest of the sample posts.
    const feed = (await api('/imams/posts?page_size=50')).body as {
      count: number;
      results: Array<{
        id: number;
        audio: string | null;
        video: string | null;
        youtube_url: string | null;
        images_list: string[];
      }>;
    };
    // The feed loads in pages, so the end is scrolled to again until every post is there. Ten
    // rounds cap the loop if paging stalls; the count check after it is what then fails the test.
    for (let n = 0; n < 10 && (await list.locator('article.post-view').count()) < feed.count; n++) {
      await list
        .locator('ion-content')
        .evaluate(async (el) => (el as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      await page.waitForTimeout(50);
    }
    await expect(list.locator('article.post-view')).toHaveCount(feed.count);
    // Picks the first post of each kind from the API answer. The `!` means that a sample set
    // lacking a kind stops the test with an error here.
    const find = (f: (p: (typeof feed.results)[0]) => boolean) => feed.results.find(f)!.id;
    const youtube = find((p) => p.youtube_url !== null);
    const audio = find((p) => p.audio !== null);
    const carousel = find((p) => p.images_list.length > 1);
    const single = find((p) => p.images_list.length === 1);
    // Posts with pictures are left out, so this one has nothing but its video to show as media.
    const video = find((p) => p.video !== null && p.images_list.length === 0);
    await expect(post(page, 'ImamPostListScreen', youtube).locator('.zarvona-youtube')).toHaveCount(1);
    // In the list a YouTube post has its box but no iframe, so no player is embedded there.
    await expect(post(page, 'ImamPostListScreen', youtube).locator('iframe')).toHaveCount(0);
    await expect(post(page, 'ImamPostListScreen', audio).getByTestId('post-audio')).toHaveCount(1);
    await expect(post(page, 'ImamPostListScreen', carousel).locator('.swiper-slide')).toHaveCount(4);
    await expect(post(page, 'ImamPostListScreen', single).locator('.swiper-slide img')).toHaveCount(1);
    await expect(post(page, 'ImamPostListScreen', video).getByTestId('inline-video')).toHaveCount(1);
    await expect(list.getByText('Манба:').first()).toBeVisible();
    // Holds for an empty list too: it does not demand a request to YouTube, only that nothing else
    // outside was asked for.
    expect(outside.every((u) => /ytimg|youtube/.test(u))).toBe(true);

    // The audio post's 2X doubles its player's rate, and a second tap restores it.
    const audioPost = post(page, 'ImamPostListScreen', audio);
    await audioPost.scrollIntoViewIfNeeded();
    const chip = audioPost.getByRole('button', { name: '2X' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => audioPost.locator('audio').evaluate((a: HTMLAudioElement) => a.playbackRate)).toBe(2);
    await chip.click();
    await expect.poll(() => audioPost.locator('audio').evaluate((a: HTMLAudioElement) => a.playbackRate)).toBe(1);

    // A like on the post screen shows in the list after going back.
    const first = post(page, 'ImamPostListScreen', single);
    await first.scrollIntoViewIfNeeded();
    // Read from the page because the sample may not start at zero. With 3 likes here, the post
    // screen, the list, the server and the reloaded page must each show 4.
    const likesBefore = Number(await first.locator('.post-actions__count').textContent());
    await first.locator('.post-view__text').click();
    const screen = topPage(page, 'PostScreen');
    await expect(screen.locator(`article.post-view[data-post-id="${single}"]`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/post-screen/${single}$`));
    await screen.getByRole('button', { name: 'like' }).click();
    await expect(screen.locator('.post-actions__count')).toHaveText(String(likesBefore + 1));
    await shot(page, 'imam-post');
    await screen.getByRole('button', { name: 'Орқага', exact: true }).click();
    // `first` points at the list again once the post screen has gone, so this proves the list took
    // over the new count without a reload.
    await expect(first.locator('.post-actions__count')).toHaveText(String(likesBefore + 1));
    await expect(first.getByRole('button', { name: 'like' })).toHaveAttribute('aria-pressed', 'true');
    // The screen's number alone would not prove that the like was saved. Polling allows for a
    // request still on its way.
    await expect
      .poll(
        async () =>
          (
            (await api(`/imams/posts/${single}`, { headers: { authorization: `Bearer ${tokens.access}` } })).body as {
              likes: number;
            }
          ).likes,
      )
      .toBe(likesBefore + 1);

    // A video post opens the full-screen page, which loads its video.
    await post(page, 'ImamPostListScreen', video).locator('.post-view__text').click();
    const full = topPage(page, 'PostScreen').getByTestId('post-video');
    await expect(full).toBeVisible();
    await expect(full.getByRole('button', { name: 'play' }).first()).toBeVisible();
    // A `readyState` above 0 means at least the metadata has arrived. Outside hosts are blocked,
    // so the file must come from the test server.
    await expect.poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await shot(page, 'imam-video');
    await full.getByRole('button', { name: 'Орқага', exact: true }).click();
    await expect(first).toBeVisible();

    // The post screen rebuilds from its address on a reload, with the like the server kept.
    await first.locator('.post-view__text').click();
    await expect(page).toHaveURL(new RegExp(`/post-screen/${single}$`));
    // A reload drops everything held in memory, so the post is found from the id in the address
    // and the like from the server.
    await page.reload();
    const reloaded = topPage(page, 'PostScreen').locator(`article.post-view[data-post-id="${single}"]`);
    await expect(reloaded.locator('.post-actions__count')).toHaveText(String(likesBefore + 1));
    await expect(reloaded.getByRole('button', { name: 'like' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the subscription screen changes the feed', async ({ page, api, server }) => {
    await offline(page, server.baseUrl);
    const tokens = await registerViaApi(api, 'imam_follow_');
    const imams = (await api('/imams')).body as Array<{ id: number; name: string; posts_count: number }>;
    // The feed's size without an account, kept for the comparison that ends the test.
    const all = ((await api('/imams/posts')).body as { count: number }).count;
    const chosen = imams[imams.length - 1];
    await signedIn(page, tokens, '/imam-post-list-screen');
    const list = topPage(page, 'ImamPostListScreen');
    await expect(list.locator('article.post-view').first()).toBeVisible();
    await list.getByRole('button', { name: 'Созламалар' }).click();
    const settings = topPage(page, 'ImamListScreen');
    await expect(settings.getByText('Кимга обуна бўлишни хоҳлайсиз?')).toBeVisible();
    await expect(settings.locator('.imam-row[data-imam-id]')).toHaveCount(imams.length);
    // Several imams may have the same number of posts, hence `first`.
    await expect(settings.getByText(`${chosen.posts_count} постлар`).first()).toBeVisible();

    // A search the server does not know, then clearing it.
    const search = settings.getByPlaceholder('Излаш');
    await search.fill('йўқ-бундай-ном');
    await search.press('Enter');
    await expect(settings.getByText('Имамлар топилмади')).toBeVisible();
    await settings.getByRole('button', { name: 'Тозалаш' }).click();
    await expect(settings.locator('.imam-row[data-imam-id]')).toHaveCount(imams.length);

    // Following a single imam narrows the feed to that imam's posts.
    await settings.locator(`.imam-row[data-imam-id="${chosen.id}"] ion-toggle`).click();
    await shot(page, 'imam-settings');
    // Waits until the server has stored the subscription before going back, so the list cannot be
    // fetched with the old choice.
    await expect
      .poll(
        async () =>
          (
            (await api('/imams/posts', { headers: { authorization: `Bearer ${tokens.access}` } })).body as {
              count: number;
            }
          ).count,
      )
      .toBe(chosen.posts_count);
    await settings.getByRole('button', { name: 'Орқага' }).click();
    // The first page holds at most five posts: an imam with 3 gives 3 articles, one with 8 gives
    // 5.
    await expect(list.locator('article.post-view')).toHaveCount(Math.min(5, chosen.posts_count));
    await expect(list.locator('.imam-preview__name').first()).toHaveText(chosen.name);
    // If the chosen imam had written every post, the checks above would pass without any
    // filtering, so this makes sure they mean something.
    expect(chosen.posts_count).toBeLessThan(all);
  });
});
