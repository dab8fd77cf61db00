import type { BackButton } from '../back-button.ts';

// The browser's history stands in for a back button: every pushed route adds an entry, and a
// popstate that the app did not cause itself is a back request.
export function webBackButton(): BackButton {
  const listeners = new Set<() => void>();
  let ownTraversals = 0;
  window.addEventListener('popstate', () => {
    if (ownTraversals > 0) {
      ownTraversals--;
      return;
    }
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
      history.pushState({ zelkaroRoute: true }, '');
    },
    popped(count = 1) {
      if (count < 1) return;
      ownTraversals++;
      history.go(-count);
    },
  } satisfies BackButton;
}
