import type { SharePlugin } from '@capacitor/share';
import type { Share } from '../share.ts';

/** The system share sheet through the shell's plugin, which Android's web view lacks a Web Share API for. */
export function capacitorShare(plugin: Pick<SharePlugin, 'share'>) {
  return {
    share: async ({ title, text, url }) => {
      try {
        await plugin.share({ title, text, dialogTitle: title, ...(url === undefined ? {} : { url }) });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the owner backs out of the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
        throw error;
      }
    },
  } satisfies Share;
}
