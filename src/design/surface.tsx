import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tokens } from './tokens.ts';

/** A white card with a hairline border: the container of every block of content. */
export function Surface({
  children,
  padding = 16,
  clip = false,
}: {
  children: ReactNode;
  padding?: number;
  /** Cuts the content to the rounded corners (content that reaches the card's edges). */
  clip?: boolean;
}) {
  return (
    <Box
      sx={{
        backgroundColor: tokens.surface,
        border: `1px solid ${tokens.line}`,
        borderRadius: '12px',
        padding: `${padding}px`,
        overflow: clip ? 'hidden' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
