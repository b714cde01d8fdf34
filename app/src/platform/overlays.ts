// Ionic's dialogs live in the document, outside the page stack; the router and the connectivity guard close them.

const DIALOGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-select-modal';
// A loading overlay is no dialog the back button closes, but nothing may stay above the offline page.
const ALL_OVERLAYS = `${DIALOGS}, ion-loading`;

interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialogs on screen now, the topmost last. */
function presentedOverlays(selector = DIALOGS): DismissibleOverlay[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el): el is DismissibleOverlay =>
      el.isConnected &&
      !el.classList.contains('overlay-hidden') &&
      // Inline overlays stay in the DOM while closed; Ionic marks the shown ones as presented.
      (el as { presented?: boolean }).presented !== false &&
      typeof (el as Partial<DismissibleOverlay>).dismiss === 'function',
  );
}

/** True while a dialog is open. */
export function hasOpenOverlay(): boolean {
  return presentedOverlays().length > 0;
}

/** Closes the topmost dialog as a cancel; false when none was open. */
export function dismissTopOverlay(): boolean {
  const overlays = presentedOverlays();
  if (overlays.length === 0) return false;
  void overlays[overlays.length - 1].dismiss(undefined, 'cancel').catch(() => false);
  return true;
}

/** Closes every open dialog and loading overlay. */
export async function dismissAllOverlays(): Promise<void> {
  await Promise.all(presentedOverlays(ALL_OVERLAYS).map((el) => el.dismiss(undefined, 'cancel').catch(() => false)));
}
