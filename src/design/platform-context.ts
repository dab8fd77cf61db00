import { createContext, useContext } from 'react';
import type { Platform } from '../platform/index.ts';

/** The device's ports, for the few views that reach the device themselves (dial, copy). */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside the app');
  return platform;
}
