import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { openExternalUrl } from '../platform/url_opener';

export type UrlOpener = (url: string) => Promise<void>;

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
    return format(date, 'dd MMM yyyy hh:mm', { locale: enUS });
  },

  /** Keeps the lines of plain text when it is shown as rich text. */
  prepareHtmlText(text: string): string {
    return text.replaceAll('\n', '<br>');
  },
};
