import { Box } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { FailureNotice } from './failure-notice.tsx';

/**
 * A screen whose code loads when it is first shown. A load that fails (the web build fetching its chunk
 * without a network) shows `failure` (the connection message) with a retry instead of an empty page.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
  failure: string,
) {
  // Once loaded, later mounts (another owner signing in) render it at once, without a fallback frame.
  let loaded: ComponentType<P> | null = null;
  // biome-ignore lint/correctness/noComponentHookFactories: a factory, called once per screen at module level
  return function OnDemand(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per mount: switching from the lazy wrapper to the loaded screen would remount it.
    const [ready] = useState(() => loaded);
    const Screen = useMemo(
      () =>
        lazy<ComponentType<P>>(() =>
          load().then(
            (screen): { default: ComponentType<P> } => {
              loaded = screen;
              return { default: screen };
            },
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
  };
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <FailureNotice message={message} onRetry={onRetry} />
    </Box>
  );
}
