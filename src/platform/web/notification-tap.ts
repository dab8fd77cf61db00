// What the page and the service worker say to each other about notifications. Shared by both builds, so nothing
// here touches the page or the worker itself.

/** Which notification was tapped: one the app showed itself, or one shown for a push message while hidden. */
export type TapSource = 'local' | 'push';

/** A tapped notification: the data the page gave it when it was shown. */
export interface NotificationTap {
  source: TapSource;
  payload: string | null;
}

/** The worker's message to a window of the app about a tap. */
export const TAP_MESSAGE = 'zelkaro-notification-tap';
/** The page's message to a waiting worker: take over now (only at a start, before the owner did anything). */
export const SKIP_WAITING_MESSAGE = 'zelkaro-skip-waiting';

// Carried in the fragment, so that it never reaches the server's log.
const TAP_KEY = 'notification-tap';

export function tapOf(value: unknown): NotificationTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { source, payload } = value as Record<string, unknown>;
  if (source !== 'local' && source !== 'push') return null;
  if (payload !== null && typeof payload !== 'string') return null;
  return { source, payload };
}

/**
 * The tag of a notification: one per "notificationId" (read from the payload text), so that showing it again
 * replaces it instead of adding another; null when the payload names none.
 */
export function notificationTag(payload: string): string | null {
  try {
    const id = (JSON.parse(payload) as Record<string, unknown> | null)?.notificationId;
    return typeof id === 'string' && id !== '' ? `notification:${id}` : null;
  } catch {
    return null;
  }
}

export function tapMessage(tap: NotificationTap): { type: typeof TAP_MESSAGE; tap: NotificationTap } {
  return { type: TAP_MESSAGE, tap };
}

export function tapFromMessage(data: unknown): NotificationTap | null {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== TAP_MESSAGE) return null;
  return tapOf((data as { tap?: unknown }).tap);
}

/** The app's address with the tap that opens it. */
export function tapUrl(scope: string, tap: NotificationTap): string {
  const url = new URL(scope);
  url.hash = `${TAP_KEY}=${encodeURIComponent(JSON.stringify(tap))}`;
  return url.href;
}

/** The tap a fragment carries, or null when it carries none. */
export function tapFromHash(hash: string): NotificationTap | null {
  const prefix = `#${TAP_KEY}=`;
  if (!hash.startsWith(prefix)) return null;
  try {
    return tapOf(JSON.parse(decodeURIComponent(hash.slice(prefix.length))));
  } catch {
    return null;
  }
}
