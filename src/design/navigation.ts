import { createContext, type ReactNode, useContext } from 'react';

/** What a route's content is handed: how to leave with a result, and an optional back guard. */
export interface RouteHandle {
  /** Leaves this route with a result for whoever opened it. */
  pop(result?: unknown): void;
  /**
   * Holds the system back while it answers false: the route's own close logic runs instead.
   * Pass null to release it.
   */
  setBackGuard(guard: (() => boolean) | null): void;
}

export type RouteContent = (route: RouteHandle) => ReactNode;

/** The stack of screens, dialogs and sheets, as screens see it. */
export interface Navigation {
  push<T = void>(content: RouteContent): Promise<T | undefined>;
  showDialog<T = void>(content: RouteContent): Promise<T | undefined>;
  showBottomSheet<T = void>(content: RouteContent): Promise<T | undefined>;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the app navigator');
  return navigation;
}
