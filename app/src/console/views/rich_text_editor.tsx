/*
 * Provides a contentEditable area with a small toolbar, edited directly in the DOM and not through
 * React state. A toolbar action reads the current selection, changes the nodes in place and
 * returns whether it changed them; on true the component reports the area's innerHTML through
 * onChange. Typing and pasting report the same way. Stored HTML at mount and pasted HTML both go
 * through the tag filter before they are placed in the area.
 */
import DOMPurify from 'dompurify';
import { IonButton } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';

/**
 * Must include each tag the toolbar can create, or that formatting would vanish when saved HTML is
 * loaded again. The pairs strong/b and em/i are both kept, and toggleInline treats each pair as
 * one format.
 */
const ALLOWED_TAGS = ['p', 'br', 'div', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'a'];

/** What the editor keeps of pasted or stored HTML; the server sanitises again on save. */
export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['href'] });
}

/**
 * Returns the range only if its common ancestor is root or lies inside it, which means both ends
 * are in the editor. A selection elsewhere on the page gives null, and the callers then change
 * nothing.
 */
function selectionIn(root: HTMLElement): Range | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return root.contains(range.commonAncestorContainer) ? range : null;
}

/**
 * Climbs from the node itself and stops before root, so root and the page around it can never
 * match. The tags must be given in lower case.
 */
function closestTag(node: Node | null, tags: readonly string[], root: HTMLElement): HTMLElement | null {
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n instanceof HTMLElement && tags.includes(n.tagName.toLowerCase())) return n;
  }
  return null;
}

function unwrap(element: HTMLElement): void {
  const parent = element.parentNode;
  if (!parent) return;
  // insertBefore moves the node, so firstChild advances until the element is empty. Each child
  // lands just before the element, which keeps their order.
  while (element.firstChild) parent.insertBefore(element.firstChild, element);
  parent.removeChild(element);
}

/**
 * Selects the new element's contents after an edit, so pressing the same button again can find
 * that element and undo the change.
 */
function select(node: Node): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(node);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Bold, italic and links: wraps the selection in the element, or takes the element off when inside one. */
export function toggleInline(root: HTMLElement, tag: 'strong' | 'em' | 'a', href?: string): boolean {
  const range = selectionIn(root);
  if (!range) return false;
  const same = tag === 'strong' ? ['strong', 'b'] : tag === 'em' ? ['em', 'i'] : ['a'];
  // A match needs the whole selection inside one such element. Selecting 'cd' in a bold 'abcd'
  // therefore takes the bold off all four letters, not just two.
  const existing = closestTag(range.commonAncestorContainer, same, root);
  if (existing) {
    unwrap(existing);
    return true;
  }
  // Checked after the unwrapping, so a bare caret can still remove a format it stands in, but has
  // nothing to wrap in plain text.
  if (range.collapsed) return false;
  const element = document.createElement(tag);
  if (href) element.setAttribute('href', href);
  // extractContents takes the nodes out and leaves the range collapsed at that spot, which is
  // where insertNode then puts the wrapper.
  element.appendChild(range.extractContents());
  range.insertNode(element);
  select(element);
  return true;
}

/** The children of `root` that the selection touches, first to last. */
function blocksOf(root: HTMLElement, range: Range): Node[] {
  // Climbs to the direct child of root. For root itself it would climb past and end at null, so
  // the callers below treat that case separately.
  const top = (node: Node): Node | null => {
    let n: Node | null = node;
    while (n && n.parentNode !== root) n = n.parentNode;
    return n;
  };
  // When an end of the range sits on root, its offset counts children. Start 1 and end 3 touch
  // children 1 and 2, hence the minus one for the last; the max keeps an end of 0 from becoming
  // -1.
  const first = range.startContainer === root ? root.childNodes[range.startOffset] : top(range.startContainer);
  const last =
    range.endContainer === root ? root.childNodes[Math.max(0, range.endOffset - 1)] : top(range.endContainer);
  if (!first) return [];
  const blocks: Node[] = [];
  for (let n: Node | null = first; n; n = n.nextSibling) {
    blocks.push(n);
    if (n === last) break;
  }
  return blocks;
}

/** Makes the touched lines a list, or, when they are that list already, plain paragraphs again. */
export function toggleList(root: HTMLElement, ordered: boolean): boolean {
  const range = selectionIn(root);
  if (!range) return false;
  const tag = ordered ? 'OL' : 'UL';
  const blocks = blocksOf(root, range);
  if (blocks.length === 0) return false;
  // Undoes the list only if each touched block is a list of the requested kind. A mix, or a list
  // of the other kind, goes on to be converted below.
  if (blocks.every((b) => b instanceof HTMLElement && b.tagName === tag)) {
    for (const list of blocks as HTMLElement[]) {
      for (const item of Array.from(list.children)) {
        // Each item becomes its own paragraph placed before the list, so items a and b come out as
        // two paragraphs in the same order.
        const p = document.createElement('p');
        while (item.firstChild) p.appendChild(item.firstChild);
        root.insertBefore(p, list);
      }
      root.removeChild(list);
    }
    return true;
  }
  const list = document.createElement(ordered ? 'ol' : 'ul');
  // Has to happen before the loop, while the first block is still a child of root and can mark the
  // position.
  root.insertBefore(list, blocks[0]);
  for (const block of blocks) {
    // Items of an existing list are moved over as they are, so switching from bullets to numbers
    // does not nest one list in another.
    if (block instanceof HTMLElement && (block.tagName === 'UL' || block.tagName === 'OL')) {
      while (block.firstChild) list.appendChild(block.firstChild);
      root.removeChild(block);
      continue;
    }
    const item = document.createElement('li');
    // Paragraphs and divs give up their contents and are removed, while a bare text node or an
    // element such as strong goes into the item whole.
    const inline = !(block instanceof HTMLElement) || !['P', 'DIV'].includes(block.tagName);
    if (inline) item.appendChild(block);
    else {
      while (block.firstChild) item.appendChild(block.firstChild);
      root.removeChild(block);
    }
    list.appendChild(item);
  }
  select(list);
  return true;
}

/** A small rich text editor: bold, italic, bulleted and numbered lists, links. */
export function RichTextEditor({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  /** Read when the editor mounts; later edits come from the user. */
  value: string;
  onChange: (html: string) => void;
  error?: string | null;
}): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const first = useRef(value);
  // Fills the area once, from the value at mount. Writing innerHTML on later renders would throw
  // away the caret, so showing other content needs a fresh mount, for example with a new key.
  useEffect(() => {
    if (area.current) area.current.innerHTML = cleanHtml(first.current);
  }, []);
  // Changes made by script fire no input event, so the toolbar and the paste handler must call
  // this themselves.
  const changed = () => {
    if (area.current) onChange(area.current.innerHTML);
  };
  const tool = (name: string, run: (root: HTMLElement) => boolean) => (
    <IonButton
      size="small"
      fill="clear"
      aria-label={name}
      title={name}
      onClick={() => {
        if (area.current && run(area.current)) changed();
      }}
    >
      {name}
    </IonButton>
  );
  return (
    <div>
      <div className="console-editor__label" id="console-editor-label">
        {label}
      </div>
      <div className="console-editor">
        <div
          className="console-editor__tools"
          role="toolbar"
          aria-label="Матн кўриниши"
          // Keeps the selection in the text instead of moving focus to the buttons.
          onMouseDown={(e) => e.preventDefault()}
        >
          {tool('Қалин', (root) => toggleInline(root, 'strong'))}
          {tool('Курсив', (root) => toggleInline(root, 'em'))}
          {tool('Рўйхат', (root) => toggleList(root, false))}
          {tool('Рақамли рўйхат', (root) => toggleList(root, true))}
          {tool('Ҳавола', (root) => {
            const href = window.prompt('Ҳавола манзили (https://…)');
            // Cancelling the prompt gives null, and an address without http or https fails the
            // test; both return false, so neither the text nor the caller is touched.
            if (!href || !/^https?:\/\//i.test(href.trim())) return false;
            return toggleInline(root, 'a', href.trim());
          })}
        </div>
        <div
          ref={area}
          className="console-editor__area"
          contentEditable
          role="textbox"
          aria-multiline="true"
          aria-labelledby="console-editor-label"
          onInput={changed}
          onPaste={(e) => {
            // Pasted pages bring their styles and scripts; only the allowed markup is kept.
            e.preventDefault();
            const html = e.clipboardData.getData('text/html');
            const text = e.clipboardData.getData('text/plain');
            const range = area.current ? selectionIn(area.current) : null;
            if (!range) return;
            range.deleteContents();
            const holder = document.createElement('div');
            if (html) holder.innerHTML = cleanHtml(html);
            else holder.textContent = text;
            // Moving the children into a fragment inserts them without the helper div around them.
            const fragment = document.createDocumentFragment();
            while (holder.firstChild) fragment.appendChild(holder.firstChild);
            range.insertNode(fragment);
            // Puts the caret behind the pasted content, so typing continues from there.
            range.collapse(false);
            changed();
          }}
        />
      </div>
      {error ? <div className="console-field-error">{error}</div> : null}
    </div>
  );
}
