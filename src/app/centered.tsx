import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { safeArea } from '../design/safe-area.ts';

// Under the app bar, which keeps clear of the status bar itself, the top needs no more than the sides.
export function Centered({ children, framed = false }: { children: ReactNode; framed?: boolean }) {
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
