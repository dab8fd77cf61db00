// For view tests: the app's frame without its look (the real navigator, the device's ports, snack-bars), so a
// screen under test opens, leaves and reaches the device as it does in the app.
import { type ReactNode, useState } from 'react';
import type { Platform } from '../platform/index.ts';
import { Navigator } from './navigation/navigator.ts';
import { NavigatorView, type NavigatorViewProps, type RouteShell } from './navigation/navigator-view.tsx';
import { PlatformContext, SnackbarContext } from './react.tsx';
import { SnackbarQueue, type Snackbars } from './snackbars.ts';

// Above the screens, as the app's own dialogs and sheets are.
const PlainShell: RouteShell = ({ onClose, children }) => (
  <div role="dialog" style={{ position: 'fixed', inset: 0, zIndex: 1, background: 'white' }}>
    {children}
    <button type="button" onClick={onClose}>
      بستن
    </button>
  </div>
);

export interface TestFrameProps {
  platform: Platform;
  /** A navigator the test holds, to look at or move the stack itself. */
  navigator?: Navigator<ReactNode>;
  snackbars?: Snackbars;
  /** The app's own dialog and sheet frames, for a test of how they close; plain frames otherwise. */
  shells?: NavigatorViewProps['shells'];
  children: ReactNode;
}

const plainShells = { dialog: PlainShell, sheet: PlainShell };

export function TestFrame({ platform, navigator, snackbars, shells = plainShells, children }: TestFrameProps) {
  const [stack] = useState(() => navigator ?? new Navigator<ReactNode>(platform.backButton));
  const [queue] = useState(() => snackbars ?? new SnackbarQueue());
  return (
    <PlatformContext.Provider value={platform}>
      <SnackbarContext.Provider value={queue}>
        <NavigatorView navigator={stack} root={children} shells={shells} />
      </SnackbarContext.Provider>
    </PlatformContext.Provider>
  );
}
