import { Box } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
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
  // The screen is set as state when its code arrives rather than through a suspended lazy component: React draws a
  // suspended part again in slices it yields between, and a page with a spinner turning then draws a frame in every
  // gap, which about doubles the time to the screen on a slow phone. A state update from the load draws it in one go.
  // biome-ignore lint/correctness/noComponentHookFactories: a factory, called once per screen at module level
  function OnDemand(props: P) {
    const [shown, setShown] = useState<{ screen: ComponentType<P> } | 'failed' | null>(() =>
      loaded ? { screen: loaded } : null,
    );
    useEffect(() => {
      if (shown !== null) return;
      let mounted = true;
      fetchScreen().then(
        (screen) => mounted && setShown({ screen }),
        () => mounted && setShown('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    if (shown === 'failed') return <LoadFailed message={failure} onRetry={() => setShown(null)} />;
    if (shown === null) return fallback;
    return <shown.screen {...props} />;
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
