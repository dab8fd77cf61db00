import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../back-button.ts';

/** What the adapter uses of the app plugin. */
export interface BackButtonPlugin {
  minimizeApp(): Promise<void>;
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// Android's back button through the app plugin, which takes it from the system once anything listens. There is no
// history to keep, but the entries the navigator would keep on the web are counted: while one is held the back is
// the navigator's (a route to leave, or the root's own step), and with none the app goes to the background, as the
// system's own back does on a first screen (the session and the screen stay as they were).
export function capacitorBackButton(plugin: BackButtonPlugin): BackButton {
  const listeners = new Set<() => void>();
  let entries = 0;
  void plugin.addListener('backButton', () => {
    if (entries === 0) {
      plugin.minimizeApp().catch(() => {});
      return;
    }
    // The back takes the top entry, as the browser's does; a route that holds the back puts it again.
    entries--;
    for (const listener of [...listeners]) listener();
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pushed() {
      entries++;
    },
    popped(count = 1) {
      entries = Math.max(0, entries - count);
    },
  } satisfies BackButton;
}
