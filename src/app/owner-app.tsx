import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { lazy, type ReactNode, useEffect, useState } from 'react';
import { CONNECTION_MESSAGE, type PanelApi } from '../api/index.ts';
import { AuthScreen } from '../auth/index.ts';
import { BrandLogo } from '../brand/index.ts';
// Direct imports, not the design index: what the sign-in path imports decides the first bundle.
import { AppSafeArea } from '../design/app-safe-area.tsx';
import { FailureNotice } from '../design/failure-notice.tsx';
import { Notice } from '../design/notice.tsx';
import { OfflineBar } from '../design/offline-bar.tsx';
import { onDemand } from '../design/on-demand.tsx';
import { safeArea } from '../design/safe-area.ts';
import { PanelThemeProvider } from '../design/theme-provider.tsx';
import { Navigator, SnackbarQueue } from '../kernel/index.ts';
import { NavigatorView, PlatformContext, useScreenState } from '../kernel/react.tsx';
import type { Platform } from '../platform/index.ts';
import type { PushService } from '../push/index.ts';
import { OwnerAppState } from './owner-app-state.ts';
import { SnackbarHost } from './snackbar-host.tsx';

export const APP_TITLE = 'Zelkaro | پاسخ‌ها';

// The signed-in screens load on demand, so the sign-in screen shows after the smallest bundle.
const HomeScreen = onDemand(
  () => import('../home/index.ts').then((m) => m.HomeScreen),
  <Loading />,
  CONNECTION_MESSAGE,
);

// Loaded with the first dialog or sheet: the sign-in screen needs neither.
const shells = {
  dialog: lazy(() => import('./route-shells.tsx').then((m) => ({ default: m.DialogShell }))),
  sheet: lazy(() => import('./route-shells.tsx').then((m) => ({ default: m.SheetShell }))),
};

export interface OwnerAppProps {
  api: PanelApi;
  platform: Platform;
  /** The app's one push service, initialised before the first frame. */
  push?: PushService | null;
}

/** The root: the app-wide frame, and inside it the session and the screen under the root route. */
export function OwnerApp({ api, platform, push = null }: OwnerAppProps) {
  const [snackbars] = useState(() => new SnackbarQueue());
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <AppFrame platform={platform} snackbars={snackbars}>
      <Session api={api} platform={platform} push={push} snackbars={snackbars} />
    </AppFrame>
  );
}

/** The app-wide frame around the screens: the device's ports, the theme, the snackbars and the safe area. */
export function AppFrame({
  platform,
  snackbars,
  children,
}: {
  platform: Platform;
  snackbars: SnackbarQueue;
  children: ReactNode;
}) {
  return (
    <PlatformContext.Provider value={platform}>
      <PanelThemeProvider>
        <SnackbarHost queue={snackbars}>
          <AppSafeArea>
            <Box dir="rtl" lang="fa" sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
              {children}
            </Box>
          </AppSafeArea>
        </SnackbarHost>
      </PanelThemeProvider>
    </PlatformContext.Provider>
  );
}

// The session's state lives below the frame, so that its changes redraw the navigation stack and not the theme,
// the baseline styles and the frame around it.
function Session({ api, platform, push = null, snackbars }: OwnerAppProps & { snackbars: SnackbarQueue }) {
  const [navigator] = useState(() => new Navigator<ReactNode>(platform.backButton));
  const state = useScreenState(
    () => new OwnerAppState(api, navigator, push, snackbars, undefined, platform.secureStore),
  );
  // The address follows what is shown, and a place asked for from outside goes to the session, which hands it home.
  useEffect(() => {
    navigator.onPlace = (path) => platform.address.show(path);
    const stop = platform.address.subscribe(state.requestPlace);
    return () => {
      stop();
      navigator.onPlace = null;
    };
  }, [navigator, platform, state]);
  return <NavigatorView navigator={navigator} root={<RootScreen state={state} push={push} />} shells={shells} />;
}

function RootScreen({ state, push }: { state: OwnerAppState; push: PushService | null }) {
  const screen = state.rootScreen;
  switch (screen.kind) {
    case 'misconfigured':
      return (
        <Centered>
          <Notice text={screen.message} error={false} />
        </Centered>
      );
    case 'loading':
      return <Loading preload={state.restoringSession} />;
    case 'error':
      // In the app's frame, with the offline line under its bar: a failed start is most often a missing connection.
      return (
        <AppBarFrame>
          <Centered framed>
            <FailureNotice message={screen.message} onRetry={() => void state.restore()} />
          </Centered>
        </AppBarFrame>
      );
    case 'signIn':
      return <AuthScreen api={state.api} onSignedIn={state.signedIn} onCodeStage={HomeScreen.preload} />;
    case 'home':
      return (
        <HomeScreen
          key={screen.owner.id}
          api={state.api}
          owner={screen.owner}
          push={push}
          onLogout={state.logout}
          unsavedWork={state.unsavedWork}
          places={state.places}
        />
      );
  }
}

// A stored session leads home: its code is fetched while the session is checked, not after.
function Loading({ preload = false }: { preload?: boolean }) {
  useEffect(() => {
    if (preload) HomeScreen.preload('now');
  }, [preload]);
  return (
    <Centered>
      <CircularProgress aria-label="در حال بارگذاری" sx={{ alignSelf: 'center' }} />
    </Centered>
  );
}

/** The app's bar with its name, the offline line and, below them, the screen's content. */
function AppBarFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1.5 }}>
          <BrandLogo size={38} />
          <Typography
            component="h1"
            noWrap
            dir="ltr"
            sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 18, fontWeight: 700 }}
          >
            Zelkaro
          </Typography>
        </Toolbar>
      </AppBar>
      <OfflineBar />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

// Under the app bar, which keeps clear of the status bar itself, the top needs no more than the sides.
function Centered({ children, framed = false }: { children: ReactNode; framed?: boolean }) {
  return (
    <Box
      sx={{
        height: '100%',
        p: 3,
        pt: framed ? 3 : `calc(24px + ${safeArea.top})`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      {children}
    </Box>
  );
}
