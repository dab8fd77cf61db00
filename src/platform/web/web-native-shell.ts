import { type NativeShell, ShellUnsupported } from '../native-shell.ts';

// Only normalised numbers reach the dialler; anything else is refused rather than put into a link.
const DIALLABLE = /^\+?[0-9]+$/;

// A browser cannot tell whether a tel: link reaches a dialler. A touch screen driven by a finger is taken for a
// phone; elsewhere (a computer) the answer is false, so the owner is offered the number to copy instead.
function canPlaceCalls(): boolean {
  return navigator.maxTouchPoints > 0 && window.matchMedia('(pointer: coarse)').matches;
}

// A browser has no native shell: the dialler is the tel: link, and there are no notification settings to open.
export const webNativeShell = {
  async dial(number) {
    if (!DIALLABLE.test(number) || !canPlaceCalls()) return false;
    const link = document.createElement('a');
    link.href = `tel:${number}`;
    link.click();
    return true;
  },
  async openNotificationSettings() {
    throw new ShellUnsupported('openNotificationSettings');
  },
} satisfies NativeShell;
