import type { Platform } from '../index.ts';
import { webAppLifecycle } from './web-app-lifecycle.ts';
import { webBackButton } from './web-back-button.ts';
import { webClipboard } from './web-clipboard.ts';
import { webMethodChannels } from './web-method-channels.ts';
import { webSecureStore } from './web-secure-store.ts';

export { webSecureStore };

export function webPlatform(): Platform {
  return {
    secureStore: webSecureStore(),
    lifecycle: webAppLifecycle(),
    backButton: webBackButton(),
    clipboard: webClipboard,
    channels: webMethodChannels,
  };
}
