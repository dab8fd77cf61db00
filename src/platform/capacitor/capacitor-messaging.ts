import type { PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import type { Messaging, MessagingOptions, PushMessage, Unsubscribe } from '../messaging.ts';
import { NotificationTaps } from './notification-taps.ts';
import type { ZelkaroShellPlugin } from './zelkaro-shell.ts';

/** What the adapter uses of the messaging plugin. */
export interface MessagingPlugin {
  getToken: FirebaseMessagingPlugin['getToken'];
  deleteToken: FirebaseMessagingPlugin['deleteToken'];
  isSupported: FirebaseMessagingPlugin['isSupported'];
  addListener(
    eventName: 'notificationReceived',
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'tokenReceived', listener: (event: TokenReceivedEvent) => void): Promise<PluginListenerHandle>;
}

/** Why `initialize` fails in a build without the messaging setup. */
export class MessagingNotConfigured extends Error {
  readonly code = 'messaging-not-configured';

  constructor() {
    super('the build has no messaging setup');
    this.name = 'MessagingNotConfigured';
  }
}

// A tapped system notification hands over the launching intent's extras: the message's data beside the messaging
// service's own keys, which it keeps out of any message's data.
const SERVICE_KEY = /^(google\.|gcm\.)|^(from|collapse_key)$/;

function pushMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    data:
      typeof data === 'object' && data !== null
        ? Object.fromEntries(Object.entries(data).filter(([key]) => !SERVICE_KEY.test(key)))
        : (data ?? {}),
    notification: { title: notification.title, body: notification.body },
  };
}

/** Calls the listener for every event, from the moment the plugin has it; the returned function stops that. */
function listen(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  attach().then(
    (attached) => {
      handle = attached;
      if (stopped) void attached.remove();
    },
    () => {},
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

// Firebase Cloud Messaging through the messaging plugin. The Android build reads the messaging setup from
// google-services.json, so the options are not used here; a build without it fails `initialize`, and no call of the
// plugin is made then. Messages received in the background are shown by the system and the plugin's own service:
// the web view does not run for them, so there is no background handler to call.
export function capacitorMessaging(plugin: MessagingPlugin, shell: ZelkaroShellPlugin) {
  const taps = new NotificationTaps<NotificationActionPerformedEvent>(
    (listener) => plugin.addListener('notificationActionPerformed', listener),
    () => plugin.isSupported(),
  );
  return {
    devicePlatform: 'android',
    async initialize(_options: MessagingOptions) {
      const { configured } = await shell.messagingConfigured();
      if (!configured) throw new MessagingNotConfigured();
    },
    onBackgroundMessage: () => () => {},
    onMessage: (listener) =>
      listen(() => plugin.addListener('notificationReceived', (event) => listener(pushMessage(event.notification)))),
    onMessageOpenedApp: (listener) => taps.subscribe((event) => listener(pushMessage(event.notification))),
    onTokenRefresh: (listener) => listen(() => plugin.addListener('tokenReceived', (event) => listener(event.token))),
    async getInitialMessage() {
      const launch = await taps.launchTap();
      taps.forgetLaunch();
      return launch === null ? null : pushMessage(launch.notification);
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token === '' ? null : token;
    },
    deleteToken: () => plugin.deleteToken(),
    setAutoInitEnabled: (enabled) => shell.setMessagingAutoInit({ enabled }),
    // On Android what a foreground message shows is the app's own doing.
    setForegroundPresentationOptions: async () => {},
  } satisfies Messaging;
}
