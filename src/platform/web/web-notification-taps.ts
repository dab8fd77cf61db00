import { type NotificationTap, type TapSource, tapFromHash, tapFromMessage } from './notification-tap.ts';

/** Taps on the app's notifications as the page learns of them from its service worker. */
export interface NotificationTaps {
  /** The tap of this source that opened this page, if one did. */
  readonly launch: (source: TapSource) => NotificationTap | null;
  /** Taps of this source while the page is open. */
  subscribe(source: TapSource, listener: (tap: NotificationTap) => void): () => void;
  /** A tap on a notification the page showed itself (without a worker). */
  deliver(tap: NotificationTap): void;
}

/**
 * Reads the tap that opened the page from its address (the worker opens the app with it), and takes it out of the
 * address at once, before anything else reads or pushes history, so that a reload or a shared link does not open
 * it again. Later taps arrive as messages from the worker.
 */
export function webNotificationTaps(): NotificationTaps {
  const opened = tapFromHash(location.hash);
  if (opened) history.replaceState(history.state, '', location.pathname + location.search);
  const listeners = new Set<{ source: TapSource; listener: (tap: NotificationTap) => void }>();
  const deliver = (tap: NotificationTap) => {
    for (const entry of [...listeners]) if (entry.source === tap.source) entry.listener(tap);
  };
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  container?.addEventListener('message', (event) => {
    const tap = tapFromMessage(event.data);
    if (tap) deliver(tap);
  });
  // The worker's messages wait until the page says it listens.
  container?.startMessages();
  return {
    launch: (source) => (opened?.source === source ? opened : null),
    subscribe(source, listener) {
      const entry = { source, listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    deliver,
  };
}
