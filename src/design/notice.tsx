import Box from '@mui/material/Box';
import { tokens } from './tokens.ts';

/**
 * A message box. It is a polite live region that stays mounted while its text changes, so a screen reader reads
 * every new text out; it never takes the focus.
 */
export function Notice({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{
        width: '100%',
        padding: '12px',
        borderRadius: '8px',
        typography: 'bodyMedium',
        backgroundColor: error ? tokens.errorBackground : tokens.brandContainer,
        color: error ? tokens.errorText : tokens.onBrandContainer,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}
