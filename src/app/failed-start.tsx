import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrandLogo } from '../brand/index.ts';
import { FailureNotice } from '../design/failure-notice.tsx';
import { OfflineBar } from '../design/offline-bar.tsx';
import { Centered } from './centered.tsx';

/** A start that failed, in the app's frame with the offline line under its bar: most often a missing connection. */
export function FailedStart({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <AppBarFrame>
      <Centered framed>
        <FailureNotice message={message} onRetry={onRetry} />
      </Centered>
    </AppBarFrame>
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
