import type { ImageSaver } from '../image-saver.ts';
import type { ZelkaroShellPlugin } from './zelkaro-shell.ts';

/** The picture goes to the shell as base64, which writes it to the app's cache and offers it to the share sheet. */
export function capacitorImageSaver(shell: Pick<ZelkaroShellPlugin, 'shareImage'>) {
  return {
    save: async ({ fileName, png, title }) => {
      await shell.shareImage({ fileName, title, base64: await base64Of(png) });
    },
  } satisfies ImageSaver;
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
