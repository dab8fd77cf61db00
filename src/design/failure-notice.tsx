import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Notice } from './notice.tsx';

/** A failure and the way to try again, the same on every screen: the error notice, then a full-width retry. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Notice text={message} error />
      <Button variant="contained" fullWidth onClick={onRetry}>
        تلاش دوباره
      </Button>
    </Box>
  );
}
