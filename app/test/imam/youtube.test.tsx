/*
 * Checks how a video id is taken out of a YouTube link, how the embed address is built from it,
 * and how the player uses both. The first table holds accepted forms, the second holds inputs that
 * must give null. The player shows a thumbnail until it is tapped and renders nothing when there
 * is no id.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { youtubeEmbedUrl, youtubeVideoId } from '../../src/utils/youtube';
import { ZarvonaYoutubePlayer } from '../../src/shared_views/youtube_player';

describe('youtubeVideoId', () => {
  // An id is eleven letters, digits, underscores or hyphens. Surrounding spaces are ignored, v may
  // stand anywhere in the query, and a longer path segment is cut to its first eleven characters,
  // as in the last row.
  it.each([
    ['abcdefghijk', 'abcdefghijk'],
    ['a_b-c1D2e3F', 'a_b-c1D2e3F'],
    ['https://youtu.be/abcdefghijk?t=42', 'abcdefghijk'],
    ['  https://youtu.be/abcdefghijk  ', 'abcdefghijk'],
    ['https://www.youtube.com/watch?v=abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/watch?feature=share&v=abcdefghijk&t=1s', 'abcdefghijk'],
    ['https://m.youtube.com/watch?v=abcdefghijk', 'abcdefghijk'],
    ['https://music.youtube.com/watch?v=abcdefghijk&list=x', 'abcdefghijk'],
    ['https://youtube.com/shorts/abcdefghijk?si=zz', 'abcdefghijk'],
    ['https://www.youtube.com/embed/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube-nocookie.com/embed/abcdefghijk?start=3', 'abcdefghijk'],
    ['https://youtu.be/abcdefghijkLONGER', 'abcdefghijk'],
  ])('%s → %s', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });

  // Several rows come close to passing. The look-alike host merely begins with the real name, and
  // httpabcdefg has the right length and characters but is refused for containing http. The last
  // row is eleven characters long, but trimming leaves ten.
  it.each([
    ['http://youtu.be/abcdefghijk', 'not secure'],
    ['https://youtu.be/abc', 'id too short'],
    ['https://evil.example/watch?v=abcdefghijk', 'another host'],
    ['https://www.youtube.com.evil.example/watch?v=abcdefghijk', 'look-alike host'],
    ['https://music.youtube.com/shorts/abcdefghijk', 'shorts only on the main and mobile sites'],
    ['https://www.youtube.com/watch?v=abc!defghijk', 'bad character'],
    ['https://www.youtube.com/channel/abcdefghijk', 'not a video page'],
    ['javascript:alert(1)//abcdefghijk', 'not a link form'],
    ['httpabcdefg', '11 characters containing http'],
    ['', 'empty'],
    [' abcdefghij', 'eleven characters with a space is neither an id nor a link'],
  ])('%s gives no id (%s)', (link) => {
    expect(youtubeVideoId(link)).toBeNull();
  });

  it('embeds on the privacy-enhanced host', () => {
    expect(new URL(youtubeEmbedUrl('abcdefghijk')).host).toBe('www.youtube-nocookie.com');
  });
});

describe('ZarvonaYoutubePlayer', () => {
  it('shows the thumbnail and loads the embed only after a tap', () => {
    const view = render(<ZarvonaYoutubePlayer url="https://youtu.be/abcdefghijk?t=42" />);
    // No frame before the tap means that opening a post does not load the YouTube player; a
    // thumbnail image stands in for it.
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(
      'https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg',
    );
    fireEvent.click(view.getByRole('button'));
    // The fallback to an empty text makes a missing frame fail the next check plainly instead of
    // throwing. The check ends at the question mark, leaving the player parameters open.
    const src = view.container.querySelector('iframe')?.getAttribute('src') ?? '';
    expect(src.startsWith('https://www.youtube-nocookie.com/embed/abcdefghijk?')).toBe(true);
  });

  it('shows nothing for a link without an id', () => {
    const view = render(<ZarvonaYoutubePlayer url="https://example.com/video" />);
    // Empty markup, not an empty box: the component adds no wrapper element that would take up
    // space in the post.
    expect(view.container.innerHTML).toBe('');
  });
});
