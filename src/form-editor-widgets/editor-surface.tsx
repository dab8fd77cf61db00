import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tokens } from '../design/tokens.ts';

/** The flat card of the question cards and the settings section; its content is cut to the rounded corners. */
export function EditorSurface({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: tokens.surface,
        border: `1px solid ${tokens.line}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
