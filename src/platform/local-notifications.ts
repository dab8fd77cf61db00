/** A notification channel of the device (Android's; other platforms have none). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale: 4 is high. */
  importance: number;
  showBadge: boolean;
  /** The default sound when true. */
  sound: boolean;
  /** The default pattern when true. */
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  /** Android's audio usage: 5 is notification. */
  audioUsage: number;
}

/** How one notification is shown. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  importance: 'high';
  priority: 'high';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
}

/** Whether a tap on one of the app's notifications launched it, and that notification's payload text. */
export interface LaunchDetails {
  launched: boolean;
  payload: string | null;
}

/** The device's local notifications. A tap hands the notification's payload text (or null) to `onTap`. */
export interface LocalNotifications {
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Absent where the platform has no channels. */
  createChannel?(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
  cancelAll(): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
  /** Whether the app may show notifications; null when the platform gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Asks the owner; whether notifications are allowed afterwards, or null for no answer. */
  requestPermission(): Promise<boolean | null>;
}
