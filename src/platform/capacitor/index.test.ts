/*
 * Sets the global bridge to different shapes and checks that only one whose isNativePlatform
 * returns true counts as the shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './index.ts';

const holder = globalThis as { Capacitor?: unknown };

describe('telling the native shell from a browser', () => {
  afterEach(() => {
    // The bridge sits on the global object, so without this it would carry over into the next row.
    delete holder.Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ["the core library's web stand-in", { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
  ])('%s: %s', (_, bridge, native) => {
    if (bridge !== undefined) holder.Capacitor = bridge;
    expect(isNativeShell()).toBe(native);
  });
});
