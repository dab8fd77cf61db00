import type { Platform } from '../index.ts';
import { webAddress } from './web-address.ts';
import { webAppLifecycle } from './web-app-lifecycle.ts';
import { webBackButton } from './web-back-button.ts';
import { webClipboard } from './web-clipboard.ts';
import { webConnectivity } from './web-connectivity.ts';
import { webFileSaver } from './web-file-saver.ts';
import { showPushNotification, webLocalNotifications } from './web-local-notifications.ts';
import { webMessaging } from './web-messaging.ts';
import { webNativeShell } from './web-native-shell.ts';
import { webNotificationTaps } from './web-notification-taps.ts';
import { webSecureStore } from './web-secure-store.ts';
import { appRegistration, startAppServiceWorker } from './web-service-worker.ts';
import { webShare } from './web-share.ts';

export { startAppServiceWorker, webSecureStore };

/** The browser's adapters. `serverUrl` is the server's address (its push relay stands in for messaging). */
export function webPlatform({ serverUrl }: { serverUrl: string }): Platform {
  // First: the tap that opened the page leaves its address before anything else reads it or adds history.
  const taps = webNotificationTaps();
  // Before the back button adds history: the address the page was opened at, and the first entry marked.
  const address = webAddress();
  const secureStore = webSecureStore();
  const lifecycle = webAppLifecycle();
  return {
    secureStore,
    lifecycle,
    backButton: webBackButton(),
    clipboard: webClipboard,
    shell: webNativeShell,
    messaging: webMessaging({
      serverUrl,
      store: secureStore,
      lifecycle,
      taps,
      showHidden: (message) => showPushNotification(appRegistration, taps, message),
    }),
    localNotifications: webLocalNotifications({ registration: appRegistration, taps }),
    debugLog: (line) => console.debug(line),
    files: webFileSaver,
    connectivity: webConnectivity(),
    address,
    share: webShare(webClipboard),
  };
}
