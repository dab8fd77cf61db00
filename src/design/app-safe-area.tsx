import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tokens } from './tokens.ts';

/**
 * Keeps the whole navigation stack clear of the system's bottom inset (gesture area, navigation bar). The top and
 * side insets are left to each screen, whose app bar or own safe area handles them.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        paddingBottom: 'env(safe-area-inset-bottom)',
        backgroundColor: tokens.page,
      }}
    >
      {children}
    </Box>
  );
}
