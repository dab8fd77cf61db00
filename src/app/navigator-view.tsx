/*
 * Draws the root and the navigator's routes as one stack and gives their content, through two
 * contexts, the means to open and close routes. A change in the navigator raises its version,
 * which re-renders the view and makes it read the routes afresh. Screens become full-size layers,
 * while dialogs and sheets are wrapped in shells loaded on demand.
 */
import Box from '@mui/material/Box';
import { lazy, type ReactNode, Suspense, useMemo, useSyncExternalStore } from 'react';
import { NavigationContext } from '../design/navigation.ts';
import { RouteContext } from '../design/route-context.ts';
import type { Navigator, Route } from './navigator.ts';

const DialogShell = lazy(() => import('./route-shells.tsx').then((m) => ({ default: m.DialogShell })));
const SheetShell = lazy(() => import('./route-shells.tsx').then((m) => ({ default: m.SheetShell })));

/** The root screen with every pushed screen, dialog and sheet above it. */
export function NavigatorView({ navigator, root }: { navigator: Navigator; root: ReactNode }) {
  // The snapshot is a plain number, so React can compare it cheaply; its value is not used here,
  // only the re-render it causes.
  useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const routes = navigator.routes;
  // The methods are bound because they rely on `this`, and memoized so that a re-render does not
  // hand every consumer a new context value.
  const navigation = useMemo(
    () => ({
      push: navigator.push.bind(navigator),
      showDialog: navigator.showDialog.bind(navigator),
      showBottomSheet: navigator.showBottomSheet.bind(navigator),
    }),
    [navigator],
  );
  const maybePop = useMemo(() => ({ maybePop: () => void navigator.maybePop() }), [navigator]);
  // With routes [screen, screen, dialog] this is 1: the root and route 0 are hidden, while route 1
  // stays visible under the dialog. Without a pushed screen it is -1 and the root shows.
  const topScreen = routes.findLastIndex((r) => r.kind === 'screen');

  return (
    <NavigationContext.Provider value={navigation}>
      <RouteContext.Provider value={null}>
        <Layer hidden={topScreen >= 0}>{root}</Layer>
      </RouteContext.Provider>
      <RouteContext.Provider value={maybePop}>
        {routes.map((route, index) => (
          <RouteView key={route.key} route={route} hidden={route.kind === 'screen' && index < topScreen} />
        ))}
      </RouteContext.Provider>
    </NavigationContext.Provider>
  );
}

// Screens below the top one stay mounted, so their state survives, but are hidden and inert.
function Layer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <Box
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </Box>
  );
}

function RouteView({ route, hidden }: { route: Route; hidden: boolean }) {
  const content = route.content(route.handle);
  if (route.kind === 'screen') return <Layer hidden={hidden}>{content}</Layer>;
  // The handle's pop removes the route without asking its back guard, unlike `maybePop`.
  const close = () => {
    route.handle.pop(undefined);
  };
  const Shell = route.kind === 'dialog' ? DialogShell : SheetShell;
  // Each shell has its own boundary, so while its module loads nothing is drawn for this route and
  // the layers beneath stay on view.
  return (
    <Suspense fallback={null}>
      <Shell onClose={close}>{content}</Shell>
    </Suspense>
  );
}
