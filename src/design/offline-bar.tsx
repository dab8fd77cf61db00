import Box from '@mui/material/Box';
import { useOnline } from '../kernel/react.tsx';
import { tokens } from './tokens.ts';

export const OFFLINE_MESSAGE = 'اتصال اینترنت برقرار نیست.';

/**
 * A quiet line under the app bar while the device says it is offline; it retries nothing. Drawn only then, as a
 * status that is read out as it appears, so that online the screen holds no empty status of its own.
 */
export function OfflineBar() {
  const online = useOnline();
  if (online) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        px: 2,
        py: 0.75,
        typography: 'bodySmall',
        textAlign: 'center',
        bgcolor: tokens.line,
        color: tokens.text,
        overflowWrap: 'anywhere',
      }}
    >
      {OFFLINE_MESSAGE}
    </Box>
  );
}
