import type { LocalNotifications } from '../local-notifications.ts';
import type { PushMessage } from '../messaging.ts';
import { type NotificationTap, notificationTag } from './notification-tap.ts';
import type { NotificationTaps } from './web-notification-taps.ts';
import { WebPlatformFailure } from './web-platform-failure.ts';

const ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;
// Drawn by the system in one colour from its transparency (a phone's status bar).
const BADGE = `${import.meta.env.BASE_URL}icons/badge-96.png`;

/** The part of a service worker registration that shows and lists notifications. */
export interface NotifyingRegistration {
  /** None while the first worker still installs. */
  readonly active: unknown;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(): Promise<readonly { close(): void }[]>;
}

interface AppNotification {
  title: string;
  body: string;
  /** One notification per tag: showing it again replaces it. */
  tag: string | null;
  /** Its data, handed back when it is tapped. */
  tap: NotificationTap;
}

const shownByPage = new Set<Notification>();

/**
 * Shows one of the app's notifications through the worker, which is what a tap on it reaches. Without a worker (the
 * development server, a server whose certificate the browser was only told to accept, where it refuses one, or a
 * first visit while the worker still installs) the page shows it itself, tappable while the page is open.
 */
export async function showAppNotification(
  registration: () => Promise<NotifyingRegistration>,
  taps: NotificationTaps,
  notification: AppNotification,
): Promise<void> {
  const options: NotificationOptions = {
    body: notification.body,
    ...(notification.tag === null ? {} : { tag: notification.tag }),
    data: notification.tap,
    icon: ICON,
    badge: BADGE,
    dir: 'rtl',
    lang: 'fa',
  };
  const worker = await registration().catch(() => null);
  if (worker?.active) return worker.showNotification(notification.title, options);
  const shown = new Notification(notification.title, options);
  shownByPage.add(shown);
  shown.onclose = () => shownByPage.delete(shown);
  shown.onclick = () => {
    window.focus();
    shown.close();
    taps.deliver(notification.tap);
  };
}

// What a phone shows for a message when the app is not in front and the message brings no text of its own.
const PUSH_TITLE = 'پاسخ تازه دریافت شد';
const PUSH_BODY = 'یک پاسخ جدید برای فرم شما ثبت شد.';

/** The system notification of a push message that arrived while the page was hidden; its tap carries its data. */
export async function showPushNotification(
  registration: () => Promise<NotifyingRegistration>,
  taps: NotificationTaps,
  message: PushMessage,
): Promise<void> {
  const payload = JSON.stringify(message.data);
  await showAppNotification(registration, taps, {
    title: message.notification?.title || PUSH_TITLE,
    body: message.notification?.body || PUSH_BODY,
    tag: notificationTag(payload),
    tap: { source: 'push', payload },
  });
}

function notificationsApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * The browser's notifications, shown through the app's service worker (a page cannot be tapped back to once it is
 * closed), or by the page where there is none. The web has no channels and no icon resources: the small icon given
 * at initialisation names an Android drawable, and the app's own icons stand in for it.
 */
export function webLocalNotifications(options: {
  registration: () => Promise<NotifyingRegistration>;
  taps: NotificationTaps;
}): LocalNotifications {
  const { registration, taps } = options;
  let stopListening: (() => void) | null = null;
  return {
    async initialize(_defaultIcon, onTap) {
      if (!('serviceWorker' in navigator) || notificationsApi() === null) {
        throw new WebPlatformFailure('notifications-unsupported');
      }
      stopListening?.();
      stopListening = taps.subscribe('local', (tap) => onTap(tap.payload));
    },
    async show(id, title, body, _details, payload) {
      const tag = notificationTag(payload) ?? `local:${id}`;
      await showAppNotification(registration, taps, { title, body, tag, tap: { source: 'local', payload } });
    },
    async cancelAll() {
      for (const shown of [...shownByPage]) shown.close();
      const worker = await registration().catch(() => null);
      for (const shown of (await worker?.getNotifications()) ?? []) shown.close();
    },
    async launchDetails() {
      const tap = taps.launch('local');
      return { launched: tap !== null, payload: tap?.payload ?? null };
    },
    async areEnabled() {
      const api = notificationsApi();
      return api === null ? null : api.permission === 'granted';
    },
    async requestPermission() {
      const api = notificationsApi();
      return api === null ? null : (await api.requestPermission()) === 'granted';
    },
  };
}
