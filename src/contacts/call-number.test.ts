/*
 * Checks what happens after a tap on a call button: the number goes to the dialler, and if that
 * does not open, a snackbar offers to copy the number instead. The fake shell records what was
 * dialled and answers as each test tells it to, and the fake clipboard keeps the copied text. Both
 * paths have to carry the same normalised number.
 */
import { describe, expect, it } from 'vitest';
import type { SnackbarMessage } from '../kernel/index.ts';
import { fakePlatform } from '../platform/fake/index.ts';
import { callButtonLabel, callNumber } from './call-number.ts';
import { phoneUri } from './phone.ts';

function setup() {
  const platform = fakePlatform();
  const shown: SnackbarMessage[] = [];
  // callNumber gets this as a function, not a value, so it can ask again after the dialler has
  // answered.
  let buttonShown = true;
  const ports = {
    shell: platform.shell,
    clipboard: platform.clipboard,
    snackbars: { show: (m: SnackbarMessage) => shown.push(m), withdraw: () => {} },
  };
  const state = {
    call: (uri: URL) => callNumber(uri, ports, () => buttonShown),
    dispose: () => {
      buttonShown = false;
    },
  };
  return { platform, shown, state };
}

const uriOf = (typed: string) => phoneUri(typed) as URL;

describe('calling a respondent', () => {
  it('hands the normalised number to the dialler and shows nothing when the dialler opens', async () => {
    const { platform, shown, state } = setup();
    platform.shell.dialler = () => true;
    await state.call(uriOf('+98 912 000 0000'));
    expect(platform.shell.dialled).toEqual(['09120000000']);
    expect(shown).toEqual([]);
  });

  // A plain false, a rejected promise and a missing dialler all have to end in the same offer.
  it.each<[string, (() => boolean | Promise<boolean>) | null]>([
    ['false', () => false],
    ['a failure', () => Promise.reject(new Error('dialler crashed'))],
    ['no dialler', null],
  ])(
    'an answer of %s offers to copy the number, and copying puts the normalised number on the clipboard',
    async (_, answer) => {
      const { platform, shown, state } = setup();
      platform.shell.dialler = answer;
      await state.call(uriOf('۰۹۱۲-۰۰۰ ۰۰۰۰'));
      expect(shown).toEqual([
        {
          text: 'شماره‌گیر در دسترس نیست. شماره را کپی کن.',
          persistent: true,
          action: { label: 'کپی شماره', run: expect.any(Function) },
        },
      ]);
      // Nothing is copied until the owner presses the action.
      expect(platform.clipboard.text).toBeNull();
      shown[0]?.action?.run();
      expect(platform.clipboard.text).toBe('09120000000');
    },
  );

  it('keeps a foreign number with its plus', async () => {
    const { platform, shown, state } = setup();
    platform.shell.dialler = () => false;
    await state.call(uriOf('+1 (415) 000-0000'));
    shown[0]?.action?.run();
    expect(platform.shell.dialled).toEqual(['+14150000000']);
    expect(platform.clipboard.text).toBe('+14150000000');
  });

  it('offers nothing when the button has gone by the time the dialler answers', async () => {
    const { platform, shown, state } = setup();
    // Keeps the promise's resolve, so the test can remove the button while the dialler has still
    // not answered.
    let answer: (value: boolean) => void = () => {};
    platform.shell.dialler = () => new Promise<boolean>((resolve) => (answer = resolve));
    const calling = state.call(uriOf('09120000000'));
    state.dispose();
    answer(false);
    await calling;
    expect(shown).toEqual([]);
  });

  it('a copy the clipboard refuses does not break the app', async () => {
    const { platform, shown, state } = setup();
    // Replaces the fake's own method, so the text stays null and only the rejection is left to
    // handle.
    platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    await state.call(uriOf('09120000000'));
    shown[0]?.action?.run();
    // An unhandled rejection here would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.clipboard.text).toBeNull();
  });

  // The label keeps the spacing as typed, unlike the number that is dialled.
  it('names the button with the number as typed and its label', () => {
    expect(callButtonLabel('0912 000 0000', 'شمارهٔ همراه')).toBe('تماس با 0912 000 0000؛ شمارهٔ همراه');
  });
});
