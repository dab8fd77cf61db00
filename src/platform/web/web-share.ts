import type { Clipboard } from '../clipboard.ts';
import { type Share, sharedText } from '../share.ts';

/** The Web Share API where the browser has it, the clipboard where it has not (most desktop browsers). */
export function webShare(clipboard: Clipboard, browser: Pick<Navigator, 'share'> | null = navigator) {
  return {
    share: async (content) => {
      if (typeof browser?.share !== 'function') {
        await clipboard.writeText(sharedText(content));
        return 'copied';
      }
      const { title, text, url } = content;
      try {
        await browser.share(url === undefined ? { title, text } : { title, text, url });
        return 'shared';
      } catch (error) {
        // The owner closed the sheet; any other refusal (no user gesture left, content refused) still copies.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        await clipboard.writeText(sharedText(content));
        return 'copied';
      }
    },
  } satisfies Share;
}
