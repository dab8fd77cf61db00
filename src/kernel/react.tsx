// The kernel's bindings to the view library: contexts and hooks, and nothing of the look.
import { createContext, useCallback, useContext, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/index.ts';
import type { ScreenState } from './screen-state.ts';
import type { Snackbars } from './snackbars.ts';

export {
  NavigatorView,
  type NavigatorViewProps,
  type RouteShell,
  useNavigation,
  useRootBack,
  useRoute,
  type ViewNavigation,
} from './navigation/navigator-view.tsx';

/**
 * Creates a screen's state once, starts it on mount and disposes it on unmount, and draws the view again on each of
 * its changes. A view that draws only parts of its state takes them with `useOwnedState` and `useSelected`
 * (`selected.tsx`) instead.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useOwnedState(create);
  // The same snapshot on the server: the build renders the first screens for its styles.
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return state;
}

/**
 * Creates a screen's state once, starts it on mount and disposes it on unmount, without drawing on its changes.
 * StrictMode mounts effects twice in development, so the state is made inside the mounting effect's lifetime: a
 * disposed state is replaced rather than restarted.
 */
export function useOwnedState<S extends ScreenState>(create: () => S): S {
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
  return holder.state;
}

export const PlatformContext = createContext<Platform | null>(null);

/** The device's ports, for the few views that reach the device themselves (dial, copy). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside the app');
  return platform;
}

/** Whether the device says it is online, redrawn on every change. */
export function useOnline(): boolean {
  const { connectivity } = usePlatform();
  const subscribe = useCallback((listener: () => void) => connectivity.subscribe(listener), [connectivity]);
  // Online on the server: the build renders the first screens for their styles.
  return useSyncExternalStore(
    subscribe,
    () => connectivity.online,
    () => true,
  );
}

export const SnackbarContext = createContext<Snackbars | null>(null);

/** The app's snack-bar messages, as a view hands them to its state. */
export function useSnackbars(): Snackbars {
  const snackbars = useContext(SnackbarContext);
  if (!snackbars) throw new Error('useSnackbars outside the app');
  return snackbars;
}
