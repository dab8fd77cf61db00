import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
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

/** The root screen's own step for the system back while it is not null (see `Navigator.holdRootBack`). */
export function useRootBack(onBack: (() => void) | null): void {
  const navigation = useNavigation();
  useEffect(() => navigation.holdRootBack(onBack), [navigation, onBack]);
  // Released only when the screen goes: a change of step replaces the step without giving the entry back.
  useEffect(() => () => navigation.holdRootBack(null), [navigation]);
}

/**
 * The frame of a dialog or a bottom sheet. `onClose` is a back request (it leaves without a result unless the route's
 * back guard holds it); a tap outside makes one only while `outsideTapCloses`.
 */
export type RouteShell = ComponentType<{ onClose: () => void; outsideTapCloses: boolean; children: ReactNode }>;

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
  useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  const routes = navigator.routes;
  const navigation = useMemo<ViewNavigation>(
    () => ({
      push: (content, options) => navigator.push(content, options),
      showDialog: (content, options) => navigator.showDialog(content, options),
      showBottomSheet: (content) => navigator.showBottomSheet(content),
      holdRootBack: (onBack) => navigator.holdRootBack(onBack),
      setRootPlace: (path) => navigator.setRootPlace(path),
      get atRoot() {
        return navigator.atRoot;
      },
    }),
    [navigator],
  );
  const topScreen = routes.findLastIndex((r) => r.kind === 'screen');
  // Under an open dialog or sheet nothing takes a tap, from the moment it is on the stack: its frame may still be
  // loading, and a screen opened by a tap then would sit above it and go when it is answered.
  const modalAbove = routes.length > 0 && routes.at(-1)?.kind !== 'screen';
  return (
    <NavigationContext.Provider value={navigation}>
      <Layer hidden={topScreen >= 0} covered={modalAbove}>
        {root}
      </Layer>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          hidden={route.kind === 'screen' && index < topScreen}
          covered={modalAbove && index === topScreen}
          shells={shells}
        />
      ))}
    </NavigationContext.Provider>
  );
}

// Screens below the top one stay mounted, so their state survives, but are hidden and inert.
function Layer({
  hidden,
  covered = false,
  children,
  layer,
}: {
  hidden: boolean;
  /** Under a dialog or sheet: still shown, but inert. */
  covered?: boolean;
  children: ReactNode;
  layer?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  useHoverHeldWhileHidden(own, hidden);
  return (
    <div
      ref={(element) => {
        own.current = element;
        if (layer) layer.current = element;
      }}
      tabIndex={layer ? -1 : undefined}
      inert={hidden || covered}
      aria-hidden={hidden || undefined}
      style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </div>
  );
}

/**
 * A hidden layer's elements get no "the pointer left" events: the pointer leaves them only because a screen now
 * covers them, and the toolkit's button keeps such an event, which names the covering screen's element, with its
 * state until it draws again (see `useCleanExit`).
 */
function useHoverHeldWhileHidden(layer: RefObject<HTMLDivElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!hidden || !element) return;
    const hold = (event: Event) => event.stopPropagation();
    for (const type of ['mouseout', 'pointerout']) element.addEventListener(type, hold, true);
    return () => {
      for (const type of ['mouseout', 'pointerout']) element.removeEventListener(type, hold, true);
    };
  }, [layer, hidden]);
}

const RouteView = memo(function RouteView({
  route,
  hidden,
  covered,
  shells,
}: {
  route: Route<ReactNode>;
  hidden: boolean;
  covered: boolean;
  shells: NavigatorViewProps['shells'];
}) {
  // The same element on every later draw, so React leaves the route's view as it is.
  const content = useMemo(() => route.content(route.handle), [route]);
  const layer = useRef<HTMLDivElement>(null);
  useFocusWhileOpen(route.kind === 'screen' ? layer : null);
  useCleanExit(layer);
  useEscapeBack(route.kind === 'screen' && !hidden && !covered ? route.handle : null, layer);
  if (route.kind === 'screen') {
    return (
      <RouteContext.Provider value={route.handle}>
        <Layer hidden={hidden} covered={covered} layer={layer}>
          {content}
        </Layer>
      </RouteContext.Provider>
    );
  }
  const Shell = route.kind === 'dialog' ? shells.dialog : shells.sheet;
  return (
    <RouteContext.Provider value={route.handle}>
      <Suspense fallback={null}>
        <Shell onClose={() => route.handle.back()} outsideTapCloses={route.outsideTapCloses}>
          {content}
        </Shell>
      </Suspense>
    </RouteContext.Provider>
  );
});

/**
 * Escape on the top screen is the system back (its back guard asks about unsaved work as the system back does). A
 * key pressed in a popup of the screen (a menu, a picker, drawn outside its layer) is that popup's own; one that a
 * control has used already (a field's own Escape) goes no further.
 */
function useEscapeBack(handle: RouteHandle | null, layer: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (handle === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const target = event.target;
      const inside = target === document.body || (target instanceof Node && layer.current?.contains(target) === true);
      if (!inside) return;
      event.preventDefault();
      handle.back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [handle, layer]);
}

/**
 * What a screen leaves behind as it goes must not point into it, or the whole screen's elements and everything their
 * handlers hold stay alive: its running animations (a button's ripple after the tap that closed it) stay in the
 * document's timeline, and a focus or blur event of a control outside names the element of the screen that took or
 * gave the focus, and the toolkit's button keeps its last such event with its state. So the opener lets go of the
 * focus before the route takes it, and as the screen goes its animations are cancelled and the focus leaves it.
 */
function useCleanExit(layer: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = layer.current;
    return () => {
      if (!element) return;
      for (const animation of element.getAnimations({ subtree: true })) animation.cancel();
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
    };
  }, [layer]);
}

/**
 * A route takes the focus when it opens (a screen onto its own layer; a dialog's shell moves it itself) and gives it
 * back to the control that opened it when it closes, so a keyboard or screen-reader user stays where they were.
 */
function useFocusWhileOpen(layer: RefObject<HTMLDivElement | null> | null): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Let go of first, so that its blur event names no element of the route (see `useCleanExit`).
    opener?.blur();
    layer?.current?.focus({ preventScroll: true });
    return () => {
      // After the stack has settled: the layer the opener is in is no longer inert by then.
      queueMicrotask(() => {
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [layer]);
}
