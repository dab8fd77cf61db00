export type { AppAddress } from './address.ts';
export type { AppLifecycle, LifecycleState } from './app-lifecycle.ts';
export type { BackButton } from './back-button.ts';
export type { Clipboard } from './clipboard.ts';
export type { Connectivity } from './connectivity.ts';
export type { DebugLog } from './debug-log.ts';
export type { FileSaver, SavedFile } from './file-saver.ts';
export type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from './local-notifications.ts';
export type { DevicePlatform, Messaging, MessagingOptions, PushMessage, Unsubscribe } from './messaging.ts';
export { type NativeShell, ShellUnsupported } from './native-shell.ts';
export { type SecureStore, SecureStoreFailure, type SecureStoreFailureReason } from './secure-store.ts';
export { type Share, type SharedContent, type ShareOutcome, sharedText } from './share.ts';

/** Everything the app needs from the device, wired once by main. */
export interface Platform {
  /**
   * The web platform gives this same instance to its messaging adapter, so both work on one store.
   */
  secureStore: import('./secure-store.ts').SecureStore;
  lifecycle: import('./app-lifecycle.ts').AppLifecycle;
  backButton: import('./back-button.ts').BackButton;
  clipboard: import('./clipboard.ts').Clipboard;
  /**
   * Callers need to handle two kinds of failure: `dial` can answer false, and either operation can
   * reject, for instance with `ShellUnsupported`.
   */
  shell: import('./native-shell.ts').NativeShell;
  messaging: import('./messaging.ts').Messaging;
  /**
   * Check that `createChannel` exists before calling it. A null from `areEnabled` or
   * `requestPermission` means no answer, which is different from a refusal.
   */
  localNotifications: import('./local-notifications.ts').LocalNotifications;
  debugLog: import('./debug-log.ts').DebugLog;
  files: import('./file-saver.ts').FileSaver;
  connectivity: import('./connectivity.ts').Connectivity;
  address: import('./address.ts').AppAddress;
  /**
   * Backing out of the sheet resolves with 'dismissed', so a resolved promise alone does not mean
   * the content was shared.
   */
  share: import('./share.ts').Share;
}
