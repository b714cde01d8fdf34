/*
 * Checks the pure text helpers behind the name card and the formula picture, with no app or
 * database. The card is drawn with hostile text and parsed back as XML, so escaping is judged by
 * what a reader of the SVG would see.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { renderNameCard, wrapText } from '../../src/services/prophet.js';
import { imageUrl } from '../../src/services/tasbih.js';

describe('name card', () => {
  it('escapes markup in every text it draws', () => {
    const svg = renderNameCard({
      id: 7,
      name: 'A & <b>"x"</b>',
      arabic: 'الله</text><script>1</script>',
      definition: "it's < 1",
    });
    const errors: string[] = [];
    // Warnings pass; anything graver is collected and fails the test below.
    const doc = new DOMParser({ onError: (level, msg) => level !== 'warning' && errors.push(msg) }).parseFromString(
      svg,
      'image/svg+xml',
    );
    expect(errors).toEqual([]);
    expect(doc.getElementsByTagName('script').length).toBe(0);
    const texts = Array.from(doc.getElementsByTagName('text')).map((el) => el.textContent);
    // Equal to the raw input after parsing, so the text was escaped exactly once.
    expect(texts).toContain('A & <b>"x"</b>');
    expect(texts).toContain('الله</text><script>1</script>');
  });

  it.each([
    ['short text stays on one line', 'Ягона', 10, 2, ['Ягона']],
    ['words wrap at the width', 'бир икки уч тўрт', 8, 3, ['бир икки', 'уч тўрт']],
    ['a word longer than the width is kept whole', 'жуда-узун-сўз бир', 5, 3, ['жуда-узун-сўз', 'бир']],
    ['overflow is cut with an ellipsis', 'бир икки уч тўрт беш', 8, 2, ['бир икки', 'уч тўрт…']],
  ])('%s', (_case, text, width, lines, expected) => {
    // The ellipsis counts towards the width: "уч тўрт" is 7 characters, 8 with it.
    expect(wrapText(text, width, lines)).toEqual(expected);
  });
});

describe('formula picture address', () => {
  it.each([
    [null, null],
    ['', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/media/tasbih/a.png', 'https://z.test/media/tasbih/a.png'],
    ['media/tasbih/a.png', 'https://z.test/media/tasbih/a.png'],
  ])('%s → %s', (image, expected) => {
    // One slash joins the two, whether or not the path brings its own.
    expect(imageUrl(image, 'https://z.test/')).toBe(expected);
  });
});
