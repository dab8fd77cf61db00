import { describe, expect, it } from 'vitest';
import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorNativeShell } from './capacitor-native-shell.ts';
import { ScriptedPlugin } from './testing.ts';

class ShellStandIn extends ScriptedPlugin {
  /**
   * Typed unknown so that rows can answer with undefined or a string; the cast in dial then passes
   * these off as the declared boolean.
   */
  opened: unknown = true;
  dial = (options: { number: string }) =>
    this.answer('dial', options, () => ({ opened: this.opened }) as { opened: boolean });
  openNotificationSettings = () => this.answer('openNotificationSettings', undefined, () => {});
}

describe("the native shell over the app's own plugin", () => {
  it.each<[string, (shell: ShellStandIn) => void, boolean]>([
    ['the dialler opened', () => {}, true],
    [
      'no dialler on the device',
      (shell) => {
        shell.opened = false;
      },
      false,
    ],
    [
      'an answer without "opened"',
      (shell) => {
        shell.opened = undefined;
      },
      false,
    ],
    [
      'a truthy answer that is not true',
      (shell) => {
        // A non-empty string is truthy, so this row passes only because the adapter compares with
        // === true.
        shell.opened = 'true';
      },
      false,
    ],
    [
      'the plugin failing',
      (shell) => {
        shell.failing.set('dial', new Error('not implemented'));
      },
      false,
    ],
  ])('dial answers whether the dialler opened: %s', async (_, script, answer) => {
    const shell = new ShellStandIn();
    script(shell);
    await expect(capacitorNativeShell(shell).dial('+989120000000')).resolves.toBe(answer);
    // The number arrives unchanged, plus sign included, and the plugin is asked once even when it
    // fails.
    expect(shell.called('dial')).toEqual([{ number: '+989120000000' }]);
  });

  // The last row has only digits and spaces: the adapter does not strip separators, so callers
  // must pass a number that is already normalised.
  it.each([['tel:0912'], ['0912;1'], [''], ['0912 000 0000']])(
    'dial refuses %j without asking the plugin',
    async (number) => {
      const shell = new ShellStandIn();
      await expect(capacitorNativeShell(shell).dial(number)).resolves.toBe(false);
      expect(shell.calls).toEqual([]);
    },
  );

  it('opens the notification settings and passes a failure on', async () => {
    const shell = new ShellStandIn();
    const native = capacitorNativeShell(shell);
    // The first call succeeds; the failure is scripted afterwards, so the same adapter object
    // shows both outcomes.
    await native.openNotificationSettings();
    expect(shell.called('openNotificationSettings')).toHaveLength(1);
    shell.failing.set('openNotificationSettings', Object.assign(new Error('none'), { code: 'settings-unavailable' }));
    await expect(native.openNotificationSettings()).rejects.toMatchObject({ code: 'settings-unavailable' });
  });
});

describe('the clipboard over the clipboard plugin', () => {
  it('writes the text as a string', async () => {
    const written: unknown[] = [];
    await capacitorClipboard({ write: async (options) => void written.push(options) }).writeText('09120000000');
    expect(written).toEqual([{ string: '09120000000' }]);
  });
});
