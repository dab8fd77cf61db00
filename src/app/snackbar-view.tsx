import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { Button, IconButton, Snackbar } from '@mui/material';
import { panelScheme } from '../design/index.ts';
import { safeArea } from '../design/safe-area.ts';
import type { ShownSnackbar, SnackbarQueue } from '../kernel/index.ts';

/** One message of the queue on screen, from its way in to its way out. */
export function SnackbarView({ queue, shown }: { queue: SnackbarQueue; shown: ShownSnackbar }) {
  const { id, message, open } = shown;
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={queue.hideAfter}
      // Back from another window, or with the pointer moved off it, a message gets its whole time again.
      resumeHideDuration={queue.hideAfter ?? undefined}
      onClose={(_, reason) => {
        // A tap elsewhere on the page is the owner carrying on, not a dismissal.
        if (reason !== 'clickaway') queue.dismiss(id);
      }}
      slotProps={{
        transition: { onExited: () => queue.exited(id) },
        content: { sx: { bgcolor: panelScheme.inverseSurface, color: panelScheme.inverseOnSurface } },
      }}
      sx={{
        bottom: { xs: `calc(8px + ${safeArea.bottom})`, sm: `calc(24px + ${safeArea.bottom})` },
        // Narrow, it spans the page between the side insets; wider, the toolkit centres it.
        left: { xs: `calc(8px + ${safeArea.sides})`, sm: '50%' },
        right: { xs: `calc(8px + ${safeArea.sides})`, sm: 'auto' },
      }}
      message={message.text}
      action={
        <>
          {message.action && (
            <Button
              size="small"
              onClick={() => queue.act(id)}
              sx={{ color: panelScheme.inversePrimary, fontWeight: 700 }}
            >
              {message.action.label}
            </Button>
          )}
          {message.persistent && (
            <IconButton color="inherit" size="small" aria-label="بستن" onClick={() => queue.dismiss(id)}>
              <CloseOutlined fontSize="small" />
            </IconButton>
          )}
        </>
      }
    />
  );
}
