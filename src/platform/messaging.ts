/** The messaging project's options, fixed at build time. */
export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * A push message as the messaging client hands it over. `data` is whatever arrived: the push service checks its
 * shape before it reads a key.
 */
export interface PushMessage {
  data: unknown;
  notification?: { title?: string; body?: string } | null;
}

export type Unsubscribe = () => void;

/** What the device registers with the server as its kind ("android" on a phone). */
export type DevicePlatform = 'android' | 'web';

/**
 * The push messaging client of the device. Its failures carry a string `code` where the platform gives one, which
 * the push service writes into its failure line.
 */
export interface Messaging {
  readonly devicePlatform: DevicePlatform;
  initialize(options: MessagingOptions): Promise<void>;
  /** For messages received while the app is in the background, in a context without the app's objects. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification was tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}
