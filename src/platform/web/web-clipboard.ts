/*
 * Writes text through the browser's Clipboard API and returns its promise.
 */
import type { Clipboard } from '../clipboard.ts';

export const webClipboard = {
  writeText: (text: string) => navigator.clipboard.writeText(text),
} satisfies Clipboard;
