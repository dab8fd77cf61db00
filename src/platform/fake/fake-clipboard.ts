/*
 * Keeps the last text written, null until the first write.
 */
import type { Clipboard } from '../clipboard.ts';

export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
