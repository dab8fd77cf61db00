import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { safeArea } from './safe-area.ts';
import { tokens } from './tokens.ts';

/**
 * Keeps the whole navigation stack clear of the system's bottom inset (gesture area, navigation bar) and, in
 * landscape, of the side insets (cut-out, navigation bar). The top inset is left to each screen: its app bar's
 * background runs under the status bar, its content does not (the theme's app bar), and a screen without an app bar
 * pads itself.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        paddingBottom: safeArea.bottom,
        paddingLeft: safeArea.sides,
        paddingRight: safeArea.sides,
        backgroundColor: tokens.page,
      }}
    >
      {children}
    </Box>
  );
}
