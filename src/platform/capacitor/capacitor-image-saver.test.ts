/*
 * Checks that the image saver turns a blob into base64 without loss and lets a failure of the
 * shell reach its caller.
 */
import { describe, expect, it } from 'vitest';
import { capacitorImageSaver } from './capacitor-image-saver.ts';
import { ScriptedPlugin } from './testing.ts';

class ShellStandIn extends ScriptedPlugin {
  shareImage = (options: { fileName: string; title: string; base64: string }) =>
    this.answer('shareImage', options, () => {});
}

describe('keeping a picture through the shell', () => {
  it('hands the shell the whole PNG as base64, with its file name and title', async () => {
    const shell = new ShellStandIn();
    // More than one slice of the conversion, every byte value in it.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await capacitorImageSaver(shell).save({
      fileName: 'کد QR فرم.png',
      title: 'فرم',
      png: new Blob([bytes], { type: 'image/png' }),
    });
    const [sent] = shell.called('shareImage') as { fileName: string; title: string; base64: string }[];
    expect([sent?.fileName, sent?.title]).toEqual(['کد QR فرم.png', 'فرم']);
    // Decoded and compared byte for byte. The 70,000 bytes take three slices of at most 32,768
    // (two full ones and 4,464), so a byte lost or doubled at a seam would show.
    expect(Buffer.from(sent?.base64 ?? '', 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('fails when the shell could not offer it', async () => {
    const shell = new ShellStandIn();
    shell.failing.set('shareImage', new Error('no share sheet'));
    // An empty blob becomes an empty base64 text and is still handed over, so the rejection is the
    // shell's own.
    await expect(capacitorImageSaver(shell).save({ fileName: 'a.png', title: 'a', png: new Blob([]) })).rejects.toThrow(
      'no share sheet',
    );
  });
});
