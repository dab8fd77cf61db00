/*
 * Runs the file saver against a scripted shell, checking that a Blob survives the trip through
 * base64 and that a shell failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { capacitorFileSaver } from './capacitor-file-saver.ts';
import { ScriptedPlugin } from './testing.ts';

type Shared = { name: string; type: string; title: string; base64: string };

class ShellStandIn extends ScriptedPlugin {
  shareFile = (options: Shared) => this.answer('shareFile', options, () => {});
}

describe('keeping a file through the shell', () => {
  it('hands the shell the whole file as base64, with its name, media type and title', async () => {
    const shell = new ShellStandIn();
    // More than one slice of the conversion, every byte value in it.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await capacitorFileSaver(shell).save({
      name: 'پاسخ‌ها.csv',
      type: 'text/csv',
      title: 'فرم',
      bytes: new Blob([bytes]),
    });
    const [sent] = shell.called('shareFile') as Shared[];
    expect([sent?.name, sent?.type, sent?.title]).toEqual(['پاسخ‌ها.csv', 'text/csv', 'فرم']);
    // 70,000 bytes make slices of 32,768, 32,768 and 4,464. The slice length is no multiple of 3,
    // so encoding slice by slice would leave padding inside the text; one btoa over the joined
    // string avoids that.
    expect(Buffer.from(sent?.base64 ?? '', 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('fails when the shell could not offer it', async () => {
    const shell = new ShellStandIn();
    shell.failing.set('shareFile', new Error('no share sheet'));
    // save awaits shareFile without a catch, so the shell's own error comes through.
    await expect(
      capacitorFileSaver(shell).save({ name: 'a.png', type: 'image/png', title: 'a', bytes: new Blob([]) }),
    ).rejects.toThrow('no share sheet');
  });
});
