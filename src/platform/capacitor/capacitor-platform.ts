import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { Platform } from '../index.ts';
import { capacitorAddress } from './capacitor-address.ts';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle.ts';
import { capacitorBackButton } from './capacitor-back-button.ts';
import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorConnectivity } from './capacitor-connectivity.ts';
import { capacitorFileSaver } from './capacitor-file-saver.ts';
import { capacitorLocalNotifications } from './capacitor-local-notifications.ts';
import { capacitorMessaging } from './capacitor-messaging.ts';
import { capacitorNativeShell } from './capacitor-native-shell.ts';
import { capacitorSecureStore } from './capacitor-secure-store.ts';
import { capacitorShare } from './capacitor-share.ts';
import { ZELKARO_SHELL_PLUGIN, type ZelkaroShellPlugin } from './zelkaro-shell.ts';

/** The ports over the shell's plugins. Made once, by the entry point, inside the native shell only. */
export function makeCapacitorPlatform(): Platform {
  const shell = registerPlugin<ZelkaroShellPlugin>(ZELKARO_SHELL_PLUGIN);
  // The native plugin by its name alone: the package's own registration brings a browser implementation that needs
  // the Firebase web library, which the app does not have (the web build has the server's relay instead).
  const firebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return {
    secureStore: capacitorSecureStore(SecureStorage),
    lifecycle: capacitorAppLifecycle(App),
    backButton: capacitorBackButton(App),
    clipboard: capacitorClipboard(Clipboard),
    shell: capacitorNativeShell(shell),
    messaging: capacitorMessaging(firebaseMessaging, shell),
    localNotifications: capacitorLocalNotifications(LocalNotifications),
    // The web view hands console lines to the system log.
    debugLog: (line) => console.debug(line),
    files: capacitorFileSaver(shell),
    connectivity: capacitorConnectivity(),
    address: capacitorAddress(App),
    share: capacitorShare(Share),
  };
}
