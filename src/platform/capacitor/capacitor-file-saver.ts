import type { FileSaver } from '../file-saver.ts';
import type { ZelkaroShellPlugin } from './zelkaro-shell.ts';

/** The bytes go to the shell as base64, which writes them to the app's cache and offers the file to the share sheet. */
export function capacitorFileSaver(shell: Pick<ZelkaroShellPlugin, 'shareFile'>) {
  return {
    save: async ({ name, type, bytes, title }) => {
      await shell.shareFile({ name, type, title, base64: await base64Of(bytes) });
    },
  } satisfies FileSaver;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices, so that no call gets more arguments than the engine takes.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}
