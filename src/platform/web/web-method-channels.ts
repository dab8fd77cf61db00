import { type MethodChannels, MissingHandlerError, PHONE_CHANNEL } from '../method-channel.ts';

// Only normalised numbers reach "dial"; anything else is refused rather than put into a link.
const DIALLABLE = /^\+?[0-9]+$/;

// A browser cannot tell whether a tel: link reaches a dialler. A touch screen driven by a finger is taken for a
// phone; elsewhere (a computer) the answer is false, so the owner is offered the number to copy instead.
function canPlaceCalls(): boolean {
  return navigator.maxTouchPoints > 0 && window.matchMedia('(pointer: coarse)').matches;
}

// A browser has no native shell: "dial" opens the tel: link, everything else has no handler.
export const webMethodChannels: MethodChannels = (channel) => ({
  async invoke(method, args) {
    if (channel === PHONE_CHANNEL && method === 'dial') {
      const number = args?.number;
      if (typeof number !== 'string' || !DIALLABLE.test(number) || !canPlaceCalls()) return false;
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.click();
      return true;
    }
    throw new MissingHandlerError(channel, method);
  },
});
