import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../local-notifications.ts';
import { NotificationTaps } from './notification-taps.ts';

/** What the adapter uses of the local notifications plugin. */
export interface LocalNotificationsPluginPart {
  schedule: LocalNotificationsPlugin['schedule'];
  removeAllDeliveredNotifications: LocalNotificationsPlugin['removeAllDeliveredNotifications'];
  createChannel: LocalNotificationsPlugin['createChannel'];
  areEnabled: LocalNotificationsPlugin['areEnabled'];
  requestPermissions: LocalNotificationsPlugin['requestPermissions'];
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** A request the plugin cannot carry out as asked; the code is what the push service's failure line shows. */
export class UnsupportedNotificationRequest extends Error {
  readonly code = 'local-notification-unsupported';

  constructor(what: string) {
    super(what);
    this.name = 'UnsupportedNotificationRequest';
  }
}

const LARGEST_ID = 0x7fffffff;
// Private: the owner's lock screen setting decides whether the text shows there.
const LOCK_SCREEN_PRIVATE = 0;

/** "@drawable/name" (how the app names its icon) to the resource name the plugin looks up. */
function drawableName(icon: string): string {
  return icon.replace(/^@drawable\//, '');
}

/**
 * The plugin's channel for the app's one. What the plugin has no field for (the badge, Do Not Disturb, the audio
 * usage) is the platform's default for a new channel, and a missing sound is the default sound: anything else
 * cannot be made, and is refused rather than made differently.
 */
export function pluginChannel(channel: NotificationChannel): Channel {
  if (!channel.showBadge || channel.bypassDnd || channel.audioUsage !== 5 || !channel.sound) {
    throw new UnsupportedNotificationRequest(`channel ${channel.id}`);
  }
  if (!Number.isInteger(channel.importance) || channel.importance < 0 || channel.importance > 5) {
    throw new UnsupportedNotificationRequest(`importance ${channel.importance}`);
  }
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance as Channel['importance'],
    visibility: LOCK_SCREEN_PRIVATE,
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

/** The payload text rides in the notification's extra and comes back with the tap. */
function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification?.extra;
  const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
  return typeof payload === 'string' ? payload : null;
}

// The local notifications plugin. On Android the sound, vibration and badge of a notification are its channel's;
// the time is always shown.
export function capacitorLocalNotifications(plugin: LocalNotificationsPluginPart) {
  let smallIcon: string | null = null;
  const taps = new NotificationTaps<ActionPerformed>(
    // Only a tap opens the app: its notifications carry no action buttons.
    (listener) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId === 'tap') listener(action);
      }),
    () => plugin.areEnabled(),
  );
  return {
    async initialize(defaultIcon, onTap) {
      smallIcon = drawableName(defaultIcon);
      taps.subscribe((action) => onTap(payloadOf(action)));
      await taps.start();
    },
    async createChannel(channel) {
      await plugin.createChannel(pluginChannel(channel));
    },
    async show(id: number, title: string, body: string, details: NotificationDetails, payload: string) {
      if (!Number.isInteger(id) || id < 0 || id > LARGEST_ID) throw new UnsupportedNotificationRequest(`id ${id}`);
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: details.channelId,
            autoCancel: details.autoCancel,
            // A high priority is what lets it show as a heads-up notification.
            foreground: details.priority === 'high',
            // Shown at once: an exact alarm would make the plugin open the alarm permission screen first.
            isExactNotification: false,
            extra: { payload },
            ...(smallIcon === null ? {} : { smallIcon }),
          },
        ],
      });
    },
    async cancelAll() {
      await plugin.removeAllDeliveredNotifications();
    },
    async launchDetails(): Promise<LaunchDetails> {
      const launch = await taps.launchTap();
      return { launched: launch !== null, payload: launch === null ? null : payloadOf(launch) };
    },
    async areEnabled() {
      const { value } = await plugin.areEnabled();
      return typeof value === 'boolean' ? value : null;
    },
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      if (display === 'granted') return true;
      return display === 'denied' ? false : null;
    },
  } satisfies LocalNotifications;
}
