import { type MethodChannels, MissingHandlerError, NOTIFICATIONS_CHANNEL, PHONE_CHANNEL } from '../method-channel.ts';
import type { ZelkaroShellPlugin } from './zelkaro-shell.ts';

// Only normalised numbers reach the dialler.
const DIALLABLE = /^\+?[0-9]{1,20}$/;

// The two channels are the app's own native plugin: "dial" answers whether the dialler opened, and a dialler that
// cannot be reached is a false answer (the owner is then offered the number to copy).
export function capacitorMethodChannels(shell: Pick<ZelkaroShellPlugin, 'dial' | 'openNotificationSettings'>) {
  const channels: MethodChannels = (channel) => ({
    async invoke(method, args) {
      if (channel === PHONE_CHANNEL && method === 'dial') {
        const number = args?.number;
        if (typeof number !== 'string' || !DIALLABLE.test(number)) return false;
        try {
          const { opened } = await shell.dial({ number });
          return opened === true;
        } catch {
          return false;
        }
      }
      if (channel === NOTIFICATIONS_CHANNEL && method === 'openSettings') {
        await shell.openNotificationSettings();
        return null;
      }
      throw new MissingHandlerError(channel, method);
    },
  });
  return channels;
}
