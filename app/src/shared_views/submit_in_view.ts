import { useEffect, type RefObject } from 'react';

const MARGIN = 8;

/** The bottom of what the user sees: the on-screen keyboard covers the rest of the layout viewport. */
function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}

/** The nearest ancestor that may scroll, through slots and shadow roots (Ionic's content scrolls inside its own). */
function scroller(from: Element): HTMLElement | null {
  let node: Node | null = from;
  while (node) {
    const next: Node | null = (node instanceof Element ? node.assignedSlot : null) ?? node.parentNode;
    node = next instanceof ShadowRoot ? next.host : next;
    if (node instanceof HTMLElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') return node;
    }
  }
  return null;
}

/** Room at the end of a scroll area: Ionic's content keeps a variable for the keyboard, others get padding. */
function makeRoom(area: HTMLElement, px: number): void {
  const root = area.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : null;
  if (host instanceof HTMLElement && host.tagName === 'ION-CONTENT') {
    if (px > 0) host.style.setProperty('--keyboard-offset', `${px}px`);
    else host.style.removeProperty('--keyboard-offset');
  } else {
    area.style.paddingBottom = px > 0 ? `${px}px` : '';
  }
}

/**
 * Scrolls the form's submit button up to just above the keyboard while one of its fields has focus, as long as
 * the focused field stays in sight too; on a small phone the keyboard would otherwise hide the button and the
 * user would have to close the keyboard to reach it.
 */
export function revealSubmit(form: HTMLFormElement): void {
  const field = document.activeElement;
  const submit = form.querySelector<HTMLElement>('button[type="submit"]');
  if (!(field instanceof HTMLElement) || !form.contains(field) || field === submit || !submit) return;
  const area = scroller(submit);
  if (!area) return;
  // A keyboard laid over the page leaves the page its full height: room at the end lets it scroll clear.
  makeRoom(area, Math.max(0, Math.round(window.innerHeight - visibleBottom())));
  const areaBox = area.getBoundingClientRect();
  const top = Math.max(areaBox.top, window.visualViewport?.offsetTop ?? 0);
  const bottom = Math.min(areaBox.bottom, visibleBottom());
  const below = submit.getBoundingClientRect().bottom + MARGIN - bottom;
  if (below <= 0) return;
  // Never push the field the user is typing in out of sight above.
  const room = field.getBoundingClientRect().top - MARGIN - top;
  const by = Math.min(below, Math.max(0, room));
  if (by > 0) area.scrollTop += by;
}

/**
 * Keeps the submit button of `form` reachable above the on-screen keyboard. Browsers that shrink the page for the
 * keyboard fire a resize; those that lay it over the page shrink the visual viewport instead.
 */
export function useSubmitInView(form: RefObject<HTMLFormElement | null>): void {
  useEffect(() => {
    const element = form.current;
    if (!element) return;
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => revealSubmit(element));
    };
    const giveBack = () => {
      const submit = element.querySelector('button[type="submit"]');
      const area = submit ? scroller(submit) : null;
      if (area) makeRoom(area, 0);
    };
    const onViewport = () => {
      if (element.contains(document.activeElement)) schedule();
      else giveBack();
    };
    const onFocusOut = () => {
      // Focus moving between the form's own fields keeps the room; leaving the form gives it back.
      requestAnimationFrame(() => {
        if (!element.contains(document.activeElement)) giveBack();
      });
    };
    element.addEventListener('focusin', schedule);
    element.addEventListener('focusout', onFocusOut);
    window.addEventListener('resize', onViewport);
    window.visualViewport?.addEventListener('resize', onViewport);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('focusin', schedule);
      element.removeEventListener('focusout', onFocusOut);
      window.removeEventListener('resize', onViewport);
      window.visualViewport?.removeEventListener('resize', onViewport);
    };
  }, [form]);
}
