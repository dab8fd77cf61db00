import { type NotificationTap, tapMessage, tapOf, tapUrl } from './notification-tap.ts';

// What the service worker does on its events, apart from the worker itself so that tests can drive it with a
// scripted clients API.

/** The part of a window client the worker uses. */
export interface AppWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The part of the worker's clients API it uses. */
export interface AppClients {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

// Uncontrolled too: the page of a first visit is not under the worker until it is loaded again.
async function appWindows(clients: AppClients, scope: string): Promise<AppWindow[]> {
  return (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
}

/**
 * A tap on one of the app's notifications: it goes, and the app comes to the front with the tap. A window of the
 * app that is open already (the focused one, else a visible one, else any) is told and focused; without one, the
 * app opens at an address carrying the tap. A notification without a tap in its data only brings the app forward.
 */
export async function openTappedNotification(
  notification: { readonly data: unknown; close(): void },
  clients: AppClients,
  scope: string,
): Promise<void> {
  notification.close();
  const tap: NotificationTap | null = tapOf(notification.data);
  const windows = await appWindows(clients, scope);
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    if (tap) target.postMessage(tapMessage(tap));
    // A browser may refuse the focus (it decides when a tap counts as the owner's); the page has the tap anyway.
    await target.focus().catch(() => {});
    return;
  }
  await clients.openWindow(tap ? tapUrl(scope, tap) : scope);
}

/**
 * Whether a waiting build may take over when a starting page asks: only while that page is the app's one window,
 * since any other would be left running the old build's code under the new build's cache.
 */
export async function mayTakeOver(clients: AppClients, scope: string): Promise<boolean> {
  return (await appWindows(clients, scope)).length <= 1;
}
