/*
 * Checks the imam and post records and the small pure helpers behind the post view, with no server
 * involved. Records must survive a round trip through JSON and refuse values of the wrong type.
 * The helpers turn durations, sizes, short texts and raw HTML into what is shown, so their tests
 * compare exact output.
 */
import { describe, expect, it } from 'vitest';
import { Imam } from '../../src/models/immams/imam';
import { Post, PostList } from '../../src/models/immams/post';
import { purifyHtml } from '../../src/shared_views/html_text';
import { videoAspect } from '../../src/shared_views/zarvona_video_player';
import { printDuration } from '../../src/screens/imam/components/post_video';
import { postShareLink, shortTextHtml } from '../../src/screens/imam/components/post_view';

/**
 * Lists each key that an imam writes, nulls included, because the round trip below compares whole
 * objects and a missing key would make it fail.
 */
const imamJson = {
  id: 3,
  name: 'Намуна',
  description: null,
  image: null,
  is_active: true,
  channel_id: null,
  source: null,
  posts_count: 4,
  is_subscribed: true,
};

describe('imam and post records', () => {
  it('read and write the server shape, keeping the double speed on the device only', () => {
    const json = {
      id: 7,
      video: 'https://x/v.mp4',
      audio: null,
      text: '<p>a</p>',
      short_text: 'a',
      url: null,
      images_list: ['https://x/1.webp'],
      created_at: '2026-01-14T10:00:00.000Z',
      is_liked: true,
      is_viewed: false,
      views: 3,
      likes: 2,
      youtube_url: null,
      imam: imamJson,
      width: 1080,
      height: 1920,
    };
    // The date is in the form that toISOString gives, with milliseconds and Z, so the text can
    // come back unchanged after being parsed.
    const post = Post.fromJson(json);
    expect(post.toJson()).toEqual(json);
    expect(Post.fromJson(post.toJson()).equals(post)).toBe(true);
    // The speed flag is set on the copy, yet the output equals the original JSON: toJson leaves
    // the flag out.
    expect(post.copyWith({ is2xSpeed: true }).toJson()).toEqual(json);
    expect([post.hasImages, post.hasSingleImage, post.isMedia]).toEqual([true, true, true]);
    // A YouTube link alone does not count as media; the post above does, having a video file and
    // one picture.
    expect(new Post({ id: 1, youtubeUrl: 'https://youtu.be/abcdefghijk' }).isMedia).toBe(false);
    // With nothing but an id, an imam counts as active and not subscribed, and its post count
    // stays unknown instead of becoming 0.
    expect(Imam.fromJson({ id: 1 })).toMatchObject({ isActive: true, isSubscribed: false, postsCount: null });
  });

  // The error kinds differ on purpose: a value of the wrong type gives a TypeError, while a text
  // that cannot be read as a date gives a RangeError.
  it.each([
    ['a missing id', { text: 'x' }, TypeError],
    ['a text id', { id: '7' }, TypeError],
    ['a date that is not one', { id: 7, created_at: 'yesterday' }, RangeError],
    ['a picture that is not a text', { id: 7, images_list: [1] }, TypeError],
  ])('fail on %s', (_name, json, kind) => {
    expect(() => Post.fromJson(json)).toThrow(kind);
  });

  it('read an envelope without a count as none', () => {
    const list = PostList.fromJson({ results: [{ id: 1 }] });
    // The count stays null even though one result is present; it is not derived from the length of
    // the list.
    expect([list.count, list.results.length]).toEqual([null, 1]);
  });
});

describe('post view helpers', () => {
  // Hours appear once they are needed: 247 seconds read 04:07, while 3723 seconds read 01:02:03. A
  // negative remainder is held at zero.
  it.each([
    [45_000, '00:45'],
    [(4 * 60 + 7) * 1000, '04:07'],
    [(3600 + 2 * 60 + 3) * 1000, '01:02:03'],
    [-5, '00:00'],
  ])('remaining %i ms reads %s', (ms, text) => {
    expect(printDuration(ms)).toBe(text);
  });

  it('frames a 1080 × 1920 post 1920 / 1080 wide per unit of height, else at the video’s own ratio', () => {
    expect(videoAspect({ width: 1080, height: 1920 }, 0.5)).toBeCloseTo(1920 / 1080);
    // Without stored sizes the second argument is returned as it is. In the check above it was
    // 0.5, far from 1.78, so stored sizes take precedence.
    expect(videoAspect({ width: null, height: null }, 0.5625)).toBe(0.5625);
  });

  it('ends the short text with the green mark and keeps its lines', () => {
    expect(shortTextHtml('бир\nикки')).toBe('бир<br>икки<br><b style="color: #06C19E">Батафсил...</b>');
    // The base address ends in a slash, and the link must still have just one slash before the
    // path.
    expect(postShareLink('https://zarvona.uz/', 12)).toBe('https://zarvona.uz/imam/12');
  });

  it('lets no script, handler or foreign link through to the page', () => {
    const html = purifyHtml(
      '<p onclick="x()">a</p><img src=x onerror="alert(1)"><a href="javascript:alert(2)">j</a>' +
        '<a href="https://ok.example/">ok</a><iframe src="https://e.example"></iframe><script>alert(3)</script>',
    );
    // The paragraph loses its handler, and the javascript: link keeps its text but not its href.
    // The image, frame and script disappear whole, including the script's text, while the plain
    // https link stays.
    expect(html).toBe('<p>a</p><a>j</a><a href="https://ok.example/">ok</a>');
  });
});
