/*
 * Keeps at most one overlay element of its own in the page body, together with an optional hide
 * timer. Every way of showing goes through one render step that removes the previous overlay
 * first. The spinner stays until dismissed, while success and error marks remove themselves, after
 * two seconds by default.
 */
import './loading_overlay.css';

/** The app's global loading overlay: a spinner, then a success or error indicator for a moment. */
export const LoadingOverlay = {
  element: null as HTMLElement | null,
  timer: null as ReturnType<typeof setTimeout> | null,

  show(): void {
    this.render('<span class="loading-overlay__spinner" role="progressbar"></span>');
  },

  showSuccess(text: string, durationMs = 2000): void {
    this.render(indicator('✓', text), durationMs);
  },

  showError(text: string, durationMs = 2000): void {
    this.render(indicator('✕', text), durationMs);
  },

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.element?.remove();
    this.element = null;
  },

  render(html: string, durationMs?: number): void {
    if (typeof document === 'undefined') return;
    // Also cancels the earlier timer, which would otherwise take the new overlay away too soon.
    this.dismiss();
    const el = document.createElement('div');
    el.className = 'loading-overlay';
    el.innerHTML = `<div class="loading-overlay__box">${html}</div>`;
    document.body.appendChild(el);
    this.element = el;
    if (durationMs !== undefined) this.timer = setTimeout(() => this.dismiss(), durationMs);
  },
};

function escapeHtml(text: string): string {
  // Render inserts raw HTML, so message text becomes character references here; an ampersand turns
  // into &#38;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function indicator(mark: string, text: string): string {
  return `<span class="loading-overlay__mark" aria-hidden="true">${mark}</span><span class="loading-overlay__text" role="status">${escapeHtml(text)}</span>`;
}
