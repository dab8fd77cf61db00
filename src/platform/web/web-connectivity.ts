import type { Connectivity } from '../connectivity.ts';

// The browser's own word: `navigator.onLine` and its `online` and `offline` events.
export function webConnectivity(): Connectivity {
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
