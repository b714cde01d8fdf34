import { openExternalUrl } from '../platform/url_opener';

export type UrlOpener = (url: string) => Promise<void>;

let shortMonth: Intl.DateTimeFormat | null = null;

export const Helper = {
  /** Opens the address in an external app (browser, store, video app). */
  async openUrl(url: string, opener: UrlOpener = openExternalUrl): Promise<void> {
    const address = new URL(url).toString();
    try {
      await opener(address);
    } catch {
      throw new Error('Could not launch ' + url);
    }
  },

  /** "dd MMM yyyy hh:mm": English month, 12-hour clock without a day-half marker (00:30 gives 12:30). */
  formatDate(date: Date): string {
    // The browser's own English month names: the general date library's formatter is large for one pattern.
    const two = (n: number) => String(n).padStart(2, '0');
    shortMonth ??= new Intl.DateTimeFormat('en-US', { month: 'short' });
    const month = shortMonth.format(date);
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${two(date.getDate())} ${month} ${year} ${two(date.getHours() % 12 || 12)}:${two(date.getMinutes())}`;
  },

  /** Keeps the lines of plain text when it is shown as rich text. */
  prepareHtmlText(text: string): string {
    return text.replaceAll('\n', '<br>');
  },
};
