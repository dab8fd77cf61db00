import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { Navigation, Navigator, Route, RouteHandle } from './navigator.ts';

export type ViewNavigation = Navigation<ReactNode>;

const NavigationContext = createContext<ViewNavigation | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

/** The stack, for a view that opens a screen, a dialog or a sheet. */
export function useNavigation(): ViewNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the app navigator');
  return navigation;
}

/** The route this view is part of; null on the root screen, which has nowhere to go back to. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** The frame of a dialog or a bottom sheet; closing it leaves the route without a result. */
export type RouteShell = ComponentType<{ onClose: () => void; children: ReactNode }>;

export interface NavigatorViewProps {
  navigator: Navigator<ReactNode>;
  root: ReactNode;
  shells: { dialog: RouteShell; sheet: RouteShell };
}

/**
 * The root screen with every pushed screen, dialog and sheet above it. Each route's view is built once, when the
 * route opens: a change of the stack above it does not draw it again.
 */
export function NavigatorView({ navigator, root, shells }: NavigatorViewProps) {
  useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const routes = navigator.routes;
  const navigation = useMemo<ViewNavigation>(
    () => ({
      push: (content) => navigator.push(content),
      showDialog: (content) => navigator.showDialog(content),
      showBottomSheet: (content) => navigator.showBottomSheet(content),
    }),
    [navigator],
  );
  const topScreen = routes.findLastIndex((r) => r.kind === 'screen');
  return (
    <NavigationContext.Provider value={navigation}>
      <Layer hidden={topScreen >= 0}>{root}</Layer>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          hidden={route.kind === 'screen' && index < topScreen}
          shells={shells}
        />
      ))}
    </NavigationContext.Provider>
  );
}

// Screens below the top one stay mounted, so their state survives, but are hidden and inert.
function Layer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </div>
  );
}

const RouteView = memo(function RouteView({
  route,
  hidden,
  shells,
}: {
  route: Route<ReactNode>;
  hidden: boolean;
  shells: NavigatorViewProps['shells'];
}) {
  // The same element on every later draw, so React leaves the route's view as it is.
  const content = useMemo(() => route.content(route.handle), [route]);
  if (route.kind === 'screen') {
    return (
      <RouteContext.Provider value={route.handle}>
        <Layer hidden={hidden}>{content}</Layer>
      </RouteContext.Provider>
    );
  }
  const Shell = route.kind === 'dialog' ? shells.dialog : shells.sheet;
  return (
    <RouteContext.Provider value={route.handle}>
      <Suspense fallback={null}>
        <Shell onClose={() => route.handle.pop()}>{content}</Shell>
      </Suspense>
    </RouteContext.Provider>
  );
});
