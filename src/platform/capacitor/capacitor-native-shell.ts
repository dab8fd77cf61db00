import type { NativeShell } from '../native-shell.ts';
import type { ZelkaroShellPlugin } from './zelkaro-shell.ts';

// Only normalised numbers reach the dialler.
const DIALLABLE = /^\+?[0-9]{1,20}$/;

// The app's own native plugin: a dialler that cannot be reached, or an answer other than the boolean true, is a
// false answer (the owner is then offered the number to copy); a failure to open the settings is passed on.
export function capacitorNativeShell(shell: Pick<ZelkaroShellPlugin, 'dial' | 'openNotificationSettings'>) {
  return {
    async dial(number) {
      if (!DIALLABLE.test(number)) return false;
      try {
        const { opened } = await shell.dial({ number });
        return opened === true;
      } catch {
        return false;
      }
    },
    openNotificationSettings: () => shell.openNotificationSettings(),
  } satisfies NativeShell;
}
