import type { BackButton } from '../back-button.ts';

// The browser's history stands in for a back button: every pushed route adds an entry, and a popstate that the app
// did not cause itself is a back request. The app's own steps back are gathered until the current task ends and
// taken in one traversal: two calls of history.go in a row would race, and a step back followed by a new entry is
// the same entry kept.
export function webBackButton(): BackButton {
  const listeners = new Set<() => void>();
  let ownTraversals = 0;
  let pendingPops = 0;
  window.addEventListener('popstate', () => {
    if (ownTraversals > 0) {
      ownTraversals--;
      return;
    }
    for (const listener of [...listeners]) listener();
  });
  const traverse = () => {
    const count = pendingPops;
    pendingPops = 0;
    if (count < 1) return;
    ownTraversals++;
    history.go(-count);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pushed() {
      if (pendingPops > 0) pendingPops--;
      else history.pushState({ zelkaroRoute: true }, '');
    },
    popped(count = 1) {
      if (count < 1) return;
      if (pendingPops === 0) queueMicrotask(traverse);
      pendingPops += count;
    },
  } satisfies BackButton;
}
