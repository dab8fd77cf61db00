import type { Connectivity } from '../connectivity.ts';

// The shell has no network plugin: Android's WebView follows the system's connection in `navigator.onLine` and
// fires the same `online` and `offline` events as a browser.
export function capacitorConnectivity(): Connectivity {
  return {
    get online() {
      return navigator.onLine;
    },
    subscribe(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  } satisfies Connectivity;
}
