/*
 * Copies text to the device's clipboard, handing back the plugin's own promise.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard.ts';

export function capacitorClipboard(plugin: Pick<ClipboardPlugin, 'write'>) {
  return {
    writeText: (text: string) => plugin.write({ string: text }),
  } satisfies Clipboard;
}
