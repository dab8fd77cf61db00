/*
 * Checks how capacitorMethodChannels turns a channel name and a method into a call of the shell
 * plugin, and how the clipboard adapter words its one call. The channel function gives an object
 * for whatever name it gets; the pair is matched only on invoke, so an unknown pair shows up as a
 * rejected promise. "dial" folds its failures into false, while "openSettings" lets them through.
 */
import { describe, expect, it } from 'vitest';
import { MissingHandlerError, NOTIFICATIONS_CHANNEL, PHONE_CHANNEL } from '../method-channel.ts';
import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorMethodChannels } from './capacitor-method-channels.ts';
import { ScriptedPlugin } from './testing.ts';

class ShellStandIn extends ScriptedPlugin {
  opened = true;
  dial = (options: { number: string }) => this.answer('dial', options, () => ({ opened: this.opened }));
  openNotificationSettings = () => this.answer('openNotificationSettings', undefined, () => {});
}

describe('the native channels over the shell plugin', () => {
  it.each([
    ['the dialler opened', () => {}, true],
    [
      'no dialler on the device',
      (shell: ShellStandIn) => {
        shell.opened = false;
      },
      false,
    ],
    [
      'the plugin failing',
      (shell: ShellStandIn) => {
        shell.failing.set('dial', new Error('not implemented'));
      },
      false,
    ],
  ])('"dial" answers whether the dialler opened: %s', async (_, script, answer) => {
    const shell = new ShellStandIn();
    script(shell);
    await expect(
      capacitorMethodChannels(shell)(PHONE_CHANNEL).invoke('dial', { number: '+989120000000' }),
    ).resolves.toBe(answer);
    expect(shell.called('dial')).toEqual([{ number: '+989120000000' }]);
  });

  // The last row is a number, not a string. As text its ten digits would match the pattern, so it
  // is the typeof check that refuses it.
  it.each([['tel:0912'], ['0912;1'], [''], [9120000000]])(
    '"dial" refuses %j without asking the plugin',
    async (number) => {
      const shell = new ShellStandIn();
      await expect(capacitorMethodChannels(shell)(PHONE_CHANNEL).invoke('dial', { number })).resolves.toBe(false);
      expect(shell.calls).toEqual([]);
    },
  );

  it('"openSettings" opens the notification settings and passes a failure on', async () => {
    const shell = new ShellStandIn();
    const channel = capacitorMethodChannels(shell)(NOTIFICATIONS_CHANNEL);
    await channel.invoke('openSettings');
    expect(shell.called('openNotificationSettings')).toHaveLength(1);
    // The code sits on the error object itself, and the adapter has no catch on this path, so the
    // caller can still read it.
    shell.failing.set('openNotificationSettings', Object.assign(new Error('none'), { code: 'settings-unavailable' }));
    await expect(channel.invoke('openSettings')).rejects.toMatchObject({ code: 'settings-unavailable' });
  });

  // The first two rows pair a known channel with the other one's method, so matching on the method
  // alone would fail here. The number is a diallable one, which rules it out as the cause.
  it.each([
    [PHONE_CHANNEL, 'openSettings'],
    [NOTIFICATIONS_CHANNEL, 'dial'],
    ['zelkaro/other', 'dial'],
  ])('%s has no handler for "%s"', async (name, method) => {
    const shell = new ShellStandIn();
    await expect(capacitorMethodChannels(shell)(name).invoke(method, { number: '0912' })).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
    expect(shell.calls).toEqual([]);
  });
});

describe('the clipboard over the clipboard plugin', () => {
  it('writes the text as a string', async () => {
    const written: unknown[] = [];
    // void drops the count that push returns, so write resolves to undefined.
    await capacitorClipboard({ write: async (options) => void written.push(options) }).writeText('09120000000');
    expect(written).toEqual([{ string: '09120000000' }]);
  });
});
