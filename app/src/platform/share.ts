/*
 * Shares text or an address through the native share sheet, or through the browser's, with the
 * clipboard as the web fallback. Closing the sheet is an outcome, not an error; other failures are
 * rethrown natively and lead to copying on the web.
 */
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './native';

export interface ShareContent {
  text?: string;
  url?: string;
  title?: string;
}

/** `copied`: no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export abstract class ShareService {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  // Browsers report a closed sheet as `AbortError`; other cancellations are recognised by their
  // message, in any letter case.
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

export class NativeShareService extends ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share(content);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }
}

export class WebShareService extends ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Not allowed here (no user gesture, unsupported data): fall back to copying.
      }
    }
    // Missing and empty parts drop out: text `Hi` with an empty `url` copies just `Hi`. The title
    // is not copied.
    const text = [content.text, content.url].filter((part) => part && part.length > 0).join('\n');
    await Clipboard.write({ string: text });
    return 'copied';
  }
}

export function createShareService(): ShareService {
  return isNativePlatform() ? new NativeShareService() : new WebShareService();
}
