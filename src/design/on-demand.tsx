import { Box } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { FailureNotice } from './failure-notice.tsx';

/**
 * A screen whose code loads when it is first shown, or earlier through `preload` when it is known to come next.
 * A load that fails (the web build fetching its chunk without a network) shows `failure` (the connection message)
 * with a retry instead of an empty page.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
  failure: string,
) {
  // Once loaded, later mounts (another owner signing in) render it at once, without a fallback frame.
  let loaded: ComponentType<P> | null = null;
  // One fetch shared by a preload and the first mount; a failed one is forgotten, so a retry fetches again.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: a factory, called once per screen at module level
  function OnDemand(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount: switching from the lazy wrapper to the loaded screen would remount it.
    const [ready] = useState(() => loaded);
    const Screen = useMemo(
      () =>
        lazy<ComponentType<P>>(() =>
          fetchScreen().then(
            (screen): { default: ComponentType<P> } => ({ default: screen }),
            () => ({ default: () => <LoadFailed message={failure} onRetry={() => setAttempt(attempt + 1)} /> }),
          ),
        ),
      [attempt],
    );
    const Shown = ready ?? Screen;
    return (
      <Suspense fallback={fallback}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemand, {
    /**
     * Fetches the code now, or when the page is next idle, so that showing the screen later waits for nothing. (A busy
     * page is idle only once it is done, which is too late for a screen that is the next one to show.)
     */
    preload(when: 'now' | 'idle' = 'idle'): void {
      const start = () => void fetchScreen().catch(() => {});
      if (when === 'now') start();
      else if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
      else setTimeout(start, 0);
    },
  });
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <FailureNotice message={message} onRetry={onRetry} />
    </Box>
  );
}
