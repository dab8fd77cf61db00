import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from '../app-lifecycle.ts';

/** What the adapter uses of the app plugin. */
export interface AppStatePlugin {
  getState(): Promise<AppState>;
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
}

// The app plugin's state change: active again on every resume of the activity, inactive once it is no longer seen
// (stopped). Its pause event is not used: a system sheet over the app (the notification permission) pauses the
// activity without sending the app to the background, and returning from it is a resume without a pause.
export function capacitorAppLifecycle(plugin: AppStatePlugin): AppLifecycle {
  // The page is loaded by a resumed activity; the plugin's own answer corrects that unless a change came first.
  let state: LifecycleState = 'resumed';
  let changed = false;
  const listeners = new Set<(state: LifecycleState) => void>();
  const set = (next: LifecycleState) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  void plugin.addListener('appStateChange', ({ isActive }) => {
    changed = true;
    set(isActive ? 'resumed' : 'paused');
  });
  plugin.getState().then(
    ({ isActive }) => {
      const answered: LifecycleState = isActive ? 'resumed' : 'paused';
      if (!changed && answered !== state) set(answered);
    },
    () => {},
  );
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies AppLifecycle;
}
