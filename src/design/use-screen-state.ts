import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen-state.ts';

/**
 * Creates a screen's state once, starts it on mount and disposes it on unmount.
 * StrictMode mounts effects twice in development, so the state is made inside the
 * mounting effect's lifetime: a disposed state is replaced rather than restarted.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [holder] = useState(() => ({ state: create() }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the factory is read only when the view (re)mounts
  useEffect(() => {
    if (holder.state.disposed) {
      holder.state = create();
      redraw();
    }
    const state = holder.state;
    state.start();
    return () => state.dispose();
  }, [holder]);
  useSyncExternalStore(holder.state.subscribe, holder.state.snapshot);
  return holder.state;
}
