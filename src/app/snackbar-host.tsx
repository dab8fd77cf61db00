import { lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import type { SnackbarQueue } from '../kernel/index.ts';
import { SnackbarContext } from '../kernel/react.tsx';

// Most sessions start without a message, so the snack-bar itself loads with the first one.
const SnackbarView = lazy(() => import('./snackbar-view.tsx').then((m) => ({ default: m.SnackbarView })));

/** Gives the screens below it the app's snack-bars and shows the current message. */
export function SnackbarHost({ queue, children }: { queue: SnackbarQueue; children: ReactNode }) {
  return (
    <SnackbarContext.Provider value={queue}>
      {children}
      <CurrentSnackbar queue={queue} />
    </SnackbarContext.Provider>
  );
}

function CurrentSnackbar({ queue }: { queue: SnackbarQueue }) {
  useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const shown = queue.current;
  if (shown === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView key={shown.id} queue={queue} shown={shown} />
    </Suspense>
  );
}
