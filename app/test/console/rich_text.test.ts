/*
 * Tests the rich text tools on a real DOM. Each table row puts HTML in an editable area, selects a
 * piece of its text, runs one tool and compares the resulting HTML exactly. The tools work on the
 * window's current selection, so the selection must be made after the area is in the document. The
 * last test covers the cleaning of HTML, which needs no selection.
 */
import { describe, expect, it } from 'vitest';
import { cleanHtml, toggleInline, toggleList } from '../../src/console/views/rich_text_editor';

/** An editing area holding `html`. */
function area(html: string): HTMLElement {
  const root = document.createElement('div');
  root.contentEditable = 'true';
  root.innerHTML = html;
  // Replacing the body's children removes the previous test's area. The area must be attached,
  // because a selection ignores ranges outside the document.
  document.body.replaceChildren(root);
  return root;
}

/** Selects the first occurrence of `text` inside `root`. */
function select(root: HTMLElement, text: string): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The text must lie within one text node. In '<strong>икки</strong> уч' the words 'икки' and
    // 'уч' can each be found, but 'икки уч' cannot.
    const at = node.textContent!.indexOf(text);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    // Old ranges go first, since addRange does nothing while the selection already holds one.
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    return;
  }
  // A mistyped row stops here instead of running the tool on a leftover selection.
  throw new Error(`"${text}" is not in ${root.innerHTML}`);
}

function editor(html: string, selected: string): HTMLElement {
  const root = area(html);
  select(root, selected);
  return root;
}

describe('the rich text tools', () => {
  it.each([
    [
      'bold on a word',
      '<p>Бир икки уч</p>',
      'икки',
      (r: HTMLElement) => toggleInline(r, 'strong'),
      '<p>Бир <strong>икки</strong> уч</p>',
    ],
    [
      'italic across the end of a bold part',
      '<p>Бир <strong>икки</strong> уч</p>',
      'уч',
      (r: HTMLElement) => toggleInline(r, 'em'),
      '<p>Бир <strong>икки</strong> <em>уч</em></p>',
    ],
    [
      'bold taken off again',
      '<p>Бир <strong>икки</strong> уч</p>',
      'икки',
      (r: HTMLElement) => toggleInline(r, 'strong'),
      '<p>Бир икки уч</p>',
    ],
    [
      'a link',
      '<p>Манба шу ерда</p>',
      'шу ерда',
      (r: HTMLElement) => toggleInline(r, 'a', 'https://example.uz/'),
      '<p>Манба <a href="https://example.uz/">шу ерда</a></p>',
    ],
    [
      'two paragraphs made a list',
      '<p>Бир</p><p>Икки</p><p>Уч</p>',
      'Икки',
      (r: HTMLElement) => toggleList(r, false),
      '<p>Бир</p><ul><li>Икки</li></ul><p>Уч</p>',
    ],
    [
      'a bulleted list made paragraphs again',
      '<ul><li>Бир</li><li>Икки</li></ul>',
      'Бир',
      (r: HTMLElement) => toggleList(r, false),
      '<p>Бир</p><p>Икки</p>',
    ],
    [
      'a bulleted list made numbered',
      '<ul><li>Бир</li></ul>',
      'Бир',
      (r: HTMLElement) => toggleList(r, true),
      '<ol><li>Бир</li></ol>',
    ],
  ])('%s', (_name, html, selected, tool, expected) => {
    const root = editor(html, selected);
    // The returned true reports that the tool acted; the test below expects false when it did not.
    expect(tool(root)).toBe(true);
    expect(root.innerHTML).toBe(expected);
  });

  it('does nothing with a selection outside the editor', () => {
    const root = editor('<p>Бир</p>', 'Бир');
    const outside = document.createElement('p');
    outside.textContent = 'Ташқарида';
    document.body.appendChild(outside);
    // This moves the selection from the editor to its sibling, so both tools must decline and
    // leave the HTML alone.
    select(outside, 'Ташқарида');
    expect(toggleInline(root, 'strong')).toBe(false);
    expect(toggleList(root, false)).toBe(false);
    expect(root.innerHTML).toBe('<p>Бир</p>');
  });

  it('keeps only the allowed markup of stored or pasted HTML', () => {
    // The style, onclick and target attributes go, as do the script with its text and the image.
    // The link with a javascript address loses its href but keeps its words.
    expect(
      cleanHtml(
        '<p style="color:red" onclick="x()">Матн <b>қалин</b> <a href="javascript:alert(1)">ёмон</a> <a href="https://a.uz" target="_blank">яхши</a></p><script>alert(1)</script><img src=x onerror=alert(1)>',
      ),
    ).toBe('<p>Матн <b>қалин</b> <a>ёмон</a> <a href="https://a.uz">яхши</a></p>');
  });
});
