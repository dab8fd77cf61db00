import { type MethodChannels, MissingHandlerError } from '../method-channel.ts';

// A browser has no native shell: "dial" opens the tel: link, everything else has no handler.
export const webMethodChannels: MethodChannels = (channel) => ({
  async invoke(method, args) {
    if (channel === 'zelkaro/phone' && method === 'dial' && typeof args?.uri === 'string') {
      const link = document.createElement('a');
      link.href = args.uri;
      link.click();
      return true;
    }
    throw new MissingHandlerError(channel, method);
  },
});
