import { createContext } from 'react';

/**
 * The current route's way out, given by the app's navigator. maybePop leaves the route unless its back guard
 * refuses, in which case the route stays and runs its own close logic (asking to save, for instance).
 */
export const RouteContext = createContext<{ maybePop(): void } | null>(null);
